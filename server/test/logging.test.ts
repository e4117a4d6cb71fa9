/*
 * Sends requests that carry passwords, a token and codes through a test app whose logger writes
 * into an array, then searches the collected text. The array has to be handed to makeApp before
 * the first request, or nothing is caught.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
const lines: string[] = []
beforeEach(async () => {
  t = await makeApp({ logger: { write: (line: string) => void lines.push(line) } })
})
afterEach(() => t.close())

it('logs requests without the passwords, tokens and codes they carry', async () => {
  const login = await t.post<{ token: string }>('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123' })
  const token = login.data!.token
  await t.post('/member/checkPayCode', { token, payCode: '123456' })
  const code = 'c0ffee00c0ffee00c0ffee00c0ffee00'
  await t.app.inject({ method: 'GET', url: `/tamsic/pages/third/weixin?code=${code}&state=login` })
  await t.app.inject({ method: 'GET', url: `/tamsic/pages/third/weixin?token=${token}` })

  const log = lines.join('')
  // Without these two checks an empty log would pass the search for secrets below.
  expect(log).toContain('/tamsic/pages/third/weixin')
  expect(log).toContain('state=login')
  for (const secret of ['varnel123', '123456', token, code]) expect(log).not.toContain(secret)
})

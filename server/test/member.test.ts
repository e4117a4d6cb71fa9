import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const login = (mobileNo: string, password: string) =>
  t.post<Record<string, unknown> & { token: string }>('/member/appLogin', { mobileNo, password, bindNo: '123456' })

describe('password login', () => {
  it('logs the demo member in with a token the login check accepts', async () => {
    const reply = await login(MAIN_MOBILE, 'varnel123')
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({ mobileNo: MAIN_MOBILE, memberNo: 'M10000000001', payCodeStatus: 'yes' })
    expect(reply.data!.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data).not.toHaveProperty('password_hash')
    const check = await t.post('/member/checkLoginState', { token: reply.data!.token })
    expect(check).toMatchObject({ status: 1, data: { token: reply.data!.token, mobileNo: MAIN_MOBILE } })
  })

  it.each([
    ['a wrong password', MAIN_MOBILE, 'varnel124', '手机号或密码错误'],
    ['the password with a trailing space', MAIN_MOBILE, 'varnel123 ', '手机号或密码错误'],
    ['an unknown number', '13912345678', 'varnel123', '手机号或密码错误'],
    ['a malformed number', '12800000000', 'varnel123', '请输入正确的手机号'],
    ['a blank password', MAIN_MOBILE, '   ', '请输入密码'],
  ])('refuses %s', async (_case, mobile, password, msg) => {
    expect(await login(mobile, password)).toEqual({ status: 0, msg })
  })

})

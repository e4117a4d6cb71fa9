/*
 * Drives the password login against the scripted backend of the test harness and checks the
 * request, the toasts, the stored member and the pages left open. The page directly below the
 * login screen decides where a login ends, so each test opens the screen over a stack of its
 * choice. Each call of `login()` opens the page anew, so no typed values carry over.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type LoginPage from './login.ts'

const member = { ...demoMember, token: 'fresh-token' }

async function login(below: string[] = ['/pages/index/index', '/pages/product/product?id=P1']) {
  return openPage<LoginPage>('pages/public/login', {}, { below })
}

/**
 * The page keeps the password in `verifyCode`, so the second value goes there.
 */
function fill(page: LoginPage, mobile: string, password: string) {
  page.inputChange('mobile', mobile)
  page.inputChange('verifyCode', password)
}

describe('toLogin', () => {
  // The numbers fail in different ways: an unknown prefix, ten digits instead of eleven, and a
  // space within eleven characters. A password of spaces counts as missing.
  it.each([
    ['12800000000', 'varnel123', '请输入正确的手机号'],
    ['1380000000', 'varnel123', '请输入正确的手机号'],
    ['138 0000000', 'varnel123', '请输入正确的手机号'],
    ['13800000000', '', '请输入密码'],
    ['13800000000', '   ', '请输入密码'],
  ])('%j / %j gives %s and sends nothing', async (mobile, password, toast) => {
    const { h, page } = await login()
    fill(page, mobile, password)
    await page.toLogin()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.requests.filter((r) => r.path === '/api/member/appLogin')).toEqual([])
  })

  it('sends the password untrimmed with the fixed bindNo and no token, logs in and goes back', async () => {
    const { h, page } = await login()
    h.backend.reply('/api/member/appLogin', ok(member))
    fill(page, '13800000000', ' varnel123 ')
    await page.toLogin()
    // `toEqual` compares the whole body, so a trimmed password or an added token would fail here.
    expect(h.backend.last('/api/member/appLogin')).toEqual({ mobileNo: '13800000000', password: ' varnel123 ', bindNo: '123456' })
    expect(h.ui.loadingShown.at(-1)).toBe('')
    expect(h.ui.loading).toBe(false)
    expect(h.app.session.userInfo).toEqual(member)
    expect(h.storedMember()).toEqual(member)
    expect(h.routes).toEqual(['pages/index/index', 'pages/product/product'])
  })

  it.each([
    ['it is the only page', []],
    ['the page below is another login page', ['/pages/public/login']],
  ])('switches to the home tab when %s', async (_case, below) => {
    const { h, page } = await login(below)
    h.backend.reply('/api/member/appLogin', ok(member))
    fill(page, '13800000000', 'varnel123')
    await page.toLogin()
    // `toLogin` does not wait for the tab switch it starts, so the routes are read only once that
    // has settled.
    await h.settled()
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('ignores a second tap while the request is under way', async () => {
    const { h, page } = await login(['/pages/index/index', '/pages/user/settings'])
    h.backend.hold('/api/member/appLogin')
    fill(page, '13800000000', 'varnel123')
    // The held reply stops the first call at its request with `processing` set, so the second call
    // returns before sending. Two replies would each go back one page and close the settings page
    // as well.
    const first = page.toLogin()
    await page.toLogin()
    expect(h.backend.sent('/api/member/appLogin')).toHaveLength(1)
    h.backend.respond('/api/member/appLogin', ok(member))
    await first
    expect(h.routes).toEqual(['pages/index/index', 'pages/user/settings'])
    expect(page.processing).toBe(false)
  })

  it.each([
    ['a refusal shows its message', refused('手机号或密码错误'), '手机号或密码错误'],
    ['a failed request', 'network-error' as const, '网络连接错误'],
  ])('%s and keeps the guest and the form', async (_case, reply, toast) => {
    const { h, page } = await login()
    h.backend.reply('/api/member/appLogin', reply)
    fill(page, '13800000000', 'wrong1')
    await page.toLogin()
    expect(h.toasts).toEqual([toast])
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.storedMember()).toBeUndefined()
    expect([page.mobile, page.verifyCode]).toEqual(['13800000000', 'wrong1'])
    expect(h.routes.at(-1)).toBe('pages/public/login')
    expect(page.processing).toBe(false)
  })
})

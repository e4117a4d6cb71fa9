/*
 * Follows a registration from the invite code found on opening to the page shown after the success
 * dialog, with the test harness in place of backend, storage and dialogs. `register()` builds the
 * stack of pages and opens the screen, `fill()` types valid values, and each test then spoils one
 * value or scripts one reply. The stored invite code is checked on both outcomes, since only a
 * success may remove it.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoMember, type Harness, ok, openPage, refused } from '../../../test/harness.ts'
import type RegisterPage from './register.ts'

const INVITE = 'varnel_invite_code'
const member = { ...demoMember, token: 'new-token', mobileNo: '13911112222' }

/**
 * Opens the registration page over the pages in `below`. The home page is already open as the
 * first of them, hence `slice(1)`. A `stored` code is written before the page opens, because the
 * page reads it in `onLoad`.
 */
async function register(query: Record<string, string> = {}, below: string[] = ['/pages/index/index', '/pages/product/product?id=P1'], stored?: string) {
  const { h } = await openPage('pages/index/index')
  if (stored !== undefined) h.platform.storage.setSync(INVITE, stored)
  for (const url of below.slice(1)) await h.app.pages.navigateTo(url)
  const page = await h.open<RegisterPage>('pages/public/register', query)
  return { h, page }
}

function fill(page: RegisterPage, code = '1234') {
  page.mobile = '13911112222'
  page.verifyCode = code
}

const sentRegister = (h: Harness) => h.backend.sent('/api/member/appRegister')

describe('invite code on opening', () => {
  it('takes the query code and stores it; a later visit without it shows the stored one', async () => {
    const { h, page } = await register({ code: 'VARNEL02' })
    expect(page.inviteCode).toBe('VARNEL02')
    // The page does not wait for its own write to storage, so the test lets it finish before
    // reading the code back.
    await h.flush()
    expect(h.storage(INVITE)).toBe('VARNEL02')

    const again = await h.open<RegisterPage>('pages/public/register')
    expect(again.inviteCode).toBe('VARNEL02')
  })

  it('starts empty without either, and a query code wins over a stored one', async () => {
    expect((await register()).page.inviteCode).toBe('')
    // The `undefined` keeps the default pages below while still passing a stored code.
    expect((await register({ code: 'NEW1' }, undefined, 'OLD1')).page.inviteCode).toBe('NEW1')
  })
})

describe('register', () => {
  // Each row changes one value of an otherwise valid form, so the toast can only come from that
  // value. The padded "123" shows that spaces do not count towards the length of a code.
  it.each([
    ['a bad number', { mobile: '12911112222' }, '请输入正确的手机号'],
    ['a code of three characters', { verifyCode: '123' }, '请输入验证码'],
    ['three characters with spaces around them', { verifyCode: '  123  ' }, '请输入验证码'],
    ['an invite code of spaces only', { inviteCode: '   ' }, '抱歉，注册本平台需要邀请码'],
  ])('refuses %s before sending', async (_case, change, toast) => {
    const { h, page } = await register({ code: 'VARNEL01' })
    fill(page)
    Object.assign(page, change)
    await page.register()
    expect(h.toasts).toEqual([toast])
    expect(sentRegister(h)).toEqual([])
  })

  // The leading spaces pass the checks and must reach the backend unchanged. The page stays on
  // registration while the dialog is open and goes back only once it is answered.
  it('sends the values as typed; on success forgets the invite code, logs in, and returns after the dialog', async () => {
    const { h, page } = await register({ code: ' VARNEL01' })
    h.backend.reply('/api/member/appRegister', ok(member))
    fill(page, ' 1234')
    await page.register()
    expect(h.backend.last('/api/member/appRegister')).toEqual({ mobileNo: '13911112222', smsCode: ' 1234', inviteCode: ' VARNEL01' })
    expect(h.storage(INVITE)).toBeUndefined()
    expect(h.storedMember()).toEqual(member)
    expect(h.ui.openModals[0].options).toMatchObject({ content: '注册成功，默认密码为手机号后6位，请及时修改', showCancel: false })
    expect(h.routes.at(-1)).toBe('pages/public/register')
    await h.answerModal(true)
    expect(h.routes).toEqual(['pages/index/index', 'pages/product/product'])
  })

  it.each([
    ['the login page', ['/pages/index/index', '/pages/public/login']],
    ['nothing', ['/pages/index/index']],
  ])('switches to the home tab when below it is %s', async (_case, below) => {
    const { h } = await register({ code: 'VARNEL01' }, below)
    // With one page below, the screen was opened on top of the home page. Relaunching makes it the
    // only page, which is the case without a page to go back to.
    if (below.length === 1) await h.app.pages.reLaunch('/pages/public/register?code=VARNEL01')
    // Relaunching opened another instance, so the page is taken from the top of the stack here and
    // not from `register()`.
    const page = h.top<RegisterPage>()
    expect(h.routes.at(-1)).toBe('pages/public/register')
    h.backend.reply('/api/member/appRegister', ok(member))
    fill(page)
    await page.register()
    await h.answerModal(true)
    await h.settled()
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a failed request', 'network-error' as const, '网络连接错误'],
  ])('%s keeps the stored invite code, the typed values and the guest', async (_case, reply, toast) => {
    const { h, page } = await register({ code: 'VARNEL01' })
    // Waits until the code from the query is stored; otherwise the later check could not tell a
    // kept code from one never written.
    await h.flush()
    h.backend.reply('/api/member/appRegister', reply)
    fill(page)
    await page.register()
    expect(h.toasts).toEqual([toast])
    expect(h.storage(INVITE)).toBe('VARNEL01')
    expect([page.mobile, page.verifyCode, page.inviteCode]).toEqual(['13911112222', '1234', 'VARNEL01'])
    expect(h.app.session.hasLogin).toBe(false)
  })
})

describe('registration SMS code', () => {
  // A success shows a fixed text and starts the countdown at 60. A refusal shows the text from
  // `retData` and, like a failed request, leaves the countdown at 0 so the visitor can ask again.
  it.each([
    ['success', { body: JSON.stringify({ retCode: 'success', retData: 'ok' }) }, '验证码发送成功', 60],
    ['a refusal in retData', { body: JSON.stringify({ retCode: 'fail', retData: '该手机号已注册' }) }, '该手机号已注册', 0],
    ['a failed request', 'network-error' as const, '网络连接错误', 0],
  ])('msgSend answering %s', async (_case, reply, toast, seconds) => {
    const { h, page } = await register()
    h.backend.reply('/api/member/msgSend', reply)
    page.mobile = '13911112222'
    await page.sendSmsCode()
    expect(h.backend.last('/api/member/msgSend')).toEqual({ mobileNo: '13911112222' })
    expect(h.toasts).toEqual([toast])
    expect(page.sms.countSeconds).toBe(seconds)
  })

  it('clears the countdown when the screen is left', async () => {
    // The clock is faked before the page opens so that the countdown's timer is counted. `finally`
    // brings the real clock back even when a check fails, or later tests would run on the fake
    // one.
    vi.useFakeTimers()
    try {
      const { h, page } = await register()
      h.backend.reply('/api/member/msgSend', { body: '{"retCode":"success"}' })
      page.mobile = '13911112222'
      await page.sendSmsCode()
      expect(vi.getTimerCount()).toBe(1)
      // Going back unloads the page, and its `onUnload` disposes the button and with it the
      // running timer.
      h.app.pages.navigateBack()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

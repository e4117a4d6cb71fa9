/*
 * Covers setting the payment password, from the checks on the form to the return to the screen
 * before it. A helper opens the form above two other pages with a valid entry, and a test
 * overrides just the fields or the reply it is about. Success has to update the stored member and
 * then go back after a delay, so those tests use fake timers. The last test joins the form to the
 * guard that sends members to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayCodeStatus } from '@contract'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import { paymentPasswordGuard } from '@/account/payment-password.ts'
import type PaymentPassPage from './paymentpass.ts'

const member = { ...demoMember, payCodeStatus: 'no' as PayCodeStatus }

async function form(fields: Partial<Pick<PaymentPassPage, 'verifyCode' | 'password' | 'confirmPass'>>, reply = ok()) {
  // The member is copied because a successful submit changes payCodeStatus, which must not carry
  // over into the next test. The two pages below make it visible how far the screen goes back.
  const opened = await openPage<PaymentPassPage>('pages/user/paymentpass', {}, {
    member: { ...member },
    below: ['/pages/index/index', '/pages/order/balance'],
    replies: { '/api/member/updatePayCode': reply },
  })
  Object.assign(opened.page, { verifyCode: 'varnel123', password: '123456', confirmPass: '123456', ...fields })
  return opened
}

// Some tests switch to fake timers; without this, later ones would wait on a clock that does not
// move.
afterEach(() => vi.useRealTimers())

describe('paymentpass submit', () => {
  // In the length and character rows both passwords agree, so only the format can be at fault: 5
  // and 11 characters fall just outside 6 to 10. "abcDEF" against "abcdef" shows that the
  // comparison minds case.
  it.each([
    [{ verifyCode: '' }, '请输入登录密码'],
    [{ verifyCode: '   ' }, '请输入登录密码'],
    [{ password: '12345', confirmPass: '12345' }, '支付密码需为6-10位数字字母组合'],
    [{ password: '12345678901', confirmPass: '12345678901' }, '支付密码需为6-10位数字字母组合'],
    [{ password: '123_456', confirmPass: '123_456' }, '支付密码需为6-10位数字字母组合'],
    [{ password: '12345支', confirmPass: '12345支' }, '支付密码需为6-10位数字字母组合'],
    [{ password: 'abcDEF', confirmPass: 'abcdef' }, '支付密码输入不一致'],
    [{ confirmPass: '' }, '支付密码输入不一致'],
  ])('stops %j with "%s" before any request', async (fields, toast) => {
    const { h, page } = await form(fields)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent('/api/member/updatePayCode')).toEqual([])
  })

  it('sends the login password and the new one, stores payCodeStatus "yes" and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const { h, page } = await form({ password: 'ab12CD34', confirmPass: 'ab12CD34', verifyCode: ' varnel123' })
    // The order confirmation below may have shown its own indicator while opening.
    const shownBefore = h.ui.loadingShown.length
    await page.submit()
    // A login password of spaces alone counts as empty, but otherwise it is sent as typed, here
    // with its leading space.
    expect(h.backend.last('/api/member/updatePayCode')).toEqual({ token: member.token, password: ' varnel123', payCode: 'ab12CD34' })
    expect(h.ui.loadingShown.slice(shownBefore)).toEqual([''])
    expect(h.ui.loading).toBe(false)
    expect(h.toasts).toEqual(['设置成功'])
    expect(h.app.session.userInfo.payCodeStatus).toBe('yes')
    expect(h.storedMember()).toMatchObject({ ...member, payCodeStatus: 'yes' })
    // At 499 ms the form must still be on top; the one millisecond more takes it off and leaves
    // the two pages below.
    vi.advanceTimersByTime(499)
    expect(h.routes.at(-1)).toBe('pages/user/paymentpass')
    vi.advanceTimersByTime(1)
    expect(h.routes).toEqual(['pages/index/index', 'pages/order/balance'])
  })

  it.each([
    [refused('登录密码错误'), '登录密码错误'],
    ['network-error' as const, '网络连接错误'],
  ])('on %j shows "%s", keeps the form and leaves payCodeStatus alone; a retry is sent', async (reply, toast) => {
    const { h, page } = await form({}, reply as never)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.ui.loading).toBe(false)
    expect([page.verifyCode, page.password, page.confirmPass]).toEqual(['varnel123', '123456', '123456'])
    expect(h.storedMember()?.payCodeStatus).toBe('no')
    expect(h.routes.at(-1)).toBe('pages/user/paymentpass')
    // The second request proves that a failed submit does not leave the form locked.
    await page.submit()
    expect(h.backend.sent('/api/member/updatePayCode')).toHaveLength(2)
  })

  it('goes back no further when the member has already left the screen before the reply', async () => {
    vi.useFakeTimers()
    const { h, page } = await form({})
    // Holding the reply lets the member leave while the request is still under way. The password
    // is saved all the same, but a further step back 500 ms later would wrongly close the order
    // page.
    h.backend.hold('/api/member/updatePayCode')
    const done = page.submit()
    await h.flush()
    h.app.pages.navigateBack()
    h.backend.respond('/api/member/updatePayCode', ok())
    await done
    vi.advanceTimersByTime(500)
    expect(h.toasts).toEqual(['设置成功'])
    expect(h.storedMember()?.payCodeStatus).toBe('yes')
    expect(h.routes).toEqual(['pages/index/index', 'pages/order/balance'])
  })
})

describe('from the guard to a set password and back', () => {
  it('the next balance payment passes the guard without a restart', async () => {
    vi.useFakeTimers()
    const { h } = await openPage('pages/order/balance', {}, {
      member: { ...member },
      replies: { '/api/member/updatePayCode': ok() },
    })
    // Left pending, since the guard waits for the answer to its question. It resolves to false
    // even on a yes, because the member is sent to set a password and the payment does not go on.
    const first = paymentPasswordGuard(h.app)
    await h.flush()
    await h.answerModal(true)
    expect(await first).toBe(false)
    const setting = h.top<PaymentPassPage>()
    expect(setting.route).toBe('pages/user/paymentpass')
    Object.assign(setting, { verifyCode: 'varnel123', password: '654321', confirmPass: '654321' })
    await setting.submit()
    vi.advanceTimersByTime(500)
    expect(h.routes).toEqual(['pages/order/balance'])
    // The guard now sees the updated session and passes; the modal count stays at one, so it did
    // not ask again.
    expect(await paymentPasswordGuard(h.app)).toBe(true)
    expect(h.ui.modals).toHaveLength(1)
  })
})

/*
 * Runs the payment password guard and the password check against a harness that stands in for the
 * session, modals, routes, toasts and backend. The guard's tests start the call, let its modal
 * open, answer it and only then await the result. The check's tests script one backend reply each
 * and look at the returned boolean and the toasts.
 */
import { describe, expect, it } from 'vitest'
import type { PayCodeStatus } from '@contract'
import { demoMember, Harness, ok, refused } from '../../test/harness.ts'
import { paymentPasswordGuard, verifyPayCode } from './payment-password.ts'

// A stored member record may hold any text here, not only the backend's "yes" and "no".
function member(payCodeStatus?: string) {
  return new Harness().login({ ...demoMember, payCodeStatus: payCodeStatus as PayCodeStatus })
}

describe('paymentPasswordGuard', () => {
  it('lets a member with a payment password through without asking', async () => {
    const h = member('yes')
    expect(await paymentPasswordGuard(h.app)).toBe(true)
    expect(h.ui.modals).toHaveLength(0)
  })

  // Only the exact text "yes" passes the guard, so a missing or empty status is treated like "no".
  it.each([['no'], [undefined], ['']])('asks a member whose payCodeStatus is %j to set one first', async (status) => {
    const h = member(status)
    // Not awaited here: the guard stays pending until its modal is answered, so awaiting it now
    // would hang the test.
    const passed = paymentPasswordGuard(h.app)
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('为了您的账户安全请先设置支付密码')
    await h.answerModal(true)
    // Even after confirming, the guard answers false: the payment does not go on, and the member
    // has to try again once a password is set.
    expect(await passed).toBe(false)
    expect(h.routes).toEqual(['pages/user/paymentpass'])
  })

  it('does nothing more on cancel', async () => {
    const h = member('no')
    const passed = paymentPasswordGuard(h.app)
    await h.flush()
    await h.answerModal(false)
    expect(await passed).toBe(false)
    expect(h.routes).toEqual([])
  })

  it('passes on the next try once the stored record says the password is set', async () => {
    const h = member('no')
    const first = paymentPasswordGuard(h.app)
    await h.flush()
    await h.answerModal(false)
    await first
    h.app.session.userInfo.payCodeStatus = 'yes'
    h.app.session.login(h.app.session.userInfo)
    // The guard reads the session's record at each call, so the earlier refusal is not remembered.
    expect(await paymentPasswordGuard(h.app)).toBe(true)
  })
})

describe('verifyPayCode', () => {
  it('sends token and payCode and resolves true on status 1', async () => {
    const h = member('yes').script({ '/api/member/checkPayCode': ok() })
    expect(await verifyPayCode(h.app, 'abc123')).toBe(true)
    expect(h.backend.last('/api/member/checkPayCode')).toEqual({ token: demoMember.token, payCode: 'abc123' })
    expect(h.toasts).toEqual([])
    expect(h.ui.loadingShown).toEqual([])
  })

  // A refusal toasts the backend's own message, whatever its status, while a lost connection and a
  // body that is not JSON both end in the same network message.
  it.each([
    [refused('支付密码错误'), '支付密码错误'],
    [refused('请先登录', 2), '请先登录'],
    ['network-error' as const, '网络连接错误'],
    [{ body: '<html>502</html>' }, '网络连接错误'],
  ] as const)('a reply of %j toasts %s and resolves false', async (reply, toast) => {
    const h = member('yes').script({ '/api/member/checkPayCode': reply })
    expect(await verifyPayCode(h.app, '654321')).toBe(false)
    expect(h.toasts).toEqual([toast])
  })
})

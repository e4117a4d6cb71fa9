import { NETWORK_ERROR } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'

export const PAYMENT_PASSWORD_PAGE = '/pages/user/paymentpass'
export const SET_PAYMENT_PASSWORD_FIRST = '为了您的账户安全请先设置支付密码'

/**
 * Before a balance payment: true when the member has a payment password; otherwise the modal
 * "为了您的账户安全请先设置支付密码" (confirm pushes pages/user/paymentpass, cancel nothing) and false.
 *
 * The record is read at each call, so a password set in the meantime lets the next try through.
 */
export async function paymentPasswordGuard(app: AppContext): Promise<boolean> {
  if (app.session.userInfo.payCodeStatus === 'yes') return true
  const { confirm } = await app.platform.ui.modal({ content: SET_PAYMENT_PASSWORD_FIRST })
  if (confirm) await app.pages.navigateTo(PAYMENT_PASSWORD_PAGE)
  return false
}

/**
 * Sends validPayCode (no loading indicator); true on status 1, otherwise toasts msg or
 * "网络连接错误" and returns false. `via: 'http'` sends it through $http (the package purchase).
 */
export async function verifyPayCode(app: AppContext, payCode: string, via: 'direct' | 'http' = 'direct'): Promise<boolean> {
  const params = { token: app.session.token, payCode }
  if (via === 'direct') return (await app.api.request('/api/member/checkPayCode', params)).kind === 'ok'
  let verified = false
  await app.$http.post(
    '/api/member/checkPayCode',
    params,
    (envelope) => {
      if (envelope.status === 1) verified = true
      else app.$toast(envelope.msg)
    },
    () => app.$toast(NETWORK_ERROR),
  )
  return verified
}

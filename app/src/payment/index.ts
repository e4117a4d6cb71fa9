import { paymentPasswordGuard, verifyPayCode } from '@/account/payment-password.ts'
import type { ApiPath, DataOf, ParamsOf, ResponseEnvelope } from '@contract'
import { dataOf, type Outcome, outcomeOf } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import type { PayProvider } from '@/platform/platform.ts'

/**
 * The payment steps every paying screen shares: the order confirmation, the order list, the
 * order detail and the package purchase. Each screen keeps its own dialogs and flags and runs
 * its own success action; these functions make the requests, show the toasts the steps own and
 * report how each step ended.
 */

/** The member's choice: 1 WeChat Pay, 2 Alipay, 3 the account balance with the payment password. */
export type PayMethod = 1 | 2 | 3

export const PAY_METHODS: ReadonlyArray<{ value: PayMethod; name: string; provider?: PayProvider }> = [
  { value: 1, name: '微信支付', provider: 'wxpay' },
  { value: 2, name: '支付宝支付', provider: 'alipay' },
  { value: 3, name: '预存款支付' },
]

export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
export const PAY_SUCCESS_PAGE = '/pages/balance/paySuccess'

/** What is paid: a mall order, or a service-package (reward) order. */
export type PayTarget = { orderNo: string } | { rewardNo: string }

function isReward(target: PayTarget): target is { rewardNo: string } {
  return 'rewardNo' in target
}

/** The provider name of a method for the platform's app payment; undefined for the balance. */
export function providerOf(payType: PayMethod): PayProvider | undefined {
  return PAY_METHODS.find((method) => method.value === payType)?.provider
}

/**
 * The order information handed to the app payment: the backend's parameters as sent, except
 * that WeChat Pay gets its `package` member set to "Sign=WXPay".
 */
export function appPaymentInfo(provider: PayProvider, params: Record<string, unknown>): Record<string, unknown> {
  return provider === 'wxpay' ? { ...params, package: 'Sign=WXPay' } : { ...params }
}

/**
 * The payment-password gate: only the balance needs a payment password; without one the member
 * is asked to set it first and false comes back.
 */
export async function passesPaymentGate(app: AppContext, payType: PayMethod): Promise<boolean> {
  return payType !== 3 || paymentPasswordGuard(app)
}

/** The app-payment parameters of the target for a provider; undefined after a refusal or failure (already shown). */
export async function loadPayParams(app: AppContext, target: PayTarget, provider: PayProvider): Promise<Record<string, unknown> | undefined> {
  const token = app.session.token
  if (isReward(target)) {
    const path = provider === 'wxpay' ? '/api/reward/weixinParam' : '/api/reward/zhifubaoParam'
    // The package area's replies are not described by the contract yet: the parameters go to the provider as sent.
    return dataOf(await rewardRequest(app, path, { token, rewardNo: target.rewardNo })) as Record<string, unknown> | undefined
  }
  const path = provider === 'wxpay' ? '/api/order/weixinParam' : '/api/order/zhifubaoParam'
  return dataOf(await app.api.request(path, { orderNo: target.orderNo, token }, { loading: '结算处理中...' }))
}

/**
 * Package payments go through the shared request component: a refusal shows its message, a
 * request that cannot be made shows nothing.
 */
async function rewardRequest<P extends ApiPath>(app: AppContext, path: P, params: ParamsOf<P>): Promise<Outcome<DataOf<P>>> {
  let envelope: ResponseEnvelope<DataOf<P>> | undefined
  await app.$http.post(path, params, (reply) => (envelope = reply))
  const outcome = outcomeOf<DataOf<P>>(envelope)
  if (outcome.kind === 'refused') app.$toast(outcome.msg)
  return outcome
}

export type AppPaymentOutcome = 'paid' | 'failed' | 'refused'

/**
 * WeChat Pay or Alipay: fetches the parameters, then runs the platform's app payment.
 * `onStart` runs once the parameters have arrived, just before the app payment opens.
 * "支付成功" or "支付失败" is shown; a refused parameter request shows the backend's message.
 */
export async function payByApp(app: AppContext, target: PayTarget, payType: 1 | 2, onStart?: () => void): Promise<AppPaymentOutcome> {
  const provider = providerOf(payType)!
  const params = await loadPayParams(app, target, provider)
  if (!params) return 'refused'
  onStart?.()
  let ok: boolean
  try {
    ok = (await app.platform.payment.pay(provider, appPaymentInfo(provider, params))).ok
  } catch {
    // A provider that cannot be reached counts as a failed payment.
    ok = false
  }
  app.$toast(ok ? PAID_TEXT : PAY_FAILED_TEXT)
  return ok ? 'paid' : 'failed'
}

/** Pays the target from the balance (`yu_ePay`); true on success, otherwise the refusal was shown. */
export async function payFromBalance(app: AppContext, target: PayTarget): Promise<boolean> {
  const token = app.session.token
  if (isReward(target)) {
    app.platform.ui.showLoading('支付处理中...')
    try {
      return (await rewardRequest(app, '/api/reward/yuePay', { rewardNo: target.rewardNo, token })).kind === 'ok'
    } finally {
      app.platform.ui.hideLoading()
    }
  }
  const outcome = await app.api.request('/api/order/yuePay', { orderNo: target.orderNo, token, score: 0 }, { loading: '支付处理中...' })
  return outcome.kind === 'ok'
}

export type BalancePaymentOutcome = 'wrong-password' | 'paid' | 'refused'

/**
 * The password typed into the payment-password dialog: checked with the backend (a refusal
 * shows its message and the dialog should stay open), then `onVerified` (the caller hides the
 * dialog) and the balance payment.
 */
export async function payWithPassword(app: AppContext, target: PayTarget, payCode: string, onVerified: () => void): Promise<BalancePaymentOutcome> {
  const verified = await verifyPayCode(app, payCode, isReward(target) ? 'http' : 'direct')
  if (!verified) return 'wrong-password'
  onVerified()
  return (await payFromBalance(app, target)) ? 'paid' : 'refused'
}

/** Settles an order with nothing left to pay in money (`scorePay`); true on success. */
export async function settleWithoutMoney(app: AppContext, orderNo: string): Promise<boolean> {
  const outcome = await app.api.request('/api/order/scorePay', { orderNo, token: app.session.token }, { loading: '结算处理中...' })
  return outcome.kind === 'ok'
}

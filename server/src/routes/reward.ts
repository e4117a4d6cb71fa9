import type { FastifyPluginAsync } from 'fastify'
import type { WapPayParams } from '../../../contract/index.ts'
import type { TradeRequest } from '../gateways.ts'
import { settleOwedRefunds } from '../services/upkeep.ts'
import type { MemberRequest } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { payNotifyFields, signedNotification } from '../http/pay-notify.ts'
import type { PayProvider } from '../repositories/rewards.ts'

/** Service packages: creating the package order and paying it, by balance or through a provider. */
const rewardRoutes: FastifyPluginAsync = async (app) => {
  const token = f.optional(f.text('登录令牌', { min: 0 }))
  const rewardNo = f.text('套餐订单号', { max: 40 })
  const { rewards } = app.repos
  const { payments } = app.gateways

  // A new package order on every call; one left unpaid stays so.
  app.api('/api/reward/makeVipFee', { member: true, fields: { token, vipType: f.text('套餐', { max: 32 }) } }, async (request) => {
    const { member } = request
    return rewards.makeOrder(member.id, request.body.vipType.trim())
  })

  // Needs a successful payment-password check just before; the check is used up.
  app.api('/api/reward/yuePay', { member: true, fields: { token, rewardNo } }, async (request) => {
    const { member } = request
    await rewards.payByBalance(member.id, request.body.rewardNo.trim())
    return ok(undefined, '支付成功')
  })

  const rewardNoOnly = { token, rewardNo }
  const trade = async (request: MemberRequest<typeof rewardNoOnly>, provider: PayProvider): Promise<TradeRequest> => ({
    ...(await rewards.openTrade(request.member.id, request.body.rewardNo.trim(), provider)),
    provider,
    payerIp: request.ip,
  })
  const wapParams = async (opened: TradeRequest): Promise<WapPayParams> => ({ tradeNo: opened.tradeNo, payUrl: await payments.checkoutUrl(opened) })
  const fields = { member: true, fields: rewardNoOnly } as const
  app.api('/api/reward/weixinParam', fields, async (request) => payments.weixinAppParams(await trade(request, 'wxpay')))
  app.api('/api/reward/zhifubaoParam', fields, async (request) => payments.alipayAppParams(await trade(request, 'alipay')))
  app.api('/api/reward/weixinWapParam', fields, async (request) => wapParams(await trade(request, 'wxpay')))
  app.api('/api/reward/zhifubaoWapParam', fields, async (request) => wapParams(await trade(request, 'alipay')))

  // The providers' notification of a paid package trade; only a correctly signed one counts.
  app.api('/api/reward/payNotify', { fields: payNotifyFields }, async (request) => {
    const { provider, tradeNo, amount } = signedNotification(request.body, app.settings.paymentNotifySecret)
    // As with orders: a payment the package order can no longer take is refunded, and the provider hears 'success'.
    if ((await rewards.tradePaid(tradeNo, provider, amount)) === 'refund') await settleOwedRefunds(app)
    return 'success'
  })
}

export default rewardRoutes

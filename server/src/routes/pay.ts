import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { PayProvider, ProviderNotice } from '../gateways.ts'
import { Refusal } from '../refusal.ts'
import { CLIENT_BASE } from '../http/client.ts'
import { settleOwedRefunds } from '../services/upkeep.ts'

/** A package order's trade numbers begin so (see RewardRepository.openTrade); the rest are orders'. */
const REWARD_TRADE = /^RT/

/** The trade, of an order or a package order, with what its checkout needs. */
async function tradeOf(app: FastifyInstance, tradeNo: string) {
  const order = await app.repos.orders.trade(tradeNo)
  if (order) return { ...order, subject: `Varnel商城订单${order.orderNo}` }
  const reward = await app.repos.rewards.trade(tradeNo)
  return reward && { ...reward, provider: reward.provider as PayProvider, subject: `Varnel商城套餐订单${reward.orderNo}` }
}

/**
 * Books a payment a provider reported (its signature already checked): 'refund' when the order
 * could no longer take it, which is then paid back through the same provider. A trade that is
 * not the shop's, or whose amount differs, is refused and nothing is booked.
 */
async function book(app: FastifyInstance, notice: Extract<ProviderNotice, { kind: 'paid' }>): Promise<void> {
  const { provider, tradeNo, amount } = notice.payment
  const booked = REWARD_TRADE.test(tradeNo)
    ? await app.repos.rewards.tradePaid(tradeNo, provider, amount)
    : await app.repos.orders.tradePaid(tradeNo, provider, amount, Date.now(), notice.paidAt)
  if (booked === 'refund') await settleOwedRefunds(app)
}

/** Where the member lands back in the web client after the provider's checkout: paid, or the orders. */
const LANDING = { paid: `${CLIENT_BASE}/pages/balance/paySuccess`, unpaid: `${CLIENT_BASE}/pages/order/order?tab=0` }

/**
 * The payment providers' side of the shop: one notification endpoint per provider, each in the
 * provider's own form and answered as it expects, and the web checkout: the web client goes to
 * the provider's page, which returns here, and on to the client's page for the outcome.
 */
const payRoutes: FastifyPluginAsync = async (app) => {
  // The providers sign the body as sent: it is kept as text, and read by the provider's adapter.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_request, body, done) => done(null, body))
  const { payments } = app.gateways

  const read = async (provider: PayProvider, request: FastifyRequest) => {
    const notice = await payments.notice(provider, { headers: request.headers, body: typeof request.body === 'string' ? request.body : '' })
    if (notice.kind === 'forged') request.log.warn({ provider, why: notice.why }, 'a payment notification was refused')
    return notice
  }

  // Alipay posts a form and stops repeating it once answered "success".
  app.post('/alipay/notify', async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    const notice = await read('alipay', request)
    if (notice.kind === 'forged') return 'fail'
    try {
      if (notice.kind === 'paid') await book(app, notice)
      return 'success'
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      request.log.error({ provider: 'alipay', tradeNo: notice.kind === 'paid' ? notice.payment.tradeNo : '', why: err.message }, 'a payment notification does not match its trade')
      return 'fail'
    }
  })

  // WeChat Pay posts JSON and stops repeating it once answered 200/204; an error is answered with its code and message.
  app.post('/wxpay/notify', async (request, reply) => {
    const notice = await read('wxpay', request)
    if (notice.kind === 'forged') return reply.code(401).send({ code: 'FAIL', message: '签名验证失败' })
    try {
      if (notice.kind === 'paid') await book(app, notice)
      return reply.code(204).send()
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      request.log.error({ provider: 'wxpay', tradeNo: notice.kind === 'paid' ? notice.payment.tradeNo : '', why: err.message }, 'a payment notification does not match its trade')
      return reply.code(400).send({ code: 'FAIL', message: err.message })
    }
  })

  // The web client opens this for a trade; it goes on to the provider's web checkout.
  app.get<{ Querystring: { trade?: string } }>('/checkout', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const tradeNo = String(request.query.trade ?? '')
    const trade = await tradeOf(app, tradeNo)
    if (!trade || trade.status !== 'open' || trade.orderStatus !== 'nopay') return reply.redirect(`return?trade=${encodeURIComponent(tradeNo)}`)
    return reply.redirect(await payments.checkoutUrl({ ...trade, payerIp: request.ip }))
  })

  // The provider's checkout returns here; a payment not yet notified is asked after, so the member lands where the truth is.
  app.get<{ Querystring: { trade?: string } }>('/return', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const tradeNo = String(request.query.trade ?? '')
    let trade = await tradeOf(app, tradeNo)
    if (trade?.status === 'open') {
      try {
        const state = await payments.query(trade)
        if (state.paid) await book(app, { kind: 'paid', payment: { provider: trade.provider, tradeNo, amount: state.amount }, paidAt: state.paidAt })
        trade = await tradeOf(app, tradeNo)
      } catch (err) {
        request.log.warn({ err, tradeNo }, 'the provider could not say whether a trade was paid')
      }
    }
    return reply.redirect(trade?.status === 'paid' ? LANDING.paid : LANDING.unpaid)
  })
}

export default payRoutes

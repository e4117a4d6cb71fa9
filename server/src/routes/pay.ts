import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { PayProvider, ProviderNotice } from '../gateways.ts'
import { Refusal } from '../refusal.ts'
import { html, page, SafeHtml } from '../sandbox/html.ts'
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

/** Tells the window that opened the checkout (the web client) how it ended; served as report.js. */
const REPORT_SCRIPT = `(function () {
  var block = document.getElementById('varnel-payment')
  if (!block) return
  var message = JSON.parse(block.textContent)
  var client = window.opener || (window.parent !== window ? window.parent : null)
  if (client) client.postMessage(message, location.origin)
})()
`

function returnPage(tradeNo: string, paid: boolean): string {
  // JSON in a script element: "<" is escaped so the text cannot close the element.
  const json = JSON.stringify({ type: 'varnel-payment', tradeNo, ok: paid }).replace(/</g, '\\u003c')
  const report = new SafeHtml(`<script type="application/json" id="varnel-payment">${json}</script><script src="report.js"></script>`)
  return page(paid ? '付款完成' : '付款未完成', html`<div class="card">${paid ? '付款完成，请返回商城' : '付款未完成'}</div>${report}`)
}

/**
 * The payment providers' side of the shop: one notification endpoint per provider, each in the
 * provider's own form and answered as it expects, and the web checkout (the provider's page,
 * which returns here).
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
    if (!trade) return reply.code(404).type('text/html; charset=utf-8').send(page('付款未完成', html`<div class="card">交易不存在</div>`))
    if (trade.status !== 'open' || trade.orderStatus !== 'nopay') return reply.redirect(`return?trade=${encodeURIComponent(tradeNo)}`)
    return reply.redirect(await payments.checkoutUrl({ ...trade, payerIp: request.ip }))
  })

  // The provider's checkout returns here; a payment not yet notified is asked after, so the page tells the truth.
  app.get<{ Querystring: { trade?: string } }>('/return', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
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
    return returnPage(tradeNo, trade?.status === 'paid')
  })

  app.get('/report.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(REPORT_SCRIPT))
}

export default payRoutes

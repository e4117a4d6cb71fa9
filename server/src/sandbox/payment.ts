import formbody from '@fastify/formbody'
import { API_PREFIX } from '../http/api.ts'
import { signNotification } from '../repositories/payments.ts'
import { html, page, SafeHtml, yuan } from './html.ts'
import type { Sandbox } from './types.ts'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** The message the checkout page sends to the window that opened it, when it is embedded. */
export interface CheckoutMessage {
  type: 'varnel-payment'
  tradeNo: string
  ok: boolean
}

/** Posts the page's outcome, a JSON data block, to the embedding client; served as /sandbox/payment/report.js. */
const REPORT_SCRIPT = `(function () {
  var block = document.getElementById('varnel-payment')
  if (block && window.parent !== window) window.parent.postMessage(JSON.parse(block.textContent), location.origin)
})()
`

/** Tells the embedding client how the checkout ended (the app's payment waits for this). */
function report(tradeNo: string, ok: boolean) {
  const message: CheckoutMessage = { type: 'varnel-payment', tradeNo, ok }
  // JSON in a script element: "<" is escaped so the text cannot close the element.
  const json = JSON.stringify(message).replace(/</g, '\\u003c')
  return new SafeHtml(
    `<script type="application/json" id="varnel-payment">${json}</script><script src="/sandbox/payment/report.js"></script>`,
  )
}

/**
 * The payment providers' stand-in. The app's payment opens the checkout page of a trade; there the
 * member confirms or breaks off. Confirming sends the shop the signed notification a provider
 * would send, which marks the order paid; the page then tells the app how it ended.
 */
export const paymentSandbox: Sandbox = {
  name: 'payment',
  title: '支付',
  description: '微信支付与支付宝的模拟收银台：确认支付后以签名通知告知商城订单已付款。',
  routes: async (app) => {
    await app.register(formbody)
    const { orders, rewards } = app.repos
    // A trade of a mall order, else of a package order; each is notified at its own area.
    const tradeOf = async (tradeNo: string) => {
      const order = await orders.trade(tradeNo)
      if (order) return { ...order, label: 'Varnel商城订单', notify: '/order/payNotify' }
      const reward = await rewards.trade(tradeNo)
      return reward && { ...reward, label: 'Varnel商城套餐订单', notify: '/reward/payNotify' }
    }

    app.get('/report.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(REPORT_SCRIPT))

    app.get('/', async (_request, reply) => {
      reply.type('text/html; charset=utf-8')
      return page('模拟收银台', html`<div class="card">从商城选择微信支付或支付宝付款时，会打开这里的收银台。</div>`)
    })

    app.get<{ Querystring: { trade?: string } }>('/checkout', async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      const trade = await tradeOf(String(request.query.trade ?? ''))
      if (!trade) return page('模拟收银台', html`<div class="card">交易不存在</div>${report(String(request.query.trade ?? ''), false)}`)
      const name = PROVIDER_NAMES[trade.provider]
      if (trade.status !== 'open' || trade.orderStatus !== 'nopay') {
        return page(name, html`<div class="card">该交易已结束，无需再付款</div>${report(trade.tradeNo, trade.status === 'paid')}`)
      }
      return page(
        name,
        html`<div class="card">
            <div class="muted">${trade.label} ${trade.orderNo}</div>
            <div class="code">￥${yuan(trade.amount)}</div>
          </div>
          <form method="post" action="/sandbox/payment/confirm" class="card">
            <input type="hidden" name="trade" value="${trade.tradeNo}">
            <button type="submit" class="primary">确认支付</button>
          </form>
          <form method="post" action="/sandbox/payment/cancel" class="card">
            <input type="hidden" name="trade" value="${trade.tradeNo}">
            <button type="submit" class="secondary">取消支付</button>
          </form>`,
      )
    })

    app.post<{ Body: { trade?: string } }>('/confirm', async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      const trade = await tradeOf(String(request.body?.trade ?? ''))
      if (!trade) return page('模拟收银台', html`<div class="card">交易不存在</div>`)
      const notification = { provider: trade.provider, tradeNo: trade.tradeNo, amount: trade.amount }
      const answer = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}${trade.notify}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...notification, amount: String(trade.amount), sign: signNotification(notification, app.settings.paymentNotifySecret) }).toString(),
      })
      const result = answer.json<{ status: number; msg: string }>()
      const ok = result.status === 1
      return page(
        PROVIDER_NAMES[trade.provider],
        html`<div class="card">${ok ? '付款完成' : `付款未完成：${result.msg}`}</div>${report(trade.tradeNo, ok)}`,
      )
    })

    app.post<{ Body: { trade?: string } }>('/cancel', async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      const tradeNo = String(request.body?.trade ?? '')
      return page('模拟收银台', html`<div class="card">已取消支付</div>${report(tradeNo, false)}`)
    })
  },
}

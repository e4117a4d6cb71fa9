import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PayProvider } from '../../src/gateways.ts'
import { upkeep } from '../../src/services/upkeep.ts'
import type { TestApp } from '../helpers.ts'
import { type AlipayStandIn, startAlipay } from '../stand-ins/alipay.ts'
import { rsaKeys } from '../stand-ins/keys.ts'
import { startWxpay, type WxpayStandIn } from '../stand-ins/wxpay.ts'
import { orderState, refundsOf, shopWith, unpaidOrder } from './shop.ts'

const MINUTE = 60_000

/** A provider's notification as it reaches the shop. */
interface Delivery {
  headers: Record<string, string>
  body: string
}

/** Ways a notification can be wrong: changed after signing, badly signed, or signed for another amount. */
type Forgery = 'body' | 'signature' | 'amount after signing' | 'amount of another trade'

/** What the tests do with one provider: its stand-in, and the shop's endpoints for it. */
interface Provider {
  /**
   * Also the path segment of the notification address that `deliver` posts to.
   */
  name: PayProvider
  stand: AlipayStandIn | WxpayStandIn
  paramsPath: string
  /** The parameters for the payment app are signed as the app expects. */
  signedForApp(params: Record<string, unknown>): boolean
  /** When the provider was told to stop taking payment for the trade, in ms. */
  expiry(params: Record<string, unknown>): number
  /** The member pays at the provider (the shop hears nothing yet), now or at `at`. */
  pay(tradeNo: string, fen: number, at?: number): void
  notification(tradeNo: string, forgery?: Forgery): Delivery
  /** The shop's answer says the provider may stop repeating the notification. */
  accepted(reply: { statusCode: number; body: string }): boolean
  /** Fen refunded for the trade at the provider. */
  refunded(tradeNo: string): number | undefined
}

let alipay: AlipayStandIn
let wxpay: WxpayStandIn
let t: TestApp

beforeAll(async () => {
  alipay = await startAlipay()
  wxpay = await startWxpay()
  t = await shopWith({ alipay: alipay.settings, wxpay: wxpay.settings })
})
afterAll(async () => {
  await t?.close()
  await alipay?.close()
  await wxpay?.close()
})

/**
 * Alipay takes amounts as yuan with two decimals: 1234 fen becomes '12.34', 5 fen becomes '0.05'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

const PROVIDERS: [string, () => Provider][] = [
  ['Alipay', () => ({
    name: 'alipay',
    stand: alipay,
    paramsPath: '/order/zhifubaoParam',
    signedForApp: (params) => typeof params.orderString === 'string' && alipay.orderStringSigned(params.orderString),
    // Alipay's parameters are one URL-encoded string with the expiry inside the JSON of
    // `biz_content`. The time has a space and no zone, so it is read as China time: '12:00:00'
    // there is 04:00:00 UTC. A missing expiry parses to NaN, which fails the comparison with the
    // deadline.
    expiry: (params) => {
      const content = JSON.parse(new URLSearchParams(String(params.orderString)).get('biz_content') ?? '{}') as { time_expire?: string }
      return Date.parse(`${(content.time_expire ?? '').replace(' ', 'T')}+08:00`)
    },
    pay: (tradeNo, fen, at) => void alipay.pay(tradeNo, yuan(fen), `${t.app.settings.publicUrl}/varnel/api/pay/alipay/notify`, at),
    notification(tradeNo, forgery) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
      const amount = alipay.trades.get(tradeNo)?.totalAmount ?? '0'
      // Fields to overwrite in the notification. The last kind has none, because there the trade
      // itself is changed and the signature has to stay valid.
      const changes: Record<Forgery, Record<string, string>> = {
        body: { trade_status: 'TRADE_FINISHED' },
        signature: { sign: Buffer.alloc(256, 7).toString('base64') },
        'amount after signing': { total_amount: '0.01' },
        'amount of another trade': {},
      }
      if (forgery === 'amount of another trade') alipay.pay(tradeNo, (Number(amount) + 0.01).toFixed(2))
      const body = alipay.notification(tradeNo, forgery ? changes[forgery] : {})
      // Puts the real amount back, so that just the notification is wrong and not the provider's
      // trade.
      if (forgery === 'amount of another trade') alipay.pay(tradeNo, amount)
      return { headers, body }
    },
    accepted: (reply) => reply.statusCode === 200 && reply.body === 'success',
    refunded: (tradeNo) => {
      const refund = [...alipay.refunds.values()].find((r) => r.outTradeNo === tradeNo)
      // No refund stays undefined instead of becoming 0 or NaN. The rounding is needed because
      // 19.99 * 100 gives 1998.9999999999998 in floating point.
      return refund && Math.round(Number(refund.refundAmount) * 100)
    },
  })],
  ['WeChat Pay', () => ({
    name: 'wxpay',
    stand: wxpay,
    paramsPath: '/order/weixinParam',
    signedForApp: (params) => wxpay.appParamsSigned(params) && wxpay.trades.has(String(params.tradeNo)),
    expiry: (params) => Date.parse(wxpay.trades.get(String(params.tradeNo))?.timeExpire ?? ''),
    pay: (tradeNo, fen, at) => void wxpay.pay(tradeNo, fen, at),
    notification(tradeNo, forgery) {
      if (forgery === 'amount of another trade') {
        const total = wxpay.trades.get(tradeNo)?.total ?? 0
        return wxpay.notification(tradeNo, { amount: { total: total + 1, payer_total: total + 1, currency: 'CNY' } })
      }
      const { headers, body } = wxpay.notification(tradeNo)
      // The text changes while the headers keep the signature made for the old text.
      if (forgery === 'body') return { headers, body: body.replace('支付成功', '支付完成') }
      if (forgery === 'signature') return { headers: { ...headers, 'Wechatpay-Signature': Buffer.alloc(256, 7).toString('base64') }, body }
      if (forgery === 'amount after signing') {
        // The amount is inside the encrypted resource: changing it breaks the signature and the cipher's tag.
        const event = JSON.parse(body) as { resource: { ciphertext: string } }
        const bytes = Buffer.from(event.resource.ciphertext, 'base64')
        // Flips the lowest bit of one byte. The length and the base64 form stay valid, so the
        // notification still parses and has to be refused for its content.
        bytes[20] = (bytes[20] ?? 0) ^ 1
        event.resource.ciphertext = bytes.toString('base64')
        return { headers, body: JSON.stringify(event) }
      }
      return { headers, body }
    },
    // For WeChat Pay the status code decides, whereas Alipay also wants the body to be exactly
    // `success`.
    accepted: (reply) => reply.statusCode === 200 || reply.statusCode === 204,
    refunded: (tradeNo) => [...wxpay.refunds.values()].find((r) => r.outTradeNo === tradeNo)?.refund,
  })],
]

describe.each(PROVIDERS)('payments through %s', (_name, make) => {
  let p: Provider
  beforeAll(() => {
    p = make()
  })

  const deliver = async (delivery: Delivery) => {
    const reply = await t.app.inject({ method: 'POST', url: `/varnel/api/pay/${p.name}/notify`, headers: delivery.headers, payload: delivery.body })
    return { statusCode: reply.statusCode, body: reply.body }
  }

  /** A new order with a trade opened at the provider; its parameters as the client got them. */
  const openTrade = async () => {
    const order = await unpaidOrder(t)
    const reply = await t.post<Record<string, unknown>>(p.paramsPath, { orderNo: order.orderNo, token: order.token })
    // The shop's message is passed along so that a failure shows why the trade was not opened.
    expect(reply.status, reply.msg).toBe(1)
    const params = reply.data!
    // The amount comes from the shop's own record, in fen, since the two providers' parameters
    // have different shapes.
    const { amount } = await orderState(t, order.orderNo)
    return { ...order, params, tradeNo: String(params.tradeNo), amount }
  }

  it('takes a good payment: parameters signed for the payment app, then the signed notification books the order', async () => {
    const trade = await openTrade()
    expect(p.signedForApp(trade.params)).toBe(true)
    // The provider takes no payment once the order's time to pay has ended (to the second).
    const [{ deadline }] = await t.rows<{ deadline: number }>(sql`SELECT pay_deadline AS deadline FROM orders WHERE order_no = ${trade.orderNo}`)
    // The deadline is kept in milliseconds but the provider's expiry in whole seconds, so it is
    // rounded down: 5678 ms counts as 5000.
    expect(p.expiry(trade.params)).toBe(Math.floor(Number(deadline) / 1000) * 1000)
    expect(trade.params.webCheckout).toBe(`/varnel/api/pay/checkout?trade=${trade.tradeNo}`)
    p.pay(trade.tradeNo, trade.amount)
    expect(p.accepted(await deliver(p.notification(trade.tradeNo)))).toBe(true)
    expect(await orderState(t, trade.orderNo)).toMatchObject({ order: 'pay', trade: 'paid' })
    expect(await refundsOf(t, trade.tradeNo)).toEqual([])
  })

  it.each<Forgery>(['body', 'signature', 'amount after signing', 'amount of another trade'])('refuses a notification with a wrong %s and books nothing', async (forgery) => {
    const trade = await openTrade()
    p.pay(trade.tradeNo, trade.amount)
    expect(p.accepted(await deliver(p.notification(trade.tradeNo, forgery)))).toBe(false)
    // The money has been paid at the provider, yet a message that fails a check must move neither
    // the order nor the trade.
    expect(await orderState(t, trade.orderNo)).toMatchObject({ order: 'nopay', trade: 'open' })
    expect(await refundsOf(t, trade.tradeNo)).toEqual([])
  })

  it('books the same notification once', async () => {
    const trade = await openTrade()
    p.pay(trade.tradeNo, trade.amount)
    // Built once and delivered twice, so that the second delivery is identical to the first, as
    // when a provider repeats itself.
    const notification = p.notification(trade.tradeNo)
    expect(p.accepted(await deliver(notification))).toBe(true)
    expect(p.accepted(await deliver(notification))).toBe(true)
    expect(await orderState(t, trade.orderNo)).toMatchObject({ order: 'pay', trade: 'paid' })
    expect(await refundsOf(t, trade.tradeNo)).toEqual([])
    // The repeat must not pass for a second payment, which would have to be paid back.
    expect(p.refunded(trade.tradeNo)).toBeUndefined()
  })

  it('pays back through the provider a payment for an order cancelled meanwhile', async () => {
    const trade = await openTrade()
    expect((await t.post('/order/cancelMallOrder', { orderNo: trade.orderNo, token: trade.token })).status).toBe(1)
    p.pay(trade.tradeNo, trade.amount)
    // The shop accepts the notification although the order is cancelled: the payment is real, and
    // the answer stops the provider repeating it.
    expect(p.accepted(await deliver(p.notification(trade.tradeNo)))).toBe(true)
    expect((await orderState(t, trade.orderNo)).order).toBe('memberCancel')
    expect(await refundsOf(t, trade.tradeNo)).toEqual([{ status: 'refunded', amount: trade.amount }])
    // The shop's record alone would not prove that the money went back, so the provider's side is
    // checked as well.
    expect(p.refunded(trade.tradeNo)).toBe(trade.amount)
  })

  it('asks the provider before an order falls due: a payment whose notification was lost is booked, not cancelled', async () => {
    const trade = await openTrade()
    const unpaid = await openTrade()
    p.pay(trade.tradeNo, trade.amount)
    // `upkeep` takes the time as an argument, so 31 minutes pass without waiting. By then both
    // orders are past their time to pay; the provider's answer decides which is booked and which
    // is cancelled.
    await upkeep(t.app, Date.now() + 31 * MINUTE)
    expect(await orderState(t, trade.orderNo)).toMatchObject({ order: 'pay', trade: 'paid' })
    expect(await orderState(t, unpaid.orderNo)).toMatchObject({ order: 'adminCancel', trade: 'closed' })
    expect(await refundsOf(t, trade.tradeNo)).toEqual([])
  })

  it('pays back a payment the provider found was made after the order fell due, and cancels the order', async () => {
    const trade = await openTrade()
    const later = Date.now() + 31 * MINUTE
    // The payment is dated 31 minutes ahead, after the deadline, and upkeep runs a minute later
    // still, so the provider reports a payment that came too late.
    p.pay(trade.tradeNo, trade.amount, later)
    await upkeep(t.app, later + MINUTE)
    expect(await orderState(t, trade.orderNo)).toMatchObject({ order: 'adminCancel' })
    expect(await refundsOf(t, trade.tradeNo)).toEqual([{ status: 'refunded', amount: trade.amount }])
    expect(p.refunded(trade.tradeNo)).toBe(trade.amount)
  })

  it('asks once after the time to pay about a trade closed by a cancellation, and pays back a payment found there', async () => {
    const trade = await openTrade()
    // Paid before the cancellation but never notified, so the shop cancels without knowing of the
    // money.
    p.pay(trade.tradeNo, trade.amount)
    await t.post('/order/cancelMallOrder', { orderNo: trade.orderNo, token: trade.token })
    // Ten minutes in, the time to pay is still running, so the closed trade is not asked about
    // yet.
    await upkeep(t.app, Date.now() + 10 * MINUTE)
    expect(await refundsOf(t, trade.tradeNo)).toEqual([])
    await upkeep(t.app, Date.now() + 36 * MINUTE)
    expect(await refundsOf(t, trade.tradeNo)).toEqual([{ status: 'refunded', amount: trade.amount }])
    expect(p.refunded(trade.tradeNo)).toBe(trade.amount)
    const [{ checked }] = await t.rows<{ checked: number | null }>(sql`SELECT checked_at AS checked FROM payment_trades WHERE trade_no = ${trade.tradeNo}`)
    // A filled `checked_at` marks the trade as already asked about.
    expect(checked).not.toBeNull()
  })

  it('keeps the order and the owed refund while the provider is down, and settles them once it answers', async () => {
    // `lost` is paid but its notification never arrives; `late` is paid after its order was
    // cancelled. The first needs a query to the provider, the second a refund, and both fail while
    // it is down.
    const lost = await openTrade()
    const late = await openTrade()
    p.pay(lost.tradeNo, lost.amount)
    await t.post('/order/cancelMallOrder', { orderNo: late.orderNo, token: late.token })
    p.pay(late.tradeNo, late.amount)
    p.stand.down = true
    try {
      // The notification is heard, the refund owed but not accepted; the due order cannot be checked.
      expect(p.accepted(await deliver(p.notification(late.tradeNo)))).toBe(true)
      await upkeep(t.app, Date.now() + 31 * MINUTE)
      // Without an answer the order is neither booked nor cancelled, although it is due:
      // cancelling could drop a payment already made.
      expect(await orderState(t, lost.orderNo)).toMatchObject({ order: 'nopay', trade: 'open' })
      expect(await refundsOf(t, late.tradeNo)).toEqual([{ status: 'owed', amount: late.amount }])
    } finally {
      p.stand.down = false
    }
    // The same upkeep run, with the provider back, finishes both jobs; nothing has to be notified
    // again.
    await upkeep(t.app, Date.now() + 31 * MINUTE)
    expect(await orderState(t, lost.orderNo)).toMatchObject({ order: 'pay', trade: 'paid' })
    expect(await refundsOf(t, late.tradeNo)).toEqual([{ status: 'refunded', amount: late.amount }])
    expect(p.refunded(late.tradeNo)).toBe(late.amount)
  })
})

describe('a package order paid through a provider', () => {
  it('is booked by its own notification, once', async () => {
    const member = (await t.app.repos.members.byMobile('13800000000'))!
    const token = await t.app.repos.tokens.issue(member.id)
    const { rewardNo } = (await t.post<{ rewardNo: string }>('/reward/makeVipFee', { token, vipType: 'PKG_VIP' })).data!
    const params = (await t.post<Record<string, unknown>>('/reward/zhifubaoParam', { token, rewardNo })).data!
    // The trade number and the amount are read from Alipay's own parameter names; the amount is
    // already in yuan, so `yuan` is not needed.
    const tradeNo = String(params.out_trade_no)
    alipay.pay(tradeNo, String(params.total_amount))
    const delivery = { method: 'POST' as const, url: '/varnel/api/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: alipay.notification(tradeNo) }
    expect((await t.app.inject(delivery)).body).toBe('success')
    expect((await t.app.inject(delivery)).body).toBe('success')
    // Package orders are looked up through the rewards repository, which reports the trade's and
    // the order's state together.
    expect(await t.app.repos.rewards.trade(tradeNo)).toMatchObject({ status: 'paid', orderStatus: 'paid' })
    expect(await refundsOf(t, tradeNo)).toEqual([])
  })
})

describe('a provider that does not answer', () => {
  it('refuses the WeChat Pay payment clearly and opens nothing', async () => {
    const order = await unpaidOrder(t)
    wxpay.down = true
    try {
      expect(await t.post('/order/weixinParam', order)).toEqual({ status: 0, msg: '微信支付暂时无法使用，请稍后再试' })
    } finally {
      wxpay.down = false
    }
    expect(await orderState(t, order.orderNo)).toMatchObject({ order: 'nopay', trade: 'open' })
  })

  it("is not trusted when Alipay's reply or notification is not signed with the key the shop knows: nothing is booked", async () => {
    const other = await shopWith({ alipay: { ...alipay.settings, alipayPublicKey: rsaKeys().publicKey } })
    try {
      const order = await unpaidOrder(other)
      const { data } = await other.post<Record<string, unknown>>('/order/zhifubaoParam', order)
      const tradeNo = String(data?.out_trade_no)
      alipay.pay(tradeNo, String(data?.total_amount))
      const notified = await other.app.inject({ method: 'POST', url: '/varnel/api/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: alipay.notification(tradeNo) })
      expect(notified.body).toBe('fail')
      // The order is due now, but a reply that cannot be verified counts for nothing: the order
      // stays unpaid instead of being booked or cancelled.
      await upkeep(other.app, Date.now() + 31 * MINUTE)
      expect(await orderState(other, order.orderNo)).toMatchObject({ order: 'nopay', trade: 'open' })
    } finally {
      await other.close()
    }
  })

  it('is not trusted when its reply is not signed with the platform key the shop knows', async () => {
    const other = await shopWith({ wxpay: { ...wxpay.settings, platformKey: rsaKeys().publicKey } })
    try {
      const order = await unpaidOrder(other)
      expect(await other.post('/order/weixinParam', order)).toEqual({ status: 0, msg: '微信支付暂时无法使用，请稍后再试' })
    } finally {
      await other.close()
    }
    // The shop's own requests were signed right all along.
    expect(wxpay.stats.badSignatures).toBe(0)
    expect(alipay.stats.badSignatures).toBe(0)
  })
})

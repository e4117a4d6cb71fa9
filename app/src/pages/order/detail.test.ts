import type { OrderPayType, OrderRecord } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { orderLine, orderRecord } from '../../../test/orders.ts'
import type OrderDetailPage from './detail.ts'
import { afterSaleControls } from './detail.ts'

const LIST = '/api/order/queryOrderList'
/**
 * Date counts months from 0, so 11 is December and the screen must show 2026-12-20 10:00:00.
 */
const PAID = { payTime: new Date(2026, 11, 20, 10, 0, 0).getTime(), payType: 'yu_e' as OrderPayType }

/**
 * Passing null makes the backend answer with no rows. `replies` is spread last, so a case can
 * replace the default replies as well as add to them.
 */
function open(order: Partial<OrderRecord> | null, replies = {}) {
  return openPage<OrderDetailPage>('pages/order/detail', { id: 'A1' }, {
    member: demoMember,
    replies: { [LIST]: rows(order ? [orderRecord('A1', order)] : []), '/api/member/memberStatistics': ok({ balance: 8800 }), ...replies },
  })
}

describe('the order detail', () => {
  it('asks for the one order and shows its amounts, the goods total summed in fen', async () => {
    const { h, page } = await open({ realAmt: 1000, couponAmt: 200, logisticsFee: 600, orderProductsList: [orderLine({ realAmt: 1000, productNum: 3 })] })
    expect(h.backend.last(LIST)).toEqual({ token: demoMember.token, orderNo: 'A1', start: '0', limit: '1' })
    expect(h.ui.loadingShown).toEqual([''])
    expect(page.goodsList[0]).toMatchObject({ price: '3.33', number: 3, image: 'http://shop.test/upload/fileupload/orange.svg' })
    // The unit price is rounded: 1000 fen over 3 pieces shows 3.33, and 3 times that would give
    // 9.99. The total adds the lines' fen amounts instead, so it stays 10.00.
    expect(page.total).toBe('10.00')
    expect(page.order).toMatchObject({ nRealAmt: '10.00', nCouponAmt: '2.00', nFreightage: '6.00', statusCn: '待付款', cTime: '2026-12-20 09:05:07' })
    // Payment time and payment name are set in the same branch, which needs a `payTime`; this
    // order has none, so both stay undefined.
    expect(page.order.pTime).toBeUndefined()
    expect(page.order.payTypeCn).toBeUndefined()
    expect(page.addressData).toEqual({ name: '张三', mobile: '13912345678', address: '上海市上海市浦东新区世纪大道1号', pickUp: false })
  })

  // The points row keeps the balance `payType` from PAID on purpose: `pType` is looked at first
  // and wins. "card" has no entry in the name table and takes the fallback text.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a balance payment', { ...PAID }, '余额支付'],
    ['WeChat Pay', { ...PAID, payType: 'weixin' }, '微信支付'],
    ['an unknown way', { ...PAID, payType: 'card' as OrderPayType }, '其他方式'],
    ['a points order', { ...PAID, pType: 'jf' as const }, '积分兑换'],
  ])('names %s', async (_name, over, text) => {
    const { page } = await open({ orderStatus: 'pay', ...over })
    expect(page.order).toMatchObject({ payTypeCn: text, pTime: '2026-12-20 10:00:00' })
  })

  it('shows a pick-up order with the pick-up address and no telephone, and the time of a complete one', async () => {
    const updateTime = new Date(2026, 11, 22, 8, 0, 0).getTime()
    const { page } = await open({ orderStatus: 'complete', isDelivery: 1, deliveryAddr: '杭州市西湖区文三路1号', updateTime })
    expect(page.addressData).toEqual({ name: '提货地址', mobile: '', address: '杭州市西湖区文三路1号', pickUp: true })
    expect(page.order).toMatchObject({ statusCn: '交易完成', eTime: '2026-12-22 08:00:00' })
    // The same `updateTime` on an order that is not complete must not appear as a completion time.
    const { page: unpaid } = await open({ updateTime })
    expect(unpaid.order.eTime).toBeUndefined()
  })

  it('shows the after-sale request of an order in after-sale only: its reason and pictures, and no action bar', async () => {
    const record = { refundState: 'refund', remark: '尺码不合适', reason: '尺码不合适', pictures: ['/fileupload/refund/a.png', '/fileupload/refund/b.png'] }
    const state = { '/api/refund/appOrderRefundState': ok(record) }
    const { h, page } = await open({ orderStatus: 'refund', invoiceName: 'entryGoods' }, state)
    expect(h.backend.last('/api/refund/appOrderRefundState')).toEqual({ token: demoMember.token, orderNo: 'A1', refundType: 'entryGoods' })
    expect(page.refundDesc).toBe('尺码不合适')
    expect(page.refundPictures).toEqual(['http://shop.test/upload/fileupload/refund/a.png', 'http://shop.test/upload/fileupload/refund/b.png'])
    expect(page.actions).toBeUndefined()
    const { h: done, page: refunded } = await open({ orderStatus: 'refundSuccess', invoiceName: 'entryRefund' }, state)
    expect(done.backend.sent('/api/refund/appOrderRefundState')).toHaveLength(0)
    expect([refunded.refundDesc, refunded.refundPictures]).toEqual(['', []])
  })

  it('shows an order the backend does not know as unknown, without goods or buttons', async () => {
    const { page } = await open(null)
    expect(page.order).toMatchObject({ statusCn: '未知状态', nRealAmt: '0.00' })
    expect(page.goodsList).toEqual([])
    expect(page.actions).toBeUndefined()
  })

  it('keeps what it shows when the order request fails', async () => {
    const { h, page } = await open({ orderStatus: 'pay' })
    h.backend.fail(LIST)
    // A failed load returns before any field is assigned, so the state from opening stays on
    // screen.
    await page.renderOrderDetails('A1')
    expect(h.toasts).toEqual(['网络连接错误'])
    expect(page.order.statusCn).toBe('待发货')
  })

  it('shows the reloaded order after a receipt, and only the new state after a cancellation', async () => {
    const { h, page } = await open({ orderStatus: 'noReceiving' }, { '/api/order/confirmMallOrder': ok() })
    expect(page.actions?.map((action) => action.text)).toEqual(['查看物流', '确认收货'])
    // Set before confirming, because the screen takes its new state from the reloaded order and
    // not from the confirmation's answer.
    h.backend.reply(LIST, rows([orderRecord('A1', { orderStatus: 'nocomment' })]))
    void page.confirmReceive()
    await h.flush()
    expect(h.ui.modals[0].options.content).toBe('确定已收到货品？')
    await h.answerModal(true)
    expect(page.order.statusCn).toBe('待评价')
    expect(page.actions?.map((action) => action.text)).toEqual(['商品评价'])

    const { h: other, page: unpaid } = await open({}, { '/api/order/cancelMallOrder': ok() })
    void unpaid.cancelOrder()
    await other.flush()
    await other.answerModal(true)
    // The single list request is the one from opening: cancelling changes the state in place and
    // does not reload.
    expect(other.backend.sent(LIST)).toHaveLength(1)
    expect(unpaid.order).toMatchObject({ orderStatus: 'memberCancel', statusCn: '交易取消' })
    expect(unpaid.actions).toBeUndefined()
  })

  it('reloads the order after a balance payment', async () => {
    const { h, page } = await open({}, { '/api/member/checkPayCode': ok(), '/api/order/yuePay': ok() })
    page.payNow()
    await page.confirmPay(3)
    h.backend.reply(LIST, rows([orderRecord('A1', { orderStatus: 'pay', ...PAID })]))
    await page.submitPaycode('123456')
    expect(h.toasts).toEqual(['付款成功'])
    expect(page.order).toMatchObject({ statusCn: '待发货', payTypeCn: '余额支付' })
  })

  it('sends a member without a payment password to set one, and pays nothing', async () => {
    // Opened without the helper, which always uses `demoMember`, because this case needs another
    // `payCodeStatus`.
    const { h, page } = await openPage<OrderDetailPage>('pages/order/detail', { id: 'A1' }, {
      member: { ...demoMember, payCodeStatus: 'no' },
      replies: { [LIST]: rows([orderRecord('A1')]), '/api/member/memberStatistics': ok({}) },
    })
    page.payNow()
    void page.confirmPay(3)
    await h.flush()
    expect(h.ui.modals[0].options.content).toBe('为了您的账户安全请先设置支付密码')
    expect(page.paycodeShow).toBe(false)
  })
})

describe('the after-sale controls', () => {
  // Traced for "nocomment" with "entryRefund": the state counts as paid and shipped, so both
  // requests are built; the request type still on the order then puts the progress first and turns
  // both into renewed requests.
  it.each([
    ['nopay', '', []],
    ['pay', '', ['申请退款']],
    ['noReceiving', '', ['申请退款', '申请退货']],
    ['complete', '', ['申请退款', '申请退货']],
    ['refund', 'entryGoods', ['售后进度']],
    ['nocomment', 'entryRefund', ['售后进度', '重新申请退款', '重新申请退货']],
    ['refundSuccess', 'entryRefund', []],
    ['memberCancel', '', []],
  ] as const)('for an order in "%s" with "%s": %j', (orderStatus, invoiceName, texts) => {
    expect(afterSaleControls({ orderStatus, invoiceName }).map((control) => control.text)).toEqual(texts)
  })

  it('goes through the after-sale entry with source 1, and through it to a new request after a refusal', async () => {
    const { h, page } = await open({ orderStatus: 'pay', invoiceName: 'entryRefund' }, { '/api/refund/appOrderRefundState': ok({ refundState: 'refund_refuse', remark: '已发货' }) })
    const [progress, again] = page.afterSale
    await page.runAfterSale(progress)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/order/refundResult')
    expect(h.top().query).toEqual({ source: '1', type: 'entryRefund', id: 'A1' })
    h.app.pages.navigateBack()
    const checks = h.backend.sent('/api/refund/appOrderRefundState').length
    await page.runAfterSale(again)
    await h.settled()
    expect(h.backend.sent('/api/refund/appOrderRefundState')).toHaveLength(checks + 1)
    expect(h.routes.at(-1)).toBe('pages/order/refund')
    expect(h.top().query).toEqual({ source: '1', type: 'money', id: 'A1' })
  })

  it.each([
    ['a request made since', 'refund', 'pages/order/refundResult', []],
    ['a refund under way', 'refunding', 'pages/order/detail', ['退款中，请留意消息中心']],
  ])('leads a new request where the record goes when it holds %s', async (_name, refundState, route, toasts) => {
    const { h, page } = await open({ orderStatus: 'pay', invoiceName: 'entryRefund' }, { '/api/refund/appOrderRefundState': ok({ refundState }) })
    await page.runAfterSale(page.afterSale[1])
    await h.settled()
    expect([h.routes.at(-1), h.toasts]).toEqual([route, toasts])
  })

  it('shows a refused after-sale record request and leads nowhere', async () => {
    // The first reply serves the reason lookup that opening an order in after-sale makes; the
    // refusal is left for the tap on the control.
    const { h, page } = await open({ orderStatus: 'refund', invoiceName: 'entryRefund' }, { '/api/refund/appOrderRefundState': [ok(null), refused('请稍后再试')] })
    await page.applyRefund()
    await h.flush()
    expect(h.toasts).toEqual(['请稍后再试'])
    expect(h.routes).toEqual(['pages/order/detail'])
  })
})

import type { AccountFigures, OrderRecord } from '@contract'
import { realImagePath } from '@/core/api.ts'
import { pageUrl, type Query } from '@/core/util.ts'
import { checkRefundProgress, type RequestedAfterSale } from './parts/after-sale.ts'
import { OrderPayingPage } from './parts/order-payment.ts'
import { loadOrder, loadRefundRecord } from './parts/order-requests.ts'
import { getOrderStatus, linesOf, type OrderAction, orderActions, orderTime, paidAmountText, unitPriceText, yuanText } from './parts/order-state.ts'
import { WorkTypes } from '@/core/work-types.ts'

const PAY_TYPE_NAMES: Record<string, string> = {
  yu_e: '余额支付',
  weixin: '微信支付',
  zhifubao: '支付宝支付',
  scoreExchange: '积分兑换',
}

/** The order with what the detail adds to it. */
export interface DetailedOrder extends Partial<OrderRecord> {
  nRealAmt: string
  nCouponAmt: string
  nFreightage: string
  cTime?: string
  pTime?: string
  dTime?: string
  eTime?: string
  payTypeCn?: string
  statusCn: string
}

/** One line of the order as the detail shows it. */
export interface DetailGoods {
  id: string
  shopNo: string
  title: string
  number: number
  /** The unit price paid, yuan with two decimals. */
  price: string
  attr_val: string
  image: string
}

export interface DetailAddress {
  name: string
  mobile: string
  address: string
  /** The goods are picked up at this address. */
  pickUp: boolean
}

/** An after-sale control of the detail screen. */
export interface AfterSaleControl {
  text: string
  /** Through the after-sale entry, or straight to a new request after a refusal. */
  via: 'entry' | 'again'
  requested: RequestedAfterSale
}

/** Orders the member has paid for and may ask an after-sale of. */
const PAID_STATES = new Set(['pay', 'noReceiving', 'nocomment', 'complete'])
/** Paid orders whose goods have been shipped: a return of goods is offered besides a refund. */
const SHIPPED_STATES = new Set(['noReceiving', 'nocomment', 'complete'])

/**
 * The after-sale controls of an order. A paid order offers a refund of money and, once shipped,
 * a return of goods. An order in after-sale offers its progress. After a refusal (the order is
 * back in its paid state and keeps its request's type) it offers the progress, where the
 * refusal and its reason show, and a new request.
 */
export function afterSaleControls(order: Partial<OrderRecord>): AfterSaleControl[] {
  const status = order.orderStatus ?? ''
  const ownRequest: RequestedAfterSale = order.invoiceName === 'entryGoods' ? 'goods' : 'money'
  if (status === 'refund') return [{ text: '售后进度', via: 'entry', requested: ownRequest }]
  if (!PAID_STATES.has(status)) return []
  const requests: AfterSaleControl[] = [{ text: '申请退款', via: 'entry', requested: 'money' }]
  if (SHIPPED_STATES.has(status)) requests.push({ text: '申请退货', via: 'entry', requested: 'goods' })
  if (!order.invoiceName) return requests
  return [{ text: '售后进度', via: 'entry', requested: ownRequest }, ...requests.map((control) => ({ ...control, text: `重新${control.text}`, via: 'again' as const }))]
}

/** The order as the detail shows it. */
export function detailedOrder(order: Partial<OrderRecord>): DetailedOrder {
  const detailed: DetailedOrder = {
    ...order,
    nRealAmt: paidAmountText({ realAmt: order.realAmt ?? 0, balance: order.balance ?? 0 }),
    nCouponAmt: yuanText(order.couponAmt),
    nFreightage: yuanText(order.logisticsFee),
    statusCn: getOrderStatus(order.orderStatus),
  }
  if (order.createTime) detailed.cTime = orderTime(order.createTime)
  if (order.payTime) {
    detailed.pTime = orderTime(order.payTime)
    detailed.payTypeCn = order.pType === WorkTypes.points ? '积分兑换' : (PAY_TYPE_NAMES[order.payType ?? ''] ?? '其他方式')
  }
  if (order.sendTime) detailed.dTime = orderTime(order.sendTime)
  if (order.orderStatus === 'complete' && order.updateTime) detailed.eTime = orderTime(order.updateTime)
  return detailed
}

/** The goods amount: the lines' amounts summed in fen, so it is exactly what the lines cost. */
export function goodsTotal(order: Partial<OrderRecord>): string {
  return yuanText(linesOf({ orderProductsList: order.orderProductsList ?? [] }).reduce((sum, line) => sum + Number(line.realAmt || 0), 0))
}

/**
 * One order in full: state, address, goods, amounts, facts, the after-sale reason and the same
 * actions as the order list, and the after-sale controls.
 */
export default class OrderDetailPage extends OrderPayingPage {
  orderNo = ''
  order: DetailedOrder = detailedOrder({})
  goodsList: DetailGoods[] = []
  addressData: DetailAddress = { name: '', mobile: '', address: '', pickUp: false }
  total = '0.00'
  account: AccountFigures = {}
  refundDesc = ''
  /** File URLs of the pictures the member sent with the after-sale request shown. */
  refundPictures: string[] = []

  /** The action bar's buttons; none (no bar at all) for a state that offers none, such as an after-sale under way. */
  get actions(): OrderAction[] | undefined {
    const actions = orderActions({ orderStatus: this.order.orderStatus ?? '', pType: this.order.pType ?? '' }, '商品评价')
    return actions?.length ? actions : undefined
  }

  get afterSale(): AfterSaleControl[] {
    return afterSaleControls(this.order)
  }

  get isPoints(): boolean {
    return this.order.pType === WorkTypes.points
  }

  onLoad(query: Query): void {
    this.orderNo = query.id ?? ''
    void this.renderOrderDetails(this.orderNo)
    void this.loadMemberAccount()
  }

  /** Loads and shows the order again (also called by the refund request and the review above). */
  async renderOrderDetails(orderNo: string = this.orderNo): Promise<void> {
    const order = await loadOrder(this.app, orderNo)
    if (!order) return
    this.order = detailedOrder(order)
    this.goodsList = linesOf({ orderProductsList: order.orderProductsList ?? [] }).map((line) => ({
      id: line.productNo,
      shopNo: line.shopNo,
      title: line.productName,
      number: line.productNum,
      price: unitPriceText(line),
      attr_val: line.productColorSize,
      image: this.config.$baseFileUrl + (line.productImg ?? ''),
    }))
    this.total = goodsTotal(order)
    this.addressData =
      Number(order.isDelivery) === 1
        ? { name: '提货地址', mobile: '', address: order.deliveryAddr ?? '', pickUp: true }
        : { name: order.receiver ?? '', mobile: order.receiverMobile ?? '', address: order.address ?? '', pickUp: false }
    this.refundDesc = ''
    this.refundPictures = []
    if ((order.orderStatus === 'refund' || order.orderStatus === 'refundComplete') && order.invoiceName) {
      const answer = await loadRefundRecord(this.app, orderNo, order.invoiceName)
      if (answer) {
        this.refundDesc = answer.record?.remark ?? ''
        this.refundPictures = (answer.record?.pictures ?? []).map((path) => realImagePath(this.config.$baseFileUrl, path))
      }
    }
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = await this.api.request('/api/member/memberStatistics', { token: this.token })
    if (outcome.kind === 'ok') this.account = outcome.data
  }

  openProduct(goods: DetailGoods): void {
    this.$navPage(pageUrl('pages/product/product', { id: goods.id }))
  }

  async cancelOrder(): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定要取消订单？' })
    if (!confirm) return
    const outcome = await this.api.request('/api/order/cancelMallOrder', { token: this.token, orderNo: this.orderNo }, { loading: true })
    if (outcome.kind !== 'ok') return
    this.order.orderStatus = 'memberCancel'
    this.order.statusCn = getOrderStatus('memberCancel')
  }

  payNow(): void {
    this.payShow = true
  }

  protected payingOrderNo(): string {
    return this.order.orderNo ?? ''
  }

  protected orderPaid(): Promise<void> {
    return this.renderOrderDetails()
  }

  viewLogistics(): void {
    this.$navPage(`/pages/order/logistics?type=${encodeURIComponent(this.order.logisticsType ?? '')}&postid=${encodeURIComponent(this.order.logisticsNo ?? '')}`)
  }

  async confirmReceive(): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定已收到货品？' })
    if (!confirm) return
    const outcome = await this.api.request('/api/order/confirmMallOrder', { token: this.token, orderNo: this.orderNo }, { loading: true })
    if (outcome.kind === 'ok') await this.renderOrderDetails()
  }

  goCommentGoods(): void {
    this.$navPage(pageUrl('pages/order/comment', { source: 1, id: this.orderNo }))
  }

  applyRefund(): Promise<void> {
    return checkRefundProgress(this.app, this.entryOrder(), 'money', 1)
  }

  applyRefundGoods(): Promise<void> {
    return checkRefundProgress(this.app, this.entryOrder(), 'goods', 1)
  }

  /** A new request after a refusal, through the after-sale entry: the request screen while the refusal is the latest word. */
  applyAgain(requested: RequestedAfterSale): Promise<void> {
    return checkRefundProgress(this.app, this.entryOrder(), requested, 1, { again: true })
  }

  runAfterSale(control: AfterSaleControl): Promise<void> {
    if (control.via === 'again') return this.applyAgain(control.requested)
    return control.requested === 'goods' ? this.applyRefundGoods() : this.applyRefund()
  }

  private entryOrder() {
    return { orderNo: this.order.orderNo ?? this.orderNo, invoiceName: this.order.invoiceName }
  }
}

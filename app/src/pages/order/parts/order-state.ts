import type { OrderProduct, OrderRecord } from '@contract'
import { formatDate } from '@/core/util.ts'
import { WorkTypes } from '@/core/work-types.ts'

export const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

const RED = '#ff3000'
const GREY = '#909399'

interface StateTexts {
  /** The order list's text and colour. */
  tip: string
  color: string
  /** The order detail's text. */
  detail: string
}

const CANCELLED: StateTexts = { tip: '交易取消', color: GREY, detail: '交易取消' }
const REFUNDED: StateTexts = { tip: '退款/退货完成', color: GREY, detail: '退款/退货完成' }

/** Every order state the client shows, with the list's text and colour and the detail's text. */
const ORDER_STATES: Record<string, StateTexts> = {
  nopay: { tip: '待付款', color: RED, detail: '待付款' },
  pay: { tip: '待发货', color: RED, detail: '待发货' },
  noReceiving: { tip: '待收货', color: RED, detail: '待收货' },
  nocomment: { tip: '待评价', color: RED, detail: '待评价' },
  refund: { tip: '退款/退货处理中', color: RED, detail: '退款处理中' },
  complete: { tip: '已完成', color: GREY, detail: '交易完成' },
  memberCancel: CANCELLED,
  adminCancel: CANCELLED,
  merchantCancel: CANCELLED,
  refundComplete: REFUNDED,
  refundSuccess: REFUNDED,
}

const UNKNOWN: StateTexts = { tip: '', color: RED, detail: '未知状态' }

function textsOf(orderStatus: string | undefined): StateTexts {
  return (orderStatus !== undefined && Object.hasOwn(ORDER_STATES, orderStatus) && ORDER_STATES[orderStatus]) || UNKNOWN
}

/** The order list's text and colour of a state (`orderStateExp`). */
export function orderStateExp(orderStatus: string | undefined): { stateTip: string; stateTipColor: string } {
  const { tip, color } = textsOf(orderStatus)
  return { stateTip: tip, stateTipColor: color }
}

/** The order detail's text of a state (`getOrderStatus`). */
export function getOrderStatus(orderStatus: string | undefined): string {
  return textsOf(orderStatus).detail
}

/** A button of an order's action bar, with the controller operation it calls. */
export interface OrderAction {
  text: string
  action: 'cancelOrder' | 'pay' | 'viewLogistics' | 'confirmReceive' | 'goCommentGoods'
}

const NO_BAR = new Set(['memberCancel', 'adminCancel', 'merchantCancel', 'refundSuccess', 'refundComplete'])

/**
 * The action bar of an order: undefined when the order shows none (cancelled, refunded, and
 * points orders awaiting shipment or complete), else its buttons, none in states without actions.
 * The review button's text differs on the list ("评价") and the detail ("商品评价").
 */
export function orderActions(order: { orderStatus: string; pType: string }, reviewText = '评价'): OrderAction[] | undefined {
  const status = order.orderStatus
  if (NO_BAR.has(status)) return undefined
  if (order.pType === WorkTypes.points && (status === 'pay' || status === 'complete')) return undefined
  switch (status) {
    case 'nopay':
      return [
        { text: '取消订单', action: 'cancelOrder' },
        { text: '立即支付', action: 'pay' },
      ]
    case 'noReceiving':
      return [
        { text: '查看物流', action: 'viewLogistics' },
        { text: '确认收货', action: 'confirmReceive' },
      ]
    case 'nocomment':
      return [{ text: reviewText, action: 'goCommentGoods' }]
    default:
      return []
  }
}

/** Fen as yuan with two decimals. */
export function yuanText(fen: number | null | undefined): string {
  return (Number(fen || 0) / 100).toFixed(2)
}

/** The amount paid: `realAmt`, or the balance part when `realAmt` is 0 or absent, in yuan. */
export function paidAmountText(order: Pick<OrderRecord, 'realAmt' | 'balance'>): string {
  return yuanText(Number(order.realAmt || 0) || order.balance)
}

/** The unit price paid on a line in yuan: its amount over its pieces. */
export function unitPriceText(line: Pick<OrderProduct, 'realAmt' | 'productNum'>): string {
  const pieces = Number(line.productNum || 0)
  return pieces > 0 ? yuanText(Number(line.realAmt || 0) / pieces) : '0.00'
}

/** A time of an order in the list's and detail's pattern; empty when absent. */
export function orderTime(time: number | string | null | undefined): string {
  return time === null || time === undefined || time === '' ? '' : formatDate(time, TIME_PATTERN)
}

/** The lines of an order, an empty list when absent. */
export function linesOf(order: Pick<OrderRecord, 'orderProductsList'>): OrderProduct[] {
  return Array.isArray(order.orderProductsList) ? order.orderProductsList : []
}

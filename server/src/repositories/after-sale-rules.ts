import type { AfterSaleType, RefundState } from '../../../contract/index.ts'

/**
 * The after-sale state machine. A request is made for a paid order and starts in "refund"
 * (under review). A refund of money, once approved, is paid out ("refunding", then paid); a
 * return of goods, once approved ("refund_complete", with a return address), waits for the
 * parcel ("refund_express") and is paid out when the shop has it back. A refusal ends a request
 * in "refund_refuse" and gives the order back its previous state. A paid-out request ends in
 * "refund_success", and its order in "refundSuccess" (money) or "refundComplete" (goods).
 */

/** The states of a request. */
export type AfterSaleState = RefundState

/** What the shop or the member does to a request. */
export type AfterSaleEvent = 'approve' | 'refuse' | 'postBack' | 'payOut'

/** Orders a member has paid for and may ask an after-sale of. */
export const PAID_ORDER_STATES: readonly string[] = ['pay', 'noReceiving', 'nocomment', 'complete']

/** Requests in force: a new one waits until they end. */
export const REQUEST_IN_FORCE: readonly AfterSaleState[] = ['refund', 'refund_complete', 'refund_express', 'refunding']

const TRANSITIONS: Record<AfterSaleType, Partial<Record<AfterSaleState, Partial<Record<AfterSaleEvent, AfterSaleState>>>>> = {
  entryRefund: {
    refund: { approve: 'refunding', refuse: 'refund_refuse' },
    refunding: { payOut: 'refund_success' },
  },
  entryGoods: {
    refund: { approve: 'refund_complete', refuse: 'refund_refuse' },
    refund_complete: { postBack: 'refund_express' },
    refund_express: { payOut: 'refund_success' },
  },
}

const REFUSALS: Record<AfterSaleEvent, string> = {
  approve: '该售后申请不在审核中，无法通过',
  refuse: '该售后申请不在审核中，无法拒绝',
  postBack: '退货申请尚未通过审核，暂不能填写回邮信息',
  payOut: '该售后申请尚不能退款',
}

export const MSG_NO_REQUEST = '该订单没有售后申请'
export const MSG_NOT_REFUNDABLE = '该订单当前状态不能申请售后'
export const MSG_REQUEST_IN_FORCE = '该订单已有售后申请正在处理'

/** The state a request moves to, or the refusal's message when the event is not allowed in its state. */
export function nextAfterSaleState(type: AfterSaleType, state: string, event: AfterSaleEvent): { state: AfterSaleState } | { refusal: string } {
  const next = TRANSITIONS[type]?.[state as AfterSaleState]?.[event]
  return next ? { state: next } : { refusal: REFUSALS[event] }
}

/** Why a member may not ask for an after-sale of an order now; undefined when the request may be made. */
export function requestRefusal(orderStatus: string, requestInForce: boolean): string | undefined {
  if (!PAID_ORDER_STATES.includes(orderStatus)) return MSG_NOT_REFUNDABLE
  if (requestInForce) return MSG_REQUEST_IN_FORCE
  return undefined
}

/** The order's state once its request has been paid out. */
export function refundedOrderState(type: AfterSaleType): 'refundSuccess' | 'refundComplete' {
  return type === 'entryGoods' ? 'refundComplete' : 'refundSuccess'
}

/** What an order was paid with, as the after-sale pays it back. Money in fen, points whole. */
export interface PaidWith {
  /** The money paid (balance part included). */
  realAmt: number
  /** The part of it paid from the balance. */
  balanceAmt: number
  couponAmt: number
  scoreAmt: number
}

/** Where a refund goes: each part back to where it came from. */
export interface RefundParts {
  balance: number
  /** Back to the payment provider the order was paid through. */
  provider: number
  coupon: number
  score: number
}

export function refundParts(order: PaidWith): RefundParts {
  const balance = Math.min(order.balanceAmt, order.realAmt)
  return { balance, provider: order.realAmt - balance, coupon: order.couponAmt, score: order.scoreAmt }
}

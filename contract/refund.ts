import type { Endpoint, WithToken } from './envelope.ts'
import type { AfterSaleType } from './order.ts'

/**
 * Where an after-sale request stands: "refund_defult" none in force, "refund" under review,
 * "refund_refuse" refused, "refund_complete" approved (goods to be sent back),
 * "refund_express" goods sent back, "refunding" the money is being paid out, "refund_success"
 * paid out (the order is then "refundSuccess" or "refundComplete").
 */
export type RefundState = 'refund_defult' | 'refund' | 'refund_refuse' | 'refund_complete' | 'refund_express' | 'refunding' | 'refund_success'

/** The after-sale record of an order. */
export interface RefundRecord {
  refundState: RefundState
  /** The shop's note: the reason of a refusal. */
  remark?: string
  /** The member's own request: the reason given and the stored paths of the pictures sent with it. */
  reason?: string
  pictures?: string[]
  /** The return address of an approved return: recipient, telephone, address. */
  username?: string
  mobile?: string
  address?: string
  /** The request's number, its type, and the courier code and tracking number of goods sent back. */
  refundNo?: string
  refundType?: AfterSaleType
  logisticsType?: string
  logisticsNo?: string
  createTime?: number
}

/** An after-sale request: the reason and the member's name and mobile number. */
export interface RefundRequest extends WithToken {
  orderNo: string
  remark: string
  username: string
  mobileNo: string
}

/** Endpoints under /api/refund/. */
export interface RefundApi {
  /** Asks to return goods; `remarkImg`: stored picture paths joined with ",", sent only with pictures. */
  '/api/refund/appOrderRefund': Endpoint<RefundRequest & { remarkImg?: string }, unknown>
  /** Asks for a refund of money. */
  '/api/refund/appOrderRefundMoney': Endpoint<RefundRequest, unknown>
  /** The order's after-sale record of a type; absent when it has none. */
  '/api/refund/appOrderRefundState': Endpoint<WithToken & { orderNo: string; refundType: AfterSaleType }, RefundRecord | undefined>
  /** Reports the courier code and tracking number of a return. */
  '/api/refund/updateOrderRefundLogistics': Endpoint<WithToken & { orderNo: string; logisticsType: string; logisticsNo: string }, unknown>
}

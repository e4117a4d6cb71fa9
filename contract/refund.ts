import type { AfterSaleType, OrderNoField } from './order.ts'
import type { Endpoint, WithToken } from './envelope.ts'

/** Where an after-sale request stands. */
export type RefundState =
  /** No request in force: a new one may be made. */
  | 'refund_defult'
  /** The shop is reviewing the request. */
  | 'refund'
  /** The shop refused the request. */
  | 'refund_refuse'
  /** A return was approved: the goods are to be posted back. */
  | 'refund_complete'
  /** The goods have been posted back. */
  | 'refund_express'
  /** The refund is being paid out. */
  | 'refunding'

/** An order's after-sale record of one type. */
export interface RefundRecord {
  refundState: RefundState | string
  /** The shop's note: the reason of a refusal. */
  remark?: string
  /** The return address of an approved return: recipient, telephone, address. */
  username?: string
  mobile?: string
  address?: string
  [field: string]: unknown
}

/** A request for a refund of money. */
export interface RefundMoneyParams extends OrderNoField {
  /** The member's reason. */
  remark: string
  username: string
  mobileNo: string
}

/** A request to return goods, with the stored paths of its pictures joined with ",". */
export interface RefundGoodsParams extends RefundMoneyParams {
  remarkImg?: string
}

export interface RefundStateParams extends OrderNoField {
  refundType: AfterSaleType | string
}

/** The courier and tracking number of a parcel posted back. */
export interface RefundLogisticsParams extends WithToken {
  orderNo: string
  /** The courier's code. */
  logisticsType: string
  logisticsNo: string
}

/** Endpoints under /api/refund/. */
export interface RefundApi {
  '/api/refund/appOrderRefund': Endpoint<RefundGoodsParams, unknown>
  '/api/refund/appOrderRefundMoney': Endpoint<RefundMoneyParams, unknown>
  /** The record of the order's after-sale request of the type; nothing when there is none. */
  '/api/refund/appOrderRefundState': Endpoint<RefundStateParams, RefundRecord | null>
  '/api/refund/updateOrderRefundLogistics': Endpoint<RefundLogisticsParams, unknown>
}

import type { AfterSaleType, OrderPayType, OrderState } from '../order.ts'
import type { ConsoleEndpoint, Millis, Page, PageQuery, RowError, SortOrder } from './envelope.ts'

/** The console speaks of orders in the states and kinds the member's side has. */
export type { AfterSaleType, OrderPayType, OrderState } from '../order.ts'

export interface ConsoleOrdersApi {
  '/admin/api/orders/list': ConsoleEndpoint<OrderQuery, Page<OrderListRow>, 'orders'>
  /** One order with its lines, payments, after-sale requests, address and logistics. */
  '/admin/api/orders/get': ConsoleEndpoint<{ orderNo: string }, OrderDetail, 'orders'>
  '/admin/api/orders/couriers': ConsoleEndpoint<Record<string, never>, Courier[], 'orders'>
  /** Ships a paid order ("pay" becomes "noReceiving"); the member is told in the message centre. */
  '/admin/api/orders/ship': ConsoleEndpoint<Shipment, null, 'orders'>
  /**
   * Ships the orders of a CSV file (`SHIPMENT_CSV_COLUMNS`), each row on its own: the rows that
   * can be shipped are, the others are named with their line and what stops them.
   */
  '/admin/api/orders/shipFile': ConsoleEndpoint<{ csv: string }, ShipFileResult, 'orders'>
  /** The orders of a filter as CSV (`ORDER_CSV_COLUMNS`), a row per order line; a GET with the filter as its query. */
  '/admin/api/orders/export': ConsoleEndpoint<OrderFilter, string, 'orders'>
}

/** Which orders a list or an export holds; every field narrows it. */
export interface OrderFilter {
  state?: OrderState
  /** Created from and to, both inclusive. */
  from?: Millis
  to?: Millis
  orderNo?: string
  /** The member's mobile number, whole or its start. */
  mobile?: string
  /** A part of the name of a product the order holds. */
  goods?: string
}

export type OrderSortField = 'createTime' | 'payTime' | 'realAmt'

export interface OrderQuery extends OrderFilter, PageQuery {
  /** Newest first unless told. */
  sort?: { field: OrderSortField; order: SortOrder }
}

export interface OrderListRow {
  orderNo: string
  state: OrderState
  memberMobile: string
  /** "赣南脐橙 × 2，…" */
  goods: string
  /** What the member paid in money and balance, in fen. */
  realAmt: number
  receiver: string
  createTime: Millis
  payTime: Millis | null
  sendTime: Millis | null
  logisticsName: string
  logisticsNo: string
}

export interface OrderDetailLine {
  productNo: string
  productName: string
  productImg: string
  /** Its picture's address, or empty. */
  pictureUrl: string
  colorSize: string
  quantity: number
  unitPrice: number
  realAmt: number
  score: number
}

export interface OrderPayment {
  tradeNo: string
  provider: string
  amount: number
  status: string
  createdAt: Millis
  paidAt: Millis | null
}

export interface OrderAfterSale {
  refundNo: string
  kind: AfterSaleType
  state: string
  reason: string
  createdAt: Millis
  paidAt: Millis | null
  balanceBack: number
  providerBack: number
  couponBack: number
  scoreBack: number
}

export interface OrderDetail extends OrderListRow {
  memberNickname: string
  payType: OrderPayType | null
  goodsAmt: number
  couponAmt: number
  logisticsFee: number
  balanceAmt: number
  scoreAmt: number
  /** Picked up by the member at `deliveryAddr` instead of sent to `address`. */
  selfPickup: boolean
  deliveryAddr: string
  receiverMobile: string
  address: string
  /** The member's remarks on the order. */
  leaveMsg: string
  logisticsType: string
  /** When a shipped order not yet confirmed by the member is taken as received; null for any other. */
  autoReceiptAt: Millis | null
  lines: OrderDetailLine[]
  payments: OrderPayment[]
  afterSales: OrderAfterSale[]
}

/** A courier the shop ships with; `code` is what the tracking service knows it by. */
export interface Courier {
  code: string
  name: string
}

export interface Shipment {
  orderNo: string
  /** A courier's code, or in a file its name. */
  courier: string
  trackingNo: string
}

export interface ShipFileResult {
  shipped: string[]
  /** The rows not shipped; `row` is the line in the file, the header being line 1. */
  rows: RowError[]
}

/** The columns of a shipping file, in order; the courier by its name (顺丰速运) or its code (shunfeng). */
export const SHIPMENT_CSV_COLUMNS = ['orderNo', 'courier', 'trackingNo'] as const

/** The columns of the order export, a row per order line. */
export const ORDER_CSV_COLUMNS = [
  'orderNo',
  'state',
  'createTime',
  'payTime',
  'memberMobile',
  'receiver',
  'receiverMobile',
  'address',
  'leaveMsg',
  'productNo',
  'productName',
  'colorSize',
  'quantity',
  'lineAmt',
  'orderAmt',
  'logisticsName',
  'logisticsNo',
] as const

/** The states' names in the console. */
export const ORDER_STATE_NAMES: Readonly<Record<OrderState, string>> = {
  nopay: '待付款',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  refund: '售后中',
  complete: '已完成',
  memberCancel: '买家取消',
  adminCancel: '平台取消',
  merchantCancel: '商家取消',
  refundComplete: '退款/退货完成',
  refundSuccess: '退款成功',
}

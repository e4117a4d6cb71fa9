import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** What every order request carries besides the goods. */
export interface OrderBase extends WithToken {
  addressNo: string
  /** "1" uses the member's coupon amount for the deduction, "0" does not. */
  couponNo: '0' | '1'
  /** 1 when the member picks the goods up at the shop. */
  isDelivery: 0 | 1
  deliveryAddr: string
  /** Group buys only: 1 bought at the full price, 0 by joining a group. */
  isPd?: 0 | 1
}

/** One shop's part of a cart order, sent as a JSON array in `shopCarNos`. */
export interface ShopCarOrderGroup {
  shopNo: string
  leaveMsg: string
  /** The shop's cart-line numbers joined with ",". */
  shopCarNos: string
}

export interface ShopCarToPayParams extends OrderBase {
  /** JSON text of `ShopCarOrderGroup[]`. */
  shopCarNos: string
}

export interface SureToPayParams extends OrderBase {
  shopNo: string
  productNo: string
  productSetNo: string
  num: number
  /** The chosen style and size, as text. */
  param: string
}

export interface OrderNoField extends WithToken {
  orderNo: string
}

/** The parameters an app payment hands to WeChat Pay. */
export interface WeixinPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  [field: string]: unknown
}

/** The parameters an app payment hands to Alipay. */
export interface AlipayParams {
  app_id: string
  method: string
  out_trade_no: string
  total_amount: string
  subject: string
  timestamp: string
  sign: string
  [field: string]: unknown
}

/** A payment page for a client that runs as a web page. */
export interface WapPayParams {
  tradeNo: string
  payUrl: string
}

/** One line of an order. Money in fen. */
export interface OrderProduct {
  productNo: string
  shopNo: string
  productName: string
  productImg: string
  productColorSize: string
  productNum: number
  realAmt: number
}

/** An order as the order endpoints return it. Money in fen, times in ms. */
export interface OrderRecord {
  orderNo: string
  orderStatus: string
  pType: string
  realAmt: number
  balance: number
  couponAmt: number
  logisticsFee: number
  score: number
  createTime: number
  payTime?: number | null
  sendTime?: number | null
  updateTime?: number | null
  /** How the order was paid, once paid: "yu_e", "weixin", "zhifubao" or "scoreExchange". */
  payType?: string | null
  orderProductsList: OrderProduct[]
  /** The type of the order's after-sale request once there is one. */
  invoiceName?: '' | AfterSaleType
  logisticsType?: string
  logisticsNo?: string
  logisticsName?: string
  isDelivery: number
  deliveryAddr: string
  receiver: string
  receiverMobile: string
  address: string
  leaveMsg: string
  state?: number
  [field: string]: unknown
}

/** The type of an after-sale request: a refund of money, or a return of goods. */
export type AfterSaleType = 'entryRefund' | 'entryGoods'

/** The member's orders: by state (empty for all) and product type ("jf" points orders), or one by number. */
export interface QueryOrderListParams extends WithToken, PageQuery {
  orderStatus?: string
  pType?: string
  orderNo?: string
}

/** A courier the member may name for a parcel sent back. */
export interface LogisticsCompany {
  id: number
  logisticsCompanyName: string
  /** The courier code the tracking service knows it by. */
  logisticsCompanyPinyin: string
}

/** Endpoints under /api/order/. */
export interface OrderApi {
  '/api/order/cancelMallOrder': Endpoint<OrderNoField, unknown>
  /** The member confirms receiving a shipped order. */
  '/api/order/confirmMallOrder': Endpoint<OrderNoField, unknown>
  /** Public: sent without a token. */
  '/api/order/queryLogisticsCompanyList': Endpoint<Record<string, never>, LogisticsCompany[]>
  '/api/order/queryOrderList': Endpoint<QueryOrderListParams, Paged<OrderRecord>>
  /** Settles an order with nothing left to pay in money (points goods, or all deducted). */
  '/api/order/scorePay': Endpoint<OrderNoField, unknown>
  /** Creates an order from cart lines; `data` is the order number. */
  '/api/order/shopCarToPay': Endpoint<ShopCarToPayParams, string>
  /** Creates an order for one size of a product; `data` is the order number. */
  '/api/order/sureToPay': Endpoint<SureToPayParams, string>
  '/api/order/weixinParam': Endpoint<OrderNoField, WeixinPayParams>
  '/api/order/weixinWapParam': Endpoint<OrderNoField, WapPayParams>
  /** Pays from the balance; needs a payment-password check of the member just before. `score` is always 0. */
  '/api/order/yuePay': Endpoint<OrderNoField & { score: number }, unknown>
  '/api/order/zhifubaoParam': Endpoint<OrderNoField, AlipayParams>
  '/api/order/zhifubaoWapParam': Endpoint<OrderNoField, WapPayParams>
}

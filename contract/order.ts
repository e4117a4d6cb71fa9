import type { Endpoint, WithToken } from './envelope.ts'

/** The group-buy choice (`isPd` here, `isPdGo` on screens, `pdgo` in addresses): 1 full price alone, 0 joining a group. */
export type PdChoice = 0 | 1

/** What every order request carries besides the goods. */
export interface OrderBase extends WithToken {
  addressNo: string
  /** "1" uses the member's coupon amount for the deduction, "0" does not. */
  couponNo: '0' | '1'
  /** 1 when the member picks the goods up at the shop. */
  isDelivery: 0 | 1
  deliveryAddr: string
  /** Group buys only. */
  isPd?: PdChoice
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
  payType?: number | null
  orderProductsList: OrderProduct[]
  invoiceName?: string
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

/** Endpoints under /api/order/. */
export interface OrderApi {
  '/api/order/cancelMallOrder': Endpoint<OrderNoField, unknown>
  '/api/order/confirmMallOrder': Endpoint
  '/api/order/queryLogisticsCompanyList': Endpoint
  '/api/order/queryOrderList': Endpoint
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

import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
import type { WorkType } from './product.ts'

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

/**
 * The states of an order. The member moves it from "nopay" (cancel: "memberCancel"; pay: "pay")
 * and from "noReceiving" (confirm the receipt: "nocomment"; review: "complete"); an after-sale
 * request makes it "refund"; every other change comes from the shop.
 */
export type OrderState =
  | 'nopay'
  | 'pay'
  | 'noReceiving'
  | 'nocomment'
  | 'refund'
  | 'complete'
  | 'memberCancel'
  | 'adminCancel'
  | 'merchantCancel'
  | 'refundComplete'
  | 'refundSuccess'

/** How a paid order was paid. */
export type OrderPayType = 'yu_e' | 'weixin' | 'zhifubao' | 'scoreExchange'

/** The kind of an order's after-sale request: a refund of money or a return of goods. */
export type AfterSaleType = 'entryRefund' | 'entryGoods'

/** An order as the order endpoints return it. Money in fen, times in ms. */
export interface OrderRecord {
  orderNo: string
  orderStatus: OrderState
  /** "jf" for a points order. */
  pType: WorkType | ''
  realAmt: number
  balance: number
  couponAmt: number
  logisticsFee: number
  score: number
  createTime: number
  payTime?: number | null
  sendTime?: number | null
  updateTime?: number | null
  payType?: OrderPayType | null
  orderProductsList: OrderProduct[]
  /** Set once the order has an after-sale request. */
  invoiceName?: AfterSaleType | ''
  logisticsType?: string
  logisticsNo?: string
  logisticsName?: string
  isDelivery: number
  deliveryAddr: string
  receiver: string
  receiverMobile: string
  address: string
  leaveMsg: string
  /** 9 marks an order the list shows as deleted. */
  state?: number
  [field: string]: unknown
}

/** A page of the member's orders, of one state (empty: all) and kind, or the one order named. */
export interface OrderListQuery extends WithToken, PageQuery {
  orderStatus?: OrderState | ''
  /** "jf" lists points orders. */
  pType?: WorkType | ''
  orderNo?: string
}

/** A courier a return can be sent with. */
export interface LogisticsCompany {
  id: string | number
  logisticsCompanyName: string
  /** The courier code the tracking page and the return shipping take. */
  logisticsCompanyPinyin: string
}

/** Endpoints under /api/order/. */
export interface OrderApi {
  '/api/order/cancelMallOrder': Endpoint<OrderNoField, unknown>
  /** Confirms the receipt of a shipped order ("noReceiving" becomes "nocomment"). */
  '/api/order/confirmMallOrder': Endpoint<OrderNoField, unknown>
  /** Asked without any field, not even `token`. */
  '/api/order/queryLogisticsCompanyList': Endpoint<Record<never, never>, LogisticsCompany[]>
  '/api/order/queryOrderList': Endpoint<OrderListQuery, Paged<OrderRecord>>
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

/** The payment provider's notification of a paid trade, signed with the shared secret. Money in fen. */
export interface PayNotifyParams {
  provider: 'wxpay' | 'alipay'
  tradeNo: string
  amount: number
  sign: string
}

/** Endpoints the payment providers call; the client never does. */
export interface ProviderApi {
  /** `data` is "success" once the trade is recorded as paid. */
  '/api/order/payNotify': Endpoint<PayNotifyParams, string>
  /** The same for a trade of a package order. */
  '/api/reward/payNotify': Endpoint<PayNotifyParams, string>
}

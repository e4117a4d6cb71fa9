import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/order/. */
export interface OrderApi {
  '/api/order/cancelMallOrder': Endpoint
  '/api/order/confirmMallOrder': Endpoint
  '/api/order/queryLogisticsCompanyList': Endpoint
  '/api/order/queryOrderList': Endpoint
  '/api/order/scorePay': Endpoint
  '/api/order/shopCarToPay': Endpoint
  '/api/order/sureToPay': Endpoint
  '/api/order/weixinParam': Endpoint
  '/api/order/weixinWapParam': Endpoint
  '/api/order/yuePay': Endpoint
  '/api/order/zhifubaoParam': Endpoint
  '/api/order/zhifubaoWapParam': Endpoint
}

import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/refund/. */
export interface RefundApi {
  '/api/refund/appOrderRefund': Endpoint
  '/api/refund/appOrderRefundMoney': Endpoint
  '/api/refund/appOrderRefundState': Endpoint
  '/api/refund/updateOrderRefundLogistics': Endpoint
}

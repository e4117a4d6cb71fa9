import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/coupon/. */
export interface CouponApi {
  '/api/coupon/couponReceive': Endpoint
  '/api/coupon/queryCouponBlock': Endpoint
  '/api/coupon/receiver': Endpoint
}

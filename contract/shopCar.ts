import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/shopCar/. */
export interface ShopCarApi {
  '/api/shopCar/addShopCar': Endpoint
  '/api/shopCar/queryMyShopCarNum': Endpoint
  '/api/shopCar/shopCarSettle': Endpoint
}

import type { Endpoint } from './envelope.ts'
import type { ProductNoQuery } from './product.ts'

/** Endpoints under /api/collect/. */
export interface CollectApi {
  '/api/collect/addProductCollect': Endpoint<ProductNoQuery, unknown>
  '/api/collect/delProductCollect': Endpoint<ProductNoQuery, unknown>
}

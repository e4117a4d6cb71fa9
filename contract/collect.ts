import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
import type { ProductGlimpse, ProductNoQuery } from './product.ts'

/** A favourite product, newest first. Times in milliseconds. */
export interface CollectedProduct extends ProductGlimpse {
  /** False once the product is no longer sold. */
  onSale: boolean
  collectTime: number
}

/** Endpoints under /api/collect/. */
export interface CollectApi {
  '/api/collect/addProductCollect': Endpoint<ProductNoQuery, unknown>
  '/api/collect/delProductCollect': Endpoint<ProductNoQuery, unknown>
  '/api/collect/queryProductCollect': Endpoint<WithToken & PageQuery, Paged<CollectedProduct>>
}

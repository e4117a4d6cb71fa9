import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
import type { ProductNoQuery } from './product.ts'

/** A favourite product, newest first. Money in fen; times in milliseconds. */
export interface CollectedProduct {
  productNo: string
  productName: string
  description?: string
  tag?: string
  /** File path of the main picture. */
  imagesPath?: string
  vipPrice?: number | null
  price?: number | null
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

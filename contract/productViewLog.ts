import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
import type { ProductGlimpse, ProductNoQuery } from './product.ts'

/** A viewed product, latest view first. Times in milliseconds. */
export interface ViewedProduct extends ProductGlimpse {
  /** The latest view. */
  viewTime: number
}

/** Endpoints under /api/productViewLog/. */
export interface ProductViewLogApi {
  '/api/productViewLog/add': Endpoint<ProductNoQuery, unknown>
  '/api/productViewLog/query': Endpoint<WithToken & PageQuery, Paged<ViewedProduct>>
  /** Removes the products (numbers joined with ",") from the member's history. */
  '/api/productViewLog/delete': Endpoint<WithToken & { productNos: string }, unknown>
  /** Empties the member's whole history. */
  '/api/productViewLog/clear': Endpoint<WithToken, unknown>
}

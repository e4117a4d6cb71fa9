import type { Endpoint } from './envelope.ts'
import type { ProductNoQuery } from './product.ts'

/** Endpoints under /api/productViewLog/. */
export interface ProductViewLogApi {
  '/api/productViewLog/add': Endpoint<ProductNoQuery, unknown>
}

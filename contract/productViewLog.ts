import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/productViewLog/. */
export interface ProductViewLogApi {
  '/api/productViewLog/add': Endpoint
}

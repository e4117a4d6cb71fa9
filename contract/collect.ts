import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/collect/. */
export interface CollectApi {
  '/api/collect/addProductCollect': Endpoint
  '/api/collect/delProductCollect': Endpoint
}

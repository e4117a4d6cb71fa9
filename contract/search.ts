import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/search/. */
export interface SearchApi {
  '/api/search/queryHotSearch': Endpoint
}

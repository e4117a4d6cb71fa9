import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/tidings/. */
export interface TidingsApi {
  '/api/tidings/addTidings': Endpoint
  '/api/tidings/query': Endpoint
}

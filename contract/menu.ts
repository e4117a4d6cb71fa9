import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/menu/. */
export interface MenuApi {
  '/api/menu/getMenuByNo': Endpoint
  '/api/menu/query': Endpoint
}

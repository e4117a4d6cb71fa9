import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/redPackShare/. */
export interface RedPackShareApi {
  '/api/redPackShare/getStyleByNo': Endpoint
  '/api/redPackShare/styleList': Endpoint
}

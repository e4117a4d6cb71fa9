import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/comment/. */
export interface CommentApi {
  '/api/comment/createMallCommentNew': Endpoint
}

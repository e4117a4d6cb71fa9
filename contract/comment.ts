import type { Endpoint, WithToken } from './envelope.ts'

/** The review of one order line. */
export interface LineComment {
  /** The rating, 1 to 5. */
  discriptScore: number
  content: string
  /** The line's product number. */
  repeatNickname: string
}

export interface CreateCommentParams extends WithToken {
  /** The order number. */
  businessNo: string
  /** JSON text of `LineComment[]`, one per order line in line order. */
  comments: string
}

/** Endpoints under /api/comment/. */
export interface CommentApi {
  '/api/comment/createMallCommentNew': Endpoint<CreateCommentParams, unknown>
}

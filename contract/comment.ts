import type { Endpoint, WithToken } from './envelope.ts'

/** The review of one order line. */
export interface LineReview {
  /** Rating in stars, 1 to 5. */
  discriptScore: number
  content: string
  /** The line's product number. */
  repeatNickname: string
}

export interface CreateCommentParams extends WithToken {
  /** The order number. */
  businessNo: string
  /** JSON text of `LineReview[]`, in the order of the order's lines. */
  comments: string
}

/** Endpoints under /api/comment/. */
export interface CommentApi {
  /** Reviews a received order ("nocomment" becomes "complete"). */
  '/api/comment/createMallCommentNew': Endpoint<CreateCommentParams, unknown>
}

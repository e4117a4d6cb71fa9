import type { LineReview } from '../../../contract/index.ts'

export const COMMENT_MIN = 5
export const COMMENT_MAX = 500
export const MSG_SHORT_COMMENT = '说好的5个字呢'
export const MSG_BAD_COMMENTS = '评价内容格式不正确'
export const MSG_EACH_LINE = '请评价订单中的每件商品'

/** A review of one order line as it is stored. */
export interface StoredReview {
  productNo: string
  score: number
  content: string
}

/**
 * The reviews of an order from the `comments` JSON text: one per order line, in line order,
 * each naming the line's product in `repeatNickname`, rated 1 to 5 (1 when not given) and
 * 5 to 500 characters long. Returns the refusal's message for anything else.
 */
export function parseLineComments(text: string, lineProducts: readonly string[]): StoredReview[] | { refusal: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { refusal: MSG_BAD_COMMENTS }
  }
  if (!Array.isArray(parsed)) return { refusal: MSG_BAD_COMMENTS }
  if (parsed.length === 0 || parsed.length !== lineProducts.length) return { refusal: MSG_EACH_LINE }
  const reviews: StoredReview[] = []
  for (const [index, item] of parsed.entries()) {
    const comment = item as Partial<Record<keyof LineReview, unknown>> | null
    if (!comment || typeof comment !== 'object' || typeof comment.content !== 'string') return { refusal: MSG_BAD_COMMENTS }
    if (String(comment.repeatNickname ?? '') !== lineProducts[index]) return { refusal: MSG_EACH_LINE }
    const score = comment.discriptScore === undefined || comment.discriptScore === null || comment.discriptScore === '' ? 1 : Number(comment.discriptScore)
    if (!Number.isInteger(score) || score < 1 || score > 5) return { refusal: MSG_BAD_COMMENTS }
    const content = comment.content.trim()
    if (content.length < COMMENT_MIN) return { refusal: MSG_SHORT_COMMENT }
    if (content.length > COMMENT_MAX) return { refusal: `评价内容不能超过${COMMENT_MAX}个字` }
    reviews.push({ productNo: lineProducts[index], score, content })
  }
  return reviews
}

import type { LineReview, OrderRecord } from '@contract'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { loadOrder } from './parts/order-requests.ts'
import { linesOf } from './parts/order-state.ts'

export const SHORT_COMMENT = '说好的5个字呢'
export const COMMENT_MIN = 5
/** The rating control's steps. */
export const RATING_STEPS = [1, 2, 3, 4, 5] as const

/** One order line to review. */
export interface ReviewLine {
  id: string
  shopNo: string
  title: string
  image: string
  score: number
  comment: string
}

export function reviewLines(order: Partial<OrderRecord>, baseFileUrl: string): ReviewLine[] {
  return linesOf({ orderProductsList: order.orderProductsList ?? [] }).map((line) => ({
    id: line.productNo,
    shopNo: line.shopNo,
    title: line.productName,
    image: baseFileUrl + (line.productImg ?? ''),
    score: 1,
    comment: '',
  }))
}

/** The review of every line in line order; undefined when a comment is shorter than 5 characters (UTF-16 code units). */
export function lineComments(lines: readonly ReviewLine[]): LineReview[] | undefined {
  // `some` is false for an empty list, so no lines give an empty array, not undefined.
  if (lines.some((line) => (line.comment ?? '').length < COMMENT_MIN)) return undefined
  // A score of 0 is sent as 1. The product number travels in `repeatNickname`.
  return lines.map((line) => ({ discriptScore: line.score || 1, content: line.comment, repeatNickname: line.id }))
}

interface OrderListBelow {
  resetOrderStatus(orderNo: string, orderStatus: 'complete'): void
}
interface OrderDetailBelow {
  renderOrderDetails(orderNo: string): unknown
}

/** The review of an order: a rating and a comment for each of its products. */
export default class CommentPage extends Page {
  orderNo = ''
  source = 0
  goodsList: ReviewLine[] = []
  /** The review is on its way, or went through and the screen is leaving: a second tap does nothing. */
  private submitting = false

  async onLoad(query: Query): Promise<void> {
    // A missing or non-numeric `source` parses to NaN and falls back to 0, the order list case.
    const source = Number.parseInt(query.source ?? '', 10)
    this.source = Number.isNaN(source) ? 0 : source
    this.orderNo = query.id ?? ''
    const order = await loadOrder(this.app, this.orderNo)
    if (order) this.goodsList = reviewLines(order, this.config.$baseFileUrl)
  }

  onStartTap(line: ReviewLine, score: number): void {
    line.score = score
  }

  async onSubmitCommentTap(): Promise<void> {
    const comments = lineComments(this.goodsList)
    if (!comments) return this.$toast(SHORT_COMMENT)
    if (this.submitting) return
    this.submitting = true
    const outcome = await this.api.request(
      '/api/comment/createMallCommentNew',
      { token: this.token, businessNo: this.orderNo, comments: JSON.stringify(comments) },
      { loading: '数据处理中...', networkErrorText: '网络请求错误' },
    )
    if (outcome.kind === 'ok') this.reviewed()
    else this.submitting = false
  }

  private reviewed(): void {
    this.leaveAfterToast('评价成功')
    const below = this.$prePage()
    if (this.source === 0) (below as Partial<OrderListBelow> | undefined)?.resetOrderStatus?.(this.orderNo, 'complete')
    else (below as Partial<OrderDetailBelow> | undefined)?.renderOrderDetails?.(this.orderNo)
  }
}

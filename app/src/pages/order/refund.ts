import type { AfterSaleType } from '@contract'
import { type Outcome, uploadImage } from '@/core/api.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import type { AfterSaleSource, RequestedAfterSale } from './parts/after-sale.ts'

export const PLACEHOLDER_PICTURE = `${import.meta.env.BASE_URL}static/upload_placehorder.png`
export const REASON_MAX = 150

/** A picture slot of a return: the picture shown, its stored path once uploaded, and whether it holds one. */
export interface PictureSlot {
  url: string
  path: string
  flag: 0 | 1
}

/** What the screen below does with the outcome of a request. */
interface OrderListBelow {
  resetOrderStatus(orderNo: string, orderStatus: 'refund', invoiceName: AfterSaleType): void
}
interface OrderDetailBelow {
  renderOrderDetails(orderNo: string): unknown
}

/** The first check a reason fails, as its toast; undefined when it passes. */
export function reasonProblem(desc: string): string | undefined {
  if (desc === '') return '请填写退款/退货原因'
  // Counted in UTF-16 code units, as the field's limit is.
  if (desc.length > REASON_MAX) return '退款/退货原因字数应在150字以内'
  return undefined
}

/** The stored paths of the filled slots, in slot order, joined with ","; undefined when none is filled. */
export function remarkImages(slots: readonly PictureSlot[]): string | undefined {
  const paths = slots.filter((slot) => slot.flag === 1).map((slot) => slot.path)
  return paths.length ? paths.join(',') : undefined
}

/**
 * An after-sale request for one order: a refund of money, or a return of goods with up to
 * three pictures. On success the screen below shows the order's new state and this one goes back.
 */
export default class RefundPage extends Page {
  source: AfterSaleSource = 0
  refundType: RequestedAfterSale = 'money'
  orderNo = ''
  desc = ''
  images: PictureSlot[] = [0, 1, 2].map(() => ({ url: PLACEHOLDER_PICTURE, path: '', flag: 0 }))
  /** A request is on its way, or went through and the screen is leaving: "提交申请" does nothing. */
  private submitting = false

  get isGoods(): boolean {
    return this.refundType === 'goods'
  }

  onLoad(query: Query): void {
    this.source = Number.parseInt(query.source ?? '', 10) === 1 ? 1 : 0
    this.refundType = query.type === 'goods' ? 'goods' : 'money'
    this.orderNo = query.id ?? ''
  }

  /** Chooses a picture for a slot and uploads it; a failed upload leaves the slot as it was, silently. */
  async uploadImage(index: number): Promise<void> {
    const slot = this.images[index]
    if (!slot) return
    const [file] = await this.app.platform.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] }).catch(() => [])
    if (!file) return
    const ui = this.app.platform.ui
    ui.showLoading('上传中...')
    const path = await uploadImage(this.app.platform.http, this.config.$baseFileUrl, file, this.token).finally(() => ui.hideLoading())
    if (path === undefined) return
    slot.path = path
    slot.url = this.config.$baseFileUrl + path
    slot.flag = 1
  }

  async submitRefund(): Promise<void> {
    const problem = reasonProblem(this.desc) ?? (this.isGoods && !remarkImages(this.images) ? '请上传补充图片' : undefined)
    if (problem) return this.$toast(problem)
    if (this.submitting) return
    this.submitting = true
    const outcome = await this.orderRefund()
    if (outcome.kind === 'ok') this.requested()
    else this.submitting = false
  }

  private orderRefund(): Promise<Outcome<unknown>> {
    const member = this.session.userInfo
    const params = { token: this.token, orderNo: this.orderNo, remark: this.desc, username: member.memberName ?? '', mobileNo: member.mobileNo ?? '' }
    const options = { loading: true }
    if (!this.isGoods) return this.api.request('/api/refund/appOrderRefundMoney', params, options)
    return this.api.request('/api/refund/appOrderRefund', { ...params, remarkImg: remarkImages(this.images) }, options)
  }

  private requested(): void {
    // No message on success: the order's new state below says it.
    this.leaveAfterToast(undefined)
    const below = this.$prePage()
    if (this.source === 1) (below as Partial<OrderDetailBelow> | undefined)?.renderOrderDetails?.(this.orderNo)
    else (below as Partial<OrderListBelow> | undefined)?.resetOrderStatus?.(this.orderNo, 'refund', this.isGoods ? 'entryGoods' : 'entryRefund')
  }
}

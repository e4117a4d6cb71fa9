import type { PageQuery, ViewedProduct } from '@contract'
import { realImagePath } from '@/core/api.ts'
import { formatDate } from '@/core/util.ts'
import { WorkTypes } from '@/core/work-types.ts'
import { getRealPrice, pointsOf, productUrl } from '../product/parts/goods.ts'
import { PagedPage } from './parts/paged-page.ts'
import { everyTicked, tickAll, toggleTick } from './parts/selection.ts'

/** A history entry ready to show. */
export interface HistoryEntry {
  productNo: string
  /** The day of the latest view. */
  timestamp: string
  image: string
  productName: string
  description: string
  oPrice: string
  /** The points a points good is exchanged for, shown instead of a price; absent for goods sold for money. */
  points?: number
  checked: boolean
}

export const NOTHING_TICKED = '请选择要删除的商品'
export const CLEAR_QUESTION = '确定要清空全部浏览历史吗？'

export function toHistoryEntry(row: ViewedProduct, baseFileUrl: string): HistoryEntry {
  return {
    productNo: row.productNo,
    timestamp: formatDate(row.viewTime, 'yyyy-MM-dd'),
    image: realImagePath(baseFileUrl, row.imagesPath),
    productName: row.productName,
    description: row.description || row.tag || '',
    oPrice: getRealPrice(row),
    ...(row.workType === WorkTypes.points ? { points: pointsOf(row) } : {}),
    checked: false,
  }
}

/** "我的足迹": the products the member viewed, latest first; in manage mode entries are ticked and deleted on the backend. */
export default class HistoryPage extends PagedPage<HistoryEntry> {
  manageState = false

  get goodsList(): HistoryEntry[] {
    return this.pager.list
  }

  get allChecked(): boolean {
    return everyTicked(this.goodsList)
  }

  protected async fetchPage(query: PageQuery): Promise<HistoryEntry[] | undefined> {
    const rows = await this.api.rows('/api/productViewLog/query', { token: this.token, ...query })
    return rows?.map((row) => toHistoryEntry(row, this.config.$baseFileUrl))
  }

  /** "管理" switches manage mode; leaving it unticks everything. */
  onNavigationBarButtonTap(): void {
    this.manageState = !this.manageState
    if (!this.manageState) for (const entry of this.goodsList) entry.checked = false
  }

  navToDetailPage(entry: HistoryEntry): void {
    if (this.manageState) return
    this.$navPage(productUrl(entry.productNo))
  }

  check(kind: 'item' | 'all', index = -1): void {
    if (kind === 'all') tickAll(this.goodsList)
    else toggleTick(this.goodsList, index)
  }

  /** Empties the whole history on the backend, pages not yet loaded included. */
  async clearHistory(): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: CLEAR_QUESTION })
    if (!confirm) return
    const outcome = await this.api.request('/api/productViewLog/clear', { token: this.token }, { loading: '数据处理中...' })
    if (outcome.kind !== 'ok') return
    this.manageState = false
    void this.reload()
  }

  async deleteHistory(): Promise<void> {
    const ticked = this.goodsList.filter((entry) => entry.checked)
    if (ticked.length === 0) return this.$toast(NOTHING_TICKED)
    const outcome = await this.api.request(
      '/api/productViewLog/delete',
      { token: this.token, productNos: ticked.map((entry) => entry.productNo).join(',') },
      { loading: '数据处理中...' },
    )
    // The rows after the deleted ones moved up a place, so the list starts again from its first page.
    if (outcome.kind === 'ok') void this.reload()
  }
}

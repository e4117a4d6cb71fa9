import type { PageQuery } from '@contract'
import { ListPager, type LoadMode } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'

/** A screen of one paged list of the member's: loaded on opening, more at the bottom, again on pull-down. */
export abstract class PagedPage<Row> extends Page {
  protected readonly pager = new ListPager<Row>(10)

  get loadingType() {
    return this.pager.loadingType
  }

  /** One page of rows ready to show; undefined after a refusal or failure (already shown). */
  protected abstract fetchPage(query: PageQuery): Promise<Row[] | undefined>

  onLoad(): void {
    void this.loadData('add')
  }

  async loadData(mode: LoadMode = 'add'): Promise<void> {
    await this.pager.load(mode, (query) => this.fetchPage(query))
    if (mode === 'refresh') this.app.pages.stopPullDownRefresh()
  }

  /** Starts again from the first page after a change of the member's (no pull-down to end). */
  protected reload(): Promise<void> {
    return this.pager.load('refresh', (query) => this.fetchPage(query))
  }

  onReachBottom(): void {
    void this.loadData('add')
  }

  onPullDownRefresh(): void {
    void this.loadData('refresh')
  }
}

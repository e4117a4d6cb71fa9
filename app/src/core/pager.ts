import type { PageQuery } from '@contract'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'add' | 'refresh'

/** Fetches one page of rows, already mapped for display; undefined when the request failed or was refused. */
export type PageFetcher<T> = (query: PageQuery) => Promise<T[] | undefined>

/**
 * Paging by `start` and `limit`. The end of a list is recognised by count: a page with fewer
 * than `pageSize` rows is the last. A failed page leaves everything as it was, `loadingType`
 * "loading" included, so that reaching the bottom again asks for the same page.
 *
 * Replies that can no longer be appended are dropped: one that left before a refresh (each
 * refresh starts a new generation), and one for a page that another load already appended.
 */
export class ListPager<T> {
  currPage: number
  loadingType: LoadingType = 'more'
  list: T[] = []
  /** A page has arrived since the list was (re)started. */
  loaded = false
  private generation = 0

  constructor(
    readonly pageSize = 10,
    private readonly firstPage = 1,
  ) {
    this.currPage = firstPage
  }

  /**
   * Goes back to the first page with `rows` as the list (empty, or rows that came with other
   * data); replies still on their way are dropped.
   */
  reset(rows: T[] = []): void {
    this.loadingType = 'more'
    this.currPage = this.firstPage
    this.list = rows
    this.loaded = false
    this.generation += 1
  }

  /** Loads the next page ("add") or starts again from the first ("refresh"). */
  async load(mode: LoadMode, fetchPage: PageFetcher<T>): Promise<void> {
    if (mode === 'add') {
      if (this.loadingType === 'nomore') return
      this.loadingType = 'loading'
    } else {
      this.reset()
    }
    const generation = this.generation
    const page = this.currPage
    const rows = await fetchPage({ start: (page - 1) * this.pageSize, limit: this.pageSize })
    if (!rows || generation !== this.generation || page !== this.currPage) return
    this.list.push(...rows)
    this.loaded = true
    if (rows.length < this.pageSize) {
      this.loadingType = 'nomore'
    } else {
      this.currPage = page + 1
      this.loadingType = 'more'
    }
  }
}

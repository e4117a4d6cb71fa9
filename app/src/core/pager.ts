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

  /**
   * Reads again the pages already shown and puts what they hold now in place of the list, all at
   * once: rows keep their current state, rows gone elsewhere leave, and the member keeps the
   * place reached. A failed page, or a refresh meanwhile, leaves the list as it is.
   */
  async renew(fetchPage: PageFetcher<T>): Promise<void> {
    const pages = this.currPage - this.firstPage + (this.loadingType === 'nomore' ? 1 : 0)
    if (!this.loaded || pages < 1) return
    const generation = this.generation
    const page = this.currPage
    const rows: T[] = []
    for (let index = 0; index < pages; index++) {
      const part = await fetchPage({ start: index * this.pageSize, limit: this.pageSize })
      if (!part || generation !== this.generation || page !== this.currPage) return
      rows.push(...part)
      if (part.length < this.pageSize) {
        this.list = rows
        this.currPage = this.firstPage + index
        this.loadingType = 'nomore'
        return
      }
    }
    this.list = rows
    this.currPage = this.firstPage + pages
    // A list that had ended and now fills its last page may go on.
    if (this.loadingType === 'nomore') this.loadingType = 'more'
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

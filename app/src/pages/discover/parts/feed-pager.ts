import type { PageQuery } from '@contract'
import type { PageFetcher } from '@/core/pager.ts'

export const FEED_LOADING = '数据加载中...'
export const FEED_ENDED = '暂无更多数据'
export const FEED_NOTHING_MORE = '暂无更多'

/**
 * The paging of the circle's lists (the feed, a post's comments, the member's own posts): a
 * flag for more pages and a status line under the list instead of a footer state.
 *
 * A refresh keeps the old entries on screen until its page has arrived, then replaces them. A
 * failed or refused page leaves everything as it was, so the next reach of the bottom asks for
 * the same page. Only one page is on its way at a time: reaching the bottom while one is
 * loading asks for nothing, and a refresh makes the reply of an earlier load count for nothing.
 */
export class FeedPager<T> {
  posts: T[] = []
  hasMore = true
  currPage = 1
  showLoadMore = false
  loadMoreText = FEED_LOADING
  private generation = 0
  private inflight: number | undefined

  constructor(readonly pageSize = 10) {}

  /** Starts again from the first page; resolves once that page's request has ended. */
  async refresh(fetchPage: PageFetcher<T>): Promise<void> {
    this.hasMore = true
    this.currPage = 1
    this.loadMoreText = FEED_LOADING
    this.generation += 1
    await this.load(true, fetchPage)
  }

  /** The member reached the bottom: the next page, or "暂无更多" when the list has ended. */
  async reachBottom(fetchPage: PageFetcher<T>): Promise<void> {
    this.showLoadMore = true
    if (!this.hasMore) {
      this.loadMoreText = FEED_NOTHING_MORE
      return
    }
    if (this.inflight === this.generation) return
    await this.load(false, fetchPage)
  }

  /** Takes an entry out of the list (a deleted post), keeping the paging where it is. */
  remove(index: number): void {
    this.posts.splice(index, 1)
  }

  private async load(replace: boolean, fetchPage: PageFetcher<T>): Promise<void> {
    const generation = this.generation
    this.inflight = generation
    const query: PageQuery = { start: (this.currPage - 1) * this.pageSize, limit: this.pageSize }
    const rows = await fetchPage(query).finally(() => {
      if (this.inflight === generation) this.inflight = undefined
    })
    if (!rows || generation !== this.generation) return
    if (replace) this.posts = []
    this.posts.push(...rows)
    if (rows.length < this.pageSize) {
      this.showLoadMore = true
      this.hasMore = false
      this.loadMoreText = FEED_ENDED
    } else {
      this.currPage += 1
    }
  }
}

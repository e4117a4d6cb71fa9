import type { PageQuery } from '@contract'
import { type LoadingType, ListPager } from './pager.ts'

/** Fetches one page of the rows of one tab; undefined when the request failed or was refused. */
export type TabFetcher<K, T> = (tab: K, query: PageQuery) => Promise<T[] | undefined>

export interface TabbedPagerOptions<K> {
  /** The tab shown first (default: the first key). */
  initial?: K
  pageSize?: number
  firstPage?: number
}

/** What one tab keeps while another is shown. */
export interface TabState<T> {
  pager: ListPager<T>
  /** Whether the tab's first page has been asked for (a tab loads on its first visit). */
  started: boolean
  /** Where the member had scrolled to in this tab. */
  scrollTop: number
  /** The tab's request in flight, if any; a tab never has two. */
  inflight: Promise<void> | undefined
  /** A refresh waiting for the request in flight. */
  queuedRefresh: Promise<void> | undefined
  /** Its rows may have changed elsewhere: the next visit reads its pages again (`renew`). */
  stale: boolean
}

/**
 * Several paged lists on one screen, one per tab (an order list by state, a ledger by kind).
 * Each tab has its own `ListPager` with its rows, paging and scroll position, so switching tabs
 * loses nothing; a tab loads its first page on its first visit. A tab has at most one request
 * out: reaching the bottom while one runs asks for nothing, a refresh waits for it.
 */
export class TabbedPager<K extends PropertyKey, T> {
  current: K
  private readonly tabs = {} as Record<K, TabState<T>>

  constructor(
    readonly keys: readonly K[],
    private readonly fetchTab: TabFetcher<K, T>,
    options: TabbedPagerOptions<K> = {},
  ) {
    if (keys.length === 0) throw new Error('A tabbed list needs at least one tab')
    for (const key of keys) {
      this.tabs[key] = {
        pager: new ListPager<T>(options.pageSize, options.firstPage),
        started: false,
        scrollTop: 0,
        inflight: undefined,
        queuedRefresh: undefined,
        stale: false,
      }
    }
    this.current = options.initial ?? keys[0]
  }

  /** The state of one tab (the shown one by default). */
  tab(key: K = this.current): TabState<T> {
    const tab = this.tabs[key]
    if (!tab) throw new Error(`No tab ${String(key)}`)
    return tab
  }

  /** The shown tab's rows. */
  get list(): T[] {
    return this.tab().pager.list
  }

  /** The shown tab's footer state. */
  get loadingType(): LoadingType {
    return this.tab().pager.loadingType
  }

  /** Whether the shown tab's first page has arrived. */
  get loaded(): boolean {
    return this.tab().pager.loaded
  }

  /** The shown tab's scroll position, to restore after `select`. */
  get scrollTop(): number {
    return this.tab().scrollTop
  }

  /** Whether the shown tab has a request out. */
  get busy(): boolean {
    return this.tab().inflight !== undefined
  }

  /**
   * Shows a tab. Its first visit loads its first page; a later one keeps its rows and paging
   * (the screen scrolls back to `scrollTop`).
   */
  select(key: K): Promise<void> {
    const tab = this.tab(key)
    this.current = key
    if (tab.started) return tab.stale ? this.renew(key) : (tab.inflight ?? Promise.resolve())
    // A tab invalidated while its request was out starts again once that request ends.
    return tab.inflight ? this.refresh(key) : this.loadMore()
  }

  /** The next page of the shown tab; nothing while that tab has a request out or has ended. */
  loadMore(): Promise<void> {
    const key = this.current
    const tab = this.tab(key)
    if (tab.inflight) return tab.inflight
    tab.started = true
    return this.run(key, tab, 'add')
  }

  /** Starts a tab (the shown one by default) again from its first page, after its request in flight. */
  refresh(key: K = this.current): Promise<void> {
    const tab = this.tab(key)
    tab.started = true
    if (tab.queuedRefresh) return tab.queuedRefresh
    if (!tab.inflight) return this.run(key, tab, 'refresh')
    const queued = tab.inflight.then(() => {
      tab.queuedRefresh = undefined
      return this.run(key, tab, 'refresh')
    })
    tab.queuedRefresh = queued
    return queued
  }

  /**
   * Reads the pages a tab (the shown one by default) has shown again and shows their rows as they
   * are now, keeping the place reached (`ListPager.renew`); a tab with a request out takes that
   * request's answer instead.
   */
  renew(key: K = this.current): Promise<void> {
    const tab = this.tab(key)
    tab.stale = false
    if (!tab.started) return Promise.resolve()
    if (tab.inflight) return tab.inflight
    const request = tab.pager.renew((query) => this.fetchTab(key, query)).finally(() => {
      if (tab.inflight === request) tab.inflight = undefined
    })
    tab.inflight = request
    return request
  }

  /** Marks tabs (all but the shown one by default) to read their pages again on their next visit. */
  markStale(keys: readonly K[] = this.keys.filter((key) => key !== this.current)): void {
    for (const key of keys) this.tab(key).stale = true
  }

  /**
   * Marks tabs (all but the shown one by default) to load from their first page on their next
   * visit, when something the member did may have moved rows between them.
   */
  invalidate(keys: readonly K[] = this.keys.filter((key) => key !== this.current)): void {
    for (const key of keys) {
      const tab = this.tab(key)
      tab.started = false
      tab.scrollTop = 0
      tab.pager.reset()
    }
  }

  /** Records the shown tab's scroll position (from the page's `onPageScroll`). */
  keepScroll(scrollTop: number): void {
    this.tab().scrollTop = scrollTop
  }

  private run(key: K, tab: TabState<T>, mode: 'add' | 'refresh'): Promise<void> {
    const request = tab.pager
      .load(mode, (query) => this.fetchTab(key, query))
      .finally(() => {
        if (tab.inflight === request) tab.inflight = undefined
      })
    tab.inflight = request
    return request
  }
}

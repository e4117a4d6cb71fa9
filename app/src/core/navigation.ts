import { reactive, shallowReactive } from 'vue'
import type { Page, PageClass } from './page.ts'
import { pageRow, type PageRow } from './pages.ts'
import { parsePageUrl, type Query } from './util.ts'

/** Finds the controller class of a page path; a page without a screen of its own gets a stand-in. */
export type PageLoader = (path: string) => Promise<PageClass>

/** Creates the controller of a page, given its class. */
export type PageFactory = (pageClass: PageClass) => Page

/** One open page. */
export interface StackEntry {
  /** Unique for the life of the process: views are keyed by it. */
  readonly id: number
  readonly row: PageRow
  readonly page: Page
  /** The pull-down refresh animation is running. */
  refreshing: boolean
  /** The latest scroll the page asked for; the shell scrolls when it changes. */
  scrollRequest?: { top: number }
}

export type StackChange =
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'replace'; entry: StackEntry }
  | { kind: 'back'; delta: number }
  | { kind: 'reset'; entry: StackEntry }

/**
 * The stack of open pages. Every open page stays alive and the top one shows; tab pages stay
 * alive even while another tab is on top. Listeners (the browser history, for one) hear of
 * every change after it is made.
 */
export class PageStack {
  readonly entries: StackEntry[] = shallowReactive([])
  private readonly tabs = shallowReactive(new Map<string, StackEntry>())
  private readonly listeners = new Set<(change: StackChange) => void>()
  private nextId = 1

  constructor(
    private readonly loadPage: PageLoader,
    private readonly createPage: PageFactory,
  ) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Tab pages opened so far, whether on the stack or not (their views stay mounted). */
  get tabEntries(): StackEntry[] {
    return [...this.tabs.values()]
  }

  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The controllers on the stack, bottom first. */
  pages(): Page[] {
    return this.entries.map((entry) => entry.page)
  }

  /** The controller directly below the top one. */
  pageBelow(): Page | undefined {
    return this.entries[this.entries.length - 2]?.page
  }

  /**
   * The member's back action: the top page may handle it itself (`onBackPress`), else the top
   * page closes. False when there was nothing to go back to.
   */
  back(): boolean {
    if (this.top?.page.onBackPress?.()) return true
    if (this.entries.length <= 1) return false
    this.navigateBack()
    return true
  }

  /** Opens a page on top. A tab page is switched to instead. */
  async navigateTo(url: string): Promise<void> {
    const { path, query } = parsePageUrl(url)
    const row = requireRow(path)
    if (row.tab) return this.switchTab(url)
    this.top?.page.onHide?.()
    const entry = await this.open(row, query)
    this.entries.push(entry)
    this.emit({ kind: 'push', entry })
    entry.page.onShow?.()
  }

  /** Closes the top page and opens another in its place. */
  async redirectTo(url: string): Promise<void> {
    const { path, query } = parsePageUrl(url)
    const row = requireRow(path)
    if (row.tab) return this.switchTab(url)
    const closing = this.entries.pop()
    if (closing) this.close(closing)
    const entry = await this.open(row, query)
    this.entries.push(entry)
    this.emit({ kind: 'replace', entry })
    entry.page.onShow?.()
  }

  /**
   * Closes every page that is not a tab page and shows the tab page. A tab page opened for the
   * first time gets the query of the address (a shared link to the home tab carries an invite code).
   */
  async switchTab(url: string): Promise<void> {
    const { path, query } = parsePageUrl(url)
    const row = requireRow(path)
    if (!row.tab) throw new Error(`not a tab page: ${path}`)
    const leaving = this.top
    let entry = this.tabs.get(row.path)
    if (leaving && leaving === entry) return
    leaving?.page.onHide?.()
    if (!entry) {
      entry = await this.open(row, query)
      this.tabs.set(row.path, entry)
    }
    for (const open of this.entries.splice(0)) if (!open.row.tab) this.close(open)
    this.entries.push(entry)
    this.emit({ kind: 'reset', entry })
    entry.page.onShow?.()
  }

  /**
   * Closes `delta` pages. The last page stays: going back from it is the platform's business
   * (leaving the app on a tab page).
   */
  navigateBack(delta = 1): void {
    const count = Math.min(delta, this.entries.length - 1)
    if (count <= 0) return
    for (const closing of this.entries.splice(this.entries.length - count, count)) this.close(closing)
    this.emit({ kind: 'back', delta: count })
    this.top?.page.onShow?.()
  }

  /** Closes every page, tab pages too, and opens one. */
  async reLaunch(url: string): Promise<void> {
    const { path, query } = parsePageUrl(url)
    const row = requireRow(path)
    for (const open of this.entries.splice(0)) if (!open.row.tab) this.close(open)
    for (const tab of this.tabs.values()) this.close(tab)
    this.tabs.clear()
    const entry = await this.open(row, query)
    if (row.tab) this.tabs.set(row.path, entry)
    this.entries.push(entry)
    this.emit({ kind: 'reset', entry })
    entry.page.onShow?.()
  }

  /**
   * Ends the pull-down refresh animation: of `page` when given, else of the top page, or, when
   * the member has since moved on, of the nearest page below (or tab page) still refreshing, so
   * that a page left during its refresh does not keep a refresh that never ends.
   */
  stopPullDownRefresh(page?: Page): void {
    const open = [...this.tabEntries.filter((tab) => !this.entries.includes(tab)), ...this.entries]
    const entry = page
      ? open.find((candidate) => candidate.page === page)
      : [...open].reverse().find((candidate) => candidate.refreshing)
    if (entry) entry.refreshing = false
  }

  /** Scrolls the top page to `top` pixels from its start. */
  pageScrollTo(top: number): void {
    if (this.top) this.top.scrollRequest = { top }
  }

  /** Starts the pull-down refresh of the top page, as if the member had pulled. */
  startPullDownRefresh(): void {
    const top = this.top
    if (!top?.row.pull || top.refreshing) return
    top.refreshing = true
    top.page.onPullDownRefresh?.()
  }

  private async open(row: PageRow, query: Query): Promise<StackEntry> {
    const pageClass = await this.loadPage(row.path)
    const page = reactive(this.createPage(pageClass)) as Page
    page.route = row.path
    page.query = query
    const entry = reactive({ id: this.nextId++, row, page, refreshing: false }) as StackEntry
    page.onLoad?.(query)
    return entry
  }

  private close(entry: StackEntry): void {
    entry.page.onUnload?.()
    entry.page.scope.dispose()
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change)
  }
}

function requireRow(path: string): PageRow {
  const row = pageRow(path)
  if (!row) throw new Error(`unknown page: ${path}`)
  return row
}

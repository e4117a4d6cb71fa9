import { type Component, toRaw } from 'vue'
import type { AppContext } from './context.ts'
import { DisposalScope, type Timer } from './disposal-scope.ts'
import type { Query } from './util.ts'

/**
 * The controller of a screen: its fields are the screen's state, its methods the screen's
 * operations. The page stack makes each instance reactive, so views follow its fields and the
 * page above can call its methods through `$prePage`. It reaches the world only through the
 * app context.
 *
 * Timers and watchers go through the page's `scope` (`later`, `scope.add`): the page stack
 * disposes it when the page unloads, so nothing a page started outlives it.
 *
 * Use TypeScript `private`, not `#private`, in controllers: reactive proxies cannot reach `#` fields.
 */
export abstract class Page {
  /** The page path without a leading "/", set by the page stack. */
  route = ''
  /** The query the page was opened with. */
  query: Query = {}
  /** A title the bar and the document show instead of the registry's, when the page sets one. */
  navigationTitle = ''
  /** What the page started and ends with it; disposed by the page stack after `onUnload`. */
  readonly scope = new DisposalScope()

  constructor(protected readonly app: AppContext) {}

  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(event: { index: number }): void
  /** The member's back action (bar arrow, browser or phone back); true when the page handled it itself. */
  onBackPress?(): boolean

  protected get session() {
    return this.app.session
  }

  protected get api() {
    return this.app.api
  }

  protected get config() {
    return this.app.config
  }

  /** The logged-in member's token, an empty text for guests. */
  protected get token(): string {
    return this.app.session.token
  }

  protected $toast(text: string): void {
    this.app.$toast(text)
  }

  protected $navPage(url: string): void {
    this.app.$navPage(url)
  }

  protected $prePage(): Page | undefined {
    return this.app.$prePage()
  }

  /** Runs `run` after `ms` milliseconds, unless the page has unloaded by then. */
  protected later(run: () => void, ms = 0): Timer {
    return this.scope.later(run, ms)
  }

  /** Whether this page is the one on top of the stack (not left, nothing opened over it). */
  protected get onTop(): boolean {
    return toRaw(this.app.pages.top?.page) === toRaw(this)
  }

  /**
   * The end of a screen that saved something: the toast (when there is one), then, once the
   * member has had `delayMs` to read it, `leave` (by default back one page). A member who has
   * left the screen or opened another over it in the meantime is not moved.
   */
  protected leaveAfterToast(toast: string | undefined, { delayMs = LEAVE_DELAY_MS, leave = () => this.app.pages.navigateBack() } = {}): void {
    if (toast) this.$toast(toast)
    this.later(() => {
      if (this.onTop) leave()
    }, delayMs)
  }
}

/** The wait between a success toast and leaving the screen. */
export const LEAVE_DELAY_MS = 500

export type PageClass = (new (app: AppContext) => Page) & {
  /** The view of pages of this kind that have no view of their own (a family of alike screens). */
  view?: () => Promise<{ default: Component }>
}

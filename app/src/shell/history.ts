import type { PageStack, StackEntry } from '@/core/navigation.ts'
import { PageRegistry, pageRow } from '@/core/pages.ts'
import { pageUrl, parsePageUrl } from '@/core/util.ts'

const BASE = import.meta.env.BASE_URL.replace(/\/$/, '')

/** The browser address of an open page: "/tamsic/pages/<area>/<page>?<query>". */
export function addressOf(entry: StackEntry): string {
  return BASE + pageUrl(entry.page.route, entry.page.query)
}

/** The page address ("/pages/…?…") named by a browser address, or undefined outside the client's pages. */
export function pageAddressFrom(location: Location): string | undefined {
  const path = location.pathname.startsWith(BASE) ? location.pathname.slice(BASE.length) : location.pathname
  if (!path.startsWith('/pages/')) return undefined
  return `${path}${location.search}`
}

interface HistoryState {
  /** How many pages lie below this one on the stack. */
  varnelDepth: number
  /** Which load of the client wrote the entry: entries of an earlier load name pages no longer open. */
  varnelLoad: string
}

/**
 * Mirrors the page stack onto the browser history: every page on the stack is one history
 * entry, so the browser's back button (and the phone's back gesture) pops a page, and the
 * address bar always shows the top page's address.
 */
export function bindHistory(stack: PageStack): void {
  let depth = 0
  /** Pops the browser makes on our behalf, not the member's. */
  let ownPops = 0
  let afterOwnPop: (() => void) | undefined
  /** The stack is following the member's own back button: the history already moved. */
  let followingBrowser = false

  const load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const state = (): HistoryState => ({ varnelDepth: depth, varnelLoad: load })

  history.replaceState(state(), '')

  stack.onChange((change) => {
    switch (change.kind) {
      case 'push':
        depth += 1
        history.pushState(state(), '', addressOf(change.entry))
        break
      case 'replace':
        history.replaceState(state(), '', addressOf(change.entry))
        break
      case 'back':
        if (followingBrowser) break
        depth -= change.delta
        ownPops += 1
        history.go(-change.delta)
        break
      case 'reset': {
        const replace = () => history.replaceState(state(), '', addressOf(change.entry))
        if (depth === 0) {
          replace()
        } else {
          ownPops += 1
          history.go(-depth)
          depth = 0
          afterOwnPop = replace
        }
        break
      }
    }
  })

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops -= 1
      afterOwnPop?.()
      afterOwnPop = undefined
      return
    }
    const entryState = event.state as HistoryState | null
    if (entryState?.varnelLoad !== load) {
      // An entry from before a reload, or one the client never wrote: its pages are gone, so
      // the page its address names opens afresh, as a first page.
      depth = 0
      history.replaceState(state(), '')
      const address = initialAddress(location, PageRegistry[0].path)
      void (pageRow(parsePageUrl(address).path)?.tab ? stack.switchTab(address) : stack.reLaunch(address))
      return
    }
    const target = entryState.varnelDepth
    if (target < depth) {
      const delta = depth - target
      depth = target
      // The browser has gone back one page already; a page that handles the back action itself
      // moves on from there.
      if (delta === 1 && stack.top?.page.onBackPress?.()) return
      followingBrowser = true
      try {
        stack.navigateBack(delta)
      } finally {
        followingBrowser = false
      }
    } else if (target > depth) {
      // Forward into pages that were closed: stay on the page that shows.
      ownPops += 1
      history.go(depth - target)
    }
  })
}

/** The page address to open first: the one the browser address names, else the entry page. */
export function initialAddress(location: Location, entryPath: string): string {
  const address = pageAddressFrom(location)
  return address && pageRow(parsePageUrl(address).path) ? address : `/${entryPath}`
}

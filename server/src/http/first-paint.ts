import type { FastifyInstance } from 'fastify'
import type { HomeEntry } from '../../../contract/index.ts'
import { API_PREFIX } from './api.ts'
import { HOME_SNAPSHOT_STYLE, homeSnapshot } from './home-snapshot.ts'

/**
 * The API request the home tab opens with (its path as the client names it, under the client's
 * "/varnel"); its reply is the same for guests and members.
 */
const HOME_REQUEST = { path: '/api/product/homeRecCategoryList', operation: '/product/homeRecCategoryList', body: 'menuType=hotSales&token=' }

/**
 * Whether a request is the browser opening the home tab. A copy of the shell fetched by other
 * means (the service worker keeping it) gets no data: it would go stale where it is kept.
 */
export function opensOnHome(url: string, fetchMode: string | string[] | undefined): boolean {
  if (fetchMode !== undefined && fetchMode !== 'navigate') return false
  const path = url.split('?')[0]
  return path === '/tamsic/' || path === '/tamsic/index.html' || path === '/tamsic/pages/index/index'
}

/** Where stored files are served. */
const FILE_BASE = '/upload'

/** JSON that may stand inside a <script> element: no "</script>" or "<!--" can end it early. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

/** What the shell page that opens on the home tab gets from the server. */
export interface HomeFirstPaint {
  /** The first banner preloaded at high priority, ahead of everything else the page asks for. */
  preload: string
  /** The snapshot's styles and the entries the home tab opens with. */
  head: string
  /** The launch screen: the home tab's first screen drawn from those entries. */
  launch: string
}

/**
 * Saves the home tab's first paint the wait for the client: the entries it opens with, placed
 * in the page for the client to read instead of asking for them, and its first screen drawn
 * from them as the launch screen, the first banner on it preloaded while the code is still on
 * the way. Undefined when the entries cannot be had; the client then asks for them itself
 * behind the plain launch screen.
 */
export async function homeFirstPaint(app: FastifyInstance, clientBase: string): Promise<HomeFirstPaint | undefined> {
  const reply = await app.inject({
    method: 'POST',
    url: API_PREFIX + HOME_REQUEST.operation,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: HOME_REQUEST.body,
  })
  let envelope: { status?: number; data?: HomeEntry[] }
  try {
    envelope = reply.json()
  } catch {
    return undefined
  }
  if (envelope.status !== 1 || !Array.isArray(envelope.data)) return undefined
  const logo = envelope.data.find((entry) => entry.introduction === 'banner')?.logo
  const banner = logo ? (logo.startsWith('http') ? logo : `${FILE_BASE}${logo}`) : ''
  const preload = banner ? `<link rel="preload" as="image" fetchpriority="high" href="${banner.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">` : ''
  return {
    preload,
    head: `<style>${HOME_SNAPSHOT_STYLE}</style><script type="application/json" id="first-data" data-path="${HOME_REQUEST.path}">${scriptSafe(reply.body)}</script>`,
    launch: `<div id="launch" class="launch--home">${homeSnapshot(envelope.data, { files: FILE_BASE, client: clientBase })}</div>`,
  }
}

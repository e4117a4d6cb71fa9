import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from './api.ts'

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

/** JSON that may stand inside a <script> element: no "</script>" or "<!--" can end it early. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

/**
 * Head markup that saves the home tab's first paint two round trips: the entries it opens with,
 * placed in the page for the client to read instead of asking for them, and its first banner
 * preloaded at high priority while the code is still on the way. Empty when the entries cannot
 * be had; the client then asks for them itself.
 */
export async function homeFirstPaint(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: API_PREFIX + HOME_REQUEST.operation,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: HOME_REQUEST.body,
  })
  let envelope: { status?: number; data?: { introduction?: string; logo?: string }[] }
  try {
    envelope = reply.json()
  } catch {
    return ''
  }
  if (envelope.status !== 1) return ''
  const logo = envelope.data?.find((entry) => entry.introduction === 'banner')?.logo
  const banner = logo ? (logo.startsWith('http') ? logo : `/upload${logo}`) : ''
  const preload = banner ? `<link rel="preload" as="image" fetchpriority="high" href="${banner.replace(/"/g, '&quot;')}">` : ''
  return `${preload}<script type="application/json" id="first-data" data-path="${HOME_REQUEST.path}">${scriptSafe(reply.body)}</script>`
}

import type { FastifyInstance } from 'fastify'
import type { HomeEntry, ProductCategory, ProductDetail } from '../../../contract/index.ts'
import { API_PREFIX } from './api.ts'
import { CATEGORY_SNAPSHOT_STYLE, CATEGORY_TAB, categorySnapshot, firstCategoryPicture } from './category-snapshot.ts'
import { attr, fileAddress, HOME_SNAPSHOT_STYLE, homeSnapshot } from './home-snapshot.ts'
import { leadPicture, PRODUCT_SNAPSHOT_STYLE, productSnapshot } from './product-snapshot.ts'

/**
 * The API request the home tab opens with (its path as the client names it, under the client's
 * "/varnel"); its reply is the same for guests and members.
 */
const HOME_REQUEST = { path: '/api/product/homeRecCategoryList', operation: '/product/homeRecCategoryList', body: 'menuType=hotSales&token=' }

/**
 * The address a browser navigates to, split into its path and query; undefined for a request
 * made by other means. A copy of the shell fetched otherwise (the service worker keeping it)
 * gets no data: it would go stale where it is kept.
 */
function navigatedTo(url: string, fetchMode: string | string[] | undefined): { path: string; query: URLSearchParams } | undefined {
  if (fetchMode !== undefined && fetchMode !== 'navigate') return undefined
  const [path, query = ''] = url.split(/\?(.*)/s)
  return { path, query: new URLSearchParams(query) }
}

/** Whether a request is the browser opening the home tab. */
export function opensOnHome(url: string, fetchMode: string | string[] | undefined): boolean {
  const path = navigatedTo(url, fetchMode)?.path
  return path === '/tamsic/' || path === '/tamsic/index.html' || path === '/tamsic/pages/index/index'
}

/** Whether a request is the browser opening the category tab. */
export function opensOnCategory(url: string, fetchMode: string | string[] | undefined): boolean {
  return navigatedTo(url, fetchMode)?.path === `/tamsic/${CATEGORY_TAB}`
}

/**
 * The product a request opens on when it is the browser opening a product page (its `id`);
 * undefined for any other request.
 */
export function opensOnProduct(url: string, fetchMode: string | string[] | undefined): string | undefined {
  const address = navigatedTo(url, fetchMode)
  if (address?.path !== '/tamsic/pages/product/product') return undefined
  return address.query.get('id')?.trim() || undefined
}

/** Where stored files are served. */
const FILE_BASE = '/upload'

/** JSON that may stand inside a <script> element: no "</script>" or "<!--" can end it early. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

/** What the shell page that opens on a page gets from the server. */
export interface FirstPaint {
  /** The lead picture preloaded at high priority, ahead of everything else the page asks for. */
  preload: string
  /** The snapshot's styles and the reply the page opens with. */
  head: string
  /** The launch screen: the page's first screen drawn from that reply. */
  launch: string
}

/** The reply of an API operation to a guest's form, as the page would get it; undefined unless a success. */
async function guestReply<D>(app: FastifyInstance, operation: string, body: string): Promise<{ text: string; data: D } | undefined> {
  const reply = await app.inject({
    method: 'POST',
    url: API_PREFIX + operation,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  try {
    const envelope = reply.json<{ status?: number; data?: D }>()
    return envelope.status === 1 && envelope.data !== undefined ? { text: reply.body, data: envelope.data } : undefined
  } catch {
    return undefined
  }
}

const preloadOf = (picture: string) => (picture ? `<link rel="preload" as="image" fetchpriority="high" href="${attr(picture)}">` : '')

/**
 * The reply placed in the page for the client to read instead of asking for it. With `body` it
 * serves only a request with that very form (the reply speaks of a guest); without, any.
 */
const inlineReply = (path: string, reply: string, body?: string) =>
  `<script type="application/json" id="first-data" data-path="${path}"${body === undefined ? '' : ` data-body="${attr(body)}"`}>${scriptSafe(reply)}</script>`

/**
 * Saves the home tab's first paint the wait for the client: the entries it opens with, placed
 * in the page for the client to read instead of asking for them, and its first screen drawn
 * from them as the launch screen, the first banner on it preloaded while the code is still on
 * the way. Undefined when the entries cannot be had; the client then asks for them itself
 * behind the plain launch screen.
 */
export async function homeFirstPaint(app: FastifyInstance, clientBase: string): Promise<FirstPaint | undefined> {
  const reply = await guestReply<HomeEntry[]>(app, HOME_REQUEST.operation, HOME_REQUEST.body)
  if (!reply || !Array.isArray(reply.data)) return undefined
  const logo = reply.data.find((entry) => entry.introduction === 'banner')?.logo
  return {
    preload: preloadOf(fileAddress(FILE_BASE, logo)),
    head: `<style>${HOME_SNAPSHOT_STYLE}</style>${inlineReply(HOME_REQUEST.path, reply.text)}`,
    launch: `<div id="launch" class="launch--home">${homeSnapshot(reply.data, { files: FILE_BASE, client: clientBase })}</div>`,
  }
}

/**
 * The same for a product page: the guest's product detail placed in the page (for a guest's
 * request only: a member's says whether the product is a favourite), and the lead picture
 * drawn where the carousel shows it and preloaded. Undefined for a product that cannot be had.
 */
export async function productFirstPaint(app: FastifyInstance, productNo: string): Promise<FirstPaint | undefined> {
  const body = new URLSearchParams({ productNo, token: '' }).toString()
  const reply = await guestReply<ProductDetail>(app, '/product/queryProductDetail', body)
  if (!reply) return undefined
  const address = fileAddress(FILE_BASE, leadPicture(reply.data))
  return {
    preload: preloadOf(address),
    head: `<style>${PRODUCT_SNAPSHOT_STYLE}</style>${inlineReply('/api/product/queryProductDetail', reply.text, body)}`,
    launch: `<div id="launch" class="launch--product">${productSnapshot(reply.data, address)}</div>`,
  }
}

/**
 * The same for the category tab: the category tree, the same for everyone, and its first screen
 * drawn from it, the first picture preloaded.
 */
export async function categoryFirstPaint(app: FastifyInstance, clientBase: string): Promise<FirstPaint | undefined> {
  const reply = await guestReply<ProductCategory[]>(app, '/product/productCategories', '')
  if (!reply || !Array.isArray(reply.data)) return undefined
  return {
    preload: preloadOf(fileAddress(FILE_BASE, firstCategoryPicture(reply.data))),
    head: `<style>${CATEGORY_SNAPSHOT_STYLE}</style>${inlineReply('/api/product/productCategories', reply.text)}`,
    launch: `<div id="launch" class="launch--category">${categorySnapshot(reply.data, { files: FILE_BASE, client: clientBase })}</div>`,
  }
}

import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Root } from 'postcss'
import { firstScreenDrawer } from '../ssr/drawer.ts'
import { pageStyleSheet } from '../ssr/page-styles.ts'
import { usedStyles } from '../ssr/used-styles.ts'
import { API_PREFIX } from './api.ts'
import type { Manifest } from './page-preloads.ts'

export const CATEGORY_TAB = 'pages/category/category'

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

/**
 * The client's address of the page whose first screen the server draws when the browser opens
 * `url` ("/pages/…?…": the home tab, the category tab or a product page), else undefined.
 */
export function drawnPageAddress(url: string, fetchMode: string | string[] | undefined): string | undefined {
  const address = navigatedTo(url, fetchMode)
  if (!address) return undefined
  const { path, query } = address
  if (path === '/tamsic/' || path === '/tamsic/index.html' || path === '/tamsic/pages/index/index') return `/pages/index/index${query.size ? `?${query}` : ''}`
  if (path === `/tamsic/${CATEGORY_TAB}`) return `/${CATEGORY_TAB}`
  const productNo = path === '/tamsic/pages/product/product' ? query.get('id')?.trim() : undefined
  return productNo ? `/pages/product/product?${new URLSearchParams({ id: productNo })}` : undefined
}

/** JSON that may stand inside a <script> element: no "</script>" or "<!--" can end it early. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

/** Text and attribute values as they stand in markup. */
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** What the shell page that opens on a page gets from the server. */
export interface FirstPaint {
  /** The lead picture preloaded at high priority, ahead of everything else the page asks for. */
  preload: string
  /** The drawn screen's styles and the reply the page opens with. */
  head: string
  /** The launch screen: the page's first screen drawn from that reply. */
  launch: string
}

/** The reply of an API request to a guest's form, as the page would get it; undefined unless a success. */
async function guestReply(app: FastifyInstance, path: string, body: string): Promise<string | undefined> {
  const reply = await app.inject({
    method: 'POST',
    url: API_PREFIX + path.replace(/^\/api(?=\/)/, ''),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  try {
    const envelope = reply.json<{ status?: number; data?: unknown }>()
    return envelope.status === 1 && envelope.data !== undefined ? reply.body : undefined
  } catch {
    return undefined
  }
}

/**
 * The reply placed in the page for the client to read instead of asking for it. With `body` it
 * serves only a request with that very form (the reply speaks of a guest); without, any.
 */
const inlineReply = (path: string, reply: string, body?: string) =>
  `<script type="application/json" id="first-data" data-path="${path}"${body === undefined ? '' : ` data-body="${attr(body)}"`}>${scriptSafe(reply)}</script>`

/** The picture the drawn screen fetches first (its view marks it with a high priority), as its markup writes the address. */
const leadPicture = (markup: string) => /<img\b(?=[^>]*\sfetchpriority="high")[^>]*\ssrc="([^"]*)"/.exec(markup)?.[1] ?? ''

/** The element of the launch screen the drawn screen stands in, as the client's mount point does. */
const COLUMN_CLASS = 'launch__app'
/**
 * The launch screen holding a drawn screen shows it as the page shows the client: in the page's
 * own font, colour and background, which the client's styles give the page.
 */
const LAUNCH_FRAME_STYLE = '#launch.launch--drawn{display:block;color:inherit;font:inherit;background:inherit}'

/** The client's build as the server reads it: its manifest, reread after each new build. */
function builtManifest(appDir: string): () => { mtime: number; chunks: Manifest } | undefined {
  const file = join(appDir, '.vite', 'manifest.json')
  let cached: { mtime: number; chunks: Manifest } | undefined
  return () => {
    if (!existsSync(file)) return undefined
    const mtime = statSync(file).mtimeMs
    if (cached?.mtime !== mtime) cached = { mtime, chunks: JSON.parse(readFileSync(file, 'utf8')) as Manifest }
    return cached
  }
}

/**
 * Saves a page's first paint the wait for the client: the reply its first request gets, placed
 * in the page for the client to read instead of asking for it, and its first screen drawn from
 * that reply by the client's own controller and view (the server's build of the client in
 * `ssrDir`), as the launch screen, its lead picture preloaded while the code is still on the
 * way. The drawn screen brings the rules of the client's style sheets it uses, so it paints
 * before they arrive. Undefined when there is nothing to draw with or the reply cannot be had;
 * the client then asks for it itself behind the plain launch screen.
 */
export function firstPaints(app: FastifyInstance, appDir: string, ssrDir: string): (address: string) => Promise<FirstPaint | undefined> {
  const drawer = firstScreenDrawer(ssrDir)
  const manifest = builtManifest(appDir)
  const sheets = new Map<string, { mtime: number; sheet: Root }>()
  const sheetOf = (pagePath: string) => {
    const build = manifest()
    if (!build) return undefined
    let cached = sheets.get(pagePath)
    if (cached?.mtime !== build.mtime) {
      cached = { mtime: build.mtime, sheet: pageStyleSheet(appDir, build.chunks, pagePath, `#launch .${COLUMN_CLASS}`) }
      sheets.set(pagePath, cached)
    }
    return cached.sheet
  }

  const paint = async (address: string): Promise<FirstPaint | undefined> => {
    const draw = await drawer()
    const request = draw?.guestFirstRequest(address)
    const sheet = sheetOf(address.slice(1).split('?')[0])
    if (!draw || !request || !sheet) return undefined
    const body = new URLSearchParams(request.fields).toString()
    const reply = await guestReply(app, request.path, body)
    if (reply === undefined) return undefined
    const screen = await draw.drawFirstScreen(address, [{ path: request.path, body: reply, fields: request.personal ? request.fields : undefined }])
    const launch = `<div id="launch" class="launch--drawn"><div class="${COLUMN_CLASS}">${screen}</div></div>`
    const picture = leadPicture(screen)
    return {
      preload: picture ? `<link rel="preload" as="image" fetchpriority="high" href="${picture}">` : '',
      head: `<style>${LAUNCH_FRAME_STYLE}${usedStyles(sheet, launch)}</style>${inlineReply(request.path, reply, request.personal ? body : undefined)}`,
      launch,
    }
  }
  // A screen that cannot be drawn leaves the page as it is built: the client draws it itself.
  return (address) =>
    paint(address).catch((error: unknown) => {
      app.log.error({ err: error, address }, 'the first screen could not be drawn')
      return undefined
    })
}

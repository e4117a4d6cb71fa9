import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The content policy of every page this server serves (the client under /tamsic/, the sandbox
 * pages): scripts and style sheets only from the shop's own origin, no plugins, and framing only
 * by the shop itself. Style attributes stay allowed: the client's rich text keeps the inline
 * styles its sanitiser lets through, and those cannot load or run anything. Pictures and videos
 * may come from anywhere (head portraits and rich-text pictures live elsewhere); the client's
 * requests, its service worker and its manifest stay on the origin. Embedded web views may show
 * outside https pages (parcel tracking).
 */
export const CONTENT_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'media-src': ["'self'", 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
}

/**
 * The policy as a header value, with more sources for some directives (hashes of inline blocks);
 * sources given for a directive that allows nothing replace its 'none'.
 */
export function contentPolicy(extra: Readonly<Record<string, readonly string[]>> = {}): string {
  return Object.entries(CONTENT_POLICY)
    .map(([directive, sources]) => {
      const more = extra[directive] ?? []
      const kept = more.length && sources.includes("'none'") ? [] : sources
      return [directive, ...kept, ...more].join(' ')
    })
    .join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi
const EVENT_HANDLER = /\son[a-z]+="([^"]*)"/gi

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' }

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

function hashesOf(pattern: RegExp, page: string, read: (text: string) => string = (text) => text): string[] {
  return [...new Set([...page.matchAll(pattern)].map((match) => hashOf(read(match[1]))))]
}

/**
 * The policy of a page of our own making that carries inline scripts, styles or event handlers
 * (the client's index.html: the launch screen's style, the styles that load without blocking the
 * first paint, whatever the build or the server inlines): each is allowed by its hash, so nothing
 * else inline runs. JSON data blocks need nothing: they never run.
 */
export function contentPolicyFor(page: string): string {
  const handlers = hashesOf(EVENT_HANDLER, page, (value) => value.replace(/&(quot|#39|apos|lt|gt|amp);/g, (entity) => ENTITIES[entity]))
  return contentPolicy({
    'script-src': hashesOf(INLINE_SCRIPT, page),
    'script-src-attr': handlers.length ? ["'unsafe-hashes'", ...handlers] : [],
    'style-src': hashesOf(INLINE_STYLE, page),
  })
}

/** What helmet is asked for: see `securityHeadersPlugin`. */
const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: Object.fromEntries(Object.entries(CONTENT_POLICY).map(([directive, sources]) => [directive, [...sources]])),
  },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Whether the shop is reached over HTTPS only is for the TLS front to declare, not this server.
  strictTransportSecurity: false,
}

/**
 * The headers helmet sets for `options`, in its order. None of them depends on the request, so
 * they are worked out once instead of by helmet's middleware on every request. Helmet also
 * removes X-Powered-By, which this server never sets.
 */
export function helmetHeaders(options: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const headers: Array<[string, string]> = []
  const recorder = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  }
  let finished = false
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {
    finished = true
  })
  if (!finished) throw new Error('the security headers depend on the request')
  return headers
}

let headersOfEveryReply: ReadonlyArray<readonly [string, string]> | undefined

/** The security headers of every reply, worked out on first use. */
export function securityHeaders(): ReadonlyArray<readonly [string, string]> {
  headersOfEveryReply ??= helmetHeaders(HELMET_OPTIONS)
  return headersOfEveryReply
}

/**
 * Security headers on every reply (helmet's set): the content policy above, no referrer sent
 * anywhere (page addresses carry invite and authorisation codes), no sniffing of content types,
 * framing only by the shop. Stored files may be shown by a client hosted on another origin, so
 * resources are not restricted to this origin. They are set on the raw response, as helmet does,
 * so a reply's own header of the same name (a page's content policy) still wins.
 */
export const securityHeadersPlugin = fp(async (app) => {
  const headers = securityHeaders()
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}, { name: 'varnel-security-headers', fastify: '5.x' })

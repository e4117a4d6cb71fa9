import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import { rootPlugin } from '../plugin.ts'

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

/** The policy as a header value, with more sources for some directives (hashes of inline blocks). */
export function contentPolicy(extra: Readonly<Record<string, readonly string[]>> = {}): string {
  return Object.entries(CONTENT_POLICY)
    .map(([directive, sources]) => [directive, ...sources, ...(extra[directive] ?? [])].join(' '))
    .join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi

function hashesOf(pattern: RegExp, page: string): string[] {
  const hashes = new Set<string>()
  for (const match of page.matchAll(pattern)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/**
 * The policy of a page of our own making that carries inline scripts or styles (the client's
 * index.html: the launch screen's style, whatever the build inlines): each inline block is
 * allowed by its hash, so nothing else inline runs. JSON data blocks need nothing: they never run.
 */
export function contentPolicyFor(page: string): string {
  return contentPolicy({ 'script-src': hashesOf(INLINE_SCRIPT, page), 'style-src': hashesOf(INLINE_STYLE, page) })
}

/**
 * Security headers on every reply: the content policy above, no referrer sent anywhere (page
 * addresses carry invite and authorisation codes), no sniffing of content types, framing only by
 * the shop. Stored files may be shown by a client hosted on another origin, so resources are not
 * restricted to this origin.
 */
export const securityHeadersPlugin = rootPlugin('varnel-security-headers', async (app) => {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(CONTENT_POLICY).map(([directive, sources]) => [directive, [...sources]])),
    },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
})

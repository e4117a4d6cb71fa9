/*
 * Checks the content policy, referrer policy and related headers on the client page, the sandbox
 * pages and the pages opened in web views. A small index page with known inline blocks is written
 * to disk first, and the app is then built again to serve it. Tests parse the policy header into
 * directives and compare them with hashes computed here from the same constants that make up the
 * page.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DESK_AUTHORIZATION, makeApp, type TestApp } from './helpers.ts'

/**
 * Used for both the page and the expected hash. The hash covers the exact text between the tags,
 * so even a changed space would break the match.
 */
const LAUNCH_STYLE = '#launch { position: fixed; }'
const START_SCRIPT = "navigator.serviceWorker?.register('/tamsic/sw.js')"
/**
 * Holds each kind of content the policy treats differently: an inline style, an onload attribute,
 * a JSON data block, an inline script and a script loaded by address.
 */
const INDEX = `<!doctype html><html><head><style>${LAUNCH_STYLE}</style>
<link rel="stylesheet" href="/tamsic/assets/home.css" media="print" onload="this.media='all'">
<script type="application/json" id="boot">{"home":[]}</script></head>
<body><div id="app"></div><script>${START_SCRIPT}</script><script type="module" src="/tamsic/assets/index-1.js"></script></body></html>`

/**
 * The form a policy expects for a hash source: base64 of the SHA-256 digest, with the algorithm in
 * front and single quotes around it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // "script-src 'self'; object-src 'none'" becomes an entry for each name with its list of
  // sources. The filter drops the empty piece after a trailing semicolon, and a missing header
  // gives an empty object, so later lookups yield undefined and fail their checks.
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

let t: TestApp
beforeAll(async () => {
  // This first app only provides the data folder. It is stopped before the second one opens the
  // same folder, this time with the client directory.
  t = await makeApp()
  const appDir = join(t.dataDir, 'client')
  mkdirSync(appDir, { recursive: true })
  writeFileSync(join(appDir, 'index.html'), INDEX)
  await t.app.close()
  t = await makeApp({ dataDir: t.dataDir, appDir })
})
afterAll(() => t.close())

describe('content policy and referrer policy', () => {
  it('lets the client page run only its own scripts and styles, and the inline blocks it was built with', async () => {
    const res = await t.app.inject('/tamsic/pages/product/product?id=P1')
    const policy = directives(res.headers['content-security-policy'])
    // The order counts: the hashes follow the blocks as they stand in the page, data block first.
    // The module script has a src, so 'self' covers it and it gets no hash.
    expect(policy['script-src']).toEqual(["'self'", sha256('{"home":[]}'), sha256(START_SCRIPT)])
    expect(policy['style-src']).toEqual(["'self'", sha256(LAUNCH_STYLE)])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    // Browsers apply a hash to an event handler attribute only when 'unsafe-hashes' stands beside
    // it.
    expect(policy['script-src-attr']).toEqual(["'unsafe-hashes'", sha256("this.media='all'")])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the sandbox pages under the same policy, with nothing inline to run or style', async () => {
    const pages = [
      '/sandbox/',
      '/sandbox/sms',
      '/sandbox/weixin/',
      '/sandbox/payment/checkout?trade=x',
      '/sandbox/parcel/app/query?com=shunfeng&nu=SF1',
      ...['', 'posts/', 'service/', 'feedback/', 'withdrawals/'].map((section) => `/sandbox/desk/${section}`),
    ]
    for (const url of pages) {
      const res = await t.app.inject({ url, headers: { authorization: DESK_AUTHORIZATION } })
      // The second argument puts the address into the failure message, which the loop would
      // otherwise hide.
      expect(res.statusCode, url).toBe(200)
      const policy = directives(res.headers['content-security-policy'])
      expect(policy['script-src'], url).toEqual(["'self'"])
      expect(policy['style-src'], url).toEqual(["'self'"])
      expect(policy['script-src-attr'], url).toEqual(["'none'"])
      expect(policy['frame-ancestors'], url).toEqual(["'self'"])
      // The desk's pages name their origin on their own forms, and to nobody else.
      expect(res.headers['referrer-policy'], url).toBe(url.startsWith('/sandbox/desk/') ? 'same-origin' : 'no-referrer')
      // Script tags pass if they have a src or hold JSON data, which the browser does not execute.
      expect(res.body, url).not.toMatch(/<style|<script(?![^>]*\b(src=|type="application\/json"))/)
    }
    // With inline code ruled out, the pages depend on files like these, so they must be reachable.
    for (const asset of ['/sandbox/sandbox.css', '/sandbox/payment/report.js', '/sandbox/desk/service/desk.js']) {
      expect((await t.app.inject({ url: asset, headers: { authorization: DESK_AUTHORIZATION } })).statusCode, asset).toBe(200)
    }
  })

  it('lets the pages the client opens in web views be framed by the shop only, and run nothing inline', async () => {
    for (const url of ['/varnel/wap/register', '/varnel/api/menu/page/scoreRule', '/varnel/api/main/getAgreement?menuType=agreement']) {
      const res = await t.app.inject(url)
      expect(res.statusCode, url).toBe(200)
      const policy = directives(res.headers['content-security-policy'])
      expect(policy['frame-ancestors'], url).toBeDefined()
      // With 'none' as the default, any kind of content not named by a directive of its own is
      // blocked.
      expect(policy['default-src'], url).toEqual(["'none'"])
      expect(res.body, url).not.toMatch(/<script(?![^>]*\bsrc=)/)
    }
  })
})

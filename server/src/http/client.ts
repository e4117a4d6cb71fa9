import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { drawnPageAddress, type FirstPaint, firstPaints } from './first-paint.ts'
import { pagePreloads } from './page-preloads.ts'
import { contentPolicyFor } from './security.ts'

export const CLIENT_BASE = '/tamsic'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Varnel商城</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">Varnel商城 客户端尚未构建</h1>
<p>The client app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it when needed) and reload this page.</p>
</body></html>
`

/** The home tab's code and styles in the built page, between the build's markers. */
const FIRST_PAGE_PRELOADS = /<!-- first page -->[\s\S]*?<!-- \/first page -->/

/**
 * The page with a first paint: the lead picture's preload first in the head, the data at its
 * end and, with `snapshot`, the page's first screen as its launch screen.
 */
const withFirstPaint = (html: string, first: FirstPaint, snapshot: boolean) => {
  const page = html.replace('<head>', () => `<head>${first.preload}`).replace('</head>', () => `${first.head}</head>`)
  return snapshot ? page.replace(/<div id="launch">[\s\S]*?<\/div><!-- \/launch -->/, () => first.launch) : page
}

/**
 * A shared home link carries the sharer's invite code, which the home tab keeps once the client
 * runs: its launch screen offers no link that would leave the page before that.
 */
const carriesInviteCode = (url: string) => Boolean(new URL(url, 'http://shop').searchParams.get('code'))

/**
 * The built client under /tamsic/. Its own page addresses (/tamsic/ and /tamsic/pages/...)
 * all answer index.html, which the client routes itself; hashed assets are cached for long.
 * The server's build of the client, which draws first screens, is beside it (dist/ssr).
 */
export const clientPlugin: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const indexFile = join(appDir, 'index.html')
  const preloadsOf = pagePreloads(appDir, `${CLIENT_BASE}/`)
  const firstPaintOf = firstPaints(app, appDir, resolve(appDir, '..', 'ssr'))

  // The page's policy names the hashes of the inline blocks it is sent with.
  const send = (reply: FastifyReply, page: string) => reply.header('Content-Security-Policy', contentPolicyFor(page)).send(page)

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache')
    if (!existsSync(indexFile)) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT)
    const html = await readFile(indexFile, 'utf8')
    reply.type('text/html; charset=utf-8')
    const address = drawnPageAddress(request.url, request.headers['sec-fetch-mode'])
    const first = address ? await firstPaintOf(address) : undefined
    const drawn = first && !(address?.startsWith('/pages/index/') && carriesInviteCode(request.url))
    // The built page loads the home tab's code beside the entry; another page's address gets its own instead.
    const page = /^\/tamsic\/(pages\/[^?#]+)/.exec(request.url)?.[1] ?? ''
    const preloads = page ? preloadsOf(page) : ''
    const shell = preloads ? html.replace(FIRST_PAGE_PRELOADS, () => preloads) : html
    return send(reply, first ? withFirstPaint(shell, first, Boolean(drawn)) : shell)
  }

  app.get('/', (_request, reply) => reply.redirect(`${CLIENT_BASE}/`))
  app.get(CLIENT_BASE, (_request, reply) => reply.redirect(`${CLIENT_BASE}/`))
  app.get(`${CLIENT_BASE}/`, sendIndex)
  app.get(`${CLIENT_BASE}/index.html`, sendIndex)
  app.get(`${CLIENT_BASE}/pages/*`, sendIndex)

  // Registered even before the first build, so a build made while the server runs is served.
  if (!existsSync(appDir)) app.log.warn(`the client is not built yet (${appDir}); run npm run build`)
  await app.register(fastifyStatic, {
    suppressWarning: true,
    root: appDir,
    prefix: `${CLIENT_BASE}/`,
    index: false,
    list: false,
    decorateReply: false,
    cacheControl: false,
    // The build writes brotli and gzip copies beside its text files; they are sent as they are.
    preCompressed: true,
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(appDir, 'assets'))
      // The service worker is looked for anew on each visit, so a new build takes over at once.
      const worker = path === join(appDir, 'sw.js')
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : worker ? 'no-cache' : 'public, max-age=3600')
    },
  })
}

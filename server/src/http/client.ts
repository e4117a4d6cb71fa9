import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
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

/**
 * The built client under /tamsic/. Its own page addresses (/tamsic/ and /tamsic/pages/...)
 * all answer index.html, which the client routes itself; hashed assets are cached for long.
 */
export const clientPlugin: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const indexFile = join(appDir, 'index.html')

  const sendIndex = async (reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache')
    if (!existsSync(indexFile)) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT)
    const page = await readFile(indexFile, 'utf8')
    return reply.header('Content-Security-Policy', contentPolicyFor(page)).type('text/html; charset=utf-8').send(page)
  }

  app.get('/', (_request, reply) => reply.redirect(`${CLIENT_BASE}/`))
  app.get(CLIENT_BASE, (_request, reply) => reply.redirect(`${CLIENT_BASE}/`))
  app.get(`${CLIENT_BASE}/`, (_request, reply) => sendIndex(reply))
  app.get(`${CLIENT_BASE}/index.html`, (_request, reply) => sendIndex(reply))
  app.get(`${CLIENT_BASE}/pages/*`, (_request, reply) => sendIndex(reply))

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
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(appDir, 'assets'))
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
    },
  })
}

import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const CONSOLE_BASE = '/admin'

const NOT_BUILT = `Varnel商城 管理后台尚未构建

The merchant console has not been built yet: run npm run build and reload this page.
`

/**
 * The built console under /admin/ (mounted with that prefix): its files, and index.html for every
 * other page address under it (the console routes itself). Without a build, a plain page says so.
 * The page carries no inline script, so the shop's content policy applies unchanged.
 */
export async function consolePages(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = join(consoleDir, 'index.html')

  const sendIndex = async (_request: unknown, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache')
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    return reply.type('text/html; charset=utf-8').send(await readFile(indexFile, 'utf8'))
  }

  app.route({ method: 'GET', url: '/', prefixTrailingSlash: 'slash', handler: sendIndex })
  app.get('/index.html', sendIndex)

  // Registered even before the first build, so a build made while the server runs is served.
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    index: false,
    list: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(consoleDir, 'assets'))
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
    },
  })

  // Any other page address is one of the console's own; a missing file is not found.
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith(`${CONSOLE_BASE}/assets/`) && !/\.[a-z0-9]+(\?|$)/i.test(request.url)
    if (isPage) return sendIndex(request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('404 页面不存在')
  })
}

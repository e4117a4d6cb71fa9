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
 * The built console under /admin/: its files, and index.html for every other address under it
 * (the console routes itself). Without a build, a plain page says so. The page carries no inline
 * script, so the shop's content policy applies unchanged.
 */
export async function consolePages(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = join(consoleDir, 'index.html')

  const sendIndex = async (_request: unknown, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache')
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    return reply.type('text/html; charset=utf-8').send(await readFile(indexFile, 'utf8'))
  }

  app.get(CONSOLE_BASE, (_request, reply) => reply.redirect(`${CONSOLE_BASE}/`))
  app.get(`${CONSOLE_BASE}/`, sendIndex)
  app.get(`${CONSOLE_BASE}/index.html`, sendIndex)

  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: `${CONSOLE_BASE}/`,
    index: false,
    list: false,
    decorateReply: false,
    cacheControl: false,
    wildcard: false,
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(consoleDir, 'assets'))
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
    },
  })
  // Any other page address is the console's own route; its API's unknown addresses stay refusals.
  app.get(`${CONSOLE_BASE}/*`, async (request, reply) => {
    if (request.url.startsWith(`${CONSOLE_BASE}/api/`) || /\/assets\//.test(request.url)) return reply.callNotFound()
    return sendIndex(request, reply)
  })
}

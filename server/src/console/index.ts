/*
 * Assembles the merchant console as one plugin: demo staff first, then the JSON API, then the
 * pages. The API and the pages are registered as separate prefixed scopes, so the error handler,
 * not-found handler and decorators of one do not reach the other. Only the outer wrapper uses fp
 * and therefore shares the parent app's scope.
 */
import cookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { addDemoStaffIfNone } from '../db/seed/staff.ts'
import { CONSOLE_API, consoleErrors } from './http.ts'
import { CONSOLE_BASE, consolePages } from './pages.ts'
import { goodsRoutes } from './routes-goods.ts'
import { importExportRoutes } from './routes-csv.ts'
import { orderRoutes } from './routes-orders.ts'
import { shopRoutes } from './routes-shop.ts'
import { staffRoutes } from './routes-staff.ts'

/** The console's API: JSON bodies, its own replies and errors, a session cookie. */
async function consoleApi(api: FastifyInstance): Promise<void> {
  await api.register(cookie)
  // Both start as null so that each request has the fields from the start; the value belongs to a
  // single request and is filled in later.
  api.decorateRequest('staff', null)
  api.decorateRequest('staffSession', null)
  api.setErrorHandler(consoleErrors)
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, msg: '没有这个接口' }))
  await staffRoutes(api)
  await goodsRoutes(api)
  await importExportRoutes(api)
  await orderRoutes(api)
  // Registered as a child scope, unlike the route groups above, so the multipart parser it adds
  // stays away from the other routes. It still inherits the cookies, decorators and error handler
  // set up here.
  await api.register(shopRoutes)
}

/** The merchant console: its API under /admin/api/ and its built pages under /admin/, in every mode. */
export const consolePlugin = fp(
  async (app: FastifyInstance) => {
    if (app.settings.mode === 'demo') await addDemoStaffIfNone(app.db, app.settings)
    await app.register(consoleApi, { prefix: CONSOLE_API })
    // The page scope answers its root only with the trailing slash, so the bare address has to be
    // sent there.
    app.get(CONSOLE_BASE, (_request, reply) => reply.redirect(`${CONSOLE_BASE}/`))
    await app.register(async (pages) => consolePages(pages, app.settings.consoleDir), { prefix: CONSOLE_BASE })
  },
  { name: 'varnel-console' },
)

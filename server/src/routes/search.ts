/*
 * Answers with the catalogue's hot search keywords as rows; the handler reads nothing from the
 * request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'

/** Hot search keywords. */
const searchRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos
  app.api('/api/search/queryHotSearch', { fields: { token: f.optional(f.text('登录令牌', { min: 0 })) } }, async () => ({
    rows: await catalogue.hotKeywords(),
  }))
}

export default searchRoutes

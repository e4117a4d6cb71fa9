import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'
import { CatalogueRepository } from '../repositories/catalogue.ts'

/** Hot search keywords. */
const searchRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = new CatalogueRepository(app.db)
  app.api('/api/search/queryHotSearch', { fields: { token: f.optional(f.text('登录令牌', { min: 0 })) } }, () => ({
    rows: catalogue.hotKeywords(),
  }))
}

export default searchRoutes

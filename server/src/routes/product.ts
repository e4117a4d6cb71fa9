import type { FastifyPluginAsync } from 'fastify'
import catalogue from './product-catalogue.ts'
import detail from './product-detail.ts'
import pay from './product-pay.ts'

/** Catalogue endpoints, in three groups: browsing and search, one product's page, goods to settle. */
const productRoutes: FastifyPluginAsync = async (app) => {
  await app.register(catalogue)
  await app.register(detail)
  await app.register(pay)
}

export default productRoutes

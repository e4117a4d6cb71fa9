import type { FastifyPluginAsync } from 'fastify'

/** Catalogue endpoints: home blocks, hot sales, categories, search, lists by type, product detail, styles, comments, goods to settle. */
const productRoutes: FastifyPluginAsync = async () => {}

export default productRoutes

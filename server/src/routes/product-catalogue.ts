import type { FastifyPluginAsync } from 'fastify'

/** Browsing the catalogue: home blocks, hot sales, categories, search, lists by type. */
const routes: FastifyPluginAsync = async () => {}

export default routes

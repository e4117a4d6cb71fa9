import type { FastifyPluginAsync } from 'fastify'

/** The shopping cart: adding goods, the cart count, settling the cart. */
const shopCarRoutes: FastifyPluginAsync = async () => {}

export default shopCarRoutes

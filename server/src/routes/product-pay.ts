import type { FastifyPluginAsync } from 'fastify'

/** The goods of a purchase priced for the order confirmation. */
const routes: FastifyPluginAsync = async () => {}

export default routes

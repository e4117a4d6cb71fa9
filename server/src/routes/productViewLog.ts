import type { FastifyPluginAsync } from 'fastify'

/** The viewing history: recording a product view. */
const productViewLogRoutes: FastifyPluginAsync = async () => {}

export default productViewLogRoutes

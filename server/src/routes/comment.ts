import type { FastifyPluginAsync } from 'fastify'

/** Product reviews of received orders. */
const commentRoutes: FastifyPluginAsync = async () => {}

export default commentRoutes

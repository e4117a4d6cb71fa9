import type { FastifyPluginAsync } from 'fastify'

/** Hot search keywords. */
const searchRoutes: FastifyPluginAsync = async () => {}

export default searchRoutes

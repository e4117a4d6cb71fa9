import type { FastifyPluginAsync } from 'fastify'

/** Share styles of the promotion posters. */
const redPackShareRoutes: FastifyPluginAsync = async () => {}

export default redPackShareRoutes

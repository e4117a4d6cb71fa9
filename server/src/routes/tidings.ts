import type { FastifyPluginAsync } from 'fastify'

/** Customer-service chat messages: polling and sending. */
const tidingsRoutes: FastifyPluginAsync = async () => {}

export default tidingsRoutes

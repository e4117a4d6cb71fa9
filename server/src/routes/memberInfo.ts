import type { FastifyPluginAsync } from 'fastify'

/** Member details: the member record shown by the promotion centre, product detail and circle feed. */
const memberInfoRoutes: FastifyPluginAsync = async () => {}

export default memberInfoRoutes

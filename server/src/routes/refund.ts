import type { FastifyPluginAsync } from 'fastify'

/** After-sale: refund and return requests, their progress, return shipping. */
const refundRoutes: FastifyPluginAsync = async () => {}

export default refundRoutes

import type { FastifyPluginAsync } from 'fastify'

/** Withdrawals of the balance. */
const withdrawApplyRoutes: FastifyPluginAsync = async () => {}

export default withdrawApplyRoutes

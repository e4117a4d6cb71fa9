import type { FastifyPluginAsync } from 'fastify'

/** The logged-in member's account: payment password, logout, account figures. */
const routes: FastifyPluginAsync = async () => {}

export default routes

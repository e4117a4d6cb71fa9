import type { FastifyPluginAsync } from 'fastify'

/** One product's page: its detail, its styles and sizes, its comments. */
const routes: FastifyPluginAsync = async () => {}

export default routes

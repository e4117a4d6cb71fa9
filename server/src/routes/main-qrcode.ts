import type { FastifyPluginAsync } from 'fastify'

/** QR pictures of a text, stored as uploads. */
const routes: FastifyPluginAsync = async () => {}

export default routes

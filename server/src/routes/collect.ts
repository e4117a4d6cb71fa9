import type { FastifyPluginAsync } from 'fastify'

/** Favourite products: adding and removing. */
const collectRoutes: FastifyPluginAsync = async () => {}

export default collectRoutes

import type { FastifyPluginAsync } from 'fastify'

/** The address book: listing, default address with postage, adding and updating addresses. */
const addressRoutes: FastifyPluginAsync = async () => {}

export default addressRoutes

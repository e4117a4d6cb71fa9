import type { FastifyPluginAsync } from 'fastify'

/** Orders: creating from cart or product, paying by balance, points or providers, listing, cancelling, confirming, couriers. */
const orderRoutes: FastifyPluginAsync = async () => {}

export default orderRoutes

import type { FastifyPluginAsync } from 'fastify'

/** Coupons: the home coupon block, taking a coupon, receiving coupon amounts. */
const couponRoutes: FastifyPluginAsync = async () => {}

export default couponRoutes

import type { FastifyPluginAsync } from 'fastify'

/** Service packages: creating the package order and paying it. */
const rewardRoutes: FastifyPluginAsync = async () => {}

export default rewardRoutes

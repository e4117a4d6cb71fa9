import type { FastifyPluginAsync } from 'fastify'

/** The social circle: the feed, likes and publishing posts. */
const shuoshuoRoutes: FastifyPluginAsync = async () => {}

export default shuoshuoRoutes

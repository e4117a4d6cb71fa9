import type { FastifyPluginAsync } from 'fastify'

/** Service package menus: the package list and one package by number. */
const menuRoutes: FastifyPluginAsync = async () => {}

export default menuRoutes

import type { FastifyPluginAsync } from 'fastify'

/**
 * A stand-in for an outside service. Its pages and endpoints are mounted at
 * /sandbox/<name>/ and listed on the sandbox index page /sandbox/.
 */
export interface Sandbox {
  /** Path segment under /sandbox/. */
  name: string
  /** Shown on the index page. */
  title: string
  description: string
  routes: FastifyPluginAsync
}

/** A part of the shop's desk, mounted at /sandbox/desk/<path>/ behind the desk's login. */
export interface DeskSection {
  path: string
  title: string
  description: string
  routes: FastifyPluginAsync
}

import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin so that what it decorates and hooks lands on the instance that registers it
 * (the root), instead of staying inside the plugin's own encapsulation context.
 */
export function rootPlugin<O extends Record<string, unknown> = Record<never, never>>(
  name: string,
  fn: (app: FastifyInstance, options: O) => Promise<void>,
): FastifyPluginAsync<O> {
  const plugin = fn as FastifyPluginAsync<O> & Record<symbol, unknown>
  plugin[Symbol.for('skip-override')] = true
  plugin[Symbol.for('fastify.display-name')] = name
  return plugin
}

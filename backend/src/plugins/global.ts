import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin so that what it decorates and hooks is seen by the whole app rather than only
 * by its own encapsulated context (the "skip-override" property Fastify honours).
 */
export function globalPlugin<Options extends Record<string, unknown>>(
  plugin: (app: FastifyInstance, options: Options) => Promise<void>,
): FastifyPluginAsync<Options> {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true })
  return plugin
}

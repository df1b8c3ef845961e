import type { FastifyInstance } from 'fastify'

/** Console: drivers, real-name and vehicle reviews, violations, messages, courses. */
export async function consoleDriverRoutes(app: FastifyInstance): Promise<void> {
  void app
}

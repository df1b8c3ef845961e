import type { FastifyInstance } from 'fastify'

/** The driver's own affairs: person info, work status, real-name, vehicles, study, points, rewards, messages, profile. */
export async function driverRoutes(app: FastifyInstance): Promise<void> {
  void app
}

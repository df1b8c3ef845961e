import type { FastifyInstance } from 'fastify'

/** Console: create, assign and cancel cases. */
export async function consoleCaseRoutes(app: FastifyInstance): Promise<void> {
  void app
}

import type { FastifyInstance } from 'fastify'

/** The driver's cases: list, detail, acceptance, steps and photos, reports, extra items, positions. */
export async function caseRoutes(app: FastifyInstance): Promise<void> {
  void app
}

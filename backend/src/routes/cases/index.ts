import type { FastifyInstance } from 'fastify'
import { ensureCaseImages } from '../../services/caseImages'
import { caseExtraRoutes } from './extras'
import { caseLifecycleRoutes } from './lifecycle'
import { caseListRoutes } from './list'
import { caseLocationRoutes } from './location'
import { casePhotoRoutes } from './photos'
import { caseReportRoutes } from './reports'

/** The driver's cases: list, detail, acceptance, steps and photos, reports, extra items, positions. */
export async function caseRoutes(app: FastifyInstance): Promise<void> {
  app.requireDriver(app)
  // The example pictures of the photo slots are served from the file store.
  await ensureCaseImages(app.objectStore)
  await app.register(caseListRoutes)
  await app.register(caseLifecycleRoutes)
  await app.register(casePhotoRoutes)
  await app.register(caseReportRoutes)
  await app.register(caseExtraRoutes)
  await app.register(caseLocationRoutes)
}

/*
 * Shows the console the photos of one case with the evidence recorded for them. The service
 * supplies the photos, hash comparison and warnings; the code here only adds a readable title and
 * formats times and the position's age.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { allSteps } from '../../caseSteps'
import { ApiError, NOT_FOUND, ok } from '../../envelope'
import { caseEvidence } from '../../services/photoEvidence'
import { chinaDateTime } from '../../time'
import { caseIdParams } from './schemas'

/**
 * A time that was not recorded is shown as "", not as a date.
 */
const time = (ms: number | null): string => (ms === null ? '' : chinaDateTime(ms))

/** "step label · slot name" of a photo, from the steps this server defines. */
function slotTitle(stepName: string, slotId: number): string {
  const step = allSteps().find((s) => s.name === stepName)
  // An unknown slot still gets a title: slot 7 of a known step reads as the step's label and 7,
  // and under an unknown step as the raw step name and 7.
  const slot = step?.slots.find((s) => s.id === slotId)
  return step ? `${step.label} · ${slot?.name ?? slotId}` : `${stepName} · ${slotId}`
}

/** The photos of a case with their evidence stamp and its warnings. */
export async function consolePhotoEvidenceRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/cases/:id/photos', { schema: { params: caseIdParams } }, async (request) => {
    const photos = await caseEvidence(app, request.params.id)
    // Only a missing result means no such case; an empty list passes and is answered as a case
    // without photos.
    if (!photos) throw new ApiError(NOT_FOUND, '案件不存在')
    // The position's age goes out in whole seconds, so 1500 ms becomes 2, and an unknown age stays
    // null.
    return ok(
      photos.map((photo) => ({
        id: photo.id,
        stepName: photo.stepName,
        slotId: photo.slotId,
        title: slotTitle(photo.stepName, photo.slotId),
        url: photo.path,
        size: photo.size,
        source: photo.source,
        lng: photo.lng,
        lat: photo.lat,
        uploadId: photo.uploadId,
        uploadedAt: time(photo.createdAt),
        capturedAt: time(photo.capturedAt),
        capturedAtServer: time(photo.capturedAtServer),
        accuracy: photo.accuracy,
        positionAgeSeconds: photo.positionAgeMs === null ? null : Math.round(photo.positionAgeMs / 1000),
        sha256Claimed: photo.sha256Claimed,
        sha256Received: photo.sha256Received,
        hashMatches: photo.hashMatches,
        warnings: photo.warnings,
      })),
    )
  })
}

import type { Db } from '../../db/connection'

export interface PhotoEvidence {
  photoId: number
  driverId: number
  uploadId: string | null
  capturedAt: number | null
  capturedAtServer: number | null
  accuracy: number | null
  positionAgeMs: number | null
  sha256Claimed: string | null
  sha256Received: string
  receivedAt: number
}

/** A photo of a case with its evidence, as the console lists it. */
export interface EvidencedPhoto extends Omit<
  PhotoEvidence,
  'photoId' | 'driverId' | 'receivedAt' | 'sha256Received'
> {
  /** Null for a photo stored without evidence. */
  sha256Received: string | null
  id: number
  stepName: string
  slotId: number
  path: string
  size: number
  source: number
  lng: number | null
  lat: number | null
  createdAt: number
}

const EVIDENCE_COLUMNS = `e.upload_id AS "uploadId", e.captured_at AS "capturedAt", e.captured_at_server AS "capturedAtServer",
  e.accuracy, e.position_age_ms AS "positionAgeMs", e.sha256_claimed AS "sha256Claimed", e.sha256_received AS "sha256Received"`

export function createPhotoEvidenceRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO photo_evidence (photo_id, driver_id, upload_id, captured_at, captured_at_server, accuracy,
      position_age_ms, sha256_claimed, sha256_received, received_at)
    VALUES (@photoId, @driverId, @uploadId, @capturedAt, @capturedAtServer, @accuracy, @positionAgeMs,
      @sha256Claimed, @sha256Received, @receivedAt)`)
  const byUpload = db.prepare<[number, string], { path: string }>(`
    SELECT p.path FROM photo_evidence e JOIN case_photos p ON p.id = e.photo_id
    WHERE e.driver_id = ? AND e.upload_id = ?`)
  const ofCase = db.prepare<[string], EvidencedPhoto>(`
    SELECT p.id, p.step_name AS "stepName", p.slot_id AS "slotId", p.path, p.size, p.source, p.lng, p.lat,
      p.created_at AS "createdAt", ${EVIDENCE_COLUMNS}
    FROM case_photos p LEFT JOIN photo_evidence e ON e.photo_id = p.id
    WHERE p.case_id = ? ORDER BY p.created_at, p.id`)

  return {
    add: async (evidence: PhotoEvidence): Promise<void> => void (await insert.run(evidence)),
    /** The stored path of the driver's upload with this id, when it has come before. */
    pathOfUpload: async (driverId: number, uploadId: string): Promise<string | undefined> =>
      (await byUpload.get(driverId, uploadId))?.path,
    /** Every photo of the case, oldest first, with its evidence where it has any (null fields otherwise). */
    listOfCase: async (caseId: string): Promise<EvidencedPhoto[]> => await ofCase.all(caseId),
  }
}

export type PhotoEvidenceRepository = ReturnType<typeof createPhotoEvidenceRepository>

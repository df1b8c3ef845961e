/*
 * Builds the repositories for case data over one `Db` and hands them back as a single object. The
 * factories prepare statements as they are called, so calling this again prepares them anew; the
 * repositories share the handle but no other state.
 */
import type { Db } from '../../db/connection'
import { createCaseCallsRepository } from './calls'
import { createCasesRepository } from './cases'
import { createCaseExtrasRepository } from './extras'
import { createPhotoEvidenceRepository } from './photoEvidence'
import { createCasePhotosRepository } from './photos'
import { createPositionsRepository } from './positions'
import { createCaseReportsRepository } from './reports'

/** Repositories of cases, steps, photos, reports, extra items, call logs and position reports. */
export function createCaseRepositories(db: Db) {
  return {
    cases: createCasesRepository(db),
    casePhotos: createCasePhotosRepository(db),
    photoEvidence: createPhotoEvidenceRepository(db),
    caseReports: createCaseReportsRepository(db),
    caseExtras: createCaseExtrasRepository(db),
    caseCalls: createCaseCallsRepository(db),
    driverPositions: createPositionsRepository(db),
  }
}

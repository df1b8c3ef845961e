/*
 * Assembles the server's repositories around one database handle, so that they work on the same
 * connection object and its transaction state. Simple repositories are named one by one, while the
 * driver-affairs and case groups build their own sets.
 */
import type { Db } from '../db/connection'
import { createCaseRepositories } from './cases'
import { createDevSmsOutboxRepository } from './devSmsOutbox'
import { createDriverAffairsRepositories } from './driverAffairs'
import { createDriversRepository } from './drivers'
import { createJobLeasesRepository } from './jobLeases'
import { createPointsRepository } from './points'
import { createProvidersRepository } from './providers'
import { createRateLimitsRepository } from './rateLimits'
import { createSettingsRepository } from './settings'
import { createShareLinksRepository } from './shareLinks'
import { createSignInGuardRepository } from './signInGuard'
import { createSignInsRepository } from './signIns'
import { createSmsCodesRepository } from './smsCodes'
import { createTokensRepository } from './tokens'
import { createUploadsRepository } from './uploads'

export function createRepositories(db: Db) {
  // The spreads put both groups at the top level beside the named entries. Keys must therefore be
  // unique across all of them: a later spread silently replaces an earlier key of the same name.
  return {
    drivers: createDriversRepository(db),
    providers: createProvidersRepository(db),
    settings: createSettingsRepository(db),
    signInGuard: createSignInGuardRepository(db),
    signIns: createSignInsRepository(db),
    smsCodes: createSmsCodesRepository(db),
    tokens: createTokensRepository(db),
    uploads: createUploadsRepository(db),
    points: createPointsRepository(db),
    shareLinks: createShareLinksRepository(db),
    rateLimits: createRateLimitsRepository(db),
    devSmsOutbox: createDevSmsOutboxRepository(db),
    jobLeases: createJobLeasesRepository(db),
    ...createDriverAffairsRepositories(db),
    ...createCaseRepositories(db),
  }
}

/**
 * Derived from the function, so an entry added above appears in this type by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>

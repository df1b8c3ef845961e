import type { Db } from '../db/connection'
import { createCaseRepositories } from './cases'
import { createDriverAffairsRepositories } from './driverAffairs'
import { createDriversRepository } from './drivers'
import { createPointsRepository } from './points'
import { createProvidersRepository } from './providers'
import { createSettingsRepository } from './settings'
import { createShareLinksRepository } from './shareLinks'
import { createSignInGuardRepository } from './signInGuard'
import { createSignInsRepository } from './signIns'
import { createSmsCodesRepository } from './smsCodes'
import { createTokensRepository } from './tokens'
import { createUploadsRepository } from './uploads'

export function createRepositories(db: Db) {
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
    ...createDriverAffairsRepositories(db),
    ...createCaseRepositories(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

import type { PersonInfo, ServerSettings } from '@korvane/contract'
import { canTakeOrders, type AuthStatus } from '@/components/home/qualification'

// What the personal information decides on the task home; the home and the start's early
// requests (see startRequests) decide alike.

export type HomeConfig = Pick<ServerSettings, 'serviceHotline' | 'isMastAuth' | 'acceptOrderScore'>

export interface Qualification {
  authStatus: AuthStatus
  rejectReason: string
  hasBindVehicle: boolean
  points: number
}

const AUTH_BY_RZ: Readonly<Record<number, AuthStatus>> = { 1: 'pending', 2: 'rejected', 3: 'approved' }

export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * The work status from the personal information, or null when the reply carries none. Only a
 * flag that is there and 0 means a disabled account; a missing flag says nothing.
 */
export function flagOf(info: PersonInfo): number | null {
  if (!present(info.flag)) return null
  const flag = Number(info.flag)
  return Number.isFinite(flag) ? flag : null
}

/** What the personal information decides on the task home. */
export interface StandingVerdict {
  /** The work status it carries, or null. */
  flag: number | null
  qualification: Qualification
  qualificationPassed: boolean
  /** A disabled account: its dialog, and neither figures nor list. */
  disabled: boolean
  /** Under violation correction: its popup, and neither figures nor list. */
  violation: boolean
  asksFigures: boolean
  showsList: boolean
}

/**
 * Decides the standing: a driver who may not take orders sees the list (without figures); a
 * disabled one or one under violation correction sees neither; anyone else sees both.
 */
export function standingOf(info: PersonInfo, config: HomeConfig): StandingVerdict {
  const flag = flagOf(info)
  const points = Number(info.score) || 0
  const authStatus = AUTH_BY_RZ[Number(info.rzStatus)] ?? 'none'
  const hasBindVehicle = present(info.carId)
  const qualificationPassed = canTakeOrders({
    isMastAuth: config.isMastAuth,
    acceptOrderScore: config.acceptOrderScore,
    authStatus,
    hasBindVehicle,
    points,
  })
  const disabled = qualificationPassed && flag === 0
  const violation = qualificationPassed && flag === 4
  const both = qualificationPassed && !disabled && !violation
  return {
    flag,
    qualification: { authStatus, rejectReason: info.myDesc ?? '', hasBindVehicle, points },
    qualificationPassed,
    disabled,
    violation,
    asksFigures: both,
    showsList: !qualificationPassed || both,
  }
}

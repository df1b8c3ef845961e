import { UnavailableError } from '../capability'
import type { PermissionState, Position, PositionOptions, PositionService } from './definitions'

/** What one position request does: deliver a position, fail, or never settle. */
export type FakePositionOutcome = Position | Error | 'never'

export interface FakePosition extends PositionService {
  /** The options of every position request, in order. */
  readonly requests: PositionOptions[]
  /** Scripts the next requests; used in order, the last one repeats. */
  script(...outcomes: FakePositionOutcome[]): void
  permission: PermissionState
  /** What the user answers when asked while the permission is "prompt"; the permission becomes it. */
  answerOnRequest: PermissionState
  permissionRequests: number
  /** When false, `openAppSettings` rejects as in a browser. */
  settingsAvailable: boolean
  settingsOpened: number
}

export const FAKE_POSITION: Position = { longitude: 116.403672, latitude: 39.910634 }

export function createFakePosition(...outcomes: FakePositionOutcome[]): FakePosition {
  let queue: FakePositionOutcome[] = outcomes.length ? outcomes : [FAKE_POSITION]
  const fake: FakePosition = {
    requests: [],
    permission: 'granted',
    answerOnRequest: 'granted',
    permissionRequests: 0,
    settingsAvailable: true,
    settingsOpened: 0,
    script(...next) {
      queue = next
    },
    getCurrentPosition(options = {}) {
      fake.requests.push({ ...options })
      const outcome = queue.length > 1 ? queue.shift() : queue[0]
      if (outcome === 'never') return new Promise<Position>(() => {})
      if (outcome instanceof Error) return Promise.reject(outcome)
      return Promise.resolve({ ...(outcome ?? FAKE_POSITION) })
    },
    checkPermissions: async () => fake.permission,
    async requestPermissions() {
      fake.permissionRequests++
      if (fake.permission === 'prompt') fake.permission = fake.answerOnRequest
      return fake.permission
    },
    async openAppSettings() {
      if (!fake.settingsAvailable) throw new UnavailableError('app settings')
      fake.settingsOpened++
    },
  }
  return fake
}

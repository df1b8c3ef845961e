/*
 * Checks what the home screen concludes about the driver's position: whether it counts as enabled,
 * and whether the settings panel should open. The device, the permission and the position reading
 * all come from a fake kit that is installed afresh for each test. A row sets these three and then
 * compares the verdict together with the number of position readings asked for. The number matters
 * as much as the verdict, because a reading is to be taken just where the permission leaves the
 * question open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PermissionState } from '@/kit/position'
import { PositionError } from '@/kit/position'
import type { FakePositionOutcome } from '@/kit/position/fake'
import { checkPositionPermission, openPositionSettings } from '@/pages/home/positionPermission'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'

let kit: FakeKit

beforeEach(() => {
  kit = installFakeKit()
})
afterEach(() => resetKit())

const denied = new PositionError('denied', '定位权限被拒绝')
const timedOut = new PositionError('timeout', '定位超时')

/**
 * These two fields are copied onto the fake device's information, which is where the check finds
 * out what it runs on.
 */
type Runtime = { runtime: 'web' | 'native'; platform: string }
const ANDROID: Runtime = { runtime: 'native', platform: 'android' }
const IOS: Runtime = { runtime: 'native', platform: 'ios' }
const WEB: Runtime = { runtime: 'web', platform: 'web' }

describe('position check of the task home', () => {
  // The columns are the device, the permission, the scripted reading, the expected verdict and the
  // number of readings. Where the count is 0, the scripted reading contradicts the verdict in
  // several rows: Android with a granted permission stays enabled although a reading would be
  // refused. A timeout in the browser leaves the position off but does not open the panel, unlike
  // a refusal.
  it.each<
    [string, Runtime, PermissionState, FakePositionOutcome, { enabled: boolean; showPanel: boolean }, number]
  >([
    ['Android, granted', ANDROID, 'granted', denied, { enabled: true, showPanel: false }, 0],
    ['Android, refused', ANDROID, 'denied', denied, { enabled: false, showPanel: true }, 0],
    [
      'iPhone, a position',
      IOS,
      'prompt',
      { longitude: 1, latitude: 2 },
      { enabled: true, showPanel: false },
      1,
    ],
    ['iPhone, refused (no panel there)', IOS, 'prompt', denied, { enabled: false, showPanel: false }, 1],
    [
      'browser, refused by the Permissions API',
      WEB,
      'denied',
      { longitude: 1, latitude: 2 },
      { enabled: false, showPanel: true },
      0,
    ],
    [
      'browser, granted by the Permissions API',
      WEB,
      'granted',
      denied,
      { enabled: true, showPanel: false },
      0,
    ],
    [
      'browser that cannot tell, a position',
      WEB,
      'prompt',
      { longitude: 1, latitude: 2 },
      { enabled: true, showPanel: false },
      1,
    ],
    ['browser that cannot tell, refused', WEB, 'prompt', denied, { enabled: false, showPanel: true }, 1],
    [
      'browser that cannot tell, no fix in time',
      WEB,
      'prompt',
      timedOut,
      { enabled: false, showPanel: false },
      1,
    ],
  ])('%s', async (_name, runtime, permission, outcome, expected, positionRequests) => {
    Object.assign(kit.device.info, runtime)
    kit.position.permission = permission
    // The answer to a request is the same as the standing permission, so asking cannot change the
    // outcome of a row.
    kit.position.answerOnRequest = permission
    kit.position.script(outcome)
    expect(await checkPositionPermission()).toEqual(expected)
    expect(kit.position.requests).toHaveLength(positionRequests)
    if (positionRequests) {
      // The reading is a quick probe: low accuracy, two seconds at most, and no cached position
      // accepted.
      expect(kit.position.requests[0]).toEqual({ highAccuracy: false, timeoutMs: 2000, maximumAgeMs: 0 })
    }
  })

  it('a failed Android request leaves the position off without the panel', async () => {
    Object.assign(kit.device.info, ANDROID)
    // The request itself breaks here, which differs from a refusal. The check has to resolve all
    // the same, and it does not blame the driver with a panel.
    kit.position.requestPermissions = () => Promise.reject(new Error('no bridge'))
    expect(await checkPositionPermission()).toEqual({ enabled: false, showPanel: false })
  })

  it('"去开启" opens the app settings on a phone, and asks a browser again', async () => {
    // With the settings opened there is no verdict yet, and null says so.
    expect(await openPositionSettings()).toBeNull()
    expect(kit.position.settingsOpened).toBe(1)

    // Without a settings page the function falls back to asking for the permission, and its result
    // is a verdict that can be used at once.
    kit.position.settingsAvailable = false
    kit.position.permission = 'prompt'
    kit.position.answerOnRequest = 'granted'
    expect(await openPositionSettings()).toEqual({ enabled: true, showPanel: false })
    // The scripted answer is still "granted", but a standing refusal wins and the panel stays.
    kit.position.permission = 'denied'
    expect(await openPositionSettings()).toEqual({ enabled: false, showPanel: true })
    expect(kit.position.permissionRequests).toBe(2)
  })
})

/*
 * Checks the web position adapter against fake `navigator.geolocation` and `navigator.permissions`
 * objects. The fake geolocation answers through the success or failure callback at once, and the
 * adapter turns that into a resolved or rejected promise. Covered are the shift of coordinates,
 * the options passed on, the mapping of browser errors and the permission state. Both properties
 * are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from '@/kit/capability'
import { PositionError } from '@/kit/position'
import { createWebPosition } from '@/kit/position/web'

type Success = (position: { coords: { longitude: number; latitude: number } }) => void
type Failure = (error: { code: number; message: string }) => void

/** A geolocation that answers every request with `answer`, recording the options. */
function stubGeolocation(answer: (success: Success, failure: Failure) => void) {
  const options: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure, given: PositionOptions) => {
      options.push(given)
      answer(success, failure)
    },
  }
  // Without `configurable` a second stub in the same run would throw, and the clean-up could not
  // delete the property.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  return options
}

function stubPermissions(permissions: unknown): void {
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true })
}

afterEach(() => {
  // Returns true even when the property was never stubbed, so tests that replace just one of the
  // two need no clean-up of their own.
  Reflect.deleteProperty(navigator, 'geolocation')
  Reflect.deleteProperty(navigator, 'permissions')
})

describe('web position', () => {
  it('turns a WGS-84 fix in China into GCJ-02 and leaves one abroad as it is', async () => {
    let fix = { longitude: 116.397428, latitude: 39.90923 }
    // The callback reads `fix` when it is called, so assigning a new one below changes the answer
    // without another stub.
    stubGeolocation((success) => success({ coords: fix }))
    const position = createWebPosition()
    // Tian'anmen: GCJ-02 lies about 530 m east and 155 m north of WGS-84 there.
    const beijing = await position.getCurrentPosition()
    // Five digits allow an error below 0.000005 degrees, about half a metre, while the shift
    // itself is 0.006244 degrees here. An unconverted fix would clearly fail.
    expect(beijing.longitude).toBeCloseTo(116.403672, 5)
    expect(beijing.latitude).toBeCloseTo(39.910634, 5)

    fix = { longitude: 2.3522, latitude: 48.8566 }
    // Compared exactly, since outside China the numbers must pass through untouched, without even
    // a rounding error.
    expect(await position.getCurrentPosition()).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })

  it('hands the options to the browser, with no time-out unless one is given', async () => {
    const options = stubGeolocation((success) => success({ coords: { longitude: 0, latitude: 0 } }))
    const position = createWebPosition()
    await position.getCurrentPosition()
    await position.getCurrentPosition({ highAccuracy: true, timeoutMs: 2000, maximumAgeMs: 500 })
    // `toEqual` also accepts `timeout: undefined`; in both forms the browser falls back to waiting
    // without limit.
    expect(options).toEqual([
      { enableHighAccuracy: false, maximumAge: 0 },
      { enableHighAccuracy: true, maximumAge: 500, timeout: 2000 },
    ])
  })

  it.each([
    [1, 'denied', '定位权限被拒绝'],
    [2, 'unavailable', '无法获取位置'],
    [3, 'timeout', '定位超时'],
  ])('browser error %i rejects as %s, saying why', async (code, reason, text) => {
    stubGeolocation((_success, failure) => failure({ code, message: 'browser says no' }))
    // Catching turns the rejection into a value, so several checks can look at the same error. Had
    // the call resolved, the class check below would fail.
    const failure = await createWebPosition()
      .getCurrentPosition()
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PositionError)
    expect(failure).toMatchObject({ reason })
    expect((failure as Error).message).toContain(text)
    expect((failure as Error).message).toContain('browser says no')
  })

  it('without a geolocation API, and for the settings page, is unavailable', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    const position = createWebPosition()
    await expect(position.getCurrentPosition()).rejects.toBeInstanceOf(UnavailableError)
    await expect(position.openAppSettings()).rejects.toBeInstanceOf(UnavailableError)
  })

  it('reads the permission where the browser tells it, else says "prompt"', async () => {
    const query = vi.fn(async () => ({ state: 'denied' }))
    stubPermissions({ query })
    const position = createWebPosition()
    expect(await position.checkPermissions()).toBe('denied')
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' })

    // A browser may reject a permission name it does not know. The adapter is the one created
    // above, so it has to look up `navigator.permissions` on each call to notice the new stubs.
    stubPermissions({ query: () => Promise.reject(new TypeError('unsupported name')) })
    expect(await position.checkPermissions()).toBe('prompt')
    stubPermissions(undefined)
    expect(await position.checkPermissions()).toBe('prompt')
  })

  // The permission query says "granted" in all three rows, so "denied" in the second can come only
  // from error code 1. A time-out is no refusal, hence "granted" in the third.
  it.each([
    ['a fix', 'granted', (success: Success) => success({ coords: { longitude: 0, latitude: 0 } })],
    ['a refusal', 'denied', (_s: Success, failure: Failure) => failure({ code: 1, message: '' })],
    ['no fix in time', 'granted', (_s: Success, failure: Failure) => failure({ code: 3, message: '' })],
  ] as const)('asks for the permission by a position request: %s gives %s', async (_label, state, answer) => {
    const options = stubGeolocation(answer)
    stubPermissions({ query: async () => ({ state: 'granted' }) })
    expect(await createWebPosition().requestPermissions()).toBe(state)
    // Unlike a plain `getCurrentPosition`, this request must carry a limit, or asking for the
    // permission could wait forever for a fix.
    expect(options[0]?.timeout).toBeGreaterThan(0)
  })
})

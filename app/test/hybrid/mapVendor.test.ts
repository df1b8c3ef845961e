/*
 * Checks how the map library is loaded, with the vendor's loader replaced by a mock so that no
 * script is fetched. A call ends in the API object or in null, never in a rejection here, and each
 * failure is logged once. Fake timers stand in for the waiting time, and the security setting on
 * `window` is shared state that is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { load } from '@amap/amap-jsapi-loader'
import type { AMapApi } from '../../hybrid/src/amap'
import { loadMapVendor, VENDOR_TIMEOUT_MS } from '../../hybrid/src/mapVendor'

// Vitest hoists this above the imports, so the module under test receives the mocked `load` too.
vi.mock('@amap/amap-jsapi-loader', () => ({ load: vi.fn() }))

const loader = vi.mocked(load)
const fakeApi = { Map: vi.fn() } as unknown as AMapApi
const settings = { key: '0123456789abcdef0123456789abcdef', securityCode: 'fedcba9876543210fedcba9876543210' }

beforeEach(() => {
  vi.useFakeTimers()
  delete window._AMapSecurityConfig
  loader.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('map vendor loading', () => {
  it('sets the security code before asking for version 2.0 with the plug-ins', async () => {
    loader.mockImplementation(() => {
      // Checked inside the loader, at the moment it is called; a check after the call could not
      // tell which of the two came first.
      expect(window._AMapSecurityConfig).toEqual({ securityJsCode: settings.securityCode })
      return Promise.resolve(fakeApi)
    })
    await expect(loadMapVendor({ ...settings, plugins: ['AMap.Driving'] })).resolves.toBe(fakeApi)
    expect(loader).toHaveBeenCalledWith({ key: settings.key, version: '2.0', plugins: ['AMap.Driving'] })
  })

  it('gives up without a key, without loading anything', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(loadMapVendor({ key: '', securityCode: '', plugins: [] })).resolves.toBeNull()
    expect(loader).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledOnce()
  })

  it('resolves null and logs once when the script fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    loader.mockRejectedValue(new Event('error'))
    await expect(loadMapVendor({ ...settings, plugins: [] })).resolves.toBeNull()
    // Runs a timeout that may still be pending after the failure, so a second log entry from it
    // would be caught below.
    await vi.runAllTimersAsync()
    expect(error).toHaveBeenCalledOnce()
  })

  it('stops waiting for a script that never answers, and ignores it when it comes late', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let arrive: (api: AMapApi) => void = () => undefined
    // The promise executor runs at once, so `arrive` already holds the real resolver and the test
    // decides when the script answers.
    loader.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const result = vi.fn()
    void loadMapVendor({ ...settings, plugins: [] }).then(result)
    // One millisecond short of the limit nothing may have settled; the next one must give null.
    await vi.advanceTimersByTimeAsync(VENDOR_TIMEOUT_MS - 1)
    expect(result).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toHaveBeenCalledWith(null)
    // The late API must neither call `result` again nor add a log entry.
    arrive(fakeApi)
    await vi.runAllTimersAsync()
    expect(result).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledOnce()
  })
})

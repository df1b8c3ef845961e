/*
 * Checks the device description of the web build and the user agent parser behind such facts as
 * platform, brand and model. The device tests create a new device each time to imitate a restart,
 * so `localStorage` is the state that links one instance to the next. The parser tests are a table
 * of user agent strings with the fields expected from each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/buildConfig'
import { parseUserAgent } from '@/kit/device/userAgent'
import { createWebDevice, DEVICE_ID_KEY } from '@/kit/device/web'

afterEach(() => {
  // A stored id left behind would be read back by the next test, which then would not reach the
  // code that makes one.
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('web device', () => {
  it('makes the device id once and keeps it across restarts', async () => {
    const first = await createWebDevice().getInfo()
    const second = await createWebDevice().getInfo()
    expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/)
    expect(second.deviceId).toBe(first.deviceId)
    // The id is stored as JSON text, quotes included, so it is parsed before it is compared.
    expect(JSON.parse(localStorage.getItem(DEVICE_ID_KEY) ?? 'null')).toBe(first.deviceId)
    expect(second).toMatchObject({
      appVersionCode: APP_VERSION_CODE,
      appVersionName: APP_VERSION_NAME,
      resourceVersion: APP_VERSION_NAME,
    })

    localStorage.clear()
    expect((await createWebDevice().getInfo()).deviceId).not.toBe(first.deviceId)
  })

  it('makes a UUID where randomUUID is missing (plain http pages)', async () => {
    // The replaced `crypto` has no `randomUUID`, and its fixed bytes make the result predictable.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) })
    const { deviceId } = await createWebDevice().getInfo()
    // A version 4 UUID carries 0100 in the top half of byte 6, so 0xab becomes 0x4b there. Byte 8
    // must start with the bits 10, which 0xab (10101011) already does.
    expect(deviceId).toBe('abababab-abab-4bab-abab-abababababab')
  })
})

describe('user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'Android', osVersion: '13', brand: 'samsung', model: 'SM-S9180' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; Redmi Note 3 Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      { platform: 'android', osVersion: '4.4.2', brand: 'Xiaomi', model: 'Redmi Note 3' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', osVersion: '10', brand: '', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', osName: 'iOS', osVersion: '17.2.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { platform: 'windows', osName: 'Windows', osVersion: '10.0', brand: '', model: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { platform: 'linux', osName: 'Linux' }],
    ['curl/8.0', { platform: 'web', osName: '' }],
  ])('%s', (ua, expected) => {
    // Fields that a row leaves out are not compared.
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })

  it('recognises an iPad that reports itself as a Mac by its touch screen', () => {
    const ua =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15'
    // The second argument decides between two readings of the same string: with 5 the version
    // comes from "Version/17.2", with 0 from "10_15_7", its underscores turned into dots.
    expect(parseUserAgent(ua, 5)).toMatchObject({ platform: 'ios', osVersion: '17.2' })
    expect(parseUserAgent(ua, 0)).toMatchObject({ platform: 'mac', osVersion: '10.15.7' })
  })
})

/*
 * Checks what the driver is told about the connection, first in the pure text functions and then
 * in the mounted line on the task home. The texts are worked out from four facts: reachability,
 * the time of the last answered report, the location permission and the present time. The
 * component gathers these from storage, the position capability and the shared connectionHealth
 * state, and brings them up to date by timer and on a return to the foreground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { connectionHealth } from '@/api/connectionHealth'
import ConnectionHealth from '@/components/connection/ConnectionHealth.vue'
import { healthDetails, healthTrouble, reportAgeText } from '@/components/connection/healthTexts'
import { STORAGE_KEYS } from '@/kit/storage/keys'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

/**
 * Months count from 0, so 4 is May, in local time, which agrees with the 5月6日 expected below.
 */
const NOW = new Date(2026, 4, 6, 9, 30).getTime()
const MINUTE = 60_000

describe('connection health texts', () => {
  // Ages of 3 and 59 minutes are told in minutes. 07:05 lies 145 minutes before NOW and is given
  // as a date with a zero-padded time.
  it.each([
    [null, '尚未上报'],
    [NOW - 20_000, '刚刚'],
    [NOW - 3 * MINUTE, '3分钟前'],
    [NOW - 59 * MINUTE, '59分钟前'],
    [new Date(2026, 4, 6, 7, 5).getTime(), '5月6日 07:05'],
  ])('a report answered at %s reads "%s"', (at, text) => {
    expect(reportAgeText(at, NOW)).toBe(text)
  })

  // The later rows each change one fact of the first. A report 1 minute old is fine and one 6
  // minutes old is trouble, so the limit lies between them.
  it.each([
    ['all well', { reachable: true, deliveredAt: NOW - MINUTE, permission: 'granted' as const }, false],
    ['no network', { reachable: false, deliveredAt: NOW - MINUTE, permission: 'granted' as const }, true],
    ['no permission', { reachable: true, deliveredAt: NOW - MINUTE, permission: 'denied' as const }, true],
    ['no report yet', { reachable: true, deliveredAt: null, permission: 'granted' as const }, true],
    [
      'reports stopped',
      { reachable: true, deliveredAt: NOW - 6 * MINUTE, permission: 'granted' as const },
      true,
    ],
  ])('%s: trouble %s', (_name, facts, trouble) => {
    expect(healthTrouble({ ...facts, now: NOW })).toBe(trouble)
  })
})

describe('the connection health line on the task home', () => {
  let kit: FakeKit

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
    kit = installFakeKit()
  })

  afterEach(() => {
    // Reachability is kept in shared state, so an outage noted in one test would carry over into
    // the next.
    connectionHealth.reset()
    resetKit()
    vi.useRealTimers()
  })

  it('tells when the last report got through and whether the position may be read, and follows new reports', async () => {
    kit.storage.set(STORAGE_KEYS.lastReportAt, NOW - 3 * MINUTE)
    const { wrapper } = await mountScreen(ConnectionHealth)
    expect(wrapper.text()).toBe('位置上报：3分钟前 · 定位：已允许')

    // The report is dated 5 seconds ahead because the clock then moves on by 10: when the line is
    // read, the report is 5 seconds old.
    kit.storage.set(STORAGE_KEYS.lastReportAt, NOW + 5_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.text()).toContain('位置上报：刚刚')
    wrapper.unmount()
  })

  it('gives the details on a tap, with what to do about a refused permission', async () => {
    kit.position.permission = 'denied'
    connectionHealth.reportUnreachable()
    const { wrapper } = await mountScreen(ConnectionHealth)
    // The line does not mention the lost network; that appears in the details after the tap.
    expect(wrapper.text()).toBe('位置上报：尚未上报 · 定位：未允许')

    await wrapper.get('button').trigger('click')
    const [details] = kit.message.confirms
    expect(details?.title).toBe('连接状态')
    // The dialog must match the pure function for the same facts. The two checks after it pin the
    // wording that matters.
    expect(details?.content).toBe(
      healthDetails({ reachable: false, deliveredAt: null, permission: 'denied', now: NOW }),
    )
    expect(details?.content).toContain('网络连接：已断开')
    expect(details?.content).toContain('请在设置中允许')
    wrapper.unmount()
  })

  it('checks the permission again when the app returns to the foreground', async () => {
    const { wrapper } = await mountScreen(ConnectionHealth)
    kit.position.permission = 'denied'
    // Leaving comes first, since it takes a change from inactive to active to count as a return.
    kit.appState.setActive(false)
    kit.appState.setActive(true)
    // The permission is answered asynchronously, so the line changes only after pending promises
    // have run.
    await flushPromises()
    expect(wrapper.text()).toContain('定位：未允许')
    wrapper.unmount()
  })
})

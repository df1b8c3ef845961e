/*
 * Runs the location reporting service on a fake clock with scripted positions and replies.
 * Starting it reports at once and then on an interval; setting a case id reports at once too,
 * whether or not it is running. A report takes the driver and the last position from storage when
 * needed, and its reply can change the interval through msg or untie the case through data. The
 * service keeps this state in its module, so each test loads a fresh copy. Timer counts, sent
 * bodies and log lines are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as HttpKit from '@/kit/http'
import type * as FakeHttpKit from '@/kit/http/fake'
import type { FakeHttpAnswer } from '@/kit/http/fake'
import type * as LocationService from '@/utils/locationService'
import type { FakeKit } from '../helpers/fakeKit'

// The service keeps its interval for the life of the app: every test loads it, and the kit it
// talks to, afresh.
let service: typeof LocationService
let kit: FakeKit
let jsonReply: typeof FakeHttpKit.jsonReply
/**
 * Has to come from the same fresh module load as the service: after a module reset, a class
 * imported at the top would be a different one, and an instanceof check would fail.
 */
let HttpFailure: typeof HttpKit.HttpFailure
let log: MockInstance<typeof console.log>
let warn: MockInstance<typeof console.warn>
let error: MockInstance<typeof console.error>

const UPLOAD = '/api/rescue/appcacse/uploadLocation'
const OK = { code: 200, msg: '操作成功', data: true }
const TAG = 'utils/locationService:'

beforeEach(async () => {
  vi.useFakeTimers()
  // Drops the cached modules, so the imports below build new ones. The kit is installed before the
  // service loads, and both then share the same modules.
  vi.resetModules()
  kit = (await import('../helpers/fakeKit')).installFakeKit()
  service = await import('@/utils/locationService')
  ;({ jsonReply } = await import('@/kit/http/fake'))
  ;({ HttpFailure } = await import('@/kit/http'))
  const { userStorage } = await import('@/app/userStorage')
  userStorage.set('id', 7)
  userStorage.set('name', '张师傅')
  userStorage.set('phone', '13800138000')
  // The many decimals show whether a coordinate is rounded on its way into text.
  kit.position.script({ longitude: 116.40367162595768, latitude: 39.91063350638631 })
  replies(jsonReply(OK))
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The service is stopped while the clock is still fake, because its interval belongs to that
  // clock.
  service.destroyLocationService()
  vi.useRealTimers()
})

/**
 * Sets the answers for the uploads that follow; tests call it again midway to change what the back
 * end says.
 */
function replies(...answers: FakeHttpAnswer[]): void {
  kit.http.on('POST', UPLOAD, ...answers)
}
const reports = () => kit.http.find('POST', UPLOAD).map((request) => request.body)
/**
 * Drops the tag each line starts with, leaving the text to compare.
 */
const lines = (spy: MockInstance<(...args: unknown[]) => void>) =>
  spy.mock.calls.map((call) => call.slice(1).join(' '))

/** Advances by whole seconds, letting every report's position and reply complete. */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flushPromises()
}

describe('stopped and running', () => {
  type From = 'stopped' | 'running'
  type Event = 'init' | 'destroy' | 'setCaseId'
  // The columns are the state before, the event, whether a timer runs afterwards, the reports sent
  // at once and the lines logged. Starting a running service and stopping a stopped one both do
  // nothing.
  const table: [From, Event, boolean, number, string[]][] = [
    ['stopped', 'init', true, 1, ['位置上传定时器已启动，间隔时间：60秒']],
    ['running', 'init', true, 0, []],
    ['running', 'destroy', false, 0, ['位置上传服务已销毁']],
    ['stopped', 'destroy', false, 0, []],
    ['stopped', 'setCaseId', false, 1, ['已设置位置上传的案件ID: C9']],
    ['running', 'setCaseId', true, 1, ['已设置位置上传的案件ID: C9']],
  ]
  it.each(table)('%s × %s', async (from, event, runningAfter, immediateReports, logged) => {
    if (from === 'running') service.initLocationService()
    await flushPromises()
    // Starting the service for the 'running' rows has already sent a report and logged a line;
    // both are cleared so that only the event counts.
    kit.http.requests.length = 0
    log.mockClear()

    if (event === 'init') service.initLocationService()
    else if (event === 'destroy') service.destroyLocationService()
    else service.setLocationCaseId('C9')
    await flushPromises()

    expect(reports()).toHaveLength(immediateReports)
    expect(lines(log)).toEqual(logged)
    expect(vi.getTimerCount()).toBe(runningAfter ? 1 : 0)
    // A running service reports again one interval later; a stopped one stays quiet.
    await seconds(60)
    // For 'running' with setCaseId that is 1 + 1 = 2 reports; for 'running' with init, 0 + 1,
    // because the old timer goes on.
    expect(reports()).toHaveLength(immediateReports + (runningAfter ? 1 : 0))
  })

  it('a report carries the driver, the case and the position as decimal texts, and keeps the position', async () => {
    // The service is not started here: setting the case id is enough to send one report.
    service.setLocationCaseId('C9')
    await flushPromises()
    expect(reports()).toEqual([
      {
        id: 7,
        name: '张师傅',
        phone: '13800138000',
        subId: 'C9',
        lng: '116.40367162595768',
        lat: '39.91063350638631',
      },
    ])
    expect(kit.storage.get('locationCaseId')).toBe('C9')
    expect(kit.storage.get('last_longitude_data')).toBe('116.40367162595768')
    expect(kit.storage.get('last_latitude_data')).toBe('39.91063350638631')
    expect(service.getLocationCaseId()).toBe('C9')
  })

  it('an empty case id neither stores nor reports; clearing unties', async () => {
    service.setLocationCaseId('')
    await flushPromises()
    expect(reports()).toEqual([])
    // The key must be absent, not present with an empty value.
    expect(kit.storage.keys()).not.toContain('locationCaseId')

    service.setLocationCaseId('C9')
    service.clearLocationCaseId()
    expect(service.getLocationCaseId()).toBe('')
    expect(lines(log)).toContain('已清除位置上传的案件ID')
  })

  it('without a signed-in driver asks for no position and sends nothing, but keeps ticking', async () => {
    kit.storage.remove('user.id')
    service.initLocationService()
    await seconds(60)
    expect(kit.position.requests).toEqual([])
    expect(reports()).toEqual([])
    // One line from the start and one from the tick at 60 s: without a driver the timer goes on,
    // so reporting begins by itself after a sign-in.
    expect(lines(log).filter((line) => line === '用户未登录，不上传位置')).toHaveLength(2)

    kit.storage.set('user.id', '7')
    await seconds(60)
    // The id goes out just as it is stored, here the text '7' and not the number.
    expect(reports()).toMatchObject([{ id: '7' }])
  })

  it('a hundred starts, with or without stops between them, leave one timer and one report per start', async () => {
    for (let i = 0; i < 100; i++) service.initLocationService()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    // Starts 2 to 100 find the service running and neither report nor replace the timer.
    expect(reports()).toHaveLength(1)

    for (let i = 0; i < 100; i++) {
      service.destroyLocationService()
      service.initLocationService()
    }
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    // The first report plus one for each of the 100 stop and start pairs.
    expect(reports()).toHaveLength(101)
  })
})

describe('the interval from the reply', () => {
  // The columns are msg, the resulting seconds, the lines logged and the warnings. A leading whole
  // number counts, with spaces or a sign before it and text after it. '+ 30' has a gap after the
  // sign, so it is no number and is ignored without a warning. 99999999 s would be 99,999,999,000
  // ms, beyond the 2,147,483,647 ms a timer can hold.
  const table: [string, number, string[], string[]][] = [
    ['30', 30, ['位置上传间隔时间更新：60秒 -> 30秒', '位置上传定时器已启动，间隔时间：30秒'], []],
    ['30abc', 30, ['位置上传间隔时间更新：60秒 -> 30秒', '位置上传定时器已启动，间隔时间：30秒'], []],
    [' +45 秒', 45, ['位置上传间隔时间更新：60秒 -> 45秒', '位置上传定时器已启动，间隔时间：45秒'], []],
    ['60', 60, [], []],
    ['0', 60, [], ['无效的上传间隔时间: 0']],
    ['-5', 60, [], ['无效的上传间隔时间: -5']],
    // A timer cannot wait that long (and would then fire without pause): refused like 0.
    ['99999999 已保存', 60, [], ['无效的上传间隔时间: 99999999']],
    ['ok', 60, [], []],
    ['操作成功', 60, [], []],
    ['+ 30', 60, [], []],
    ['', 60, [], []],
  ]
  it.each(table)('msg %j gives %i s', async (msg, interval, logged, warned) => {
    replies(jsonReply({ code: 200, msg, data: true }))
    service.initLocationService()
    await flushPromises()
    expect(reports()).toHaveLength(1)

    // Stopping one second short and then taking the last step pins the interval exactly: a shorter
    // one fails the first check, a longer one the second.
    await seconds(interval - 1)
    expect(reports()).toHaveLength(1)
    await seconds(1)
    expect(reports()).toHaveLength(2)
    // The first reply logged its change; the same value in the second reply changes nothing.
    expect(lines(log)).toEqual(['位置上传定时器已启动，间隔时间：60秒', ...logged])
    // Twice, because both replies carry the refused value and each is warned about.
    expect(lines(warn)).toEqual([...warned, ...warned])
    expect([...log.mock.calls, ...warn.mock.calls].every((call) => call[0] === TAG)).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('logs a change once and restarts the timer from the reply that set it', async () => {
    // Each reply comes 5 s after its report went out.
    const late =
      (msg: string): FakeHttpAnswer =>
      () =>
        new Promise((resolve) => setTimeout(() => resolve(jsonReply({ code: 200, msg, data: true })), 5000))
    replies(late('30'), late('30'))
    service.initLocationService()
    await seconds(5)
    expect(lines(log)).toEqual([
      '位置上传定时器已启动，间隔时间：60秒',
      '位置上传间隔时间更新：60秒 -> 30秒',
      '位置上传定时器已启动，间隔时间：30秒',
    ])
    // The reply came at 5 s, so the new 30 s count from there: nothing yet at 34 s, the second
    // report at 35 s.
    await seconds(29)
    expect(reports()).toHaveLength(1)
    await seconds(1)
    expect(reports()).toHaveLength(2)
    // The second "30" (at 40 s) leaves the timer alone: the next report is at 65 s, not 70 s.
    await seconds(30)
    expect(reports()).toHaveLength(3)
    expect(lines(log)).toHaveLength(3)
  })

  it('survives a stop and a start; a reply while stopped starts nothing', async () => {
    replies(jsonReply({ code: 200, msg: '30', data: true }))
    service.initLocationService()
    await flushPromises()
    service.destroyLocationService()

    // The overlay may report while the service is stopped; its reply only sets the next period.
    replies(jsonReply({ code: 200, msg: '20', data: true }))
    service.setLocationCaseId('C9')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)

    // This msg holds no number, so the period of 20 s set while stopped stays in force for the new
    // start.
    replies(jsonReply(OK))
    service.initLocationService()
    await flushPromises()
    // One from the first start, one from setting the case and one from the second start.
    expect(reports()).toHaveLength(3)
    expect(lines(log)).toContain('位置上传定时器已启动，间隔时间：20秒')
    await seconds(20)
    expect(reports()).toHaveLength(4)
  })
})

describe('the case tie in the reply', () => {
  // Only the value false unties the case; null, empty text and a missing member leave it alone, so
  // a plain falsy check would be wrong here.
  it.each([
    ['false', { data: false }, ''],
    ['true', { data: true }, 'C9'],
    ['null', { data: null }, 'C9'],
    ['empty text', { data: '' }, 'C9'],
    ['absent', {}, 'C9'],
  ])('data %s', async (_label, data, subIdAfter) => {
    replies(jsonReply({ code: 200, msg: '操作成功', ...data }))
    service.initLocationService()
    service.setLocationCaseId('C9')
    await flushPromises()
    expect(lines(log).includes('停止上传案件ID')).toBe(subIdAfter === '')
    await seconds(60)
    // The first report has no case although the id is set right after the start: a report takes
    // its case id when it begins, not when the position arrives. The third is the tick at 60 s,
    // after the replies have had their effect.
    expect(reports().map((report) => (report as { subId: string }).subId)).toEqual(['', 'C9', subIdAfter])
    expect(service.getLocationCaseId()).toBe(subIdAfter)
  })
})

describe('without a position', () => {
  it('before any fix sends empty coordinates with the comment; later the last fix', async () => {
    const denied = new Error('kit/position: 定位权限被拒绝')
    // Three position requests: refused before any fix is known, answered, then refused with a fix
    // to fall back on.
    kit.position.script(denied, { longitude: 121.5, latitude: 31.25 }, denied)
    service.initLocationService()
    await flushPromises()
    await seconds(60)
    await seconds(60)

    const driver = { id: 7, name: '张师傅', phone: '13800138000', subId: '' }
    expect(reports()).toEqual([
      { ...driver, lng: '', lat: '', comment: '获取位置失败' },
      { ...driver, lng: '121.5', lat: '31.25' },
      { ...driver, lng: '121.5', lat: '31.25', comment: '获取位置失败' },
    ])
    expect(error).toHaveBeenCalledWith(TAG, '获取位置失败', denied)
    // One error for each refusal; the report in the middle, with a fresh fix, has neither an error
    // nor a comment.
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('a fix that never comes is given up, so the report still goes out', async () => {
    kit.position.script('never')
    service.initLocationService()
    await flushPromises()
    // Without a time limit on the request, a fix that never comes would hold the report back for
    // good.
    expect(kit.position.requests[0]?.timeoutMs).toBeGreaterThan(0)
  })
})

describe('an unreachable back end', () => {
  it('keeps one timer and the case through failing ticks, then takes the first good reply', async () => {
    const toast = vi.spyOn(kit.message, 'toast')
    // 16 failures of two kinds: a 500 reply at 0, 3, 6, 9, 12 and 15, and a network failure at the
    // other ten. The answer after them is the first good one.
    replies(
      ...Array.from({ length: 16 }, (_, i) =>
        i % 3 ? new HttpFailure('network', 'Network Error') : jsonReply({ code: 500, msg: '服务器错误' }),
      ),
      jsonReply({ code: 200, msg: '30', data: true }),
    )
    service.setLocationCaseId('C9')
    service.initLocationService()
    await flushPromises()
    for (let tick = 0; tick < 14; tick++) await seconds(60)
    // One from setting the case, one from the start and 14 ticks, which uses up the failures
    // exactly; each has shown a toast.
    expect(reports()).toHaveLength(16)
    expect(toast).toHaveBeenCalledTimes(16)
    expect(vi.getTimerCount()).toBe(1)
    expect(service.getLocationCaseId()).toBe('C9')

    await seconds(60)
    expect(lines(log)).toContain('位置上传间隔时间更新：60秒 -> 30秒')
    await seconds(30)
    // The 17th report got the good reply, and the 18th follows 30 s later on the new interval,
    // still with a single timer.
    expect(reports()).toHaveLength(18)
    expect(vi.getTimerCount()).toBe(1)
  })
})

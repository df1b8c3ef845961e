/*
 * Exercises the person information that is asked for ahead of time at start: prefetchPersonInfo
 * begins a request or adopts the one the page's launch script already sent, and
 * takeStartPersonInfo hands the pending promise over once. The fake kit holds the token and
 * answers HTTP, while a property on globalThis carries the launch script's exchange. Both
 * functions are given the present time, so ages are tested with small numbers in place of a real
 * clock. The pending result is shared between tests and has to be drained before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchPersonInfo, START_PREFETCH_MAX_AGE_MS, takeStartPersonInfo } from '@/app/startPrefetch'
import { LAUNCH_EXCHANGES_GLOBAL } from '@/kit/page/launch'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

const PERSON = '/api/rescue/app/getPersonInfo'

let kit: ReturnType<typeof installFakeKit>
beforeEach(() => {
  kit = installFakeKit()
  // launchSent uses the same token by default, so a launch exchange matches unless a test passes
  // another one.
  kit.storage.set('App-Token', 'tok')
  // Nothing of an earlier test is left to take.
  takeStartPersonInfo()
})
afterEach(() => {
  // The exchange lives on globalThis and would be there for the next test's prefetch if it stayed.
  Reflect.deleteProperty(globalThis, LAUNCH_EXCHANGES_GLOBAL)
  vi.useRealTimers()
  resetKit()
})

/** What the page's launch script leaves when it has asked for the person information. */
function launchSent(reply: Promise<unknown>, { token = 'tok', askedAt = 1_000 } = {}): void {
  // A reply may reject before the code under test awaits it. This handler keeps that from being
  // reported as unhandled, and the original promise still rejects for whoever awaits it.
  reply.catch(() => undefined)
  Reflect.set(globalThis, LAUNCH_EXCHANGES_GLOBAL, {
    personInfo: { authorization: `Bearer ${token}`, askedAt, reply },
  })
}

/**
 * The body is JSON text, as it comes off the wire. The HTTP status stays 200 even when the code
 * inside the body is 500.
 */
const answered = (body: unknown) => Promise.resolve({ status: 200, body: JSON.stringify(body), date: '' })
/**
 * Counts what went through the fake HTTP. An adopted launch exchange does not pass there, so 0
 * means the launch reply was used.
 */
const ownRequests = () => kit.http.requests.filter((r) => r.url.includes(PERSON)).length

describe("the start's person information", () => {
  it('is asked for once and handed to the first taker only', async () => {
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 42 } })
    prefetchPersonInfo(1_000)
    const taken = takeStartPersonInfo(1_500)
    expect(taken).not.toBeNull()
    await expect(taken).resolves.toMatchObject({ data: { score: 42 } })
    expect(takeStartPersonInfo(1_600)).toBeNull()
    // The whole request list is compared, so the second take, which gave null, did not send
    // anything either.
    expect(kit.http.requests.map((r) => r.url)).toEqual([expect.stringContaining(PERSON)])
  })

  it('is not handed on once it is older than the limit', () => {
    kit.http.reply('GET', PERSON, { code: 200, data: {} })
    prefetchPersonInfo(1_000)
    // One millisecond past the limit is already too old, and the answer is a plain null, not a
    // rejected promise.
    expect(takeStartPersonInfo(1_000 + START_PREFETCH_MAX_AGE_MS + 1)).toBeNull()
  })

  it('hands a failed reply on as a failure', async () => {
    kit.http.reply('GET', PERSON, { code: 500, msg: '服务器内部错误' })
    prefetchPersonInfo(1_000)
    await expect(takeStartPersonInfo(1_100)).rejects.toThrow()
  })
})

describe("the launch script's request", () => {
  it('is taken instead of a request of its own when it carried the same token and is fresh', async () => {
    launchSent(answered({ code: 200, data: { score: 77 } }))
    prefetchPersonInfo(1_400)
    await expect(takeStartPersonInfo(1_500)).resolves.toMatchObject({ data: { score: 77 } })
    expect(ownRequests()).toBe(0)
    // Taken once: a second start asks itself.
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 5 } })
    // The launch exchange was used up by the first start, so this prefetch goes out over the fake
    // HTTP and brings score 5, not 77.
    prefetchPersonInfo(1_600)
    await expect(takeStartPersonInfo(1_700)).resolves.toMatchObject({ data: { score: 5 } })
    expect(ownRequests()).toBe(1)
  })

  // Each row spoils one condition for adopting the exchange: its token, its age, its completion or
  // its shape. The replies are functions so that the rejecting promise is created inside its own
  // test, not while the table is built.
  it.each([
    ['another token', { token: 'old' }, 1_400, () => answered({ code: 200, data: { score: 77 } })],
    [
      'a request older than the limit',
      {},
      1_000 + START_PREFETCH_MAX_AGE_MS + 1,
      () => answered({ code: 200 }),
    ],
    ['an exchange that was not completed', {}, 1_400, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no reply', {}, 1_400, () => Promise.resolve('garbage')],
  ])('is replaced by a request of its own for %s', async (_case, sent, now, reply) => {
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 5 } })
    launchSent(reply(), sent)
    prefetchPersonInfo(now)
    // Taking at the same moment as the prefetch gives the app's own request an age of 0, even in
    // the row where the launch request is past the limit.
    await expect(takeStartPersonInfo(now)).resolves.toMatchObject({ data: { score: 5 } })
    expect(ownRequests()).toBe(1)
  })

  it('is asked again once it has not answered within the time limit', async () => {
    // The fake clock must be in place before the prefetch, or the time limit would run on real
    // timers.
    vi.useFakeTimers()
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 5 } })
    launchSent(new Promise(() => undefined))
    prefetchPersonInfo(1_400)
    const taken = takeStartPersonInfo(1_400)
    // After 9 seconds the launch request is still waited for; the next second, 10 in all, brings
    // the app's own request. The promise taken earlier then settles with that second answer.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(ownRequests()).toBe(0)
    await vi.advanceTimersByTimeAsync(1_000)
    await expect(taken).resolves.toMatchObject({ data: { score: 5 } })
    expect(ownRequests()).toBe(1)
  })

  it('is settled as a request of the app: a failure code fails and is not asked again', async () => {
    // The exchange itself completed and is well formed, so its code 500 counts as the answer. A
    // rejected exchange, in contrast, leads to a new request.
    launchSent(answered({ code: 500, msg: '服务器内部错误' }))
    prefetchPersonInfo(1_400)
    await expect(takeStartPersonInfo(1_400)).rejects.toThrow()
    expect(ownRequests()).toBe(0)
  })
})

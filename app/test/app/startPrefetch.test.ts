import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { prefetchPersonInfo, START_PREFETCH_MAX_AGE_MS, takeStartPersonInfo } from '@/app/startPrefetch'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

const PERSON = '/api/rescue/app/getPersonInfo'

let kit: ReturnType<typeof installFakeKit>
beforeEach(() => {
  kit = installFakeKit()
  // Nothing of an earlier test is left to take.
  takeStartPersonInfo()
})
afterEach(resetKit)

describe("the start's person information", () => {
  it('is asked for once and handed to the first taker only', async () => {
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 42 } })
    prefetchPersonInfo(1_000)
    const taken = takeStartPersonInfo(1_500)
    expect(taken).not.toBeNull()
    await expect(taken).resolves.toMatchObject({ data: { score: 42 } })
    expect(takeStartPersonInfo(1_600)).toBeNull()
    expect(kit.http.requests.map((r) => r.url)).toEqual([expect.stringContaining(PERSON)])
  })

  it('is not handed on once it is older than the limit', () => {
    kit.http.reply('GET', PERSON, { code: 200, data: {} })
    prefetchPersonInfo(1_000)
    expect(takeStartPersonInfo(1_000 + START_PREFETCH_MAX_AGE_MS + 1)).toBeNull()
  })

  it('hands a failed reply on as a failure', async () => {
    kit.http.reply('GET', PERSON, { code: 500, msg: '服务器内部错误' })
    prefetchPersonInfo(1_000)
    await expect(takeStartPersonInfo(1_100)).rejects.toThrow()
  })
})

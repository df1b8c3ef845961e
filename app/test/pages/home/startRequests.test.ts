/*
 * Checks which requests of the task home are sent ahead of it, depending on the driver's personal
 * information, and how their answers are handed over. A case sets a canned personal reply in the
 * fake kit, sends the start's requests for id 7 and flushes promises. It then reads the fake's
 * request log or collects the answers through the take functions. Answers not yet taken outlive a
 * case, so the teardown takes them before the kit is reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PersonInfo } from '@korvane/contract'
import { takeStartPersonInfo } from '@/app/startPrefetch'
import { sendStartRequests, takeStartCaseList, takeStartFigures } from '@/pages/home/startRequests'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'

const PERSON = '/api/rescue/app/getPersonInfo'
const STATISTICS = '/api/rescue/appcacse/getIndexStatistics'
const CASE_LIST = '/api/rescue/appcacse/caseList'
/**
 * The list request the start sends for id 7. A take has to describe the same request, so a
 * different status gets null.
 */
const FIRST_PAGE = { id: 7, pageNum: 1, pageSize: 10, status: undefined }

let kit: FakeKit
beforeEach(() => {
  kit = installFakeKit()
  kit.storage.set('App-Token', 'tok')
  kit.http.reply('POST', '/api/rescue/app/appSetting', {
    code: 200,
    data: { isMastAuth: 0, acceptOrderScore: 50 },
  })
  kit.http.reply('POST', STATISTICS, { code: 200, data: { todayCount: 3 } })
  kit.http.reply('POST', CASE_LIST, { code: 200, data: [] })
})
afterEach(() => {
  // Taking empties what is held. The arguments must match what was sent, or the take returns null
  // and leaves the answer for the next case.
  takeStartPersonInfo()
  takeStartFigures(7)
  takeStartCaseList(FIRST_PAGE)
  resetKit()
})

async function startWith(person: PersonInfo): Promise<string[]> {
  // The personal reply has to be in place before sending, because the figures and the list wait
  // for it.
  kit.http.reply('GET', PERSON, { code: 200, data: person })
  sendStartRequests(7)
  await flushPromises()
  // Drops the personal and settings requests but keeps the sending order, so the expected arrays
  // check order as well.
  return kit.http.requests.map((r) => r.path).filter((path) => path === STATISTICS || path === CASE_LIST)
}

describe("the start's requests for the task home", () => {
  // The settings reply sets acceptOrderScore to 50. A score of 80 with a car gets both requests,
  // while 10 without a car gets the list alone.
  it.each<[string, PersonInfo, string[]]>([
    [
      'a driver who may take orders: the figures and the first page',
      { flag: 1, score: 80, carId: 1 },
      [STATISTICS, CASE_LIST],
    ],
    ['one who may not take orders yet: the list only', { flag: 1, score: 10 }, [CASE_LIST]],
    ['a disabled account: nothing', { flag: 0, score: 80, carId: 1 }, []],
    ['one under violation correction: nothing', { flag: 4, score: 80, carId: 1 }, []],
  ])('follow the personal information, as the home decides, for %s', async (_case, person, sent) => {
    expect(await startWith(person)).toEqual(sent)
  })

  it('are handed to the home once, for the very same request only', async () => {
    await startWith({ flag: 1, score: 80, carId: 1 })
    // The mismatched takes come first to show that they return null without using up the answers,
    // which the matching takes below still receive.
    expect(takeStartCaseList({ ...FIRST_PAGE, status: 'jxz' })).toBeNull()
    expect(takeStartFigures(8)).toBeNull()
    await expect(takeStartCaseList(FIRST_PAGE)).resolves.toMatchObject({ code: 200, data: [] })
    await expect(takeStartFigures(7)).resolves.toMatchObject({ data: { todayCount: 3 } })
    expect(takeStartCaseList(FIRST_PAGE)).toBeNull()
    expect(takeStartFigures(7)).toBeNull()
  })

  it("take on the start's personal information, and send nothing more when it could not be read", async () => {
    kit.http.reply('GET', PERSON, { code: 500, msg: '服务器内部错误' })
    sendStartRequests(7)
    await flushPromises()
    const paths = kit.http.requests.map((r) => r.path)
    expect(paths).toContain(PERSON)
    expect(paths.filter((path) => path === STATISTICS || path === CASE_LIST)).toEqual([])
    // The failed read is kept for its taker as a rejected promise, not turned into null.
    await expect(takeStartPersonInfo()).rejects.toThrow()
  })
})

/*
 * Checks how settings from the server or from a block in the page reach the app, and how they are
 * merged into its configuration. Merging is tested as a function of a base and a settings record,
 * then through `updateGlobalAppConfig`, which replaces `appData.config`. Fetching is tested by
 * counting requests on the fake kit and reading the stored copy. The page block answers for a
 * limited time, and those tests pass the current time as an argument, so no clock has to be faked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_SETTINGS_ID, type ServerSettings } from '@korvane/contract'
import { appData } from '@/app/appData'
import { builtinConfig } from '@/app/globalConfig'
import {
  fetchAppConfig,
  getLocalAppConfig,
  mergeServerSettings,
  PAGE_SETTINGS_MAX_AGE_MS,
  updateGlobalAppConfig,
} from '@/app/serverSettings'
import { jsonReply } from '@/kit/http/fake'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

let kit: ReturnType<typeof installFakeKit>
beforeEach(() => {
  kit = installFakeKit()
  // The configuration is module state shared by the tests, so a fresh built-in one undoes what an
  // earlier merge left.
  appData.config = builtinConfig()
})
afterEach(resetKit)

const SETTINGS_PATH = '/api/rescue/app/appSetting'

describe('merging the server settings', () => {
  it('turns exactly the number 1 into yes for the five switches and copies the rest as received', () => {
    // `openPersonReg` arrives as the text '1' and has to come out `false`, as does
    // `openProviderReg`, which is missing. `isMastAuth` and `callReminderEnabled` are not among
    // the switches and keep their text '1'. The two update members are gathered under
    // `appUpgrade`, and agreement texts that were not sent become empty strings.
    const settings: ServerSettings = {
      smsLoginEnabled: 1,
      openSettlement: 0,
      openPersonReg: '1' as unknown as number,
      checkPhone: 1,
      isMastAuth: '1',
      acceptOrderScore: '60',
      callReminderEnabled: '1',
      privacyPolicy: '<p>隐私</p>',
      appVersionCount: 2120,
      updateMethod: 2,
    }
    const merged = mergeServerSettings(builtinConfig(), settings)
    expect(merged).toMatchObject({
      smsLoginEnabled: true,
      openSettlement: false,
      openPersonReg: false,
      openProviderReg: false,
      checkPhone: true,
      isMastAuth: '1',
      acceptOrderScore: '60',
      callReminderEnabled: '1',
      agreements: {
        privacyPolicy: '<p>隐私</p>',
        userServiceAgreement: '',
        enterpriseSettlementAgreement: '',
      },
      appUpgrade: { appVersionCount: 2120, updateMethod: 2 },
    })
  })

  it('keeps the built-in slogan and hotline unless the settings give non-empty ones, and never changes baseUrl', () => {
    const base = builtinConfig()
    base.appInfo.slogan = '内置口号'
    base.appInfo.hotline = '400-1'
    expect(mergeServerSettings(base, { serviceConcept: '', serviceHotline: '' }).appInfo).toMatchObject({
      slogan: '内置口号',
      hotline: '400-1',
    })
    // `version` is checked beside the two new texts because all three sit in `appInfo`: putting a
    // record of just the received values in its place would lose it.
    const merged = mergeServerSettings(base, { serviceConcept: '新口号', serviceHotline: '400-2' })
    expect(merged.appInfo).toMatchObject({
      slogan: '新口号',
      hotline: '400-2',
      version: base.appInfo.version,
    })
    expect(merged.baseUrl).toBe(base.baseUrl)
  })

  it('builds a new record each time, and merging twice gives the same configuration', () => {
    // Holds the record itself, not a copy, so the last expectation shows that merging left the
    // earlier configuration unchanged.
    const before = appData.config
    updateGlobalAppConfig({ smsLoginEnabled: 1, serviceConcept: '口号' })
    const once = appData.config
    updateGlobalAppConfig({ smsLoginEnabled: 1, serviceConcept: '口号' })
    // `toBe` compares identity and `toEqual` contents: the second merge must give another record
    // with equal values.
    expect(appData.config).not.toBe(once)
    expect(appData.config).toEqual(once)
    expect(before.smsLoginEnabled).toBeUndefined()
  })
})

describe('fetching the server settings', () => {
  it('stores the settings and the time of a successful fetch', async () => {
    kit.http.reply('POST', SETTINGS_PATH, { code: 200, data: { smsLoginEnabled: 1 } })
    await expect(fetchAppConfig()).resolves.toEqual({ smsLoginEnabled: 1 })
    expect(kit.storage.get('app_config')).toEqual({ smsLoginEnabled: 1 })
    expect(typeof kit.storage.get('app_config_update_time')).toBe('number')
    expect(kit.http.requests[0]?.headers.Authorization).toBeUndefined()
  })

  // The rejection carries the reply's own `msg` where there is one and a default text otherwise.
  // In the second row the data looks complete, but a reply without `code` is still refused.
  it.each([
    ['a reply without data', { code: 200 }, '获取配置失败'],
    ['a reply without code', { msg: '维护中', data: { smsLoginEnabled: 1 } }, '维护中'],
  ])('fails quietly on %s and keeps the last stored copy', async (_name, reply, error) => {
    // The older copy lets the test tell an untouched store from one that the failure cleared or
    // overwrote: its 0 differs from the 1 in the second reply.
    kit.storage.set('app_config', { smsLoginEnabled: 0 })
    kit.http.reply('POST', SETTINGS_PATH, reply)
    await expect(fetchAppConfig()).rejects.toThrow(error)
    expect(getLocalAppConfig()).toEqual({ smsLoginEnabled: 0 })
    // No message reaches the user; the caller learns of the failure through the rejection.
    expect(kit.message.calls).toEqual([])
  })

  it('shares one request among callers that ask while it is on its way, and asks again after', async () => {
    kit.http.reply('POST', SETTINGS_PATH, { code: 200, data: { smsLoginEnabled: 1 } })
    // The second call is made before the first has its reply. `toBe` shows that both received the
    // very same record, not two equal ones.
    const [first, second] = await Promise.all([fetchAppConfig(), fetchAppConfig()])
    expect(second).toBe(first)
    expect(kit.http.requests).toHaveLength(1)
    // The changed reply tells a new request from a remembered result: 0 cannot come from the first
    // fetch.
    kit.http.reply('POST', SETTINGS_PATH, { code: 200, data: { smsLoginEnabled: 0 } })
    await expect(fetchAppConfig()).resolves.toEqual({ smsLoginEnabled: 0 })
    expect(kit.http.requests).toHaveLength(2)
  })

  it('fails with the request failure when the back end cannot be reached', async () => {
    kit.http.on('POST', SETTINGS_PATH, jsonReply({ code: 500, msg: '服务器内部错误' }))
    await expect(fetchAppConfig()).rejects.toThrow('500')
    // Nothing was stored beforehand, and the local copy then reads as an empty record, not as
    // `undefined`.
    expect(getLocalAppConfig()).toEqual({})
  })
})

describe('the settings that came with the page', () => {
  /** The page the app was opened on carries `block`, or none. */
  const openedWith = (block?: string): void => {
    // Replacing the whole body also removes the block of an earlier test; without an argument the
    // page is left empty.
    document.body.innerHTML = block ?? ''
  }
  const PAGE = `<script type="application/json" id="${PAGE_SETTINGS_ID}">{"smsLoginEnabled":1,"serviceHotline":"400-1"}</script>`

  it("answer the start's fetches without a request, are kept, and give way to the server later", async () => {
    openedWith(PAGE)
    // The first fetch, at 1,000, opens the window. One at 1,000 plus the maximum age is still
    // answered from the page, so the limit is inclusive, and one a millisecond later goes to the
    // server.
    await expect(fetchAppConfig(1_000)).resolves.toEqual({
      smsLoginEnabled: 1,
      serviceHotline: '400-1',
    })
    await expect(fetchAppConfig(1_000 + PAGE_SETTINGS_MAX_AGE_MS)).resolves.toMatchObject({
      serviceHotline: '400-1',
    })
    expect(kit.http.requests).toEqual([])
    expect(kit.storage.get('app_config')).toMatchObject({ serviceHotline: '400-1' })
    // What changed on the server meanwhile is picked up by the next fetch after the start.
    kit.http.reply('POST', SETTINGS_PATH, { code: 200, data: { serviceHotline: '400-2' } })
    await expect(fetchAppConfig(1_001 + PAGE_SETTINGS_MAX_AGE_MS)).resolves.toEqual({
      serviceHotline: '400-2',
    })
    expect(kit.http.requests).toHaveLength(1)
  })

  // Parsing alone is not enough: the list `[1]` is valid JSON but no record, and it is treated
  // like a missing block.
  it.each([
    ['no block (the offline copy)', undefined],
    ['a block that is no JSON', `<script type="application/json" id="${PAGE_SETTINGS_ID}">{oops</script>`],
    ['a block that is no record', `<script type="application/json" id="${PAGE_SETTINGS_ID}">[1]</script>`],
  ])('are asked for as before on a page with %s', async (_case, block) => {
    openedWith(block)
    kit.http.reply('POST', SETTINGS_PATH, { code: 200, data: { smsLoginEnabled: 0 } })
    // Long after any start of an earlier test.
    await expect(fetchAppConfig(1_000_000)).resolves.toEqual({ smsLoginEnabled: 0 })
    expect(kit.http.requests).toHaveLength(1)
  })
})

/*
 * Runs a new-case reminder through the real location and reminder services and checks what the
 * driver hears and sees at different speeds. A scripted fix goes through the location upload
 * first, then a reminder poll decides on speech and toast, and the popup mounted afterwards shows
 * its short or whole form. Services and popup share module state, so they are imported dynamically
 * after the module registry is reset. The fix has to settle before the poll, otherwise the poll
 * would judge by an earlier speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CaseRecord } from '@korvane/contract'
import type { FakeKit } from '../../helpers/fakeKit'
import type * as LocationService from '@/utils/locationService'
import type * as ReminderService from '@/utils/reminderService'

// A new case arrives while the position service's newest fix says how fast the truck goes.
// Module state (the last fix, the case already spoken) is fresh for each test.

const REMINDER = '/api/rescue/app/getReminder'
const DETAIL = '/api/rescue/appcacse/caseDetail'
const UPLOAD = '/api/rescue/appcacse/uploadLocation'
const CASE: CaseRecord = { id: 'C42', type: '拖车', srcAdd: '上海市黄浦区人民广场', dstAdd: '莘庄4S店' }
const SPOKEN = { text: '您有新的救援任务，请停车后查看', lang: 'zh-CN' }

let kit: FakeKit
let services: {
  location: typeof LocationService
  reminder: typeof ReminderService
}

// The registry is reset before the first import, so that the fake kit, the navigator and both
// services come from one fresh module graph. A static import at the top would hold instances that
// the services no longer use.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  kit = (await import('../../helpers/fakeKit')).installFakeKit()
  const { navigationCapability } = await import('@/kit/navigation')
  const { createFakeNavigator } = await import('@/kit/navigation/fake')
  navigationCapability.use(createFakeNavigator('pages/index'))
  const { userStorage } = await import('@/app/userStorage')
  userStorage.set('id', 7)
  const { jsonReply } = await import('@/kit/http/fake')
  kit.http.on('POST', UPLOAD, jsonReply({ code: 200, msg: '60', data: true }))
  // Each poll names the same waiting case with a message count of 0, so a repeated poll stands for
  // a case the driver has not taken yet.
  kit.http.on('POST', REMINDER, jsonReply({ code: 200, data: { msgCount: 0, notReceivedCaseId: 'C42' } }))
  kit.http.reply('POST', DETAIL, { code: 200, data: CASE })
  kit.device.info.runtime = 'native'
  services = {
    location: await import('@/utils/locationService'),
    reminder: await import('@/utils/reminderService'),
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The services are destroyed while the fake clock is still installed, so a timer they clear is one
// that this clock created.
afterEach(() => {
  services.location.destroyLocationService()
  services.reminder.destroyReminderService()
  vi.useRealTimers()
})

/** One position report with the given speed (m/s, as the device measures it), then one poll. */
async function alertAt(speed: number | null | undefined): Promise<void> {
  kit.position.script({ longitude: 121.4737, latitude: 31.2304, speed })
  services.location.uploadLocationInfo()
  // Lets the upload's promise chain finish, so that the poll below meets the new fix.
  await flushPromises()
  await services.reminder.fetchReminder()
  // A poll may start a dynamic import. Its promise is not covered by one flush, so the import is
  // awaited first and what follows it is flushed after.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const toasts = () => kit.message.calls.filter((call) => call.text === '您有新的未接收任务')

/**
 * Imported at call time, so that the component reads the same reminder state as the services
 * loaded in beforeEach.
 */
async function popup() {
  const { default: CasePopup } = await import('@/components/home/CasePopup.vue')
  return mount(CasePopup, { props: { visible: true, caseData: CASE } })
}

const buttons = (wrapper: Awaited<ReturnType<typeof popup>>) => wrapper.findAll('button').map((b) => b.text())

describe('a new case while the truck moves', () => {
  it('is spoken once per case, and its popup offers only the two large actions', async () => {
    await alertAt(15) // 54 km/h
    expect(kit.speech.spoken).toEqual([SPOKEN])
    // The usual alert is given as always.
    expect(toasts()).toHaveLength(1)

    const wrapper = await popup()
    expect(buttons(wrapper)).toEqual(['查看详情', '稍后查看'])
    expect(wrapper.text()).not.toContain(CASE.srcAdd)
    expect(wrapper.find('.case-popup__tag').exists()).toBe(false)
    // The buttons are taken by position: the first reports the case id, the second closes without
    // arguments, hence one empty argument list below.
    await wrapper.findAll('button')[0]?.trigger('click')
    await wrapper.findAll('button')[1]?.trigger('click')
    expect(wrapper.emitted('view-detail')).toEqual([['C42']])
    expect(wrapper.emitted('close')).toEqual([[]])

    // The reminder repeats its alert every poll while the case waits: no second announcement.
    await alertAt(15)
    expect(kit.speech.spoken).toHaveLength(1)
  })

  // The last column is a function because the kit exists only once beforeEach has run, while this
  // table is built when the tests are collected. 10 / 3.6 is about 2.78 m/s, the limit itself,
  // which must still count as not moving.
  it.each<[string, number | null | undefined, () => void]>([
    ['at 10 km/h or less', 10 / 3.6, () => undefined],
    ['when the device measures no speed', null, () => undefined],
    ['when the fix does not carry a speed', undefined, () => undefined],
    ['when the driver turned it off', 15, () => kit.storage.set('hands_free_alerts', '0')],
  ])('stays as it was %s', async (_case, speed, arrange) => {
    arrange()
    await alertAt(speed)
    expect(kit.speech.spoken).toEqual([])
    const wrapper = await popup()
    expect(buttons(wrapper)).toEqual(['×', '查看详情'])
    expect(wrapper.text()).toContain(CASE.srcAdd)
  })

  it('goes back to the whole popup once the truck has stopped, or its speed is old', async () => {
    await alertAt(15)
    await alertAt(0)
    expect(buttons(await popup())).toEqual(['×', '查看详情'])

    await alertAt(15)
    // Two minutes pass without a new fix. The last one still says 15 m/s, yet the next poll must
    // no longer treat the truck as moving.
    await vi.advanceTimersByTimeAsync(120_000)
    await services.reminder.fetchReminder()
    await vi.dynamicImportSettled()
    expect(services.reminder.movingAlert.value).toBe(false)
  })

  it('a case told elsewhere while moving is offered in the whole popup once the truck has stopped', async () => {
    const { navigationCapability } = await import('@/kit/navigation')
    const { createFakeNavigator } = await import('@/kit/navigation/fake')
    const nav = createFakeNavigator('pages/mine/index')
    navigationCapability.use(nav)
    // The navigator for another screen is in place before the service starts, so the service
    // begins away from the task home.
    services.reminder.initReminderService()
    await alertAt(15)
    expect(services.reminder.movingAlert.value).toBe(true)

    // Parked, the driver goes to the task home, which offers the case kept for it.
    kit.position.script({ longitude: 121.4737, latitude: 31.2304, speed: 0 })
    // Only the position is reported here, without a poll: the kept case has to be offered because
    // the task home is shown.
    services.location.uploadLocationInfo()
    await flushPromises()
    nav.showScreen('pages/index')
    expect(kit.events.payloads('refresh-case-list')).toEqual([CASE])
    expect(buttons(await popup())).toEqual(['×', '查看详情'])
  })

  it('still alerts when the voice fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    kit.speech.failWith = new Error('no voice')
    await alertAt(15)
    expect(toasts()).toHaveLength(1)
    // The failure is logged with the very error the fake threw, while the toast and the two-button
    // popup stay as they are with a working voice.
    expect(error).toHaveBeenCalledWith('utils/handsFree:', '语音播报失败', kit.speech.failWith)
    expect(buttons(await popup())).toEqual(['查看详情', '稍后查看'])
  })
})

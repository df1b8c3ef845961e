/*
 * Exercises start-up, keep-alive, push sounds and the update check on a fake platform kit that
 * records what the code asks for. Two stub services write their names into `started`, which shows
 * what a launch started and in which order. Settings fetched at launch land in the shared
 * `appData.config`, and the update tests put their own values there before calling `getServerNo`.
 * Launch work is asynchronous, so pending promises are flushed before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appData } from '@/app/appData'
import { backgroundServer, handlePushMessage, launchApp } from '@/app/application'
import { registerBackgroundServices } from '@/app/backgroundServices'
import { getServerNo } from '@/app/updateAdapter'
import { flushPromises } from '@vue/test-utils'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

let kit: ReturnType<typeof installFakeKit>
/**
 * Service names in the order they were started. The stubs reach the array through the variable, so
 * they write to the one made for the current test.
 */
let started: string[]

beforeEach(() => {
  kit = installFakeKit()
  // Stores used outside a component resolve through the active Pinia; a new one for each test also
  // keeps store state from carrying over.
  setActivePinia(createPinia())
  started = []
  registerBackgroundServices({
    reminder: { start: () => void started.push('reminder'), stop: () => undefined },
    location: { start: () => void started.push('location'), stop: () => undefined },
  })
  kit.http.reply('POST', '/api/rescue/app/appSetting', { code: 200, data: { smsLoginEnabled: 1 } })
  // Silences the output and serves as a spy at once: the missing-plugin test reads the calls of
  // `console.error`.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Registration outlasts a single test, so the stubs are taken out again.
  registerBackgroundServices({ reminder: null, location: null })
  resetKit()
})

describe('start-up', () => {
  it('without a token starts no service; the settings arrive in the app-wide configuration', async () => {
    launchApp()
    await flushPromises()
    expect(started).toEqual([])
    expect(appData.config.smsLoginEnabled).toBe(true)
  })

  it('with a token starts the reminder and then the location service on launch and on each return', async () => {
    // Stored before the launch, the token is the one difference from the previous test, where the
    // same launch started nothing.
    kit.storage.set('App-Token', 'tok')
    launchApp()
    await flushPromises()
    expect(started).toEqual(['reminder', 'location'])
    kit.appState.setActive(false)
    // The list grows from two names to four with no flush in between, so the services are started
    // again synchronously when the app becomes active.
    kit.appState.setActive(true)
    expect(started).toEqual(['reminder', 'location', 'reminder', 'location'])
  })

  it('on Android creates the notification channel and binds the push device id as the account', async () => {
    launchApp()
    await flushPromises()
    expect(kit.notifications.channels).toEqual([
      {
        id: 'com.velparo',
        name: 'Korvane任务通知',
        description: 'Korvane任务提醒，请及时处理',
        importance: 3,
      },
    ])
    // Plays the plugin's report of a successful registration; the binding that follows is
    // asynchronous, hence the flush before it is read.
    kit.push.deliver({ event: 'registerPush', code: 'success', msg: '' })
    await flushPromises()
    expect(kit.push.bindings).toEqual(['fake-push-id'])
    // The `data` has the same shape as the second row of the push table below and must give the
    // same sound.
    kit.push.deliver({ event: 'message', code: '', msg: '', data: { extra: { type: '1' } } })
    expect(kit.audio.played).toEqual(['./static/receivenotify.mp3'])
  })

  it('elsewhere makes no channel and no registration, and swallows a missing plugin', async () => {
    kit.device.info.platform = 'ios'
    launchApp()
    await flushPromises()
    expect(kit.notifications.channels).toEqual([])
    expect(kit.push.registrations).toEqual([])
    // Back on Android, the absent plugin and no longer the platform is the reason for the empty
    // list. An error escaping the launch would fail the test.
    kit.device.info.platform = 'android'
    kit.push.available = false
    launchApp()
    await flushPromises()
    expect(kit.push.registrations).toEqual([])
  })
})

describe('keep-alive', () => {
  it('configures the plugin in order and asks for the notification settings first when needed', async () => {
    // Set before the call because the sequence depends on the answer: with `false`,
    // `openNotificationSettings` comes right after the question and before `registerService`.
    kit.keepAlive.canShowNotifications = false
    await backgroundServer()
    expect(kit.keepAlive.methods()).toEqual([
      'setNotification',
      'setWakeLock',
      'enableAutoStart',
      'canShowNotifications',
      'openNotificationSettings',
      'registerService',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
      'startSystemTimer',
    ])
    // The nine set-up calls are already recorded, so just the newest one is compared after the
    // tick of the timer that was started last.
    kit.keepAlive.tick()
    await flushPromises()
    expect(kit.keepAlive.calls.at(-1)).toEqual({ method: 'acquireWakeLock', options: { holdMs: 1000 } })
  })

  it('only logs when the plugin is missing', async () => {
    kit.keepAlive.available = false
    // The promise has to resolve even without the plugin, so a caller needs no catch; the failure
    // shows in the console spy.
    await expect(backgroundServer()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('app/application: 保活服务启动失败', expect.anything())
  })
})

describe('push message sounds', () => {
  // Types are compared as text: '1' plays a sound and the number 1 plays none. JSON text gives the
  // same result as a ready record would, and text that cannot be parsed leads to silence, not to
  // an exception.
  it.each([
    ['JSON text with type "5"', JSON.stringify({ extra: { type: '5' } }), ['./static/cancel.mp3']],
    ['a record with type "1"', { extra: { type: '1' } }, ['./static/receivenotify.mp3']],
    ['the number 1', { extra: { type: 1 } }, []],
    ['another type', { extra: { type: '2' } }, []],
    ['no extra', { title: 'x' }, []],
    ['text that is not JSON', '{oops', []],
  ])('%s', (_name, pushed, sounds) => {
    handlePushMessage(pushed)
    expect(kit.audio.played).toEqual(sounds)
  })
})

describe('update adapter', () => {
  const upgrade = {
    appVersionCount: 2119,
    appVersion: '21.1.9',
    updateContent: '修复',
    apkDownloadUrl: 'a.apk',
    wgtDownloadUrl: 'b.wgt',
  }
  // `updateMethod` picks the update type: 2 gives `solicit`, '3' gives `silent` even as text, and
  // 1 or nothing gives `forcibly`. `upgradeMethod` picks the package: 2 takes the wgt address with
  // `baoType` 1, while 1 or nothing takes the apk address with 0.
  it.each([
    [
      { updateMethod: 2, upgradeMethod: 2 },
      { updateType: 'solicit', baoType: 1, downloadUrl: 'b.wgt' },
    ],
    [
      { updateMethod: '3', upgradeMethod: 1 },
      { updateType: 'silent', baoType: 0, downloadUrl: 'a.apk' },
    ],
    [{ updateMethod: 1 }, { updateType: 'forcibly', baoType: 0, downloadUrl: 'a.apk' }],
    [{}, { updateType: 'forcibly', baoType: 0 }],
  ])('describes a due update for %o', (methods, expected) => {
    appData.config = { ...appData.config, appUpgrade: { ...upgrade, ...methods } }
    const records: unknown[] = []
    // The records are compared right after the call, so the callback has to run before
    // `getServerNo` returns.
    getServerNo({ versionCode: 2118 }, false, (record) => records.push(record))
    expect(records).toEqual([
      expect.objectContaining({ versionCode: 2119, versionName: '21.1.9', versionInfo: '修复', ...expected }),
    ])
  })

  it('is silent for an automatic check and says so for a manual one when nothing newer exists', () => {
    const callback = vi.fn()
    appData.config = { ...appData.config, appUpgrade: { ...upgrade, appVersionCount: 2118 } }
    // Equal counts, 2118 on both sides, do not make an update due. The second argument marks a
    // manual check, so this call stays silent and the next one shows the toast.
    getServerNo({ versionCode: 2118 }, false, callback)
    getServerNo({ versionCode: 2118 }, true, callback)
    // With no `appUpgrade` at all, a manual check gives the same answer, which makes two toasts
    // for three calls.
    appData.config = { ...appData.config, appUpgrade: undefined }
    getServerNo({ versionCode: 2118 }, true, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(kit.message.texts('toast')).toEqual(['暂无新版本', '暂无新版本'])
  })
})

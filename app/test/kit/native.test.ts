/*
 * Checks the adapters that put the phone's plugins behind the same interfaces as the web versions.
 * Each group builds a small fake plugin, hands it to one adapter and compares what the plugin was
 * asked with what the caller gets back. Several adapters need the plugin's first answer before
 * they can respond at once, so storage and app state are created with `await`. The last group
 * installs the whole set from one bridge and one table of plugins and reads it through the shared
 * facades, which is why these are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from '@/kit/capability'
import { appState } from '@/kit/appState'
import { createNativeAppState, type AppPluginApi } from '@/kit/appState/native'
import { CameraCancelledError } from '@/kit/camera'
import { createNativeCamera, type CameraApi } from '@/kit/camera/native'
import { device } from '@/kit/device'
import { createNativeDevice } from '@/kit/device/native'
import { createFakeDevice } from '@/kit/device/fake'
import { createNativeKeepAlive, type ForegroundServiceApi } from '@/kit/keepAlive/native'
import { createNativeLinks } from '@/kit/links/native'
import { installNativeKit } from '@/kit/native/install'
import type { NativePermissionState } from '@/kit/native/permission'
import type { NativePlugins } from '@/kit/native/plugins'
import { nativeBridge } from '@/kit/native/runtime'
import {
  ALERT_SOUND,
  createNativeNotifications,
  type LocalNotificationsApi,
} from '@/kit/notifications/native'
import { offlineShell, offlineShellCapability } from '@/kit/offlineShell'
import { PositionError, position } from '@/kit/position'
import { createNativePosition, type GeolocationApi } from '@/kit/position/native'
import { createNativePush, type PushNotificationsApi } from '@/kit/push/native'
import type { PushCallbackRecord } from '@/kit/push'
import { storage } from '@/kit/storage'
import { createNativeStorage, type PreferencesApi } from '@/kit/storage/native'
import { resetKit } from '../helpers/fakeKit'

// Fakes of the plugins' interfaces: each keeps what it was asked and answers as a phone would.

function fakePreferences(initial: Record<string, string> = {}) {
  // The map is what the phone has stored, while `writes` keeps the order in which changes arrive.
  const values = new Map(Object.entries(initial))
  const writes: string[] = []
  const api: PreferencesApi = {
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Recorded as soon as the call is made, so the list shows call order and not the order of
      // completion.
      writes.push(`set ${key}=${value}`)
      values.set(key, value)
    },
    remove: async ({ key }) => {
      writes.push(`remove ${key}`)
      values.delete(key)
    },
  }
  return { api, values, writes }
}

function fakeAppPlugin(active = true) {
  // Holds one listener, the last one added; the adapter is expected to pass changes on to its own
  // listeners.
  let listener: ((state: { isActive: boolean }) => void) | undefined
  const api: AppPluginApi & { getInfo(): Promise<{ version: string; build: string }> } = {
    getState: async () => ({ isActive: active }),
    addListener: async (_event, handler) => {
      listener = handler
      return { remove: async () => undefined }
    },
    // The build number is text here, as the plugin gives it, and the device test expects a number
    // from it.
    getInfo: async () => ({ version: '2.3.0', build: '230' }),
  }
  // Before a listener is added this does nothing.
  return { api, emit: (isActive: boolean) => listener?.({ isActive }) }
}

afterEach(() => {
  resetKit()
  // The offline shell is reset on its own line because installing the native kit replaces it as
  // well.
  offlineShellCapability.reset()
  vi.useRealTimers()
})

describe('the runtime choice', () => {
  const bridge = (native: boolean) => ({ isNativePlatform: () => native, getPlatform: () => 'android' })

  it.each([
    ['a browser without the bridge', {}, false],
    ['the bridge reporting the web platform', { Capacitor: bridge(false) }, false],
    ['a bridge without its methods', { Capacitor: { isNativePlatform: true } }, false],
    ['the native shell', { Capacitor: bridge(true) }, true],
  ])('%s: native %s', (_name, host, native) => {
    // A bridge whose `isNativePlatform` is a plain `true` and not a function must count as no
    // native shell.
    expect(nativeBridge(host) !== null).toBe(native)
  })
})

describe('native storage', () => {
  it('reads everything stored at start and then answers at once; writes reach the plugin in order', async () => {
    // Values are stored as JSON text: "42" is read as a number, and "{" cannot be parsed, so it
    // reads as null although its key is still listed.
    const prefs = fakePreferences({ 'App-Token': '"t1"', 'user.id': '42', broken: '{' })
    const store = await createNativeStorage(prefs.api)
    expect(store.get('App-Token')).toBe('t1')
    expect(store.get('user.id')).toBe(42)
    expect(store.get('broken')).toBeNull()
    expect(store.keys().sort()).toEqual(['App-Token', 'broken', 'user.id'])

    store.set('app_config', { a: 1 })
    // JSON has no form for undefined, so setting it removes the key, as the recorded "remove
    // App-Token" shows.
    store.set('App-Token', undefined)
    store.remove('user.id')
    // Reads see the new values at once, before the plugin has been waited for.
    expect(store.get('app_config')).toEqual({ a: 1 })
    expect(store.get('App-Token')).toBeNull()
    // One turn of the promise queue must be enough for the three writes to have reached the
    // plugin.
    await Promise.resolve()
    expect(prefs.writes).toEqual(['set app_config={"a":1}', 'remove App-Token', 'remove user.id'])
  })

  it('logs a write the plugin refuses and keeps the value for this run', async () => {
    const prefs = fakePreferences()
    // Replaced before the store is created, so the store cannot have picked up the working method.
    prefs.api.set = () => Promise.reject(new Error('disk full'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = await createNativeStorage(prefs.api)
    store.set('k', 'v')
    // `set` returns before the plugin has refused, so the log entry can come a little later.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('kit/storage: 写入失败', 'k', expect.any(Error)),
    )
    // Memory and phone now differ: the value is readable until the app ends but was not stored.
    expect(store.get('k')).toBe('v')
  })
})

describe('native app state', () => {
  it('starts from the system state and tells each listener of real changes only, until removed', async () => {
    const plugin = fakeAppPlugin(true)
    const state = await createNativeAppState(plugin.api)
    const heard: boolean[] = []
    const handle = state.addListener((active) => heard.push(active))
    // The state is already true, so this is no change. Of the four emits before the removal, the
    // second and the fourth change it, which gives false and then true.
    plugin.emit(true)
    plugin.emit(false)
    plugin.emit(false)
    plugin.emit(true)
    handle.remove()
    plugin.emit(false)
    expect(heard).toEqual([false, true])
    // Removing a listener does not stop the tracking, so the last emit still sets the state to
    // false.
    expect(state.isActive()).toBe(false)
  })
})

describe('native device', () => {
  it('describes the native runtime, the platform and the installed version', async () => {
    // The adapter builds on another device's description and replaces the parts that the shell
    // knows better; the version code is the text "230" turned into a number.
    const info = await createNativeDevice(createFakeDevice(), 'ios', fakeAppPlugin().api).getInfo()
    expect(info).toMatchObject({
      runtime: 'native',
      platform: 'ios',
      appVersionCode: 230,
      appVersionName: '2.3.0',
    })
  })
})

describe('native position', () => {
  // Overrides are spread last, so a test can replace one method and keep the granting defaults.
  const geolocation = (overrides: Partial<GeolocationApi> = {}): GeolocationApi & { asked: unknown[] } => {
    const asked: unknown[] = []
    return {
      asked,
      getCurrentPosition: async (options) => {
        asked.push(options)
        return { coords: { longitude: 121.47, latitude: 31.23 } }
      },
      checkPermissions: async () => ({ location: 'granted' }),
      requestPermissions: async () => ({ location: 'granted' }),
      ...overrides,
    }
  }

  it('asks the plugin with the options given and converts its fix to GCJ-02', async () => {
    const plugin = geolocation()
    // Adding 1 to the longitude makes the conversion visible without its real arithmetic: 121.47
    // has to come out as 122.47.
    const convert = vi.fn(async (longitude: number, latitude: number) => ({
      longitude: longitude + 1,
      latitude,
    }))
    const service = createNativePosition(plugin, convert)
    await expect(service.getCurrentPosition({ timeoutMs: 10000 })).resolves.toEqual({
      longitude: 122.47,
      latitude: 31.23,
    })
    // `timeoutMs` reaches the plugin as `timeout`, and a `maximumAge` of 0 rules out a cached fix.
    expect(plugin.asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 10000 }])
  })

  it.each([
    ['Location permission was denied', 'denied'],
    ['Timeout expired', 'timeout'],
    ['location unavailable', 'unavailable'],
  ])('a plugin failure "%s" is a %s failure', async (text, reason) => {
    // The error carries nothing but its text, so the reason has to be worked out from the wording.
    const service = createNativePosition(
      geolocation({ getCurrentPosition: () => Promise.reject(new Error(text)) }),
    )
    // Turns the rejection into a value, so that both its class and its reason can be checked.
    const failure = await service.getCurrentPosition().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PositionError)
    expect((failure as PositionError).reason).toBe(reason)
  })

  it.each<[string, () => Promise<{ location: NativePermissionState }>, string]>([
    ['granted', async () => ({ location: 'granted' }), 'granted'],
    ['undecided with a reason to give', async () => ({ location: 'prompt-with-rationale' }), 'prompt'],
    ['location service off (the plugin refuses)', () => Promise.reject(new Error('disabled')), 'denied'],
  ])('permission %s reads %s', async (_name, checkPermissions, state) => {
    // The four plugin states are narrowed for callers: a prompt with a rationale is still a
    // prompt, and a check that rejects reads as denied instead of failing.
    await expect(createNativePosition(geolocation({ checkPermissions })).checkPermissions()).resolves.toBe(
      state,
    )
  })

  it('has no settings page to open: rejects as unavailable', async () => {
    // Callers can tell this refusal from a real failure by its class.
    await expect(createNativePosition(geolocation()).openAppSettings()).rejects.toBeInstanceOf(
      UnavailableError,
    )
  })
})

describe('native camera and album', () => {
  // The blob holds the ten characters of "jpeg-bytes", which is the size expected below. It has no
  // type of its own, so "image/jpeg" cannot come from the blob.
  const files = { read: vi.fn(async () => new Blob(['jpeg-bytes'])), handle: vi.fn(() => 'blob:photo-1') }

  it('takes the picture from the chosen source and hands it on as a blob handle with size and type', async () => {
    const getPhoto = vi.fn<CameraApi['getPhoto']>(async () => ({
      webPath: 'https://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
    }))
    const camera = createNativeCamera({ getPhoto }, files)
    await expect(camera.chooseImage({ source: 'album' })).resolves.toEqual({
      path: 'blob:photo-1',
      size: 10,
      type: 'image/jpeg',
    })
    // The app's "album" is the plugin's "PHOTOS", and asking for a "uri" result avoids passing the
    // picture itself across the bridge as text.
    expect(getPhoto.mock.calls[0]?.[0]).toMatchObject({ source: 'PHOTOS', resultType: 'uri' })
    await camera.chooseImage({ source: 'camera' })
    expect(getPhoto.mock.calls[1]?.[0]).toMatchObject({ source: 'CAMERA' })
    // The picture is read from the plugin's `webPath`, an address that the web view can load.
    expect(files.read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg')
  })

  it('tells a closed chooser from a failure', async () => {
    // The plugin reports a closed chooser as an ordinary error, so its text is what sets a cancel
    // apart; other errors pass through with their message.
    const cancelled = createNativeCamera(
      { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) },
      files,
    )
    await expect(cancelled.chooseImage({ source: 'camera' })).rejects.toBeInstanceOf(CameraCancelledError)
    const broken = createNativeCamera({ getPhoto: () => Promise.reject(new Error('camera busy')) }, files)
    await expect(broken.chooseImage({ source: 'camera' })).rejects.toThrow('camera busy')
  })
})

describe('native push', () => {
  // `permission` is what a check finds and `answer` is what the driver replies when asked.
  function fakePushPlugin(permission: NativePermissionState, answer: NativePermissionState = 'granted') {
    // Keeps one listener for each event name, and a second one for the same name would replace the
    // first.
    const listeners = new Map<string, (value: never) => void>()
    const plugin = {
      registered: 0,
      requested: 0,
      checkPermissions: async () => ({ receive: permission }),
      requestPermissions: async () => {
        plugin.requested++
        return { receive: answer }
      },
      register: async () => {
        plugin.registered++
      },
      addListener: async (event: string, listener: (value: never) => void) => {
        listeners.set(event, listener)
        return {}
      },
      // An event without a listener is ignored, so the adapter must subscribe before a test emits.
      emit: (event: string, value: unknown) => listeners.get(event)?.(value as never),
    }
    return plugin
  }

  it('asks once where undecided, registers, and reports the registration, its device id and each message', async () => {
    const plugin = fakePushPlugin('prompt')
    const push = createNativePush(plugin as PushNotificationsApi)
    const records: PushCallbackRecord[] = []
    await push.register({}, (record) => records.push(record))
    expect(plugin.requested).toBe(1)
    expect(plugin.registered).toBe(1)
    // Registering has finished but no token has arrived, so there is no device id yet.
    expect(await push.getDeviceId()).toBeNull()

    plugin.emit('registration', { value: 'token-1' })
    plugin.emit('pushNotificationReceived', { data: { extra: { type: '1' } } })
    // Plugin events are renamed for the callback: "registration" becomes "registerPush", and a
    // received message becomes "receivePush" with its data unchanged.
    expect(records).toEqual([
      { event: 'registerPush', code: 'success', msg: '' },
      { event: 'receivePush', code: 'success', msg: '', data: { extra: { type: '1' } } },
    ])
    expect(await push.getDeviceId()).toBe('token-1')
    // Binding succeeds for the phone's own token; for another account it resolves with a different
    // code instead of rejecting.
    expect(await push.bindAccount({ account: 'token-1' })).toEqual({ code: 'success', msg: '' })
    expect((await push.bindAccount({ account: 'other' })).code).not.toBe('success')

    plugin.emit('registrationError', { error: 'no play services' })
    expect(records.at(-1)).toEqual({ event: 'registerPush', code: 'error', msg: 'no play services' })
  })

  it('does not register when the driver refuses notifications, and says so through the callback', async () => {
    const plugin = fakePushPlugin('denied')
    const records: PushCallbackRecord[] = []
    // The fake would answer "granted" if asked, so zero registrations show that an earlier refusal
    // is respected.
    await createNativePush(plugin as PushNotificationsApi).register({}, (record) => records.push(record))
    expect(plugin.registered).toBe(0)
    expect(records).toEqual([{ event: 'registerPush', code: 'denied', msg: expect.any(String) }])
  })
})

describe('native notifications', () => {
  // Check and request give the same state, so a denied permission stays denied even after asking.
  function fakeLocalNotifications(display: NativePermissionState = 'granted') {
    const plugin = {
      channels: [] as unknown[],
      scheduled: [] as unknown[],
      // `void` drops the new length that `push` returns, so the method resolves to nothing.
      createChannel: async (channel: unknown) => void plugin.channels.push(channel),
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => ({ display }),
      // The plugin takes notifications in batches, and spreading the batch keeps them one by one.
      schedule: async (options: { notifications: unknown[] }) =>
        void plugin.scheduled.push(...options.notifications),
    }
    return plugin
  }

  it('creates the Android channel with the alert sound and shows notifications on it', async () => {
    const plugin = fakeLocalNotifications()
    const vibrate = vi.fn()
    const notifications = createNativeNotifications(plugin as LocalNotificationsApi, 'android', vibrate)
    await notifications.createChannel({
      id: 'com.velparo',
      name: 'Korvane任务通知',
      description: 'd',
      importance: 3,
    })
    // Sound and vibration are not in the request above, so the adapter adds them when it creates
    // the channel.
    expect(plugin.channels).toEqual([
      {
        id: 'com.velparo',
        name: 'Korvane任务通知',
        description: 'd',
        importance: 3,
        sound: ALERT_SOUND,
        vibration: true,
      },
    ])
    await notifications.show({ title: '新任务提醒', body: '您有新的未接收任务，请及时处理' })
    // `show` was given no channel, yet the notification has to carry the id of the one created
    // above, since Android 8 and later drop notifications without a valid channel.
    expect(plugin.scheduled).toEqual([
      expect.objectContaining({ title: '新任务提醒', channelId: 'com.velparo', sound: ALERT_SOUND }),
    ])
    notifications.vibrate([200, 100, 200])
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200])
  })

  it('has no channels on iOS and shows nothing without the permission', async () => {
    const plugin = fakeLocalNotifications('denied')
    const notifications = createNativeNotifications(plugin as LocalNotificationsApi, 'ios', vi.fn())
    // Channels exist on Android alone, so on iOS the caller gets a refusal it can recognise by
    // class.
    await expect(
      notifications.createChannel({ id: 'c', name: 'n', description: 'd', importance: 3 }),
    ).rejects.toBeInstanceOf(UnavailableError)
    // Rejecting tells the caller that the driver saw nothing; resolving would hide it.
    await expect(notifications.show({ title: 't', body: 'b' })).rejects.toThrow()
    expect(plugin.scheduled).toEqual([])
    expect(await notifications.checkPermission()).toBe('denied')
  })
})

describe('native keep-alive', () => {
  // `display` is a field that a request changes, so a later check on the same plugin sees the new
  // permission.
  const foregroundService = () => {
    const plugin = {
      started: [] as unknown[],
      display: 'granted' as NativePermissionState,
      startForegroundService: async (options: unknown) => void plugin.started.push(options),
      checkPermissions: async () => ({ display: plugin.display }),
      requestPermissions: async () => {
        plugin.display = 'granted'
        return { display: plugin.display }
      },
    }
    return plugin
  }

  it('on Android runs a foreground service with the notification texts and ticks the timer', async () => {
    // Faked before the controller starts its timer, so the ticks below follow the test's clock.
    vi.useFakeTimers()
    const plugin = foregroundService()
    const controller = await createNativeKeepAlive(
      plugin as ForegroundServiceApi,
      'android',
    ).createController()
    // The texts are set before the service is registered, because the plugin receives them in its
    // start call.
    await controller.setNotification({
      title: 'Korvane救援-正在运行中',
      content: '为保证您的正常接单，请不要关闭',
      smallIcon: 'icon',
    })
    // The plugin used here has no wake lock, so the request is refused instead of appearing to
    // hold one.
    await expect(controller.acquireWakeLock({ holdMs: 1000 })).rejects.toThrow()
    expect(await controller.canShowNotifications()).toBe(true)
    await controller.registerService()
    // The caller's `content` becomes the plugin's `body`, and the id is the adapter's own choice,
    // so just its type is checked.
    expect(plugin.started).toEqual([
      {
        id: expect.any(Number),
        title: 'Korvane救援-正在运行中',
        body: '为保证您的正常接单，请不要关闭',
        smallIcon: 'icon',
      },
    ])
    // The fake has no method for battery settings, so this answer comes from the adapter itself.
    expect(await controller.isIgnoringBatteryOptimizations()).toBe(true)

    const tick = vi.fn()
    // The period is in seconds: 60 means a tick each 60,000 ms, so 120,000 ms give two.
    const timer = await controller.startSystemTimer({ period: 60 }, tick)
    vi.advanceTimersByTime(120_000)
    expect(tick).toHaveBeenCalledTimes(2)
    timer.remove()
    vi.advanceTimersByTime(60_000)
    // Another full period has passed since the removal without a third tick.
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('asks for the notification permission when it is missing, and does not exist on iOS', async () => {
    const plugin = foregroundService()
    plugin.display = 'denied'
    const controller = await createNativeKeepAlive(
      plugin as ForegroundServiceApi,
      'android',
    ).createController()
    expect(await controller.canShowNotifications()).toBe(false)
    // Leads to the plugin's permission request, which the fake grants, so the next check turns
    // true.
    await controller.openNotificationSettings()
    expect(await controller.canShowNotifications()).toBe(true)
    // Creating the controller is what fails on iOS, so a caller finds out before it sets anything
    // up.
    await expect(
      createNativeKeepAlive(plugin as ForegroundServiceApi, 'ios').createController(),
    ).rejects.toBeInstanceOf(UnavailableError)
  })
})

describe('native links', () => {
  it('opens web addresses in the browser and app addresses through the system, which tells whether one took it', async () => {
    // The two openers are separate fakes, so a link sent the wrong way would show up in the wrong
    // one.
    const browser = { open: vi.fn(async () => undefined) }
    const launcher = {
      openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: url.startsWith('tel:') })),
    }
    const links = createNativeLinks(browser, launcher)
    await links.open({ url: 'https://example.com/agreement' })
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://example.com/agreement' })
    // `left` repeats the system's `completed`, so no waiting for the page to go to the background
    // is needed here.
    await expect(links.openApp({ url: 'tel:13800138000' })).resolves.toEqual({ left: true })
    await expect(links.openApp({ url: 'androidamap://route?dlat=31.2' })).resolves.toEqual({ left: false })
    // Two calls for the two app links, so the web address did not pass through the launcher.
    expect(launcher.openUrl).toHaveBeenCalledTimes(2)
  })
})

describe('installing the native kit', () => {
  it('puts the native implementations behind the facades, with the store read before anything uses it', async () => {
    const prefs = fakePreferences({ 'App-Token': '"stored-token"' })
    // Starts in the background, so that the state read below can be traced to this plugin.
    const app = fakeAppPlugin(false)
    // Push, local notifications and the foreground service are empty objects: installing must not
    // call them, as a call to a missing method would throw.
    const plugins = {
      preferences: prefs.api,
      app: app.api,
      geolocation: {
        getCurrentPosition: async () => ({ coords: { longitude: 0, latitude: 0 } }),
        checkPermissions: async () => ({ location: 'prompt-with-rationale' }),
        requestPermissions: async () => ({ location: 'granted' }),
      },
      camera: { getPhoto: async () => ({ format: 'jpeg' }) },
      push: {} as PushNotificationsApi,
      localNotifications: {} as LocalNotificationsApi,
      foregroundService: {} as ForegroundServiceApi,
      browser: { open: async () => undefined },
      appLauncher: { openUrl: async () => ({ completed: true }) },
    } satisfies NativePlugins
    await installNativeKit({ isNativePlatform: () => true, getPlatform: () => 'android' }, plugins)

    // Read without waiting, which works because installing does not finish until the stored values
    // are in memory.
    expect(storage.get('App-Token')).toBe('stored-token')
    expect(appState.isActive()).toBe(false)
    expect((await device.getInfo()).platform).toBe('android')
    // "prompt" is the narrowed form of the fake's "prompt-with-rationale", which shows that the
    // native adapter answered.
    expect(await position.checkPermissions()).toBe('prompt')
    // The native kit puts an implementation here that refuses to register.
    await expect(offlineShell.register()).rejects.toBeInstanceOf(UnavailableError)
  })
})

import { getToken } from '@/api/token'
import { setExpiryHandler } from '@/api/client'
import { appState } from '@/kit/appState'
import { audio } from '@/kit/audio'
import { device } from '@/kit/device'
import { keepAlive } from '@/kit/keepAlive'
import { message } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { notifications } from '@/kit/notifications'
import { push, type PushCallbackRecord } from '@/kit/push'
import { appData } from './appData'
import { startLocationService, startReminderService } from './backgroundServices'
import { builtinConfig } from './globalConfig'
import { fetchAppConfig, updateGlobalAppConfig } from './serverSettings'
import { useUserStore } from './store/user'

export const NEW_TASK_SOUND = '/static/receivenotify.mp3'
export const CANCEL_SOUND = '/static/cancel.mp3'

/** Installs the built-in configuration, fetches the server settings, starts the keep-alive service. */
export function initApp(): void {
  appData.config = builtinConfig()
  // A failed fetch is left alone: the built-in configuration stays until a screen fetches again.
  fetchAppConfig().then(updateGlobalAppConfig, () => undefined)
  void backgroundServer()
}

/** Keeps the app alive in the background on Android; elsewhere the plugin is missing and this logs it. */
export async function backgroundServer(): Promise<void> {
  try {
    const controller = await keepAlive.createController()
    await controller.setNotification({
      title: 'Korvane救援-正在运行中',
      content: '为保证您的正常接单，请不要关闭',
      smallIcon: 'icon',
    })
    await controller.setWakeLock({ mode: 1, tag: 'keeptag' })
    await controller.enableAutoStart()
    const registerService = async (): Promise<void> => {
      await controller.registerService()
      if (!(await controller.isIgnoringBatteryOptimizations()))
        await controller.requestIgnoreBatteryOptimizations()
    }
    if (await controller.canShowNotifications()) await registerService()
    else await controller.openNotificationSettings().then(registerService)
    await controller.startSystemTimer({ period: 60 }, () => {
      controller.acquireWakeLock({ holdMs: 1000 }).catch((error: unknown) => {
        console.error('app/application: 唤醒锁获取失败', error)
      })
    })
  } catch (error) {
    console.error('app/application: 保活服务启动失败', error)
  }
}

/** Plays a packaged sound once; its player is released when the sound has ended. */
export function playCancelSound(path: string): Promise<void> {
  return audio.playOnce({ src: `.${path}` }).catch((error: unknown) => {
    console.error('app/application: 提示音播放失败', error)
  })
}

/** Plays the sound for a push message by the `type` of its `extra` member, compared as text. */
export function handlePushMessage(pushMessage: unknown): void {
  let record: unknown = pushMessage
  if (typeof pushMessage === 'string') {
    try {
      record = JSON.parse(pushMessage)
    } catch (error) {
      console.error('解析推送数据失败:', error)
      return
    }
  }
  if (typeof record !== 'object' || record === null) {
    console.error('解析推送数据失败:', record)
    return
  }
  const extra: unknown = Reflect.get(record, 'extra')
  const type: unknown = typeof extra === 'object' && extra !== null ? Reflect.get(extra, 'type') : undefined
  if (type === '1') void playCancelSound(NEW_TASK_SOUND)
  else if (type === '5') void playCancelSound(CANCEL_SOUND)
}

async function onPushEvent(record: PushCallbackRecord): Promise<void> {
  if (record.event !== 'registerPush') {
    console.log(JSON.stringify(record.data))
    handlePushMessage(record.data)
    return
  }
  if (record.code !== 'success') {
    console.log(`注册推送 ${record.code} ${record.msg}`)
    return
  }
  console.log('注册推送 成功 ')
  const deviceId = await push.getDeviceId()
  if (!deviceId) return
  const bound = await push.bindAccount({ account: deviceId })
  if (bound.code === 'success') console.log('绑定用户成功')
  else console.log('绑定用户失败：', bound.code, bound.msg)
}

/** Android only: the notification channel and the push registration; failures are swallowed. */
async function registerPush(): Promise<void> {
  try {
    if ((await device.getInfo()).platform !== 'android') return
    await notifications.createChannel({
      id: 'com.velparo',
      name: 'Korvane任务通知',
      description: 'Korvane任务提醒，请及时处理',
      importance: 3,
    })
    await push.register({}, (record) => {
      onPushEvent(record).catch((error: unknown) => console.error('app/application: 推送处理失败', error))
    })
  } catch {
    // Without a push plugin or channel the app works on; the reminder poll still finds new tasks.
  }
}

/** Each return to the foreground: a signed-in driver's services are started (they ignore a second start). */
export function onAppShow(): void {
  if (!getToken()) return
  startReminderService()
  startLocationService()
}

/**
 * A 401 reply: sign out, then open the login screen. An upload first asks the driver to
 * confirm, so that a photo screen is not taken away without a word.
 */
function installExpiryHandling(): void {
  const user = useUserStore()
  const signOut = (): void => {
    // Without a stored token the driver is already signed out; signing out again would only
    // reopen the login screen, whose own requests could answer 401 again.
    if (!getToken()) return
    user
      .LogOut()
      .then(() => navigation.reLaunch('/pages/login'))
      .catch((error: unknown) => console.error('app/application: 退出登录失败', error))
  }
  setExpiryHandler((via) => {
    if (via === 'request') return signOut()
    void message
      .confirm({ content: '登录状态已过期，请重新登录', showCancel: false })
      .then((confirmed) => confirmed && signOut())
  })
}

/** The launch hook (once per process), then the show hook now and on every return to the foreground. */
export function launchApp(): void {
  installExpiryHandling()
  initApp()
  void registerPush()
  onAppShow()
  appState.addListener((active) => {
    if (active) onAppShow()
  })
}

import type { CaseRecord, Envelope, ReminderReply } from '@korvane/contract'
import { ref } from 'vue'
import { getCaseDetail } from '@/api/case'
import { getReminder } from '@/api/driver'
import type { BackgroundService } from '@/app/backgroundServices'
import type { ListenerHandle } from '@/kit/capability'
import { userStorage } from '@/app/userStorage'
import { audio } from '@/kit/audio'
import { device } from '@/kit/device'
import { message } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { notifications } from '@/kit/notifications'
import { storage } from '@/kit/storage'
import { STORAGE_KEYS } from '@/kit/storage/keys'
import { emitAppEvent, REFRESH_CASE_LIST } from './appEvents'
import { currentSpeedKmh } from './locationService'
import { storedId } from './storedValues'

const LOG = 'utils/reminderService:'

export const POLL_INTERVAL_MS = 10000
export const MESSAGES_TAB_INDEX = 2
export const ALERT_SOUND = './static/receivenotify.mp3'
export const NEW_TASK_TOAST = '您有新的未接收任务'
/** The banner on a work screen: nothing is opened over the photos or the signature. */
export const NEW_TASK_AT_WORK_TEXT = '您有新的未接收任务，请完成当前操作后查看'
export const VIEW_CASE_TEXT = '查看'

const TASK_HOME = 'pages/index'
const TASK_DETAIL = 'pages/task/detail'

/**
 * The new-task sound of a phone. Each play is a one-shot player of the audio kit (released when
 * its sound ends), so the handle only stands for "the service may sound the alert"; dropping it
 * at stop sends later alerts to the toast.
 */
interface AlertPlayer {
  readonly src: string
}

/** True while the newest alert found the truck moving: the new-case popup then shows only its two large actions. */
export const movingAlert = ref(false)

let pollTimer: ReturnType<typeof setInterval> | null = null
let alertPlayer: AlertPlayer | null = null
/** A waiting case told to the driver elsewhere: the task home offers it when it comes to the front. */
let pendingCase: CaseRecord | null = null
/** The text of the banner that told the kept case; the task home closes that banner only. */
let pendingBannerText = NEW_TASK_TOAST
let homeShown: ListenerHandle | null = null
// Counts starts, so that a runtime answer that comes after a stop (or a newer start) makes no player.
let startCount = 0

/** Plays the packaged sound, and shows the toast when it cannot be played. */
function playAlert(src: string): void {
  audio.playOnce({ src }).catch((error: unknown) => {
    console.error(LOG, '音频播放失败', error)
    message.toast(NEW_TASK_TOAST)
  })
}

/**
 * A browser shows a system notification where the driver has allowed them. Where it has not
 * (refused, not asked yet, not supported, or the notification fails) the packaged sound plays
 * and a toast shows, so that a new case never arrives in silence; a first alert also asks.
 */
async function notifyInBrowser(): Promise<void> {
  const permission = await notifications.checkPermission()
  let notified = false
  if (permission === 'granted') {
    notified = await notifications.show({ title: '新任务提醒', body: '您有新的未接收任务，请及时处理' }).then(
      () => true,
      (error: unknown) => {
        console.error(LOG, '系统通知显示失败', error)
        return false
      },
    )
  } else if (permission === 'prompt') {
    notifications.requestPermission().catch((error: unknown) => console.error(LOG, '通知授权失败', error))
  }
  if (!notified) {
    // The toast shows whether or not the browser lets the sound play (it may refuse before the
    // driver's first tap).
    message.toast(NEW_TASK_TOAST)
    audio.playOnce({ src: ALERT_SOUND }).catch((error: unknown) => console.error(LOG, '音频播放失败', error))
  }
  notifications.vibrate([200, 100, 200])
}

async function alertDriver(): Promise<void> {
  const { runtime } = await device.getInfo()
  if (runtime === 'web') await notifyInBrowser()
  else if (alertPlayer) playAlert(alertPlayer.src)
  else message.toast(NEW_TASK_TOAST)
}

/**
 * Tells the driver of the case on the screen he is on, without taking him from it: the task
 * home offers it in its popup; the task detail is left alone (he is working a case); a work
 * screen (photos, signature) gets a banner only; any other screen a banner whose "查看" opens
 * the case over it, so that going back returns him to where he was with nothing lost. Told
 * elsewhere, the case is kept for the task home, which offers it when it comes to the front.
 */
function offerCase(route: string, atWork: boolean, record: CaseRecord, caseId: string): void {
  if (route === TASK_DETAIL) return
  // A task home still opening (a sign-in just made) does not listen yet: it gets the case when
  // it shows. One that shows, or was in front at the alert, gets it now.
  const front = navigation.currentRoute()
  if (front === TASK_HOME && navigation.shownRoute() !== TASK_HOME) {
    pendingCase = record
    return
  }
  if (route === TASK_HOME || front === TASK_HOME) return emitAppEvent(REFRESH_CASE_LIST, record)
  pendingCase = record
  pendingBannerText = atWork ? NEW_TASK_AT_WORK_TEXT : NEW_TASK_TOAST
  if (atWork) return message.banner({ text: NEW_TASK_AT_WORK_TEXT })
  message.banner({
    text: NEW_TASK_TOAST,
    action: {
      text: VIEW_CASE_TEXT,
      run: () => {
        // A refusal has been told by the screen stack.
        navigation.navigateTo(`/${TASK_DETAIL}?id=${encodeURIComponent(caseId)}`).catch(() => undefined)
      },
    },
  })
}

/** The hands-free alerts are on and the position service's newest fix is faster than 10 km/h. */
const truckMoving = (): boolean =>
  storage.get(STORAGE_KEYS.handsFreeAlerts) !== '0' && (currentSpeedKmh() ?? 0) > 10

function bringCaseForward(caseId: string): void {
  void alertDriver().catch((error: unknown) => console.error(LOG, '新任务提醒失败', error))
  // Faster than 10 km/h (unless turned off): told by voice too, and offered in a popup of two
  // large taps. The voice loads only then.
  movingAlert.value = truckMoving()
  if (movingAlert.value) import('./handsFree').then((m) => m.announceCase(caseId), console.error)
  // The screen the driver was on when alerted decides, not the one on top when the case arrives.
  const route = navigation.currentRoute() ?? ''
  const atWork = navigation.isAtWork()
  getCaseDetail({ id: storedId(userStorage.get('id')), subId: caseId }).then(
    (reply) => {
      // The request client resolves only replies whose code counts as 200.
      const record = reply.data
      if (typeof record !== 'object' || record === null) return
      offerCase(route, atWork, record, caseId)
    },
    // The request client has shown the failure; the alert has been given.
    () => undefined,
  )
}

function showBadge(msgCount: unknown): void {
  const count = typeof msgCount === 'number' || typeof msgCount === 'string' ? Number(msgCount) : NaN
  if (count > 0) navigation.setTabBarBadge(MESSAGES_TAB_INDEX, count > 99 ? '99+' : String(count))
  else navigation.removeTabBarBadge(MESSAGES_TAB_INDEX)
}

/** Polls once: sets the messages badge and brings a waiting case forward; completes with the reply. */
export async function fetchReminder(): Promise<Envelope<ReminderReply>> {
  const reply = await getReminder(storedId(userStorage.get('id')))
  const data = reply.data
  if (typeof data !== 'object' || data === null) return reply
  showBadge(data.msgCount)
  const caseId = data.notReceivedCaseId
  if ((typeof caseId === 'string' && caseId) || typeof caseId === 'number') bringCaseForward(String(caseId))
  // Accepted, refused or taken back meanwhile: nothing is left for the task home to offer.
  else pendingCase = null
  return reply
}

function poll(): void {
  // A failed poll has been shown by the request client; the badge stays and the next tick polls.
  fetchReminder().catch(() => undefined)
}

/** Starts the poll: at once, then every ten seconds. A second start does nothing. */
export function initReminderService(): void {
  if (pollTimer !== null) return
  const start = ++startCount
  device.getInfo().then(
    ({ runtime }) => {
      // A browser alerts by a system notification, or plays the sound itself where it may not notify.
      if (runtime === 'web' || start !== startCount || pollTimer === null) return
      alertPlayer = { src: ALERT_SOUND }
    },
    (error: unknown) => console.error(LOG, '读取设备信息失败', error),
  )
  homeShown = navigation.onScreenShown((route) => {
    if (route !== TASK_HOME || !pendingCase) return
    const record = pendingCase
    pendingCase = null
    message.closeBanner(pendingBannerText)
    // Offered later than told: the popup follows how fast the truck goes now.
    movingAlert.value = truckMoving()
    emitAppEvent(REFRESH_CASE_LIST, record)
  })
  poll()
  pollTimer = setInterval(poll, POLL_INTERVAL_MS)
}

/** Stops the poll and releases the alert player, each whether or not the other is there. */
export function destroyReminderService(): void {
  if (pollTimer !== null) {
    clearInterval(pollTimer)
    pollTimer = null
  }
  alertPlayer = null
  pendingCase = null
  homeShown?.remove()
  homeShown = null
}

export const reminderBackgroundService: BackgroundService = {
  start: initReminderService,
  stop: destroyReminderService,
  runNow: fetchReminder,
}

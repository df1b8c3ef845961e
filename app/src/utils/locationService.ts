import type { LocationReply, LocationReport } from '@korvane/contract'
import { uploadLocation } from '@/api/case'
import type { BackgroundService } from '@/app/backgroundServices'
import { userStorage } from '@/app/userStorage'
import { position } from '@/kit/position'
import { storage } from '@/kit/storage'
import { STORAGE_KEYS } from '@/kit/storage/keys'
import { decimalText, leadingInteger } from './numberText'
import { storedId, storedText } from './storedValues'

const LOG = 'utils/locationService:'

export const POSITION_FAILED_COMMENT = '获取位置失败'

export const DEFAULT_INTERVAL_SECONDS = 60
// Timers take at most 2^31 - 1 ms; a longer period would make the browser fire at once, every time.
const MAX_INTERVAL_SECONDS = Math.floor(0x7fffffff / 1000)
// The browser waits for a fix without limit; a report must go out (with the last position) anyway.
const POSITION_TIMEOUT_MS = 10000

let reportTimer: ReturnType<typeof setInterval> | null = null
/** The speed of the newest fix (km/h) and when it came; null when the device measured none. */
let lastSpeed: { kmh: number; at: number } | null = null
// Kept across stop and start for the life of the app: the back end set it.
let intervalSeconds = DEFAULT_INTERVAL_SECONDS

function startReportTimer(): void {
  if (reportTimer !== null) clearInterval(reportTimer)
  reportTimer = setInterval(uploadLocationInfo, intervalSeconds * 1000)
  console.log(LOG, `位置上传定时器已启动，间隔时间：${intervalSeconds}秒`)
}

function updateInterval(seconds: number): void {
  if (seconds <= 0 || seconds > MAX_INTERVAL_SECONDS) {
    console.warn(LOG, '无效的上传间隔时间:', seconds)
    return
  }
  if (seconds === intervalSeconds) return
  console.log(LOG, `位置上传间隔时间更新：${intervalSeconds}秒 -> ${seconds}秒`)
  intervalSeconds = seconds
  // A reply that comes while the service is stopped only sets the period of the next start.
  if (reportTimer !== null) startReportTimer()
}

function handleReply(reply: LocationReply): void {
  // The connection indicator of the task home tells the driver when a report last got through.
  storage.set(STORAGE_KEYS.lastReportAt, Date.now())
  // Only a real false unties the case; an empty answer leaves the tie alone.
  if (reply.data === false) {
    storage.remove(STORAGE_KEYS.locationCaseId)
    console.log(LOG, '停止上传案件ID')
  }
  if (typeof reply.msg !== 'string' || !reply.msg) return
  const seconds = leadingInteger(reply.msg)
  if (seconds !== null) updateInterval(seconds)
}

function send(report: LocationReport): void {
  // A failed request has been shown by the request client; the next tick reports again.
  uploadLocation(report).then(handleReply, () => undefined)
}

/** Makes one report now: the fresh position, or the last one with a comment when there is none. */
export function uploadLocationInfo(): void {
  const subId = getLocationCaseId()
  const id = storedId(userStorage.get('id'))
  if (id === '') {
    console.log(LOG, '用户未登录，不上传位置')
    return
  }
  const driver = {
    id,
    name: storedText(userStorage.get('name')),
    phone: storedText(userStorage.get('phone')),
  }
  position.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS }).then(
    ({ longitude, latitude, speed }) => {
      lastSpeed = speed != null && speed >= 0 ? { kmh: speed * 3.6, at: Date.now() } : null
      const lng = decimalText(longitude)
      const lat = decimalText(latitude)
      storage.set(STORAGE_KEYS.lastLongitude, lng)
      storage.set(STORAGE_KEYS.lastLatitude, lat)
      send({ ...driver, subId, lng, lat })
    },
    (error: unknown) => {
      console.error(LOG, POSITION_FAILED_COMMENT, error)
      send({
        ...driver,
        subId,
        lng: storedText(storage.get(STORAGE_KEYS.lastLongitude)),
        lat: storedText(storage.get(STORAGE_KEYS.lastLatitude)),
        comment: POSITION_FAILED_COMMENT,
      })
    },
  )
}

/** Starts the reports: one at once, then one per interval. A second start does nothing. */
export function initLocationService(): void {
  if (reportTimer !== null) return
  uploadLocationInfo()
  startReportTimer()
}

/** Stops the reports; the interval, the case tie and the last position stay. */
export function destroyLocationService(): void {
  if (reportTimer === null) return
  clearInterval(reportTimer)
  reportTimer = null
  console.log(LOG, '位置上传服务已销毁')
}

/** Ties the reports to a case and reports at once; an empty id does nothing. */
export function setLocationCaseId(caseId: string): void {
  if (!caseId) return
  storage.set(STORAGE_KEYS.locationCaseId, caseId)
  uploadLocationInfo()
  console.log(LOG, '已设置位置上传的案件ID:', caseId)
}

export function clearLocationCaseId(): void {
  storage.remove(STORAGE_KEYS.locationCaseId)
  console.log(LOG, '已清除位置上传的案件ID')
}

/** The case the reports are tied to, or the empty text. */
export function getLocationCaseId(): string {
  return storedText(storage.get(STORAGE_KEYS.locationCaseId))
}

export const locationBackgroundService: BackgroundService = {
  start: initLocationService,
  stop: destroyLocationService,
}

/** The speed of the newest fix in km/h, if it is at most two minutes old; null otherwise. */
export const currentSpeedKmh = (): number | null =>
  lastSpeed && Date.now() - lastSpeed.at < 120_000 ? lastSpeed.kmh : null

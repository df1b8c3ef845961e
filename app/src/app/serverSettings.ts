import { PAGE_SETTINGS_ID, type ServerSettings } from '@korvane/contract'
import { getAppConfig } from '@/api/account'
import { takePageData } from '@/kit/page/launch'
import { storage } from '@/kit/storage'
import { STORAGE_KEYS } from '@/kit/storage/keys'
import { appData } from './appData'
import type { GlobalConfig } from './globalConfig'

export const APP_CONFIG_KEY = STORAGE_KEYS.serverSettings
export const APP_CONFIG_TIME_KEY = STORAGE_KEYS.serverSettingsTime

/**
 * The settings that came with the page answer the start's fetches (the launch and the first
 * screen) for this long after the app began; later fetches ask the server, as every fetch does
 * when the page came without them (the offline shell's copy).
 */
export const PAGE_SETTINGS_MAX_AGE_MS = 10_000

let settingsOnTheirWay: Promise<ServerSettings> | null = null
let pageSettings: { settings: ServerSettings; takenAt: number } | null = null

const isRecord = (value: unknown): value is ServerSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function keep(settings: ServerSettings, now: number): void {
  storage.set(APP_CONFIG_KEY, settings)
  storage.set(APP_CONFIG_TIME_KEY, now)
}

/** The page's settings while they answer for the start; taken off the page (and kept) once. */
function settingsOfThePage(now: number): ServerSettings | null {
  const data = takePageData(PAGE_SETTINGS_ID)
  if (isRecord(data)) {
    pageSettings = { settings: data, takenAt: now }
    keep(data, now)
  }
  if (!pageSettings || now - pageSettings.takenAt > PAGE_SETTINGS_MAX_AGE_MS) return null
  return pageSettings.settings
}

/**
 * Fetches the server settings; a stored copy is kept of every successful fetch. At the start the
 * settings the server wrote into the page are the answer, without a request. Callers that ask
 * while a fetch is on its way share its reply: one request fewer on a slow line.
 */
export function fetchAppConfig(now = Date.now()): Promise<ServerSettings> {
  const fromPage = settingsOfThePage(now)
  if (fromPage) return Promise.resolve(fromPage)
  settingsOnTheirWay ??= fetchSettings().finally(() => {
    settingsOnTheirWay = null
  })
  return settingsOnTheirWay
}

async function fetchSettings(): Promise<ServerSettings> {
  const reply = await getAppConfig()
  if (reply.code === 200 && reply.data) {
    keep(reply.data, Date.now())
    return reply.data
  }
  // A reply without a code passes the request client as a success but carries no settings.
  throw new Error(reply.msg || '获取配置失败')
}

/** The settings of the last successful fetch, or an empty record. */
export function getLocalAppConfig(): ServerSettings {
  const stored = storage.get(APP_CONFIG_KEY)
  return typeof stored === 'object' && stored !== null ? (stored as ServerSettings) : {}
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Builds the merged configuration; the old record is left as it was. */
export function mergeServerSettings(current: GlobalConfig, settings: ServerSettings): GlobalConfig {
  return {
    ...current,
    appInfo: {
      ...current.appInfo,
      slogan: text(settings.serviceConcept) || current.appInfo.slogan,
      hotline: text(settings.serviceHotline) || current.appInfo.hotline,
    },
    smsLoginEnabled: settings.smsLoginEnabled === 1,
    openSettlement: settings.openSettlement === 1,
    openPersonReg: settings.openPersonReg === 1,
    openProviderReg: settings.openProviderReg === 1,
    checkPhone: settings.checkPhone === 1,
    isMastAuth: settings.isMastAuth,
    acceptOrderScore: settings.acceptOrderScore,
    callReminderEnabled: settings.callReminderEnabled,
    timeLimitReminderEnabled: settings.timeLimitReminderEnabled,
    reminderSeconds: settings.reminderSeconds,
    agreements: {
      userServiceAgreement: text(settings.userServiceAgreement),
      privacyPolicy: text(settings.privacyPolicy),
      personalInfoAuthAgreement: text(settings.personalInfoAuthAgreement),
      personalSettlementAgreement: text(settings.personalSettlementAgreement),
      enterpriseSettlementAgreement: text(settings.enterpriseSettlementAgreement),
    },
    appUpgrade: {
      appVersion: settings.appVersion,
      appVersionCount: settings.appVersionCount,
      apkDownloadUrl: settings.apkDownloadUrl,
      wgtDownloadUrl: settings.wgtDownloadUrl,
      updateContent: settings.updateContent,
      updateMethod: settings.updateMethod,
      upgradeMethod: settings.upgradeMethod,
    },
  }
}

/**
 * Merges server settings into the app-wide configuration. The app-wide data exists from the
 * first import on, so there is no state in which a merge has nowhere to go.
 */
export function updateGlobalAppConfig(settings: ServerSettings): void {
  appData.config = mergeServerSettings(appData.config, settings)
}

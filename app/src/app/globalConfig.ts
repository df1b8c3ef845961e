import type { ServerSettings } from '@korvane/contract'
import { BASE_URL, APP_VERSION_NAME } from '@/buildConfig'

export interface AppInfo {
  /** Service slogan, replaced by the server's `serviceConcept` when that is set. */
  slogan: string
  /** Service hotline, replaced by the server's `serviceHotline` when that is set. */
  hotline: string
  /** Address of the company's web site (about screen). */
  site_url: string
  /** Version text shown on the about screen. */
  version: string
}

export interface Agreements {
  userServiceAgreement: string
  privacyPolicy: string
  personalInfoAuthAgreement: string
  personalSettlementAgreement: string
  enterpriseSettlementAgreement: string
}

export type AppUpgrade = Pick<
  ServerSettings,
  | 'appVersion'
  | 'appVersionCount'
  | 'apkDownloadUrl'
  | 'wgtDownloadUrl'
  | 'updateContent'
  | 'updateMethod'
  | 'upgradeMethod'
>

/**
 * The app-wide configuration: the built-in members, enriched by every merge of the server
 * settings. Five switches become yes/no; the other settings keep the type they arrived in.
 * Before the first merge every switch counts as off.
 */
export interface GlobalConfig {
  baseUrl: string
  appInfo: AppInfo
  smsLoginEnabled?: boolean
  openSettlement?: boolean
  openPersonReg?: boolean
  openProviderReg?: boolean
  checkPhone?: boolean
  isMastAuth?: ServerSettings['isMastAuth']
  acceptOrderScore?: ServerSettings['acceptOrderScore']
  callReminderEnabled?: ServerSettings['callReminderEnabled']
  timeLimitReminderEnabled?: ServerSettings['timeLimitReminderEnabled']
  reminderSeconds?: ServerSettings['reminderSeconds']
  agreements?: Agreements
  appUpgrade?: AppUpgrade
}

/** Shown when neither the server settings nor the built-in configuration give a hotline. */
export const DEFAULT_SERVICE_HOTLINE = '400-606-1188'
export const DEFAULT_SLOGAN = '救危扶困 使命必达'

/** The configuration compiled into the app. */
export function builtinConfig(): GlobalConfig {
  return {
    baseUrl: BASE_URL,
    appInfo: { slogan: '', hotline: '', site_url: BASE_URL, version: APP_VERSION_NAME },
  }
}

/**
 * The server settings, served without sign-in as the `data` of the settings operation.
 * Switches are 1 for on. The reference back end sends numbers, but other back ends may send
 * any number as text, so every numeric field allows it.
 */
export interface ServerSettings {
  serviceConcept?: string
  serviceHotline?: string
  smsLoginEnabled?: number | string
  openSettlement?: number | string
  openPersonReg?: number | string
  openProviderReg?: number | string
  checkPhone?: number | string
  isMastAuth?: number | string
  acceptOrderScore?: number | string
  callReminderEnabled?: number | string
  timeLimitReminderEnabled?: number | string
  reminderSeconds?: number | string
  userServiceAgreement?: string
  privacyPolicy?: string
  personalInfoAuthAgreement?: string
  personalSettlementAgreement?: string
  enterpriseSettlementAgreement?: string
  appVersion?: string
  appVersionCount?: number | string
  apkDownloadUrl?: string
  wgtDownloadUrl?: string
  updateContent?: string
  /** 2 ask the user, 3 silently, anything else forced. */
  updateMethod?: number | string
  /** 2 the resource-only package, anything else the full installer. */
  upgradeMethod?: number | string
}

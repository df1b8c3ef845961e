import { Type } from 'typebox'
import { envelopeOf, numberOrText } from '../replySchemas'

// Reply schema of the server settings. Each setting is sent only when it is stored, so every
// member is optional; the schema names every member of the wire type (a test holds it against
// the contract's type), since a member it does not name is left out of the answer.

const text = Type.Optional(Type.String())
const value = Type.Optional(numberOrText)

export const serverSettings = Type.Object({
  serviceConcept: text,
  serviceHotline: text,
  smsLoginEnabled: value,
  openSettlement: value,
  openPersonReg: value,
  openProviderReg: value,
  checkPhone: value,
  isMastAuth: value,
  acceptOrderScore: value,
  callReminderEnabled: value,
  timeLimitReminderEnabled: value,
  reminderSeconds: value,
  userServiceAgreement: text,
  privacyPolicy: text,
  personalInfoAuthAgreement: text,
  personalSettlementAgreement: text,
  enterpriseSettlementAgreement: text,
  appVersion: text,
  appVersionCount: value,
  apkDownloadUrl: text,
  wgtDownloadUrl: text,
  updateContent: text,
  updateMethod: value,
  upgradeMethod: value,
})

export const serverSettingsReply = { 200: envelopeOf(serverSettings) }

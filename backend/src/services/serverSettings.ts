/*
 * Holds one table that gives each server setting a kind, and uses it in both directions. A change
 * from the console is checked field by field against its kind, while stored values are filtered
 * down to the table's names. The `satisfies` clause ties the table to `ServerSettings`, so a field
 * added to or dropped from that type fails to compile until the table follows.
 */
import type { ServerSettings } from '@korvane/contract'

type FieldKind = 'text' | 'switch' | 'number' | 'integer'

/** Every field of the server settings and what value it takes. */
export const SETTING_FIELDS = {
  serviceConcept: 'text',
  serviceHotline: 'text',
  smsLoginEnabled: 'switch',
  openSettlement: 'switch',
  openPersonReg: 'switch',
  openProviderReg: 'switch',
  checkPhone: 'switch',
  isMastAuth: 'switch',
  acceptOrderScore: 'number',
  callReminderEnabled: 'switch',
  timeLimitReminderEnabled: 'switch',
  reminderSeconds: 'integer',
  userServiceAgreement: 'text',
  privacyPolicy: 'text',
  personalInfoAuthAgreement: 'text',
  personalSettlementAgreement: 'text',
  enterpriseSettlementAgreement: 'text',
  appVersion: 'text',
  appVersionCount: 'integer',
  apkDownloadUrl: 'text',
  wgtDownloadUrl: 'text',
  updateContent: 'text',
  updateMethod: 'integer',
  upgradeMethod: 'integer',
} as const satisfies Record<keyof ServerSettings, FieldKind>

export type SettingName = keyof typeof SETTING_FIELDS

/**
 * Own keys only: with `in`, an inherited name such as "toString" would pass as a setting.
 */
const isSettingName = (name: string): name is SettingName => Object.hasOwn(SETTING_FIELDS, name)

const MAX_TEXT = 200_000

/** Checks a console change to the settings; answers the accepted fields or the first problem. */
export function checkSettingsPatch(
  patch: Readonly<Record<string, unknown>>,
): { ok: true; values: Partial<Record<SettingName, string | number>> } | { ok: false; msg: string } {
  const values: Partial<Record<SettingName, string | number>> = {}
  const entries = Object.entries(patch)
  if (entries.length === 0) return { ok: false, msg: '没有要修改的设置' }
  // The first bad field ends the check, so a patch is accepted whole or not at all.
  for (const [name, value] of entries) {
    if (!isSettingName(name)) return { ok: false, msg: `未知的设置项：${name}` }
    const kind = SETTING_FIELDS[name]
    // No value is converted: true or "1" fails a switch. 1.5 fits 'number' but not 'integer', and
    // empty text passes.
    const fits =
      kind === 'text'
        ? typeof value === 'string' && value.length <= MAX_TEXT
        : kind === 'switch'
          ? value === 0 || value === 1
          : kind === 'integer'
            ? Number.isSafeInteger(value) && (value as number) >= 0
            : typeof value === 'number' && Number.isFinite(value) && value >= 0
    if (!fits) {
      const expected = { text: '文本', switch: '0 或 1', integer: '非负整数', number: '非负数' }[kind]
      return { ok: false, msg: `设置项 ${name} 的值应为${expected}` }
    }
    values[name] = value as string | number
  }
  return { ok: true, values }
}

/** The stored settings in field order, leaving out anything that is no setting. */
export function toServerSettings(stored: Readonly<Record<string, unknown>>): ServerSettings {
  const result: Record<string, unknown> = {}
  for (const name of Object.keys(SETTING_FIELDS)) {
    // A field that was never stored stays absent despite the cast below, and values are copied
    // without checking their kind.
    if (Object.hasOwn(stored, name)) result[name] = stored[name]
  }
  return result as ServerSettings
}

/** The switch is on exactly when it holds 1. */
export const isOn = (value: unknown): boolean => value === 1

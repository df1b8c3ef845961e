import type { ReportType } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, refuse } from '../envelope'
import { requireExtrasOpen, requireHeld } from './caseRules'
import { loadCase } from './caseWorkflow'

/** The kinds of report a driver files on a case; the app names them by list position plus one. */
export const REPORT_TYPES: readonly Required<ReportType>[] = [
  { dictValue: '1', dictLabel: '客户原因' },
  { dictValue: '2', dictLabel: '车辆原因' },
  { dictValue: '3', dictLabel: '道路原因' },
  { dictValue: '4', dictLabel: '天气原因' },
  { dictValue: '5', dictLabel: '其他原因' },
]

export const REPORT_MAX_LENGTH = 200

export const EXTRA_WHEEL_DOLLY = 1
export const EXTRA_OTHER = 0
/** A wheel dolly costs the same everywhere: 20 yuan each. */
export const WHEEL_DOLLY_PRICE_CENTS = 2000
export const EXTRA_MAX_COUNT = 4
export const EXTRA_MAX_AMOUNT_CENTS = 9_999_999
export const EXTRA_COMMENT_MAX_LENGTH = 200
/** Far more than a rescue needs; a bound on what one case may be charged. */
export const EXTRA_MAX_ITEMS = 20

/** The total of an item in fen: the fixed price for wheel dollies, the given amount otherwise. */
export function extraAmountCents(type: 0 | 1, count: number, givenCents: number | null): number | null {
  if (type === EXTRA_WHEEL_DOLLY) return WHEEL_DOLLY_PRICE_CENTS * count
  return givenCents
}

/** Yuan as typed ("150.5", 150.5) to fen; null for anything that is not a positive amount of at most two decimals. */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return cents > 0 && cents <= EXTRA_MAX_AMOUNT_CENTS ? cents : null
}

export interface ExtraItemInput {
  type: 0 | 1
  count: number
  amountCents: number
  comment: string
}

/** Adds an extra item to a case the driver works; answers the item's id. */
export function addExtraItem(
  app: FastifyInstance,
  driverId: number,
  caseId: string,
  item: ExtraItemInput,
): Promise<number> {
  return app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireExtrasOpen(c)
    if ((await app.repos.caseExtras.listOfCase(c.id)).length >= EXTRA_MAX_ITEMS) {
      throw refuse(`每个案件最多添加${EXTRA_MAX_ITEMS}个附加项目`)
    }
    return app.repos.caseExtras.add({ caseId: c.id, driverId, ...item }, app.settings.now())
  })
}

/** Deletes one extra item of a case the driver works. */
export async function removeExtraItem(
  app: FastifyInstance,
  driverId: number,
  caseId: string,
  itemId: number,
): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireExtrasOpen(c)
    const item = await app.repos.caseExtras.findInCase(itemId, c.id)
    if (!item) throw new ApiError(NOT_FOUND, '附加项目不存在')
    await app.repos.caseExtras.remove(item.id, app.settings.now())
  })
}

/** Files a report on a case the driver holds. */
export async function fileReport(
  app: FastifyInstance,
  driverId: number,
  caseId: string,
  report: { type: Required<ReportType>; comment: string },
): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireHeld(c)
    await app.repos.caseReports.add(
      {
        caseId: c.id,
        driverId,
        type: report.type.dictValue,
        label: report.type.dictLabel,
        comment: report.comment,
      },
      app.settings.now(),
    )
  })
}

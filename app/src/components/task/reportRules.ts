import type { CaseReportEntry, ReportType } from '@korvane/contract'
import { wireText } from './wireText'

export interface ReportTypeOption {
  value: string
  text: string
}

/** Offered when the back end's list of report types cannot be loaded. */
export const FALLBACK_REPORT_TYPES: readonly ReportTypeOption[] = [
  { value: '1', text: '客户原因' },
  { value: '2', text: '车辆原因' },
  { value: '3', text: '道路原因' },
  { value: '4', text: '天气原因' },
  { value: '5', text: '其他原因' },
]

export const REPORT_CONTENT_MAX_LENGTH = 200

export interface ReportFormData {
  /** The chosen type's value; empty while none is chosen. */
  reportType: string
  content: string
}

/** A report already filed for the case, as the history lists it. */
export interface ReportEntry {
  typeId: string
  typeName: string
  content: string
  createTime: string
}

export function toReportTypeOptions(types: readonly ReportType[]): ReportTypeOption[] {
  return types.map((type) => ({ value: wireText(type.dictValue), text: wireText(type.dictLabel) }))
}

const pad = (value: number): string => String(value).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm". */
export function minuteTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** `now` stands in for a missing creation time: the entry is shown as filed when the list came. */
export function toReportEntry(record: CaseReportEntry, now: Date): ReportEntry {
  return {
    typeId: wireText(record.code),
    typeName: wireText(record.label),
    content: wireText(record.msg),
    createTime: wireText(record.createTime) || minuteTimeText(now),
  }
}

/** The message for the first thing that stops the report from being sent, or null. */
export function reportFormError(form: ReportFormData, caseId: string): string | null {
  if (!form.reportType) return '请选择报备类型'
  if (!form.content.trim()) return '请输入报备内容'
  if (!caseId) return '案件ID缺失'
  return null
}

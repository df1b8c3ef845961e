import type { CaseRecord } from '@korvane/contract'
import {
  CASE_STATUS_COLOURS,
  formatCaseTime,
  getCaseStatusClass,
  getCaseStatusText,
  isOngoingCase,
} from '@/api/caseStatus'

/** A case as the cards of the case lists show it. */
export interface CaseCard extends CaseRecord {
  statusText: string
  timeText: string
}

export function toCaseCard(record: CaseRecord): CaseCard {
  return {
    ...record,
    statusText: getCaseStatusText(record.status, record.finishStatus),
    timeText: record.createTime ? formatCaseTime(record.createTime) : '',
  }
}

export const statusColours = (card: CaseCard) =>
  CASE_STATUS_COLOURS[getCaseStatusClass(card.status, card.finishStatus)]
export const isOngoing = (card: CaseCard): boolean => isOngoingCase(card.status)

/** "plate | brand model", the vehicle line of a card. */
export function vehicleLine(card: CaseCard): string {
  const carName = [card.brand, card.model].filter(Boolean).join(' ')
  return [card.plate ?? '', carName ? `| ${carName}` : ''].filter(Boolean).join(' ')
}

import { CASE_STATUS, hasReachedScene, isFinished, type CaseRecord } from '@korvane/contract'

/** One point of the case as the map pages and the navigation links take it; coordinates as text. */
export interface CasePoint {
  lat: string
  lng: string
  name: string
  address: string
}

export type DriverStatus = 'going' | 'arrived'

export const EMPTY_POINT: Readonly<CasePoint> = { lat: '', lng: '', name: '', address: '' }

// The map pages read an empty value as "no coordinate", so a missing one goes out empty.
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The route's two points: it starts at the tow destination and ends at the rescue site. */
export function casePoints(record: CaseRecord): { start: CasePoint; end: CasePoint } {
  return {
    start: {
      lat: text(record.dstLat),
      lng: text(record.dstLng),
      name: '拖车目的地',
      address: text(record.dstAdd),
    },
    end: {
      lat: text(record.srcLat),
      lng: text(record.srcLng),
      name: '救援地址',
      address: text(record.srcAdd),
    },
  }
}

/** Past arrival (status 6 on) the driver heads for the tow destination, if it has coordinates. */
export const headsForDestination = (record: CaseRecord, status: number | null): boolean =>
  hasReachedScene(status) && text(record.dstLat) !== '' && text(record.dstLng) !== ''

/** Pages under the app's root; the app's own address decides where that is. */
export const ROUTE_MAP_PAGE = './hybrid/html/map.html'
export const FINISHED_MAP_PAGE = './hybrid/html/mapOver.html'

export interface MapPageInput {
  taskId: string
  status: number | null
  start: CasePoint
  end: CasePoint
  driverStatus: DriverStatus
}

/** Address of the map page: the finished-case map once the case ended or was cancelled. */
export function mapPageUrl({ taskId, status, start, end, driverStatus }: MapPageInput): string {
  const page = isFinished(status) || status === CASE_STATUS.cancelled ? FINISHED_MAP_PAGE : ROUTE_MAP_PAGE
  const pairs: [string, string][] = [
    ['taskId', taskId],
    ['startLat', start.lat],
    ['startLng', start.lng],
    ['startName', start.name],
    ['startAddress', start.address],
    ['endLat', end.lat],
    ['endLng', end.lng],
    ['endName', end.name],
    ['endAddress', end.address],
    ['driverStatus', driverStatus],
  ]
  return `${page}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

import { CASE_STATUS } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import type { CaseRow } from '../repositories/cases/cases'
import { chinaDateTime } from '../time'
import { bearingDegrees, straightLineMeters, type Estimate, type GeoPoint } from './shareEta'
import { shareLinkExpiry } from './shareLinks'
import { givenName, plateTail } from './sharePrivacy'

/** Where the case stands, as the customer is told. */
export const SHARE_STATES = ['coming', 'arrived', 'towing', 'completed', 'called-off', 'reassigning'] as const
export type ShareState = (typeof SHARE_STATES)[number]

const STATE_TEXTS: Record<ShareState, string> = {
  coming: '救援车辆正在赶来',
  arrived: '救援车辆已到达现场',
  towing: '正在拖往目的地',
  completed: '救援已完成',
  'called-off': '救援已结束',
  reassigning: '正在为您重新安排救援车辆',
}

/** A truck position older than this is marked as late. */
export const STALE_POSITION_SECONDS = 300
export const SHARE_REFRESH_SECONDS = 15

export interface ShareStatus {
  state: ShareState
  stateText: string
  site: { address: string; lng: number; lat: number }
  /** The truck's last reported position since the case was accepted; null before the first one. */
  truck: {
    lng: number
    lat: number
    reportedAt: string
    ageSeconds: number
    stale: boolean
    /** From the site, in degrees (0 north, clockwise). */
    bearingFromSite: number
    /** Straight-line distance to the site. */
    siteDistanceMeters: number
  } | null
  /** Towards the site while coming, towards the destination while towing; null otherwise. */
  eta: { distanceMeters: number; minutes: number; source: Estimate['source'] } | null
  driverGivenName: string
  plateTail: string
  /** When the link stops working; null while the case runs. */
  expiresAt: string | null
  refreshSeconds: number
}

function stateOf(status: number): ShareState {
  if (status === CASE_STATUS.onTheWay) return 'coming'
  if (status === CASE_STATUS.arrived || status === CASE_STATUS.service) return 'arrived'
  if (status === CASE_STATUS.towing) return 'towing'
  if (status === CASE_STATUS.completed) return 'completed'
  if (status === CASE_STATUS.waiting) return 'reassigning'
  return 'called-off'
}

function targetOf(c: CaseRow, state: ShareState): GeoPoint | null {
  if (state === 'coming') return { lng: c.srcLng, lat: c.srcLat }
  if (state === 'towing' && c.dstLng !== null && c.dstLat !== null) return { lng: c.dstLng, lat: c.dstLat }
  return null
}

/** What the share page shows of a case: its site, the truck, the estimate; no personal data. */
export async function shareStatusOf(
  app: FastifyInstance,
  c: CaseRow,
  estimate: (from: GeoPoint, to: GeoPoint) => Promise<Estimate>,
): Promise<ShareStatus> {
  const now = app.settings.now()
  const state = stateOf(c.status)
  const site = { address: c.srcAddress, lng: c.srcLng, lat: c.srcLat }
  // Only positions of this trip: nothing from before the driver accepted the case.
  const fix =
    state === 'reassigning'
      ? undefined
      : await app.repos.shareLinks.latestFixOf(c.driverId, c.acceptedAt ?? c.assignedAt)
  const ageSeconds = fix ? Math.max(0, Math.floor((now - fix.createdAt) / 1000)) : 0
  const truck = fix
    ? {
        lng: fix.lng,
        lat: fix.lat,
        reportedAt: chinaDateTime(fix.createdAt),
        ageSeconds,
        stale: ageSeconds > STALE_POSITION_SECONDS,
        bearingFromSite: Math.round(bearingDegrees(site, fix)),
        siteDistanceMeters: Math.round(straightLineMeters(site, fix)),
      }
    : null
  const target = targetOf(c, state)
  const route = fix && target ? await estimate(fix, target) : null
  const driver = state === 'reassigning' ? undefined : await app.repos.drivers.findById(c.driverId)
  const vehicle = state === 'reassigning' ? undefined : await app.repos.vehicles.boundOf(c.driverId)
  const expiry = shareLinkExpiry(c)
  return {
    state,
    stateText: STATE_TEXTS[state],
    site,
    truck,
    eta: route
      ? {
          distanceMeters: Math.round(route.distanceMeters),
          minutes: Math.max(1, Math.ceil(route.durationSeconds / 60)),
          source: route.source,
        }
      : null,
    driverGivenName: givenName(driver?.name ?? ''),
    plateTail: plateTail(vehicle?.plate ?? ''),
    expiresAt: expiry === null ? null : chinaDateTime(expiry),
    refreshSeconds: SHARE_REFRESH_SECONDS,
  }
}

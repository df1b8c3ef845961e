// Links that start turn-by-turn navigation in a map app or on a web map. The coordinates go out
// as the case has them (GCJ-02); only Baidu is told so. Latitude comes first everywhere except
// in the web link.
import type { CasePoint, DriverStatus } from './mapPage'

/** Where navigation leads: the rescue site on the way there, afterwards the tow destination. */
export const navigationTarget = (driverStatus: DriverStatus, start: CasePoint, end: CasePoint): CasePoint =>
  driverStatus === 'going' ? end : start

export const hasCoordinates = (target: CasePoint): boolean => target.lat !== '' && target.lng !== ''

// The case's own values, escaped only so that stray characters cannot add query keys.
const enc = encodeURIComponent
const placeName = (target: CasePoint): string => enc(target.address || target.name)

export const APPLE_MAPS_HOST = 'maps.apple.com'

export function appleMapsUrl(target: CasePoint): string {
  return `http://${APPLE_MAPS_HOST}/?daddr=${enc(target.lat)},${enc(target.lng)}&q=${placeName(target)}`
}

export function amapUrl(target: CasePoint): string {
  return `amapuri://route/plan/?dlat=${enc(target.lat)}&dlon=${enc(target.lng)}&dname=${placeName(target)}&dev=0&t=0`
}

export function baiduMapUrl(target: CasePoint): string {
  return (
    `baidumap://map/direction?destination=name:${placeName(target)}|latlng:${enc(target.lat)},${enc(target.lng)}` +
    '&coord_type=gcj02&mode=driving'
  )
}

/** The vendor's web navigation: longitude first, and the target's name rather than its address. */
export function webNavigationUrl(target: CasePoint, host: string): string {
  const to = `${enc(target.lng)},${enc(target.lat)},${enc(target.name || '目的地')}`
  return `https://${host}/navigation?to=${to}&mode=car&src=mypage&callnative=0`
}

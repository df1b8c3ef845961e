import { MAP_KEY, MAP_SECURITY_CODE } from '@/buildConfig'
import type { AMapApi } from './amap'
import { readMapQuery, type MapQuery } from './mapQuery'
import { showUnavailable, unavailableNote, type MapPageKind } from './mapStatus'
import { loadMapVendor } from './mapVendor'

export interface MapPageSettings {
  kind: MapPageKind
  plugins: string[]
  /** Fills in what the page shows without the map (the route panel). */
  prepare?(query: MapQuery): void
  draw(AMap: AMapApi, container: HTMLElement, query: MapQuery): void
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id)
  if (!found) throw new Error(`hybrid/mapPage: 页面缺少 #${id}`)
  return found
}

/**
 * Runs a map page: reads its query, loads the map service and draws. While the service is
 * awaited a loading note stands in the map's place; when it cannot be had (no key, no network,
 * refused, no answer in time, or drawing fails) a note with the case's places stays there.
 */
export async function startMapPage(settings: MapPageSettings): Promise<void> {
  const query = readMapQuery(window.location.search)
  settings.prepare?.(query)
  const status = element('map-status')
  const unavailable = (): void => showUnavailable(status, unavailableNote(query, settings.kind))

  const AMap = await loadMapVendor({
    key: MAP_KEY,
    securityCode: MAP_SECURITY_CODE,
    plugins: settings.plugins,
  })
  if (!AMap) return unavailable()
  try {
    settings.draw(AMap, element('map-container'), query)
    status.hidden = true
  } catch (error) {
    console.error('hybrid/mapPage: 地图绘制失败', error)
    unavailable()
  }
}

import { MAP_KEY, MAP_SECURITY_CODE } from '@/buildConfig'
import './pageBase.css'
import './routePanel.css'
import { readMapQuery } from './mapQuery'
import { loadMapVendor } from './mapVendor'
import { drawRouteMap } from './routeMap'
import { routeTarget, targetText } from './routeTarget'

const ROUTE_PLUGINS = ['AMap.Driving', 'AMap.Geolocation', 'AMap.Scale', 'AMap.ToolBar']

function element(id: string): HTMLElement {
  const found = document.getElementById(id)
  if (!found) throw new Error(`hybrid/map: 页面缺少 #${id}`)
  return found
}

async function start(): Promise<void> {
  const query = readMapQuery(window.location.search)
  // The panel is filled before the map loads, so it reads right even when the map never comes.
  element('route-target').textContent = targetText(routeTarget(query))
  const distance = element('route-distance')
  const duration = element('route-duration')

  const AMap = await loadMapVendor({ key: MAP_KEY, securityCode: MAP_SECURITY_CODE, plugins: ROUTE_PLUGINS })
  if (!AMap) return
  drawRouteMap(AMap, element('map-container'), query, {
    showRoute(distanceText, durationText) {
      distance.textContent = distanceText
      duration.textContent = durationText
    },
  })
}

start().catch((error: unknown) => console.error('hybrid/map: 路线地图出错', error))

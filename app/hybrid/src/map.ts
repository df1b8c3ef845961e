/*
 * Runs the page for a case under way by handing startMapPage two steps. The first writes the
 * target line from the query alone; the second draws the map and passes drawRouteMap a callback
 * for the figures. That callback runs only after both locating and route planning succeed.
 */
import '@/styles/tokens.css'
import './pageBase.css'
import './routePanel.css'
import { startMapPage } from './mapPageStart'
import { drawRouteMap } from './routeMap'
import { routeTarget, targetText } from './routeTarget'

const ROUTE_PLUGINS = ['AMap.Driving', 'AMap.Geolocation', 'AMap.Scale', 'AMap.ToolBar']

const byId = (id: string): HTMLElement | null => document.getElementById(id)

// Drawing errors are handled inside startMapPage; the catch logs what escapes it, such as a
// missing status element.
startMapPage({
  kind: 'route',
  plugins: ROUTE_PLUGINS,
  // The panel is filled before the map loads, so it reads right even when the map never comes.
  prepare(query) {
    const target = byId('route-target')
    if (target) target.textContent = targetText(routeTarget(query))
  },
  draw(AMap, container, query) {
    drawRouteMap(AMap, container, query, {
      showRoute(distanceText, durationText) {
        const distance = byId('route-distance')
        const duration = byId('route-duration')
        if (distance) distance.textContent = distanceText
        if (duration) duration.textContent = durationText
      },
    })
  },
}).catch((error: unknown) => console.error('hybrid/map: 路线地图出错', error))

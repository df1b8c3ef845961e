import type { AMapApi, GeolocationFix, LngLat } from './amap'
import { mapOptions, placeCaseMarkers, placeMarker, DRIVER_MARKER } from './caseMarkers'
import { hasPosition, type MapQuery } from './mapQuery'
import { distanceText, durationText } from './routeFigures'
import { routeTarget } from './routeTarget'

export const POSITION_FAILED = '获取当前位置失败，请检查定位权限'
export const ROUTE_FAILED = '路线规划失败，请重试'

export interface RoutePanel {
  showRoute(distance: string, duration: string): void
}

const isFix = (result: unknown): result is GeolocationFix =>
  typeof result === 'object' && result !== null && 'position' in result

/**
 * Draws a case under way: the case's markers, the driver once his position is known, and the
 * driving route from him to the current target, whose length and time go to the panel.
 */
export function drawRouteMap(
  AMap: AMapApi,
  container: HTMLElement,
  query: MapQuery,
  panel: RoutePanel,
): void {
  const target = routeTarget(query)
  const map = new AMap.Map(container, mapOptions(query))
  const geolocation = new AMap.Geolocation({
    enableHighAccuracy: true,
    timeout: 10_000,
    zoomToAccuracy: true,
    showButton: false,
  })
  placeCaseMarkers(AMap, map, query)
  const driving = new AMap.Driving({ map, policy: AMap.DrivingPolicy.LEAST_TIME, hideMarkers: true })

  const planRoute = (from: LngLat): void => {
    if (!hasPosition(target)) {
      // Nothing to plan to; the panel keeps its dashes.
      console.warn('hybrid/routeMap: 目标地点没有坐标，不规划路线')
      return
    }
    driving.search(from, new AMap.LngLat(target.lng, target.lat), (status, result) => {
      const route = status === 'complete' && typeof result === 'object' ? result.routes?.[0] : undefined
      if (!route) {
        console.error('hybrid/routeMap: 路线规划失败', status, result)
        window.alert(ROUTE_FAILED)
        return
      }
      panel.showRoute(distanceText(route.distance), durationText(route.time))
    })
  }

  geolocation.getCurrentPosition((status, result) => {
    if (status !== 'complete' || !isFix(result)) {
      console.error('hybrid/routeMap: 定位失败', status, result)
      window.alert(POSITION_FAILED)
      return
    }
    const driver = placeMarker(AMap, map, DRIVER_MARKER, result.position)
    planRoute(result.position)
    // Later fixes only move the driver; the route stays the one planned from the first fix.
    AMap.Event.addListener(geolocation, 'complete', (fix) => {
      if (isFix(fix)) driver.setPosition(fix.position)
    })
  })
}

import type { AMapApi, AMapMap, AMapMarker, LngLat, MapOptions } from './amap'
import { hasPosition, type CasePoint, type MapQuery } from './mapQuery'

/** Marker circles are 36 px across and centred on their point. */
const MARKER_SIZE = 36

export interface MarkerLook {
  colour: string
  label: string
  fontSize: string
  fontWeight: string
}

export const DESTINATION_MARKER: MarkerLook = {
  colour: '#1989FA',
  label: '目的地',
  fontSize: '10px',
  fontWeight: 'normal',
}
export const RESCUE_SITE_MARKER: MarkerLook = {
  colour: '#FF4D4F',
  label: '救援地',
  fontSize: '10px',
  fontWeight: 'normal',
}
export const DRIVER_MARKER: MarkerLook = {
  colour: '#00CC66',
  label: '我',
  fontSize: '14px',
  fontWeight: 'bold',
}

/** The marker's face, built from DOM nodes so that no text is ever read as markup. */
export function markerElement(look: MarkerLook): HTMLElement {
  const element = document.createElement('div')
  element.className = 'case-marker'
  element.textContent = look.label
  Object.assign(element.style, {
    width: `${MARKER_SIZE}px`,
    height: `${MARKER_SIZE}px`,
    borderRadius: '50%',
    background: look.colour,
    color: '#FFFFFF',
    fontSize: look.fontSize,
    fontWeight: look.fontWeight,
    lineHeight: `${MARKER_SIZE}px`,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  })
  return element
}

export function placeMarker(
  AMap: AMapApi,
  map: AMapMap,
  look: MarkerLook,
  position: LngLat | [number, number],
): AMapMarker {
  return new AMap.Marker({
    map,
    position: Array.isArray(position) ? position : [position.getLng(), position.getLat()],
    content: markerElement(look),
    offset: new AMap.Pixel(-MARKER_SIZE / 2, -MARKER_SIZE / 2),
  })
}

export const lngLatOf = (point: CasePoint): [number, number] => [point.lng, point.lat]

/**
 * The case's own markers: the tow destination when both its coordinates are given, then the
 * rescue site. A rescue site without coordinates has nowhere to go and is left out.
 */
export function placeCaseMarkers(AMap: AMapApi, map: AMapMap, query: MapQuery): AMapMarker[] {
  const markers: AMapMarker[] = []
  if (hasPosition(query.start))
    markers.push(placeMarker(AMap, map, DESTINATION_MARKER, lngLatOf(query.start)))
  if (hasPosition(query.end)) markers.push(placeMarker(AMap, map, RESCUE_SITE_MARKER, lngLatOf(query.end)))
  return markers
}

/**
 * Zoom 15, 3D, following the page's size, centred on the rescue site. Without its coordinates it falls back to the destination, and
 * without either to the vendor's own default view.
 */
export function mapOptions(query: MapQuery): MapOptions {
  const options: MapOptions = { zoom: 15, viewMode: '3D', resizeEnable: true }
  const centre = [query.end, query.start].find(hasPosition)
  if (centre) options.center = lngLatOf(centre)
  return options
}

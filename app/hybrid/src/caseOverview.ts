import type { AMapApi } from './amap'
import { mapOptions, placeCaseMarkers } from './caseMarkers'
import type { MapQuery } from './mapQuery'

/** Draws a finished or cancelled case: the rescue site and the destination, framed together. */
export function drawCaseOverview(AMap: AMapApi, container: HTMLElement, query: MapQuery): void {
  const map = new AMap.Map(container, mapOptions(query))
  const markers = placeCaseMarkers(AMap, map, query)
  if (markers.length > 0) map.setFitView(markers)
}

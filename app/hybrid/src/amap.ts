// The part of the map vendor's script interface (version 2.0) that the map pages use. The vendor
// ships no types; these describe only the calls made here, so the fake used in the browser tests
// has to provide exactly these.

export interface LngLat {
  getLng(): number
  getLat(): number
}

export type Pixel = object

export interface MapOptions {
  zoom: number
  center?: [number, number]
  viewMode: '3D'
  resizeEnable: boolean
}

export interface AMapMap {
  setFitView(overlays?: AMapMarker[]): void
}

export interface MarkerOptions {
  map: AMapMap
  position: [number, number]
  content: HTMLElement
  offset: Pixel
}

export interface AMapMarker {
  setPosition(position: LngLat | [number, number]): void
}

export interface DrivingOptions {
  map: AMapMap
  policy: number
  hideMarkers: boolean
}

export interface DrivingRoute {
  /** Metres. */
  distance: number
  /** Seconds. */
  time: number
}

/** The search callback's status is "complete" on success; the result is then a record with routes. */
export type DrivingCallback = (status: string, result: { routes?: DrivingRoute[] } | string) => void

export interface AMapDriving {
  search(origin: LngLat, destination: LngLat, callback: DrivingCallback): void
}

export interface GeolocationOptions {
  enableHighAccuracy: boolean
  timeout: number
  zoomToAccuracy: boolean
  showButton: boolean
}

export interface GeolocationFix {
  position: LngLat
}

export type GeolocationCallback = (status: string, result: GeolocationFix | { message?: string }) => void

export interface AMapGeolocation {
  getCurrentPosition(callback: GeolocationCallback): void
}

export interface AMapApi {
  Map: new (container: HTMLElement, options: MapOptions) => AMapMap
  Marker: new (options: MarkerOptions) => AMapMarker
  Pixel: new (x: number, y: number) => Pixel
  LngLat: new (lng: number, lat: number) => LngLat
  Driving: new (options: DrivingOptions) => AMapDriving
  DrivingPolicy: { LEAST_TIME: number }
  Geolocation: new (options: GeolocationOptions) => AMapGeolocation
  Event: {
    addListener(target: object, type: 'complete', handler: (fix: GeolocationFix) => void): unknown
  }
}

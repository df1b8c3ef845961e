// The requests a driver's phone makes, as the app sends them, and a fleet's timeline of them.
import type { FleetDriver } from './seedFleet'
import type { FleetRequest, Scheduled } from './load'

/** The app polls the reminder this often, and reports the driver's position this often. */
export const POLL_INTERVAL_MS = 10_000
export const POSITION_INTERVAL_MS = 60_000

const CASE_API = '/api/rescue/appcacse'

/** A page held in the server's memory: no database, no file, no sign-in behind it. */
export const bareRoute = (): FleetRequest => ({ method: 'GET', path: '/console', envelope: false })

export const caseList = (driver: FleetDriver): FleetRequest => ({
  method: 'POST',
  path: `${CASE_API}/caseList`,
  token: driver.token,
  body: { id: String(driver.id), pageNum: 1, pageSize: 10 },
  envelope: true,
})

export const positionReport = (driver: FleetDriver): FleetRequest => ({
  method: 'POST',
  path: `${CASE_API}/uploadLocation`,
  token: driver.token,
  body: { id: String(driver.id), lng: '121.55', lat: '31.22', subId: driver.openCaseId },
  envelope: true,
})

export const reminderPoll = (driver: FleetDriver): FleetRequest => ({
  method: 'POST',
  path: '/api/rescue/app/getReminder',
  token: driver.token,
  body: { id: String(driver.id) },
  envelope: true,
})

/** Requests a second the fleet makes. */
export const fleetRate = (drivers: number): number =>
  drivers * (1000 / POLL_INTERVAL_MS + 1000 / POSITION_INTERVAL_MS)

/**
 * The fleet's requests over `seconds`, in time order: every driver polls every 10 s and reports
 * his position every minute, the drivers' phases spread evenly over each interval, so the rate
 * holds steady from the first second on.
 */
export function fleetSchedule(drivers: readonly FleetDriver[], seconds: number): Scheduled[] {
  const window = seconds * 1000
  const schedule: Scheduled[] = []
  const every = (interval: number, request: (driver: FleetDriver) => FleetRequest): void => {
    drivers.forEach((driver, n) => {
      for (let at = (n * interval) / drivers.length; at < window; at += interval)
        schedule.push({ atMs: at, request: request(driver) })
    })
  }
  every(POLL_INTERVAL_MS, reminderPoll)
  every(POSITION_INTERVAL_MS, positionReport)
  return schedule.sort((a, b) => a.atMs - b.atMs)
}

/** A route measured at a fixed number of connections, with the request each driver makes on it. */
export interface Route {
  name: string
  request: (driver: FleetDriver) => FleetRequest
}

export const ROUTES: readonly Route[] = [
  { name: 'bare route (ceiling)', request: bareRoute },
  { name: 'case list', request: caseList },
  { name: 'position report', request: positionReport },
  { name: 'reminder poll', request: reminderPoll },
]

/** The route's requests, one driver after another. */
export const nthOf =
  (route: Route, drivers: readonly FleetDriver[]) =>
  (n: number): FleetRequest => {
    const driver = drivers[n % drivers.length]
    if (!driver) throw new Error('no drivers')
    return route.request(driver)
  }

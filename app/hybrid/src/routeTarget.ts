import type { CasePoint, MapQuery } from './mapQuery'

/** The route leads to the rescue site while the driver is "going", else to the tow destination. */
export const routeTarget = (query: MapQuery): CasePoint =>
  query.driverStatus === 'going' ? query.end : query.start

/** The panel's target line: the name, then the address in brackets (left empty without address). */
export const targetText = (target: CasePoint): string => `${target.name} (${target.address})`

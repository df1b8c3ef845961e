import type { CasePoint, MapQuery } from './mapQuery'

/** The route leads to the rescue site while the driver is "going", else to the tow destination. */
export const routeTarget = (query: MapQuery): CasePoint =>
  query.driverStatus === 'going' ? query.end : query.start

/**
 * The panel's target line: the name, then the address after a colon. Addresses often carry
 * brackets of their own ("朝阳路100号(东门)"), so the line adds none; without an address the
 * name stands alone.
 */
export const targetText = (target: CasePoint): string =>
  target.address ? `${target.name}：${target.address}` : target.name

// How the route panel shows a planned route's length and driving time.

export const NO_FIGURE = '--'

/** Kilometres with one decimal from 1000 m on, else whole metres; both rounded half up. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres)) return NO_FIGURE
  if (metres >= 1000) {
    // Rounding whole tenths of a kilometre avoids the binary drift of toFixed (1150 m is 1.2).
    const tenths = Math.round(metres / 100)
    return `${Math.floor(tenths / 10)}.${tenths % 10} 公里`
  }
  return `${Math.round(metres)} 米`
}

/** Whole hours and minutes; leftover seconds are dropped. */
export function durationText(seconds: number): string {
  if (!Number.isFinite(seconds)) return NO_FIGURE
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds - hours * 3600) / 60)
  return hours >= 1 ? `${hours} 小时 ${minutes} 分钟` : `${minutes} 分钟`
}

// Times go out as China wall-clock time (UTC+8, no daylight saving), whatever zone the server runs in.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-23 10:05:09" in China time: the form the app reads times in. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

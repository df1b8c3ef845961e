// Times go out as China wall-clock time (UTC+8, no daylight saving), whatever zone the server
// runs in, and "today" and "this month" are China's calendar days.

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

const pad = (n: number): string => String(n).padStart(2, '0')
const china = (ms: number): Date => new Date(ms + CHINA_OFFSET_MS)

/** "2026-12-23 10:05:09" in China time: the form the app reads times in. */
export function chinaDateTime(ms: number): string {
  const d = china(ms)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "20261223": the China date, as case numbers carry it. */
export function chinaDateStamp(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
}

/** "2026/12/23": the folder of the files stored that (China) day. */
export function datePath(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}`
}

/** The first millisecond of the China calendar day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The first millisecond of the China calendar month that holds `ms`. */
export function chinaMonthStart(ms: number): number {
  const d = china(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS
}

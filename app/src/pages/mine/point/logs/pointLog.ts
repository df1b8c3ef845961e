import type { PointDirection, PointLogEntry } from '@korvane/contract'
import { chunksOf } from '@/components/lists/chunks'

/** The filters of the points log, in their order on screen; `type` is what the back end filters by. */
export const POINT_FILTERS: readonly { name: string; type?: PointDirection }[] = [
  { name: '全部' },
  { name: '增加', type: '加' },
  { name: '减少', type: '减' },
]

/** The body of one page of the log under a filter; "全部" sends no type. */
export function pointLogQuery(
  filterIndex: number,
  pageNum: number,
  pageSize: number,
): { pageNum: number; pageSize: number; type?: PointDirection } {
  const type = POINT_FILTERS[filterIndex]?.type
  return type ? { pageNum, pageSize, type } : { pageNum, pageSize }
}

export interface LogDay {
  /** The date text of the entries, "YYYY-MM-DD" as the back end writes it. */
  date: string
  entries: PointLogEntry[]
}

/** The date of an entry: its `createTime` up to the first blank. */
const dateOf = (entry: PointLogEntry): string => {
  const time = entry.createTime ?? ''
  const blank = time.indexOf(' ')
  return blank < 0 ? time : time.slice(0, blank)
}

/**
 * The entries by day, latest day first whatever the order of the pages; within a day the entries
 * keep the order of the list. Dates are compared as their "YYYY-MM-DD" text.
 */
export function groupByDay(entries: readonly PointLogEntry[]): LogDay[] {
  const days = new Map<string, PointLogEntry[]>()
  for (const entry of entries) {
    const date = dateOf(entry)
    const day = days.get(date)
    if (day) day.push(entry)
    else days.set(date, [entry])
  }
  return [...days]
    .map(([date, dayEntries]) => ({ date, entries: dayEntries }))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

// The back end writes its times in China time, so "today" is China's whatever the phone is set to.
const CHINA_DATE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** A moment's date in China time as "YYYY-MM-DD". */
export const chinaDate = (at: Date): string => CHINA_DATE.format(at)

const DAY_MS = 24 * 60 * 60 * 1000

/** A day's heading: "今天", "昨天" or the date itself. */
export function dayHeading(date: string, now: Date): string {
  if (date === chinaDate(now)) return '今天'
  // China keeps no summer time, so the day before is always 24 hours back.
  if (date === chinaDate(new Date(now.getTime() - DAY_MS))) return '昨天'
  return date
}

/** An entry's time as "HH:mm": what follows the first blank of `createTime`, cut to five characters. */
export function entryTime(createTime: string | undefined): string {
  const blank = createTime?.indexOf(' ') ?? -1
  return createTime && blank >= 0 ? createTime.slice(blank + 1, blank + 6) : ''
}

/** How an entry's amount reads: a gain with "+", anything else with "-", a deduction in the loss style. */
export function amountOf(entry: PointLogEntry): { text: string; tone: 'gain' | 'loss' | 'plain' } {
  const points = String(entry.operationPoints ?? '')
  if (entry.operationType === '加') return { text: `+${points}`, tone: 'gain' }
  return { text: `-${points}`, tone: entry.operationType === '减' ? 'loss' : 'plain' }
}

/** One day's entries within a run; a day may go on from one run into the next. */
export interface LogDayPart {
  date: string
  /** The day's heading, on the part that holds the day's first entry only. */
  heading: string | null
  entries: PointLogEntry[]
}

/** A run of the log: `items` are its entries in their order on screen, `parts` the same by day. */
export interface LogRun {
  key: number
  items: readonly PointLogEntry[]
  parts: LogDayPart[]
}

/** The days cut into runs of `size` entries, each day's heading where its first entry is. */
export function logRuns(days: readonly LogDay[], size: number, now: Date): LogRun[] {
  const rows = days.flatMap((day) =>
    day.entries.map((entry, n) => ({ date: day.date, entry, opensDay: n === 0 })),
  )
  return chunksOf(rows, size).map(({ key, items }) => {
    const parts: LogDayPart[] = []
    for (const { date, entry, opensDay } of items) {
      const part = parts.at(-1)
      if (part?.date === date) part.entries.push(entry)
      else parts.push({ date, heading: opensDay ? dayHeading(date, now) : null, entries: [entry] })
    }
    return { key, items: items.map((row) => row.entry), parts }
  })
}

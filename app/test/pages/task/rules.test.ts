/*
 * Pins the helpers behind the task detail page with tables of inputs and exact expected results,
 * from status texts and countdowns to map links and reminders. A numeric case status, sometimes
 * joined by a finish status, selects the outcome in many of the tables, and several rows probe the
 * values on either side of a limit. Fixtures built in a describe body are shared by its tests, so
 * the helpers must leave them unchanged. Time is handed in as an argument, which keeps expiry
 * results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import type { CaseRecord, StepList } from '@korvane/contract'
import { contactReminderKey } from '@/kit/storage/keys'
import { contactReminderRecord, hasRecentCall, reminderApplies } from '@/pages/task/detail/contactReminder'
import { formatCountdown, idleCountdownText, remainingSecondsOf } from '@/pages/task/detail/countdown'
import { emptyRunAllowed, endedEmptyRun, statusChangeText } from '@/pages/task/detail/emptyRun'
import {
  amapUrl,
  appleMapsUrl,
  baiduMapUrl,
  hasCoordinates,
  navigationTarget,
  webNavigationUrl,
} from '@/pages/task/detail/mapLinks'
import { casePoints, headsForDestination, mapPageUrl, type CasePoint } from '@/pages/task/detail/mapPage'
import { selectNextStep, sortedSteps } from '@/pages/task/detail/stepSelection'
import { countdownPrefix, getStatusText } from '@/pages/task/detail/statusTexts'

describe('overlay status text', () => {
  // From 12 upwards the finish status supplies the text: 12 with 10 reads like a plain 10, while
  // 12 with 3 or null gives an empty string. At 9 the finish status is ignored, as the row with 10
  // shows. Numeric strings count as numbers, and text that is no number yields an empty string
  // instead of throwing.
  it.each<[number | string | null | undefined, number | null | undefined, string]>([
    [undefined, undefined, ''],
    [0, undefined, ''],
    [-2, undefined, '已取消'],
    [-1, undefined, '已改派'],
    [1, undefined, '待分配'],
    [3, undefined, '待分配'],
    [4, undefined, '待接单'],
    [5, undefined, '去救援地'],
    [6, undefined, '到达现场'],
    [7, undefined, '现场服务'],
    [8, undefined, '去目的地'],
    [9, 10, '救援完成'],
    [10, 9, '半途放空'],
    [11, 9, '现场放空'],
    [12, 9, '救援完成'],
    [12, 10, '半途放空'],
    [13, 11, '现场放空'],
    [12, 3, ''],
    [12, null, ''],
    [-3, undefined, ''],
    ['7', undefined, '现场服务'],
    ['abc', undefined, ''],
  ])('status %s (finish %s) reads "%s"', (status, finish, text) => {
    expect(getStatusText(status, finish)).toBe(text)
  })
})

describe('countdown', () => {
  // An absent status gets the generic caption, whereas a known status without a time limit, such
  // as 3 or 9, gets none.
  it.each<[number | undefined | null, string]>([
    [undefined, '时效：'],
    [null, '时效：'],
    [4, '接单时效剩余：'],
    [5, '到达时效剩余：'],
    [6, '完成时效剩余：'],
    [8, '完成时效剩余：'],
    [3, ''],
    [-2, ''],
    [9, ''],
  ])('status %s is captioned "%s"', (status, caption) => {
    expect(countdownPrefix(status)).toBe(caption)
  })

  // Minutes are padded only when hours precede them: 3725 is 1 hour, 2 minutes and 5 seconds, so
  // 1:02:05, but 61 is 1:01. Zero already counts as overdue.
  it.each([
    [7070, '1:57:50'],
    [3725, '1:02:05'],
    [3600, '1:00:00'],
    [3599, '59:59'],
    [36_000, '10:00:00'],
    [61, '1:01'],
    [59, '0:59'],
    [1, '0:01'],
    [0, '已超时'],
    [-5, '已超时'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })

  // Null means that no limit is running, and zero or less falls under it too. Fractions are cut
  // off, not rounded, so 90.7 gives 90. The row with true rules out a bare Number() conversion,
  // which would turn it into 1.
  it.each<[unknown, number | null]>([
    [3725, 3725],
    ['90', 90],
    [90.7, 90],
    [0, null],
    [-3, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [true, null],
  ])('remainingSeconds %o is a running limit of %s', (value, seconds) => {
    expect(remainingSecondsOf(value)).toBe(seconds)
  })

  // A missing limit reads as overdue even when the status is unknown; the ended statuses in the
  // table stay blank.
  it.each<[number | undefined, string]>([
    [5, '已超时'],
    [4, '已超时'],
    [undefined, '已超时'],
    [9, ''],
    [12, ''],
    [-2, ''],
  ])('without a limit status %s shows "%s"', (status, text) => {
    expect(idleCountdownText(status)).toBe(text)
  })
})

describe('next-step selection', () => {
  // Deliberately out of order, and the key done differs from its step's name finish, so the tests
  // can tell that stepId comes from name and not from the key.
  const steps: StepList = {
    done: { ord: 9, name: 'finish', label: '完成救援' },
    arrive: { ord: 6, name: 'arrive', label: '到达现场' },
    tow: { ord: 8, name: 'tow', label: '拖车到达' },
    serve: { ord: 7, name: 'serve', label: '现场服务' },
  }
  const sorted = sortedSteps(steps)

  it('sorts the steps by ord whatever the reply order, and reads nothing into a missing list', () => {
    expect(sorted.map((step) => step.ord)).toEqual([6, 7, 8, 9])
    expect(sortedSteps(undefined)).toEqual([])
    expect(sortedSteps(null)).toEqual([])
  })

  // The next step is the first whose ord exceeds the status: 4 skips to 6, and 7 leads to 8. When
  // none is left, the last step is offered with nextStatus null, so choosing it moves the case
  // nowhere. Its label becomes the photo update at 9 and 11 but stays its own at 12.
  it.each([
    [4, { label: '到达现场', stepId: 'arrive', nextStatus: 6 }],
    [5, { label: '到达现场', stepId: 'arrive', nextStatus: 6 }],
    [7, { label: '拖车到达', stepId: 'tow', nextStatus: 8 }],
    [8, { label: '完成救援', stepId: 'finish', nextStatus: 9 }],
    [9, { label: '更新照片', stepId: 'finish', nextStatus: null }],
    [11, { label: '更新照片', stepId: 'finish', nextStatus: null }],
    [12, { label: '完成救援', stepId: 'finish', nextStatus: null }],
  ])('at status %i', (status, expected) => {
    expect(selectNextStep(sorted, status)).toEqual(expected)
  })

  it('offers no step from an empty list, and never picks a step without ord as the next one', () => {
    expect(selectNextStep([], 5)).toBeNull()
    // A step without ord sorts last. At status 7 the step with ord 6 is already passed, so x is
    // returned only as the fallback last step, with no status to move to.
    const odd = sortedSteps({ a: { name: 'x', label: '无序' }, b: { ord: 6, name: 'arrive', label: '到达' } })
    expect(odd.map((step) => step.name)).toEqual(['arrive', 'x'])
    expect(selectNextStep(odd, 7)).toEqual({ label: '更新照片', stepId: 'x', nextStatus: null })
  })
})

describe('map page address', () => {
  // Coordinates come as numbers on one side and strings on the other, and both must work. The
  // space and the ampersand in the address would break the query string if they were left
  // unencoded.
  const record: CaseRecord = {
    srcLat: 39.9,
    srcLng: 116.4,
    srcAdd: '朝阳区 建国路88号&2号门',
    dstLat: '39.8',
    dstLng: '116.3',
    dstAdd: '丰台区4S店',
  }
  // The naming runs against the direction of travel: start carries the tow destination (dst
  // fields) and end the rescue site (src fields). Swapping them would exchange the two points in
  // the address below.
  const { start, end } = casePoints(record)

  it('sends the ten keys in order with encoded values, on the route map while under way', () => {
    const url = mapPageUrl({ taskId: 'c 1', status: 6, start, end, driverStatus: 'arrived' })
    // Comparing the whole string pins the key order as well as the encoding; the space in the id
    // must become %20, not a plus sign.
    expect(url).toBe(
      './hybrid/html/map.html?taskId=c%201&startLat=39.8&startLng=116.3' +
        `&startName=${encodeURIComponent('拖车目的地')}&startAddress=${encodeURIComponent('丰台区4S店')}` +
        `&endLat=39.9&endLng=116.4&endName=${encodeURIComponent('救援地址')}` +
        `&endAddress=${encodeURIComponent('朝阳区 建国路88号&2号门')}&driverStatus=arrived`,
    )
  })

  // Negative statuses do not share a page: -1 stays on the route map, while -2 goes to the
  // finished one along with 9 and 12.
  it.each<[number | null, string]>([
    [8, './hybrid/html/map.html'],
    [-1, './hybrid/html/map.html'],
    [9, './hybrid/html/mapOver.html'],
    [12, './hybrid/html/mapOver.html'],
    [-2, './hybrid/html/mapOver.html'],
  ])('status %s uses %s', (status, page) => {
    expect(mapPageUrl({ taskId: '1', status, start, end, driverStatus: 'going' }).split('?')[0]).toBe(page)
  })

  it('sends missing coordinates empty, which the map pages read as no point', () => {
    // One coordinate is null and the other absent; neither may appear in the address as the word
    // null or undefined.
    const bare = casePoints({ srcAdd: '某地', dstLat: null })
    expect(mapPageUrl({ taskId: '1', status: 5, ...bare, driverStatus: 'going' })).toContain(
      'startLat=&startLng=&',
    )
  })

  // Two conditions must hold together: a status of at least 6 and both destination coordinates. An
  // address alone is not enough, and an empty string counts as a missing coordinate.
  it.each<[string, CaseRecord, number, boolean]>([
    ['past arrival with destination coordinates', record, 6, true],
    ['on the way', record, 5, false],
    ['with a destination address only', { dstAdd: '某4S店' }, 8, false],
    ['with one destination coordinate', { dstLat: 39.8, dstLng: '' }, 8, false],
  ])('heads for the destination %s: %s', (_, value, status, expected) => {
    expect(headsForDestination(value, status)).toBe(expected)
  })
})

describe('navigation links', () => {
  // String coordinates keep their trailing zero, so the links below expect 116.40; a conversion to
  // number would shorten it to 116.4.
  const site: CasePoint = { lat: '39.91', lng: '116.40', name: '救援地址', address: '建国路88号' }
  const unnamed: CasePoint = { lat: '39.91', lng: '116.40', name: '', address: '' }
  const dest: CasePoint = { lat: '39.8', lng: '116.3', name: '拖车目的地', address: '' }
  const enc = encodeURIComponent

  it('leads to the rescue site while going, to the destination afterwards', () => {
    // toBe compares identity, so the chosen point itself must be returned, not a copy.
    expect(navigationTarget('going', dest, site)).toBe(site)
    expect(navigationTarget('arrived', dest, site)).toBe(dest)
    expect(hasCoordinates({ ...site, lng: '' })).toBe(false)
  })

  // The app links prefer the address and fall back to the name, as dest with its empty address
  // shows. The web link uses the name even when an address exists, puts longitude before latitude,
  // and substitutes a generic word when the name is empty.
  it.each<[string, (target: CasePoint) => string, CasePoint, string]>([
    ['Apple Maps', appleMapsUrl, site, `http://maps.apple.com/?daddr=39.91,116.40&q=${enc('建国路88号')}`],
    [
      'Apple Maps by name',
      appleMapsUrl,
      dest,
      `http://maps.apple.com/?daddr=39.8,116.3&q=${enc('拖车目的地')}`,
    ],
    [
      'AMap',
      amapUrl,
      site,
      `amapuri://route/plan/?dlat=39.91&dlon=116.40&dname=${enc('建国路88号')}&dev=0&t=0`,
    ],
    [
      'Baidu',
      baiduMapUrl,
      dest,
      `baidumap://map/direction?destination=name:${enc('拖车目的地')}|latlng:39.8,116.3&coord_type=gcj02&mode=driving`,
    ],
    [
      'the web map (longitude first, by name)',
      (target) => webNavigationUrl(target, 'uri.example.cn'),
      site,
      `https://uri.example.cn/navigation?to=116.40,39.91,${enc('救援地址')}&mode=car&src=mypage&callnative=0`,
    ],
    [
      'the web map without a name',
      (target) => webNavigationUrl(target, 'uri.example.cn'),
      unnamed,
      `https://uri.example.cn/navigation?to=116.40,39.91,${enc('目的地')}&mode=car&src=mypage&callnative=0`,
    ],
  ])('%s', (_, build, target, url) => {
    expect(build(target)).toBe(url)
  })
})

describe('contact reminder', () => {
  const now = Date.UTC(2024, 4, 1, 8)

  it('keeps a call for 24 hours under the case key', () => {
    expect(contactReminderKey('c-9')).toBe('contact_reminder_c-9')
    expect(contactReminderRecord(now)).toEqual({ called: true, time: now, expireTime: now + 86_400_000 })
  })

  // The expiry must lie strictly after now: a call 86,399,999 ms old has one millisecond left, and
  // one of 86,400,000 ms has none. Stored values are untyped, so an expiry held as text is refused
  // although it lies five seconds ahead.
  it.each<[string, unknown, boolean]>([
    ['a fresh call', contactReminderRecord(now - 1000), true],
    ['a call just under a day old', contactReminderRecord(now - 86_399_999), true],
    ['a call exactly a day old', contactReminderRecord(now - 86_400_000), false],
    ['no record', null, false],
    ['a text', 'called', false],
    ['an expiry as text', { called: true, expireTime: String(now + 5000) }, false],
  ])('%s counts as a recent call: %s', (_, stored, expected) => {
    expect(hasRecentCall(stored, now)).toBe(expected)
  })

  // Only the number 1 switches the reminder on; '1' and true do not. Statuses 5 and 8 are inside
  // the range, 4 and 9 just outside.
  it.each<[unknown, number | null, boolean]>([
    [1, 5, true],
    [1, 8, true],
    [1, 4, false],
    [1, 9, false],
    [1, null, false],
    ['1', 5, false],
    [true, 5, false],
    [0, 5, false],
    [undefined, 6, false],
  ])('setting %o at status %s reminds: %s', (setting, status, expected) => {
    expect(reminderApplies(setting, status)).toBe(expected)
  })
})

describe('empty run', () => {
  // Type 10 is allowed even without a status, but type 11 needs 6 or more, so null refuses it.
  it.each<[10 | 11, number | null, boolean]>([
    [10, 4, true],
    [10, 12, true],
    [10, null, true],
    [11, 5, false],
    [11, 6, true],
    [11, 10, true],
    [11, null, false],
  ])('type %i at status %s is allowed: %s', (type, status, allowed) => {
    expect(emptyRunAllowed(type, status)).toBe(allowed)
  })

  // The finish status counts only once the case has ended: 8 with 10 gives null, while 12 with 11
  // gives 11.
  it.each<[number | null, number | null, number | null]>([
    [10, 10, 10],
    [12, 11, 11],
    [9, 9, null],
    [8, 10, null],
    [null, 10, null],
  ])('status %s with finishStatus %s ended as empty run %s', (status, finish, type) => {
    expect(endedEmptyRun(status, finish)).toBe(type)
  })

  it('asks with the type name in ASCII double quotes', () => {
    // Typographic quotes look much the same in an editor but would fail this exact comparison.
    expect(statusChangeText(10)).toBe('确定将案件变更为"半途放空"吗？')
    expect(statusChangeText(11)).toBe('确定将案件变更为"现场放空"吗？')
  })
})

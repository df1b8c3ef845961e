/*
 * Pins down in tables how a case's status is read, classified and worded. Raw values first have to
 * become an integer or null; the later groups pass such numbers and nulls, often paired with a
 * finishStatus, to the predicates and text functions. Both numbers matter because from status 9 on
 * the outcome comes from finishStatus, while below 9 it has no effect. An unknown status has to
 * give false, null or an empty text, not an error.
 */
import { describe, expect, it } from 'vitest'
import {
  CASE_STATUS,
  CASE_STATUS_CHOICES,
  caseStatusLabel,
  detailStatusText,
  emptyRunEnding,
  hasReachedScene,
  isAwaitingDispatch,
  isClosed,
  isCompletedRescue,
  isEmptyRun,
  isEnded,
  isFinished,
  isOngoing,
  isUnderWay,
  parseCaseStatus,
} from '../src/caseStatus'

describe('reading a status from the wire', () => {
  // Text counts only if, once trimmed, all of it is an integer: ' -1 ' gives -1, but '4a' gives
  // null. Plain Number() would not do, as it turns '' into 0, true into 1 and [4] into 4, all of
  // which would pass for real statuses.
  it.each<[unknown, number | null]>([
    [4, 4],
    [-2, -2],
    [0, 0],
    ['9', 9],
    [' -1 ', -1],
    ['10', 10],
    [4.5, null],
    ['4.5', null],
    ['', null],
    ['abc', null],
    ['4a', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[4], null],
  ])('%j reads as %s', (value, expected) => {
    expect(parseCaseStatus(value)).toBe(expected)
  })
})

describe('tests on a status', () => {
  // status: dispatch, ongoing, under way, reached scene, finished, closed, ended
  const Y = true
  const N = false
  // The groups overlap: 4 is ongoing but not yet under way, 9 and 11 are finished and ended but
  // not closed, and the negative statuses are ended without being finished. Null and 0 belong to
  // no group.
  it.each<[number | null, boolean, boolean, boolean, boolean, boolean, boolean, boolean]>([
    [null, N, N, N, N, N, N, N],
    [-2, N, N, N, N, N, N, Y],
    [-1, N, N, N, N, N, N, Y],
    [0, N, N, N, N, N, N, N],
    [1, Y, N, N, N, N, N, N],
    [3, Y, N, N, N, N, N, N],
    [4, N, Y, N, N, N, N, N],
    [5, N, Y, Y, N, N, N, N],
    [6, N, Y, Y, Y, N, N, N],
    [8, N, Y, Y, Y, N, N, N],
    [9, N, N, N, Y, Y, N, Y],
    [11, N, N, N, Y, Y, N, Y],
    [12, N, N, N, Y, Y, Y, Y],
  ])('status %s', (status, dispatch, ongoing, underWay, reached, finished, closed, ended) => {
    // The calls must stay in the column order of the rows; every column is a boolean, so the type
    // check would not notice a swap.
    expect([
      isAwaitingDispatch(status),
      isOngoing(status),
      isUnderWay(status),
      hasReachedScene(status),
      isFinished(status),
      isClosed(status),
      isEnded(status),
    ]).toEqual([dispatch, ongoing, underWay, reached, finished, closed, ended])
  })

  // Status 9 with finishStatus 10 is an empty run, not a completed rescue. With a finishStatus of
  // null or 12 it is neither.
  it.each<[number | null, number | null, boolean, number | null]>([
    [9, 9, true, null],
    [12, 9, true, null],
    [9, 10, false, 10],
    [11, 11, false, 11],
    [13, 11, false, 11],
    [8, 9, false, null],
    [8, 10, false, null],
    [-1, 9, false, null],
    [9, null, false, null],
    [9, 12, false, null],
  ])(
    'status %s with finishStatus %s: completed rescue %s, empty run %s',
    (status, finish, completed, emptyRun) => {
      expect(isCompletedRescue(status, finish)).toBe(completed)
      expect(emptyRunEnding(status, finish)).toBe(emptyRun)
    },
  )

  it('names exactly 10 and 11 as empty runs', () => {
    expect([8, 9, 10, 11, 12, null].filter(isEmptyRun)).toEqual([10, 11])
  })
})

describe('texts of a status', () => {
  it.each<[number | null, number | null, string | null, string | null, string]>([
    [-2, null, '已取消', 'neutral', '已取消'],
    [-1, 9, '已拒单', 'neutral', '已改派'],
    [0, 9, null, null, ''],
    [1, null, '待分配', 'primary', '待分配'],
    [3, null, '待分配', 'primary', '待分配'],
    [4, null, '待接单', 'primary', '待接单'],
    [5, null, '去救援地', 'warning', '去救援地'],
    [6, null, '到达现场', 'warning', '到达现场'],
    [7, null, '现场服务', 'warning', '现场服务'],
    [8, 10, '去目的地', 'warning', '去目的地'],
    // From 9 the lists go by how the case ended; the detail by the status up to 11.
    [9, 9, '救援完成', 'success', '救援完成'],
    [9, 10, '半途放空', 'neutral', '救援完成'],
    [10, 10, '半途放空', 'neutral', '半途放空'],
    [11, 11, '现场放空', 'neutral', '现场放空'],
    [10, null, null, null, '半途放空'],
    [12, 9, '救援完成', 'success', '救援完成'],
    [12, 11, '现场放空', 'neutral', '现场放空'],
    [12, 12, null, null, ''],
    [12, null, null, null, ''],
    [-3, null, null, null, ''],
    [null, 9, null, null, ''],
  ])('status %s, finishStatus %s: lists %s (%s), detail "%s"', (status, finish, text, role, detail) => {
    const label = caseStatusLabel(status, finish)
    // A null label passes through `&&` unchanged, so the role is compared only in rows that expect
    // a text.
    expect(label && [label.text, label.role]).toEqual(text === null ? null : [text, role])
    expect(detailStatusText(status, finish)).toBe(detail)
  })

  it('offers every status a dispatcher can filter by, with the lists’ texts', () => {
    // The order is checked as well as the entries.
    expect(CASE_STATUS_CHOICES).toEqual([
      { status: CASE_STATUS.waiting, text: '待接单' },
      { status: 5, text: '去救援地' },
      { status: 6, text: '到达现场' },
      { status: 7, text: '现场服务' },
      { status: 8, text: '去目的地' },
      { status: 9, text: '救援完成' },
      { status: 10, text: '半途放空' },
      { status: 11, text: '现场放空' },
      { status: -1, text: '已拒单' },
      { status: -2, text: '已取消' },
    ])
  })
})

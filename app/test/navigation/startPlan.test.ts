/*
 * Checks how a remembered list of addresses becomes the plan for a start: a root, an optional tab
 * to switch to, and the screens to open above. The planning function is given a route lookup and
 * returns plain data, so no stack or browser is needed. The app's real route table is used, which
 * means that a changed flag in that table can change these results. The last test checks the flags
 * of the table itself.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDefinition } from '@/kit/navigation'
import { planStart } from '@/kit/navigation/startPlan'
import { routes } from '@/routes'

/**
 * The keys carry no leading slash, as the route table writes its paths, while the saved addresses
 * do begin with one.
 */
const byPath = new Map<string, RouteDefinition>(routes.map((route) => [route.path, route]))
const route = (path: string) => byPath.get(path)
/**
 * The signed-in case is the default, so the tests name the flag just where it is false.
 */
const plan = (saved: string[], signedIn = true) =>
  planStart({ saved, signedIn, entry: '/pages/index', signIn: '/pages/login', route })

const HOME = '/pages/index'
const DETAIL = '/pages/task/detail?id=C42'
const STEP = '/pages/task/step?caseId=C42&caseThisStatus=5&stepId=6'
const PAD = '/pages/common/signature/index'
// Any screen of the table that has no component yet; screens get built over time.
const UNBUILT = `/${routes.find((r) => !r.load)?.path ?? 'pages/unbuilt'}`

describe('what a start opens, with the app route table', () => {
  // The screens above are kept up to the first one that cannot be restored, and what follows is
  // dropped with it. A step and a pad over the detail leave the detail alone, and an unknown route
  // in front of the detail leaves nothing. The home is the root even when another tab was in
  // front, which is then named separately.
  it.each([
    ['nothing remembered', [], { root: HOME, tab: null, above: [] }],
    ['the home alone', [HOME], { root: HOME, tab: null, above: [] }],
    ['the task detail over the home', [HOME, DETAIL], { root: HOME, tab: null, above: [DETAIL] }],
    [
      'a step over the detail: lands on the detail',
      [HOME, DETAIL, STEP],
      { root: HOME, tab: null, above: [DETAIL] },
    ],
    [
      'the pad over a step: lands on the detail',
      [HOME, DETAIL, STEP, PAD],
      { root: HOME, tab: null, above: [DETAIL] },
    ],
    [
      'the history and a case from it',
      [HOME, '/pages/task/list', DETAIL],
      { root: HOME, tab: null, above: ['/pages/task/list', DETAIL] },
    ],
    ['another tab in front', ['/pages/mine/index'], { root: HOME, tab: '/pages/mine/index', above: [] }],
    [
      'another tab with a screen over it',
      ['/pages/mine/index', '/pages/task/list'],
      { root: HOME, tab: '/pages/mine/index', above: ['/pages/task/list'] },
    ],
    ['an address alone naming the detail', [DETAIL], { root: HOME, tab: null, above: [DETAIL] }],
    ['an address alone naming a step', [STEP], { root: HOME, tab: null, above: [] }],
    ['the sign-in screen, while signed in', ['/pages/login'], { root: HOME, tab: null, above: [] }],
    ['a screen not built yet', [UNBUILT], { root: HOME, tab: null, above: [] }],
    ['a route that does not exist', ['/pages/nowhere', DETAIL], { root: HOME, tab: null, above: [] }],
  ])('%s', (_label, saved, expected) => {
    expect(plan(saved)).toEqual(expected)
  })

  it('without a signed-in driver opens the sign-in screen alone, whatever was open', () => {
    // The saved list makes no difference here: an empty one, a deep one and another tab lead to
    // the same plan.
    for (const saved of [[], [HOME, DETAIL], ['/pages/mine/index']])
      expect(plan(saved, false)).toEqual({ root: '/pages/login', tab: null, above: [] })
  })

  it('marks the photo and signature screens as work screens and none of them restorable', () => {
    const flagged = (flag: 'work' | 'restore') => routes.filter((r) => r[flag]).map((r) => r.path)
    // Both sides are sorted, so the order of the route table does not matter.
    expect(flagged('work').sort()).toEqual(
      ['pages/common/signature/index', 'pages/task/emptyStep', 'pages/task/step'].sort(),
    )
    // The two flags must not meet on one route. A work screen marked restorable would be reopened
    // by a start.
    expect(flagged('restore').filter((path) => flagged('work').includes(path))).toEqual([])
  })
})

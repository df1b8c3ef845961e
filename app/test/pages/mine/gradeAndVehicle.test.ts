/*
 * Checks the pure functions behind the grade card and the vehicle display, without mounting a
 * screen. determineGrade turns a points total and the rules into a current and a next grade, and
 * gradeCardFigures turns that result into the numbers shown. typeTablesOf builds lookup tables
 * from the type lists, which translateVehicle then uses to replace codes by names.
 */
import { describe, expect, it } from 'vitest'
import type { GradeRule } from '@korvane/contract'
import { determineGrade, gradeCardFigures, type GradeLevel } from '@/components/grade/gradeLevel'
import { translateVehicle, typeTablesOf } from '@/components/vehicleTypes/vehicleDisplay'

const rule = (gradeName: string, requiredPoints: number): GradeRule => ({ gradeName, requiredPoints })
/**
 * Deliberately out of order, so the cases pass only if the requirements are compared by value and
 * not by position.
 */
const RULES = [rule('三级', 300), rule('一级', 0), rule('二级', 100)]
const NONE: GradeLevel = { current: null, next: null }

describe('grade determination', () => {
  // A requirement counts as reached when the total equals it: 100 holds the second grade and needs
  // 300 - 100 = 200 more, while 99 is 1 short. At the top there is no next grade, and the figures
  // fall back to 25 and 100.
  it.each([
    // score, current, next, shown name, points to go, denominator
    [100, '二级', '三级', '二级', 200, 300],
    [99, '一级', '二级', '一级', 1, 100],
    [300, '三级', null, '三级', 25, 100],
    [1000, '三级', null, '三级', 25, 100],
  ])('a total of %i holds %s, next %s', (score, current, next, name, toGo, denominator) => {
    const level = determineGrade(score, RULES, NONE)
    expect(level.current?.gradeName ?? null).toBe(current)
    expect(level.next?.gradeName ?? null).toBe(next)
    expect(gradeCardFigures(score, level)).toMatchObject({ gradeName: name, pointsToGo: toGo, denominator })
  })

  it('a total below the lowest requirement holds no grade and has the lowest as next', () => {
    const level = determineGrade(5, [rule('入门', 10), rule('高级', 50)], NONE)
    expect(level).toEqual({ current: null, next: rule('入门', 10) })
    // With 5 of the 10 points needed, 5 are left and the progress is 5 / 10 = 50 percent.
    expect(gradeCardFigures(5, level)).toEqual({
      gradeName: '初级技师',
      pointsToGo: 5,
      progressPercent: 50,
      denominator: 10,
    })
  })

  it('a total of 0, a missing total or no rules keep the previous determination', () => {
    const previous: GradeLevel = { current: rule('旧', 1), next: null }
    // toBe compares identity: the previous object itself comes back, not a copy.
    expect(determineGrade(0, RULES, previous)).toBe(previous)
    expect(determineGrade(undefined, RULES, previous)).toBe(previous)
    expect(determineGrade(50, [], previous)).toBe(previous)
    expect(gradeCardFigures(0, NONE)).toEqual({
      gradeName: '初级技师',
      pointsToGo: 25,
      progressPercent: 100,
      denominator: 100,
    })
  })

  it('rules with equal requirements keep the order of the reply', () => {
    // Both rules at 50 are reached by 60, and the later one wins as current; for a total of 10 the
    // earlier one is next.
    const level = determineGrade(60, [rule('甲', 50), rule('乙', 50), rule('丙', 80)], NONE)
    expect(level.current?.gradeName).toBe('乙')
    expect(determineGrade(10, [rule('甲', 50), rule('乙', 50)], NONE).next?.gradeName).toBe('甲')
  })
})

describe('bound vehicle translation', () => {
  const tables = typeTablesOf({
    vehicleTypes: [
      { dictLabel: '平板拖车', dictValue: '1' },
      { dictLabel: '救援小车', dictValue: '2' },
    ],
    rescueTypes: [
      { id: 11, name: '拖车' },
      { id: 12, name: '搭电' },
      { id: 13, name: '换胎' },
    ],
  })

  // Ids may be numbers or numerals, so 13 and '11' both match. The mixed list with a name in it
  // comes back whole, including its 11.
  it.each([
    ['ids become names in the order of the rescue types', [13, '11'], ['拖车', '换胎']],
    ['numerals that are no rescue type disappear', ['12', '99'], ['搭电']],
    ['a list holding names is shown as it came', ['搭电', 11], ['搭电', 11]],
    ['an empty list stays empty', [], []],
  ])('%s', (_, capabilities, shown) => {
    expect(translateVehicle({ plate: '沪A1', capabilities }, tables).capabilities).toEqual(shown)
  })

  it('the type becomes its label; an unknown or already translated type stays', () => {
    expect(translateVehicle({ type: '2' }, tables).type).toBe('救援小车')
    expect(translateVehicle({ type: '9' }, tables).type).toBe('9')
    expect(translateVehicle({ type: '平板拖车' }, tables).type).toBe('平板拖车')
    // Without type lists the tables are empty, and the code stays as it came.
    expect(translateVehicle({ type: '2' }, typeTablesOf(undefined)).type).toBe('2')
  })
})

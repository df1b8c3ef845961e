/*
 * Checks the calculation and wording rules behind the study screens as plain functions: nothing is
 * mounted, no fake is installed and no clock is involved. Tables of inputs and expected results
 * cover the limits where a rule changes its answer. Records are first turned into entries,
 * content, questions or papers, and the scoring and text functions are then tested on those
 * results.
 */
import { describe, expect, it } from 'vitest'
import type { GradeRule } from '@korvane/contract'
import {
  completionNotice,
  courseStatusText,
  formatClock,
  progressOf,
  readToBottom,
  toCourseContent,
  toCourseEntry,
  watchedThrough,
} from '@/components/study/courses'
import {
  chooseOption,
  correctRate,
  examCardDesc,
  examCardStatus,
  parseOptions,
  scoreExam,
  submitConfirmText,
  toExamPaper,
  toQuestion,
  unansweredCount,
} from '@/components/study/exams'
import { studyGradeCard } from '@/components/study/studyCard'

/**
 * Listed out of order, so an index is not a rank: `rules[0]` is the highest grade with 300 points,
 * `rules[1]` the lowest.
 */
const rules: GradeRule[] = [
  { id: 3, gradeName: '高级', requiredPoints: 300 },
  { id: 1, gradeName: '初级', requiredPoints: 0 },
  { id: 2, gradeName: '中级', requiredPoints: 100 },
]

describe('study centre grade card', () => {
  // The three rows are the three ways to find the upper number. Without any rule a fixed name and
  // 120 are used; without a next grade the score is its own limit, 120/120, and progress is 100;
  // otherwise the next grade sets it, so 50 of 100 gives 50.
  it.each([
    [0, null, null, '初级技师', '0/120分 (可接单)', 0],
    [120, rules[0] ?? null, null, '高级', '120/120分 (可升级)', 100],
    [50, rules[1] ?? null, rules[2] ?? null, '初级', '50/100分 (可接单)', 50],
  ] as const)('score %s', (score, current, next, name, line, progress) => {
    expect(studyGradeCard(score, current, next)).toEqual({ gradeName: name, pointsLine: line, progress })
  })
})

describe('course states', () => {
  // The empty record shows the fallbacks: an unknown type counts as an article, a missing status
  // as not completed, and missing points as 0.
  it.each([
    [{ courseType: '视频', studyStatus: 1 }, 'video', true, '已学习'],
    [{ courseType: '文章', studyStatus: 0 }, 'article', false, '未学习'],
    [{}, 'article', false, '未学习'],
  ])('%o', (record, type, completed, status) => {
    const entry = toCourseEntry(record)
    expect(entry).toMatchObject({ type, completed, rewardPoints: 0 })
    expect(courseStatusText(entry)).toBe(status)
  })

  // The second argument says whether the content is completed, the third whether the course is
  // forced. Forced takes precedence in both states, so a completed forced video mentions no points
  // even though its record offers 5.
  it('completion notices by mode and type', () => {
    const video = toCourseContent({ courseType: '视频', rewardPoints: 5 })
    const article = toCourseContent({ courseType: '文章' })
    expect(completionNotice(video, false, false).text).toBe('需完整观看视频才能完成学习')
    expect(completionNotice(article, false, false).text).toBe('需浏览至文章底部才能完成学习')
    expect(completionNotice(video, false, true).text).toBe('违规整改：请完成学习内容')
    expect(completionNotice(video, true, true)).toEqual({
      done: true,
      tone: 'forced',
      text: '您已完成强制学习内容',
    })
    expect(completionNotice(video, true, false)).toEqual({
      done: true,
      tone: 'reward',
      text: '恭喜您完成学习！获得5积分',
    })
    expect(completionNotice(article, true, false).text).toBe('恭喜您完成学习！获得0积分')
  })

  // The limit lies above 99 and no higher than 99.5 percent, so a player that stops just short of
  // the end still counts. A duration of 0 gives false instead of a division by zero.
  it.each([
    [99, 100, false],
    [99.5, 100, true],
    [100, 100, true],
    [5, 0, false],
  ])('a time update at %s of %s counts as watched: %s', (time, duration, watched) => {
    expect(watchedThrough(progressOf(time, duration))).toBe(watched)
  })

  // 499.5 + 500 is half a pixel short of 1000 and still counts as the bottom, since scroll
  // positions can be fractions. 900 of 1000 does not.
  it.each([
    [{ scrollTop: 500, clientHeight: 500, scrollHeight: 1000 }, true],
    [{ scrollTop: 499.5, clientHeight: 500, scrollHeight: 1000 }, true],
    [{ scrollTop: 400, clientHeight: 500, scrollHeight: 1000 }, false],
  ])('an article scrolled to %o is read: %s', (area, read) => {
    expect(readToBottom(area)).toBe(read)
  })

  // Fractions of a second are cut off, not rounded, so 59.9 stays at 00:59. Minutes run on past 59
  // without an hour part: 6000 / 60 = 100.
  it.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [930, '15:30'],
    [59.9, '00:59'],
    [6000, '100:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})

const options = (...labels: string[]): string =>
  JSON.stringify(
    ['A', 'B', 'C', 'D'].map((label) => ({ label, content: label, correct: labels.includes(label) })),
  )

describe('assessment', () => {
  const single = toQuestion({ id: 1, score: 10, optionsJson: options('B') })
  const multiple = toQuestion({ id: 2, score: 20, optionsJson: options('A', 'C') })
  // A question without any right option can be answered but not won; the scoring table relies on
  // that.
  const noRight = toQuestion({ id: 3, score: 5, optionsJson: options() })

  // Type 1 takes more than one right option. One right option and none at all both give type 0,
  // single choice.
  it('decides the question type by the number of right options', () => {
    expect([single.type, multiple.type, noRight.type]).toEqual([0, 1, 0])
  })

  // A question earns its full score or nothing: the chosen labels must equal the right ones as a
  // set, in any order. The last row also shows that leaving question 3 unanswered does not match
  // its empty set of right options.
  it.each([
    ['single right', { 1: ['B'] }, 10, 1],
    ['single wrong', { 1: ['A'] }, 0, 0],
    ['multiple exact', { 2: ['C', 'A'] }, 20, 1],
    ['multiple one short', { 2: ['A'] }, 0, 0],
    ['multiple one wrong added', { 2: ['A', 'C', 'D'] }, 0, 0],
    ['no right option', { 3: ['A'] }, 0, 0],
    ['all right', { 1: ['B'], 2: ['A', 'C'] }, 30, 2],
    ['unanswered', {}, 0, 0],
  ])('%s', (_name, answers: Record<string, string[]>, score, correctCount) => {
    expect(scoreExam([single, multiple, noRight], answers)).toEqual({ score, correctCount })
  })

  it('single choice replaces, multiple choice toggles', () => {
    expect(chooseOption(single, ['A'], 'B')).toEqual(['B'])
    expect(chooseOption(multiple, ['A'], 'C')).toEqual(['A', 'C'])
    expect(chooseOption(multiple, ['A', 'C'], 'A')).toEqual(['C'])
    // A question not yet touched has no entry among the answers, so undefined has to work like an
    // empty choice.
    expect(chooseOption(multiple, undefined, 'D')).toEqual(['D'])
  })

  // Text that parses is not enough: a single object is no list, and list entries that are not
  // objects are dropped.
  it.each(['not json', '{"label":"A"}', '', '[1, null, "x"]'])('options text %s gives no options', (text) => {
    expect(parseOptions(text)).toEqual([])
  })

  // A total in the record wins, even where the questions add up to less (100 against 10). Only
  // without one are the question scores added: 10 + 15 = 25.
  it('takes the full score from the questions when the record has none', () => {
    const paper = toExamPaper({ totalScore: 0, questionList: [{ score: 10 }, { score: 15 }] })
    expect(paper.totalScore).toBe(25)
    expect(toExamPaper({ totalScore: 100, questionList: [{ score: 10 }] }).totalScore).toBe(100)
  })

  it('counts unanswered questions and words the confirmation', () => {
    // An empty list of labels, left after the last option is switched off again, counts as
    // unanswered just like a missing entry.
    expect(unansweredCount([single, multiple], { 1: ['B'], 2: [] })).toBe(1)
    expect(submitConfirmText(1)).toBe('您还有 1 题未作答，确定要提交测评吗？')
    expect(submitConfirmText(0)).toBe('您已答完所有题目，确定要提交测评吗？')
  })

  // 1 of 8 is 12.5 and is rounded up to 13. No questions at all gives 0 rather than the NaN of 0 /
  // 0.
  it.each([
    [1, 8, 13],
    [1, 2, 50],
    [0, 0, 0],
  ])('%s right of %s is %s %', (right, count, rate) => {
    expect(correctRate(right, count)).toBe(rate)
  })

  // The status is looked at first; the scores matter only once the assessment has been taken, and
  // then 80 or 40 is held against the pass score of 60.
  it.each([
    [{ examStatus: 0 }, '未测评', 'none'],
    [{ examStatus: 1, highScore: 80, passScore: 60 }, '已达标 80分', 'passed'],
    [{ examStatus: 1, highScore: 40, passScore: 60 }, '未达标 40分', 'failed'],
  ])('card status of %o', (exam, text, tone) => {
    expect(examCardStatus(exam)).toEqual({ text, tone })
  })

  it('describes an assessment without a description by its pass score', () => {
    expect(examCardDesc({ passScore: 60, rewardPoints: 10 })).toBe('完成测评且分数达到60分以上可获得10积分')
    expect(examCardDesc({ examDesc: '安全规范' })).toBe('安全规范')
  })
})

/*
 * Checks courses, violation corrections and assessments as the app uses them, together with the
 * points they earn. Tests act mostly as the demo driver, who starts with 86 points, and read the
 * score from the repository to see what was really stored. One route, studyCourse, serves two
 * purposes: it reports a studied course, and it ends a correction that the console has imposed by
 * setting status 4. Points for a course or an assessment are granted once, however often the
 * report is repeated. Refused requests are checked with a snapshot before and after.
 */
import type { AssessmentRecord, CourseRecord, OptionRecord, PersonInfo } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const KEY = { 'x-console-key': CONSOLE_KEY }

const courses = async (t: DriverContext, headers = t.demo) =>
  data<CourseRecord[]>(await t.get(`${API}/geCourses`, headers))
const exams = async (t: DriverContext, headers = t.demo) =>
  data<AssessmentRecord[]>(await t.get(`${API}/getExams`, headers))
const person = async (t: DriverContext, headers = t.demo) =>
  data<PersonInfo>(await t.get(`${API}/getPersonInfo`, headers))
/**
 * Read from the repository and not from a reply, so that the tests compare the stored score.
 */
const score = async (t: DriverContext, driverId = t.demoId) =>
  (await t.app.repos.drivers.findById(driverId))?.score

/** A course the demo driver has not studied yet, and one he has. */
async function courseOf(t: DriverContext, studied: boolean): Promise<CourseRecord> {
  // Courses without reward points are passed over, because with a reward of 0 the checks that
  // points are granted once would hold even if nothing were granted.
  const found = (await courses(t)).find(
    (c) => c.studyStatus === (studied ? 1 : 0) && (c.rewardPoints ?? 0) > 0,
  )
  if (!found) throw new Error('no such course')
  return found
}

describe('courses', () => {
  it('lists video and article courses with the caller’s progress', async () => {
    const t = await signedIn()
    const list = await courses(t)
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(new Set(list.map((c) => c.courseType))).toEqual(new Set(['视频', '图文']))
    // The comparison covers the order of the list as well as its content. The second driver's list
    // below differs, which shows that progress belongs to the caller and not to the course.
    expect(list.filter((c) => c.studyStatus === 1).map((c) => c.courseName)).toEqual([
      '道路救援安全作业规范',
      '高速公路救援现场警示区设置',
    ])
    expect((await courses(t, t.second)).filter((c) => c.studyStatus === 1).map((c) => c.courseName)).toEqual([
      '平板拖车装载与固定要点',
    ])
  })

  it('gives the video address of a video course and the markup of an article', async () => {
    const t = await signedIn()
    const list = await courses(t)
    const video = list.find((c) => c.courseType === '视频')
    const article = list.find((c) => c.courseType === '图文')
    const detail = async (id: unknown) =>
      data<CourseRecord>(await t.post(`${API}/courseDetail`, { id }, t.demo))
    // The demo's video is a clip this server serves itself: a WebM file (EBML header).
    const { videoUrl } = await detail(video?.id)
    // The address is requested from the same app instance, so it has to be one that this server
    // can answer without a network.
    const clip = await t.app.inject({ method: 'GET', url: String(videoUrl) })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toMatch(/^video\/webm/)
    expect(clip.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    expect((await detail(article?.id)).textContent).toMatch(/^<h3>/)
    // An id that matches no course is answered with a message, while a missing id is a malformed
    // request and gets 400.
    expect(await t.post(`${API}/courseDetail`, { id: 999999 }, t.demo)).toMatchObject({
      code: 500,
      msg: '课程不存在',
    })
    expect((await t.post(`${API}/courseDetail`, {}, t.demo)).code).toBe(400)
  })

  it('grants a course’s points once', async () => {
    const t = await signedIn()
    const course = await courseOf(t, false)
    const study = () => t.post(`${API}/studyCourse`, { id: course.id, subId: t.demoId }, t.demo)
    // The second report also answers 200, but with another message and no points. With a reward of
    // 10 the score goes from 86 to 96 on the first call and stays at 96 on the second.
    expect(await study()).toMatchObject({ code: 200, msg: `学习完成，获得${course.rewardPoints}积分` })
    expect(await score(t)).toBe(86 + (course.rewardPoints ?? 0))
    expect(await study()).toMatchObject({ code: 200, msg: '该课程已学习' })
    expect(await score(t)).toBe(86 + (course.rewardPoints ?? 0))
    expect((await courses(t)).find((c) => c.id === course.id)?.studyStatus).toBe(1)
    // Asks for one entry on the first page. The repeated report must not have added anything on
    // top of it, so the newest entry is still the one for this course.
    const [log] = await t.app.repos.points.logs(t.demoId, null, 1, 1)
    expect(log).toMatchObject({
      type: '加',
      points: course.rewardPoints,
      description: `完成课程学习：${course.courseName}`,
    })
  })

  // The bodies are functions because the driver ids are known only after signedIn has run inside
  // the test.
  it.each([
    ['another driver as subId', (t: DriverContext) => ({ id: 3, subId: t.secondId }), 403],
    ['an unknown course', (t: DriverContext) => ({ id: 999999, subId: t.demoId }), 500],
    ['a course id that is no number', (t: DriverContext) => ({ id: 'first', subId: t.demoId }), 400],
  ])('refuses a study report with %s', async (_case, body, code) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post(`${API}/studyCourse`, body(t), t.demo)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('violation correction', () => {
  // Puts the demo driver under correction from the console. The extra body gives a reason, a
  // courseId that must be studied, or both.
  const correct = (t: DriverContext, body: object) =>
    t.post(`/console/api/drivers/${t.demoId}/status`, { status: 4, ...body }, KEY)

  it('ends a correction without a course when the driver acknowledges it', async () => {
    const t = await signedIn()
    expect((await correct(t, { reason: '无故拒单三次' })).code).toBe(200)
    // A studyState of '0' with flag 4 means there is no course to study, so the driver only has to
    // acknowledge the reason. With a course set, studyState is '1'.
    expect(await person(t)).toMatchObject({
      flag: 4,
      weiguiDesc: '无故拒单三次',
      studyState: '0',
      rescueCourse: null,
    })
    // Without a course id the report is an acknowledgement. It moves flag from 4 to 2 and empties
    // the reason.
    expect((await t.post(`${API}/studyCourse`, { subId: t.demoId }, t.demo)).code).toBe(200)
    expect(await person(t)).toMatchObject({ flag: 2, weiguiDesc: '', studyState: '0' })
    // Nothing to acknowledge any more: the report changes nothing.
    const before = await t.snapshot()
    expect((await t.post(`${API}/studyCourse`, { subId: t.demoId }, t.demo)).code).toBe(200)
    expect(await t.snapshot()).toBe(before)
  })

  it('ends a correction with a course only when that course is studied, even one studied before', async () => {
    const t = await signedIn()
    // A course already studied is chosen on purpose: its earlier completion must not count towards
    // the correction. The other course is one not studied yet, so reporting it is valid in itself.
    const course = await courseOf(t, true)
    const other = await courseOf(t, false)
    expect((await correct(t, { courseId: course.id })).code).toBe(200)
    expect(await person(t)).toMatchObject({
      flag: 4,
      studyState: '1',
      rescueCourse: { id: course.id, courseName: course.courseName },
    })
    // The course shows as not completed, so the app lets the driver study it again.
    expect((await courses(t)).find((c) => c.id === course.id)?.studyStatus).toBe(0)

    // A bare acknowledgement is refused while a course is required, otherwise the driver could
    // skip the course.
    expect(await t.post(`${API}/studyCourse`, { subId: t.demoId }, t.demo)).toMatchObject({
      code: 500,
      msg: '请先完成违规整改课程的学习',
    })
    // Studying some other course succeeds as ordinary study, but leaves the correction in place.
    expect((await t.post(`${API}/studyCourse`, { id: other.id, subId: t.demoId }, t.demo)).code).toBe(200)
    expect((await person(t)).flag).toBe(4)

    // Read after the other course has been reported, so its reward is already included. Any
    // further change would come from the correction course.
    const pointsBefore = await score(t)
    expect(await t.post(`${API}/studyCourse`, { id: course.id, subId: t.demoId }, t.demo)).toMatchObject({
      code: 200,
      msg: '整改学习已完成，可重新上线接单',
    })
    expect(await person(t)).toMatchObject({ flag: 2, studyState: '0', rescueCourse: null })
    // Studied before: no second reward.
    expect(await score(t)).toBe(pointsBefore)
  })
})

describe('assessments', () => {
  it('carries questions whose options the app can parse, with the caller’s results', async () => {
    const t = await signedIn()
    const list = await exams(t)
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const exam of list) {
      expect(exam.questionList?.length).toBeGreaterThanOrEqual(5)
      // The question scores must add up to the total: five questions of 20 points fit a total of
      // 100. A question without a score counts as 0 and makes the sum fall short.
      const sum = exam.questionList?.reduce((total, q) => total + (q.score ?? 0), 0)
      expect(sum).toBe(exam.totalScore)
      for (const question of exam.questionList ?? []) {
        // The options travel as JSON text inside the reply. A question without them falls back to
        // empty text, which JSON.parse rejects, so the test fails there.
        const options = JSON.parse(question.optionsJson ?? '') as OptionRecord[]
        expect(options.length).toBeGreaterThanOrEqual(2)
        expect(options.some((option) => option.correct === true)).toBe(true)
        expect(options.every((o) => typeof o.label === 'string' && typeof o.content === 'string')).toBe(true)
      }
    }
    // A null highScore marks an assessment never taken, which differs from a score of 0. The tests
    // below look for that open one by its examStatus of 0.
    expect(list.map((e) => [e.examStatus, e.highScore])).toEqual([
      [1, 80],
      [1, 80],
      [0, null],
    ])
  })

  it('grants the points once, on the first score that reaches the pass score', async () => {
    const t = await signedIn()
    const exam = (await exams(t)).find((e) => e.examStatus === 0)
    if (!exam?.passScore || !exam.rewardPoints) throw new Error('no open assessment')
    const submit = (value: number) =>
      t.post(`${API}/submitExam`, { id: exam.id, score: value, subId: t.demoId }, t.demo)

    // One point below the pass score is stored as an attempt but earns nothing. With a pass score
    // of 60, a 59 sets examStatus to 1 and highScore to 59 while the points stay at 86, so
    // examStatus tells that the assessment was taken, not that it was passed.
    expect((await submit(exam.passScore - 1)).code).toBe(200)
    expect(await score(t)).toBe(86)
    expect((await exams(t)).find((e) => e.id === exam.id)).toMatchObject({
      examStatus: 1,
      highScore: exam.passScore - 1,
    })

    // Reaching the pass score exactly is enough, and the earlier failed attempt does not use up
    // the reward.
    expect(await submit(exam.passScore)).toMatchObject({ msg: `测评通过，获得${exam.rewardPoints}积分` })
    expect(await score(t)).toBe(86 + exam.rewardPoints)
    expect((await submit(100)).msg).toBe('测评通过')
    // A later, lower score is accepted, but highScore keeps the best result of 100.
    expect((await submit(exam.passScore - 5)).code).toBe(200)
    expect(await score(t)).toBe(86 + exam.rewardPoints)
    expect((await exams(t)).find((e) => e.id === exam.id)?.highScore).toBe(100)
  })

  it('grants the points once when passing scores arrive side by side', async () => {
    const t = await signedIn()
    const exam = (await exams(t)).find((e) => e.examStatus === 0)
    if (!exam?.passScore || !exam.rewardPoints) throw new Error('no open assessment')
    // The four requests are started without waiting for each other, so a check for an earlier pass
    // that is separate from the grant could let two of them through.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        t.post(`${API}/submitExam`, { id: exam.id, score: exam.passScore, subId: t.demoId }, t.demo),
      ),
    )
    // Replies may finish in any order, so the messages are sorted. The rewarded message begins
    // with the plain one and is longer, which puts it last.
    expect(replies.map((reply) => reply.msg).sort()).toEqual([
      '测评通过',
      '测评通过',
      '测评通过',
      `测评通过，获得${exam.rewardPoints}积分`,
    ])
    expect(await score(t)).toBe(86 + exam.rewardPoints)
  })

  it.each([
    ['a score above 100', { score: 101 }, 400],
    ['a negative score', { score: -1 }, 400],
    ['a fractional score', { score: 80.5 }, 400],
    ['a score as a word', { score: 'full' }, 400],
    ['no score', { score: undefined }, 400],
    ['no assessment', { id: undefined }, 400],
    ['an unknown assessment', { id: 999999 }, 500],
    ['another driver as subId', { subId: 'other' }, 403],
  ])('refuses a submission with %s', async (_case, change, code) => {
    const t = await signedIn()
    const exam = (await exams(t)).find((e) => e.examStatus === 0)
    const before = await t.snapshot()
    // The change is spread last so that it overrides the valid values. A score must be a whole
    // number from 0 to 100; a well-formed id that matches nothing answers 500, and a subId other
    // than the caller's answers 403.
    const body = { id: exam?.id, score: 90, subId: t.demoId, ...change }
    expect((await t.post(`${API}/submitExam`, body, t.demo)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})

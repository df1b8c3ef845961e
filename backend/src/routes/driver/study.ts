/*
 * Serves courses and assessments to the driver and records his progress, awarding points for the
 * first completion of a course and the first pass of an assessment. Both writing handlers check
 * the driver id the app repeats, then record and award inside one transaction whose result is the
 * message shown. Studying is also tied to violations: finishing the course a violation names, or
 * acknowledging one that names none, ends the driver's correction.
 */
import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ensureDemoClip } from '../../db/seed/courseClip'
import type { Static } from 'typebox'
import { badRequest, ok, refuse } from '../../envelope'
import type { Course } from '../../repositories/driverAffairs/courses'
import { endCorrection, UNDER_CORRECTION } from '../../services/workStatus'
import { requireOwnId } from './fields'
import { signedInDriver } from './person'
import type { assessmentRecord, courseRecord } from './replies'
import { assessmentsReply, courseDetailReply, coursesReply } from './replies'
import { examBody, idBody, studyBody } from './schemas'

export async function studyRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // The demo video courses play a short clip from the file store.
  await ensureDemoClip(app.objectStore)
  /**
   * Whether the course counts as completed for the driver. The course of a correction under way
   * does not, even when studied before: the app reports only a course it shows as not completed,
   * and the correction ends with that report.
   */
  const completion = async (driverId: number) => {
    // Both lookups are made once and kept by the returned function, so a whole list needs no query
    // per course. With courses 3 and 5 studied and an open violation naming 5, it gives 1 for 3, 0
    // for 5 and 0 for an unstudied 7.
    const studied = await app.repos.courses.studiedBy(driverId)
    const correctionCourse = (await app.repos.violations.openOf(driverId))?.courseId ?? null
    return (course: Course): number => (studied.has(course.id) && course.id !== correctionCourse ? 1 : 0)
  }

  const courseEntry = (course: Course, studyStatus: number): Static<typeof courseRecord> => ({
    id: course.id,
    courseName: course.name,
    coursePic: course.cover,
    courseType: course.type,
    rewardPoints: course.rewardPoints,
    studyStatus,
  })

  app.get('/api/rescue/app/geCourses', { schema: { response: coursesReply } }, async (request) => {
    const status = await completion(request.driverId)
    return ok((await app.repos.courses.list()).map((course) => courseEntry(course, status(course))))
  })

  app.post(
    '/api/rescue/app/courseDetail',
    { schema: { body: idBody, response: courseDetailReply } },
    async (request) => {
      const status = await completion(request.driverId)
      const course = await app.repos.courses.findById(request.body.id)
      if (!course) throw refuse('课程不存在')
      // Adds the two members only the detail has. A course of another type gets '' as videoUrl
      // even if an address is stored for it.
      return ok({
        ...courseEntry(course, status(course)),
        videoUrl: course.type === '视频' ? course.videoUrl : '',
        textContent: course.content,
      })
    },
  )

  app.post(
    '/api/rescue/app/studyCourse',
    { schema: { body: studyBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      requireOwnId(request.body.subId, driverId)
      const courseId = request.body.id
      const msg = await app.db.transaction(async (): Promise<string> => {
        const now = app.settings.now()
        const driver = await signedInDriver(app, driverId)
        // Looked up only for a driver under correction; for anyone else it stays undefined, and
        // studying a course cannot end a correction.
        const violation =
          driver.status === UNDER_CORRECTION ? await app.repos.violations.openOf(driverId) : undefined

        // Without a course: the acknowledgement of a violation notice that asks for no study.
        if (courseId === undefined) {
          // With no correction under way there is nothing to acknowledge, so this succeeds without
          // changing anything.
          if (driver.status !== UNDER_CORRECTION) return '操作成功'
          // A violation that names a course cannot be settled by acknowledgement; the request has
          // to come with that course's id.
          if (violation?.courseId) throw refuse('请先完成违规整改课程的学习')
          await endCorrection(app, driverId, now)
          return '已确认违规通知，请规范作业'
        }

        const course = await app.repos.courses.findById(courseId)
        if (!course) throw refuse('课程不存在')
        // markStudied tells whether this is the first time, and only then are points given. The
        // mark and the points share the transaction, so one is not kept without the other.
        const first = await app.repos.courses.markStudied(driverId, course.id, now)
        if (first)
          await app.points.change(driverId, '加', course.rewardPoints, `完成课程学习：${course.name}`)
        // This does not depend on first: a course studied long ago must still end the correction.
        // It therefore has to come before the return for courses already studied.
        if (violation && violation.courseId === course.id) {
          await endCorrection(app, driverId, now)
          return '整改学习已完成，可重新上线接单'
        }
        if (!first) return '该课程已学习'
        return course.rewardPoints > 0 ? `学习完成，获得${course.rewardPoints}积分` : '学习完成'
      })
      return ok(null, msg)
    },
  )

  app.get('/api/rescue/app/getExams', { schema: { response: assessmentsReply } }, async (request) => {
    const { driverId } = request
    const questions = await app.repos.exams.questionsByExam()
    const results = await app.repos.exams.resultsOf(driverId)
    return ok(
      (await app.repos.exams.list()).map((exam): Static<typeof assessmentRecord> => {
        // examStatus follows from a result being there, not from its passedAt, so 1 does not by
        // itself mean passed.
        const result = results.get(exam.id)
        return {
          id: exam.id,
          examName: exam.name,
          examDesc: exam.description,
          rewardPoints: exam.rewardPoints,
          passScore: exam.passScore,
          totalScore: exam.totalScore,
          timeLimit: exam.timeLimit,
          examStatus: result ? 1 : 0,
          highScore: result ? result.highScore : null,
          questionList: (questions.get(exam.id) ?? []).map((question) => ({
            id: question.id,
            title: question.title,
            score: question.score,
            optionsJson: question.optionsJson,
          })),
        }
      }),
    )
  })

  app.post(
    '/api/rescue/app/submitExam',
    { schema: { body: examBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      const { id, score, subId } = request.body
      requireOwnId(subId, driverId)
      const exam = await app.repos.exams.findById(id)
      if (!exam) throw refuse('测评不存在')
      const questions = (await app.repos.exams.questionsByExam()).get(exam.id) ?? []
      // A total of 0 falls back to the sum of the questions: with questions worth 20 and 30, the
      // full score is 50.
      const fullScore = exam.totalScore || questions.reduce((sum, question) => sum + question.score, 0)
      // The schema accepts fractions and negative numbers, so they are turned away here. Both
      // upper bounds apply: 60 is refused when the full score is 50, and 110 even when it is 120.
      if (!Number.isInteger(score) || score < 0 || score > 100 || score > fullScore) {
        throw badRequest('测评分数无效')
      }
      const msg = await app.db.transaction(async (): Promise<string> => {
        await signedInDriver(app, driverId)
        const passed = score >= exam.passScore
        // The earlier results must be read before this attempt is recorded, or its own pass could
        // be taken for an earlier one and the points would be missed.
        const firstPass = passed && !(await app.repos.exams.resultsOf(driverId)).get(exam.id)?.passedAt
        await app.repos.exams.recordAttempt(driverId, exam.id, score, passed, app.settings.now())
        // A failed attempt is answered with a return, not a throw, because a throw would roll back
        // the attempt just recorded.
        if (!passed) return `未达到及格分数${exam.passScore}分，请继续努力`
        if (!firstPass) return '测评通过'
        await app.points.change(driverId, '加', exam.rewardPoints, `测评通过：${exam.name}`)
        return exam.rewardPoints > 0 ? `测评通过，获得${exam.rewardPoints}积分` : '测评通过'
      })
      return ok(null, msg)
    },
  )
}

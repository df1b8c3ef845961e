/*
 * Stores exams with their questions, and each driver's standing per exam. Exams and questions are
 * read separately and matched through the exam id. Attempts are not kept one by one: each is
 * folded into a single row per driver and exam, holding the best and last score, a count and the
 * time of the first pass. The score and whether it passed are given by the caller, not worked out
 * here.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

export interface ExamOption {
  label: string
  content: string
  correct: boolean
}

export interface ExamQuestion {
  id: number
  examId: number
  title: string
  score: number
  /** The options as the JSON text the app parses. */
  optionsJson: string
}

export interface Exam {
  id: number
  name: string
  description: string
  rewardPoints: number
  passScore: number
  totalScore: number
  /** Seconds. */
  timeLimit: number
}

export interface ExamResult {
  examId: number
  highScore: number
  lastScore: number
  attempts: number
  passedAt: number | null
}

/**
 * Options come in as objects and are read back as the JSON text in `ExamQuestion`.
 */
export type NewExam = Omit<Exam, 'id'> & {
  questions: { title: string; score: number; options: ExamOption[] }[]
}

const EXAM_COLUMNS = `id, name, description, reward_points AS "rewardPoints", pass_score AS "passScore",
  total_score AS "totalScore", time_limit AS "timeLimit"`

export function createExamsRepository(db: Db) {
  const all = db.prepare<[], Exam>(`SELECT ${EXAM_COLUMNS} FROM exams ORDER BY sort, id`)
  const byId = db.prepare<[number], Exam>(`SELECT ${EXAM_COLUMNS} FROM exams WHERE id = ?`)
  // Spans all exams, so one query serves a whole exam list. Ordering by `sort` within an exam is
  // what gives `questionsByExam` its order.
  const questions = db.prepare<[], ExamQuestion>(`
    SELECT id, exam_id AS "examId", title, score, options_json AS "optionsJson"
    FROM exam_questions ORDER BY exam_id, sort, id`)
  const results = db.prepare<[number], ExamResult>(`
    SELECT exam_id AS "examId", high_score AS "highScore", last_score AS "lastScore", attempts, passed_at AS "passedAt"
    FROM exam_results WHERE driver_id = ?`)
  const insertExam = db.prepare(`
    INSERT INTO exams (name, description, reward_points, pass_score, total_score, time_limit, sort)
    VALUES (@name, @description, @rewardPoints, @passScore, @totalScore, @timeLimit, @sort) RETURNING id`)
  const insertQuestion = db.prepare(
    'INSERT INTO exam_questions (exam_id, title, score, options_json, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // `excluded` is the row that could not be inserted because one exists. Attempts of 60 (not
  // passed), 90 (passed) and 70 (not passed) leave high 90, last 70, attempts 3 and the second
  // attempt's `passed_at`. Comparing and counting inside the statement means two attempts saved at
  // once are both counted.
  const saveResult = db.prepare(`
    INSERT INTO exam_results (driver_id, exam_id, high_score, last_score, attempts, passed_at, updated_at)
    VALUES (@driverId, @examId, @score, @score, 1, @passedAt, @now)
    ON CONFLICT (driver_id, exam_id) DO UPDATE SET
      high_score = CASE WHEN exam_results.high_score > excluded.high_score THEN exam_results.high_score ELSE excluded.high_score END, last_score = excluded.last_score,
      attempts = exam_results.attempts + 1, passed_at = COALESCE(exam_results.passed_at, excluded.passed_at), updated_at = excluded.updated_at`)

  return {
    list: async (): Promise<Exam[]> => await all.all(),
    findById: async (id: number): Promise<Exam | undefined> => await byId.get(id),
    /** All questions, grouped by assessment in their order. */
    async questionsByExam(): Promise<Map<number, ExamQuestion[]>> {
      const grouped = new Map<number, ExamQuestion[]>()
      for (const question of await questions.all()) {
        // The first question of an exam starts its list. An exam without questions gets no entry,
        // so looking it up gives undefined rather than an empty array.
        const list = grouped.get(question.examId) ?? []
        list.push(question)
        grouped.set(question.examId, list)
      }
      return grouped
    },
    // Exams the driver has not attempted are absent from the map.
    resultsOf: async (driverId: number): Promise<Map<number, ExamResult>> =>
      new Map((await results.all(driverId)).map((result) => [result.examId, result])),
    async create(exam: NewExam, sort: number): Promise<number> {
      const { questions: list, ...fields } = exam
      // The exam goes in first because its questions need the id. These are separate statements,
      // so call this in a transaction when exam and questions must be stored together or not at
      // all.
      const id = returnedId(await insertExam.get({ ...fields, sort }))
      // The array index becomes `sort`, so the questions come back in the order given.
      for (const [index, question] of list.entries()) {
        await insertQuestion.run(id, question.title, question.score, JSON.stringify(question.options), index)
      }
      return id
    },
    /** Records an attempt; `passed` marks the first pass (an earlier pass is kept). */
    async recordAttempt(
      driverId: number,
      examId: number,
      score: number,
      passed: boolean,
      now: number,
    ): Promise<void> {
      // An attempt that did not pass sends null, which `COALESCE` ignores in favour of an earlier
      // pass.
      await saveResult.run({ driverId, examId, score, passedAt: passed ? now : null, now })
    },
  }
}

export type ExamsRepository = ReturnType<typeof createExamsRepository>

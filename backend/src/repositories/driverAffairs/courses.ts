/*
 * Holds the course catalogue and the record of which driver completed which course. Courses are
 * inserted with a `sort` given by the caller, which sets their place in the list. Completions are
 * read either as a set of ids, to mark a whole list in one query, or as a yes or no for one
 * course.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

/**
 * Video, or pictures with text; the Chinese words themselves are the stored values.
 */
export type CourseType = '视频' | '图文'

export interface Course {
  id: number
  name: string
  cover: string
  type: CourseType
  videoUrl: string
  content: string
  rewardPoints: number
}

export type NewCourse = Omit<Course, 'id'>

const COLUMNS = `id, name, cover, type, video_url AS "videoUrl", content, reward_points AS "rewardPoints"`

export function createCoursesRepository(db: Db) {
  // Courses with an equal `sort` fall back to id, which keeps the order stable between reads.
  const all = db.prepare<[], Course>(`SELECT ${COLUMNS} FROM courses ORDER BY sort, id`)
  const byId = db.prepare<[number], Course>(`SELECT ${COLUMNS} FROM courses WHERE id = ?`)
  const insert = db.prepare(`
    INSERT INTO courses (name, cover, type, video_url, content, reward_points, sort, created_at)
    VALUES (@name, @cover, @type, @videoUrl, @content, @rewardPoints, @sort, @now) RETURNING id`)
  const studied = db.prepare<[number], { courseId: number }>(
    'SELECT course_id AS "courseId" FROM course_studies WHERE driver_id = ?',
  )
  const studiedOne = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM course_studies WHERE driver_id = ? AND course_id = ?',
  )
  // A repeat inserts nothing, so the first `completed_at` stays and the change count is 0. The
  // database decides this in one statement: of two racing calls one gets true, whereas two
  // `hasStudied` checks made beforehand could both answer false. It relies on a unique key over
  // driver and course.
  const markStudied = db.prepare(
    'INSERT INTO course_studies (driver_id, course_id, completed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )

  return {
    list: async (): Promise<Course[]> => await all.all(),
    findById: async (id: number): Promise<Course | undefined> => await byId.get(id),
    async create(course: NewCourse, sort: number, now: number): Promise<number> {
      return returnedId(await insert.get({ ...course, sort, now }))
    },
    /** Ids of the courses the driver has completed. */
    studiedBy: async (driverId: number): Promise<Set<number>> =>
      new Set((await studied.all(driverId)).map((row) => row.courseId)),
    hasStudied: async (driverId: number, courseId: number): Promise<boolean> =>
      ((await studiedOne.get(driverId, courseId))?.n ?? 0) > 0,
    /** Records a completion; answers false when the driver had completed the course before. */
    markStudied: async (driverId: number, courseId: number, now: number): Promise<boolean> =>
      (await markStudied.run(driverId, courseId, now)).changes === 1,
  }
}

export type CoursesRepository = ReturnType<typeof createCoursesRepository>

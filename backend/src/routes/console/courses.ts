/*
 * Lists the courses for the console to choose from, with the stored `name` sent out as `title`.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'

/** Console: the courses a violation may require. */
export async function consoleCourseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/courses', async () =>
    ok(
      (await app.repos.courses.list()).map((course) => ({
        id: course.id,
        title: course.name,
        type: course.type,
      })),
    ),
  )
}

/*
 * Builds the driver-affairs repositories on one shared database handle and returns them as a
 * single object. Most factories prepare their statements as they are called, so their tables must
 * exist by then; reminders waits until its first query.
 */
import type { Db } from '../../db/connection'
import { createCoursesRepository } from './courses'
import { createExamsRepository } from './exams'
import { createGradesRepository } from './grades'
import { createMessagesRepository } from './messages'
import { createProfilesRepository } from './profiles'
import { createRealNameRepository } from './realName'
import { createRemindersRepository } from './reminders'
import { createSessionsRepository } from './sessions'
import { createVehiclesRepository } from './vehicles'
import { createViolationsRepository } from './violations'

/** Repositories of vehicles, real-name submissions, courses, assessments, grades, rewards and messages. */
export function createDriverAffairsRepositories(db: Db) {
  // createRepositories spreads this object into its own, so a key must not repeat one used there.
  return {
    messages: createMessagesRepository(db),
    vehicles: createVehiclesRepository(db),
    realName: createRealNameRepository(db),
    courses: createCoursesRepository(db),
    violations: createViolationsRepository(db),
    exams: createExamsRepository(db),
    grades: createGradesRepository(db),
    profiles: createProfilesRepository(db),
    reminders: createRemindersRepository(db),
    sessions: createSessionsRepository(db),
  }
}

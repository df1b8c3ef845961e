import type { Db } from '../../db/connection'

/** Repositories of vehicles, real-name submissions, courses, assessments, grades, rewards and messages. */
export function createDriverAffairsRepositories(db: Db) {
  void db
  return {}
}

import type { Db } from '../../db/connection'

/** Repositories of cases, steps, photos, reports, extra items, call logs and position reports. */
export function createCaseRepositories(db: Db) {
  void db
  return {}
}

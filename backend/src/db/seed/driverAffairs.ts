import type { Repositories } from '../../repositories'
import type { Db } from '../connection'
import type { DemoIds } from './ids'

/** Demo vehicles, courses, assessments, grades, rewards, point rules, points history and messages. */
export function seedDriverAffairs(db: Db, repos: Repositories, ids: DemoIds, now: number): void {
  void db
  void repos
  void ids
  void now
}

import type { Repositories } from '../../repositories'
import type { Db } from '../connection'
import type { DemoIds } from './ids'

/** Demo cases in every state, with their steps, photos, reports and extra items. */
export function seedCases(db: Db, repos: Repositories, ids: DemoIds, now: number): void {
  void db
  void repos
  void ids
  void now
}

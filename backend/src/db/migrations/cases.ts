import type { Migration } from '../migrations'

/** Cases, their steps and photos, reports, extra items, call logs and position reports (versions 20 to 29). */
export const caseMigrations: readonly Migration[] = []

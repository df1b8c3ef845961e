import type { Migration } from '../migrations'

/** Vehicles, real-name submissions, courses, assessments, grades, rewards and messages (versions 10 to 19). */
export const driverAffairsMigrations: readonly Migration[] = []

import type { PersonInfo } from '@korvane/contract'

/** The course a violation asks the driver to study. */
export type RescueCourse = NonNullable<PersonInfo['rescueCourse']>

/** What the violation popup's button hands to the task home. */
export interface ViolationAction {
  needForcedStudy: boolean
  rescueCourse: RescueCourse
}

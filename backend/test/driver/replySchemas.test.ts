import type {
  AssessmentRecord,
  CourseRecord,
  GradeRule,
  MessageRecord,
  PersonInfo,
  PointLogEntry,
  PointRule,
  QuestionRecord,
  RankingEntry,
  ReminderReply,
  RewardClaimRecord,
} from '@korvane/contract'
import type { Static } from 'typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type {
  assessmentRecord,
  courseRecord,
  gradeRule,
  messageRecord,
  personInfo,
  pointLogEntry,
  pointRule,
  questionRecord,
  rankingEntry,
  reminder,
  rewardClaimRecord,
} from '../../src/routes/driver/replies'

// A reply schema drops every member it does not name; the records' schemas name exactly the
// members of the wire types (what the handlers put in them is checked against the schemas when
// the back end compiles), and what they let through is what the app may be sent.
describe('driver reply schemas', () => {
  it('name exactly the members of the wire types', () => {
    expectTypeOf<keyof Static<typeof personInfo>>().toEqualTypeOf<keyof PersonInfo>()
    expectTypeOf<keyof Static<typeof reminder>>().toEqualTypeOf<keyof ReminderReply>()
    expectTypeOf<keyof Static<typeof messageRecord>>().toEqualTypeOf<keyof MessageRecord>()
    expectTypeOf<keyof Static<typeof gradeRule>>().toEqualTypeOf<keyof GradeRule>()
    expectTypeOf<keyof Static<typeof rewardClaimRecord>>().toEqualTypeOf<keyof RewardClaimRecord>()
    expectTypeOf<keyof Static<typeof pointRule>>().toEqualTypeOf<keyof PointRule>()
    expectTypeOf<keyof Static<typeof pointLogEntry>>().toEqualTypeOf<keyof PointLogEntry>()
    expectTypeOf<keyof Static<typeof rankingEntry>>().toEqualTypeOf<keyof RankingEntry>()
    expectTypeOf<keyof Static<typeof courseRecord>>().toEqualTypeOf<keyof CourseRecord>()
    expectTypeOf<keyof Static<typeof questionRecord>>().toEqualTypeOf<keyof QuestionRecord>()
    expectTypeOf<keyof Static<typeof assessmentRecord>>().toEqualTypeOf<keyof AssessmentRecord>()

    expectTypeOf<Static<typeof personInfo>>().toExtend<PersonInfo>()
    expectTypeOf<Static<typeof gradeRule>>().toExtend<GradeRule>()
    expectTypeOf<Static<typeof assessmentRecord>>().toExtend<AssessmentRecord>()
    expectTypeOf<Static<typeof pointLogEntry>>().toExtend<PointLogEntry>()
  })
})

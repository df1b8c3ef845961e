/*
 * Describes, as TypeBox schemas, the answers about a driver's own data, messages, grades, points,
 * ranking, courses and assessments. Record schemas come first, some nested in others, and the
 * reply maps at the end wrap them with envelopeOf under status 200 for the routes to use as
 * response schemas. Handlers can also derive their return types from the records, as the study
 * routes do, so a change here affects both the answer sent and the type check.
 */
import { Type } from 'typebox'
import { envelopeOf, nullable, numberOrText, wireId } from '../replySchemas'

// Reply schemas of the driver's own operations that answer with records. Each record schema
// names every member of its wire type (a test holds them against the contract's types): a member
// a reply schema does not name is left out of the answer.

export const personInfo = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  providerName: Type.String(),
  score: Type.Number(),
  rzStatus: Type.Number(),
  myDesc: Type.String(),
  idcard: Type.String(),
  idcardPhoto: Type.String(),
  idcardFanPhoto: Type.String(),
  licensePhoto: Type.String(),
  avator: Type.String(),
  flag: Type.Number(),
  carId: nullable(wireId),
  weiguiDesc: Type.String(),
  studyState: Type.String(),
  rescueCourse: nullable(Type.Object({ id: wireId, courseName: Type.String() })),
})

/**
 * The case id is text, unlike the ids typed with wireId. It may be null, but the member itself has
 * to be present.
 */
export const reminder = Type.Object({ msgCount: Type.Number(), notReceivedCaseId: nullable(Type.String()) })

export const messageRecord = Type.Object({
  id: wireId,
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  status: Type.Number(),
})

export const rewardClaimRecord = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  createTime: Type.String(),
  status: Type.Number(),
  logcom: Type.String(),
  logno: Type.String(),
})

/**
 * rewardRecord is null where there is no claim to show. The claim schema has to be declared above,
 * because it is read while this object is being built.
 */
export const gradeRule = Type.Object({
  id: wireId,
  gradeName: Type.String(),
  gradeDesc: Type.String(),
  requiredPoints: Type.Number(),
  rewardItem: Type.String(),
  rewardDesc: Type.String(),
  rewardImage: Type.String(),
  rewardRecord: nullable(rewardClaimRecord),
})

/**
 * Type.Unsafe sets the static type by hand while the enum does the checking, so the two lists of
 * values must be kept equal.
 */
const direction = Type.Unsafe<'加' | '减'>({ type: 'string', enum: ['加', '减'] })

export const pointRule = Type.Object({ ruleName: Type.String(), ruleDesc: numberOrText, ruleType: direction })

export const pointLogEntry = Type.Object({
  logDesc: Type.String(),
  createTime: Type.String(),
  operationType: direction,
  operationPoints: numberOrText,
})

export const rankingEntry = Type.Object({
  userId: wireId,
  name: Type.String(),
  avator: Type.String(),
  score: Type.Number(),
})

/**
 * The list and the detail share this schema. The last two members are optional because the list
 * entries are built without them.
 */
export const courseRecord = Type.Object({
  id: wireId,
  courseName: Type.String(),
  coursePic: Type.String(),
  courseType: Type.String(),
  rewardPoints: Type.Number(),
  studyStatus: Type.Number(),
  // the detail only
  videoUrl: Type.Optional(Type.String()),
  textContent: Type.Optional(Type.String()),
})

/**
 * The options travel as one string, and nothing in this schema checks what is inside it.
 */
export const questionRecord = Type.Object({
  id: wireId,
  title: Type.String(),
  score: Type.Number(),
  optionsJson: Type.String(),
})

/**
 * highScore is null until the driver has a result, and an assessment without questions carries an
 * empty questionList.
 */
export const assessmentRecord = Type.Object({
  id: wireId,
  examName: Type.String(),
  examDesc: Type.String(),
  rewardPoints: Type.Number(),
  passScore: Type.Number(),
  totalScore: Type.Number(),
  timeLimit: Type.Number(),
  examStatus: Type.Number(),
  highScore: nullable(Type.Number()),
  questionList: Type.Array(questionRecord),
})

/**
 * Only status 200 is described in these maps, so an answer with another status is not shaped by
 * them.
 */
export const personInfoReply = { 200: envelopeOf(personInfo) }
export const reminderReply = { 200: envelopeOf(reminder) }
export const messageListReply = { 200: envelopeOf(Type.Array(messageRecord)) }
export const gradeRulesReply = { 200: envelopeOf(Type.Array(gradeRule)) }
export const pointRulesReply = { 200: envelopeOf(Type.Array(pointRule)) }
export const pointLogsReply = { 200: envelopeOf(Type.Array(pointLogEntry)) }
export const rankingReply = { 200: envelopeOf(Type.Array(rankingEntry)) }
export const coursesReply = { 200: envelopeOf(Type.Array(courseRecord)) }
export const courseDetailReply = { 200: envelopeOf(courseRecord) }
export const assessmentsReply = { 200: envelopeOf(Type.Array(assessmentRecord)) }

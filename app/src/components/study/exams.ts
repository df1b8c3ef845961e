import type { AssessmentRecord, OptionRecord, QuestionRecord, WireId } from '@korvane/contract'

export const LEAVE_EXAM_TEXT = '测评尚未完成，确定要退出吗？退出后将视为放弃本次测评。'

export interface ExamOption {
  label: string
  content: string
  correct: boolean
}

export interface ExamQuestion {
  id: WireId | undefined
  title: string
  /** 0 single choice, 1 multiple choice (more than one right option). */
  type: 0 | 1
  score: number
  options: ExamOption[]
}

/** The assessment as the screen runs it. */
export interface ExamPaper {
  examId: WireId | undefined
  examName: string
  examDesc: string
  rewardPoints: number
  timeLimit: number
  passScore: number
  totalScore: number
  questions: ExamQuestion[]
}

/** Answers keyed by question id, each the list of chosen option labels. */
export type ExamAnswers = Record<string, string[]>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The options of a question. Text that is not a JSON array, and elements that are not objects,
 * give no options: such a question shows no choices and can never be answered right.
 */
export function parseOptions(optionsJson: string | undefined): ExamOption[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(optionsJson ?? '')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isRecord).map((option: OptionRecord) => ({
    label: String(option.label ?? ''),
    content: String(option.content ?? ''),
    correct: option.correct === true,
  }))
}

export function toQuestion(record: QuestionRecord): ExamQuestion {
  const options = parseOptions(record.optionsJson)
  return {
    id: record.id,
    title: record.title ?? '',
    type: options.filter((option) => option.correct).length > 1 ? 1 : 0,
    score: record.score ?? 0,
    options,
  }
}

export function toExamPaper(record: AssessmentRecord): ExamPaper {
  const questions = (record.questionList ?? []).map(toQuestion)
  const questionSum = questions.reduce((sum, question) => sum + question.score, 0)
  return {
    examId: record.id,
    examName: record.examName ?? '',
    examDesc: record.examDesc ?? '',
    rewardPoints: record.rewardPoints ?? 0,
    timeLimit: Math.max(0, Math.floor(record.timeLimit ?? 0)),
    passScore: record.passScore ?? 0,
    totalScore: record.totalScore || questionSum,
    questions,
  }
}

export const answerKey = (question: ExamQuestion): string => String(question.id ?? '')

/** The answer list after choosing `label`: single choice replaces, multiple choice toggles. */
export function chooseOption(
  question: ExamQuestion,
  chosen: readonly string[] | undefined,
  label: string,
): string[] {
  if (question.type === 0) return [label]
  const current = chosen ?? []
  return current.includes(label) ? current.filter((l) => l !== label) : [...current, label]
}

export function isAnsweredRight(question: ExamQuestion, chosen: readonly string[] | undefined): boolean {
  const picks = chosen ?? []
  const correct = question.options.filter((option) => option.correct).map((option) => option.label)
  if (question.type === 0) return picks.length === 1 && correct.includes(picks[0] ?? '')
  return picks.length === correct.length && picks.every((label) => correct.includes(label))
}

export interface ExamScore {
  score: number
  correctCount: number
}

/** All or nothing per question, no penalty for a wrong answer. */
export function scoreExam(questions: readonly ExamQuestion[], answers: ExamAnswers): ExamScore {
  const right = questions.filter((question) => isAnsweredRight(question, answers[answerKey(question)]))
  return { score: right.reduce((sum, question) => sum + question.score, 0), correctCount: right.length }
}

export function unansweredCount(questions: readonly ExamQuestion[], answers: ExamAnswers): number {
  return questions.filter((question) => !answers[answerKey(question)]?.length).length
}

/** Percentage of right answers, halves rounded up; 0 without questions. */
export function correctRate(correctCount: number, questionCount: number): number {
  return questionCount > 0 ? Math.round((correctCount / questionCount) * 100) : 0
}

export const submitConfirmText = (unanswered: number): string =>
  `${unanswered > 0 ? `您还有 ${unanswered} 题未作答` : '您已答完所有题目'}，确定要提交测评吗？`

/** The points a finished attempt earns for the study centre's figures. */
export const earnedPoints = (paper: ExamPaper, score: number): number =>
  score >= paper.passScore ? paper.rewardPoints : 0

export interface ExamCardStatus {
  text: string
  tone: 'passed' | 'failed' | 'none'
}

/** The study centre's status of an assessment card. */
export function examCardStatus(exam: AssessmentRecord): ExamCardStatus {
  if (exam.examStatus !== 1) return { text: '未测评', tone: 'none' }
  const high = exam.highScore ?? 0
  return high >= (exam.passScore ?? 0)
    ? { text: `已达标 ${high}分`, tone: 'passed' }
    : { text: `未达标 ${high}分`, tone: 'failed' }
}

export function examCardDesc(exam: AssessmentRecord): string {
  return exam.examDesc || `完成测评且分数达到${exam.passScore ?? 0}分以上可获得${exam.rewardPoints ?? 0}积分`
}

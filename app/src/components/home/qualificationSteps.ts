import { hasEnoughPoints, isMastAuthOn, progressWidth, type QualificationInput } from './qualification'

/** done: green tick; todo: blue number; waiting: blue number, nothing to do; failed: red cross. */
export type StepState = 'done' | 'todo' | 'waiting' | 'failed'

/** Where a step's button takes the driver. */
export type StepAction = 'auth' | 'car' | 'study'

export interface QualificationStep {
  key: 'auth' | 'vehicle' | 'points'
  title: string
  state: StepState
  label: string
  description: string
  /** Reason of a rejected authentication, shown under the description; empty otherwise. */
  reason: string
  /** Width of the points bar in per cent; null for steps without one. */
  progress: number | null
  button: { text: string; action: StepAction } | null
}

export interface StepsInput extends QualificationInput {
  rejectReason: string
}

const AUTH_TEXTS: ReadonlyMap<string, { label: string; description: string }> = new Map([
  ['none', { label: '未认证', description: '请完成实名认证，上传身份证和驾驶证' }],
  ['pending', { label: '审核中', description: '您的认证信息正在审核中，请耐心等待' }],
  ['rejected', { label: '未通过', description: '您的认证未通过，请查看原因并重新提交' }],
  ['approved', { label: '已通过', description: '您的实名认证已通过' }],
])
const AUTH_OTHER = { label: '未认证', description: '请完成实名认证' }

const AUTH_STATES: ReadonlyMap<string, StepState> = new Map([
  ['pending', 'waiting'],
  ['rejected', 'failed'],
  ['approved', 'done'],
])

function authStep(authStatus: string, rejectReason: string): QualificationStep {
  const texts = AUTH_TEXTS.get(authStatus) ?? AUTH_OTHER
  const state = AUTH_STATES.get(authStatus) ?? 'todo'
  return {
    key: 'auth',
    title: '实名认证',
    state,
    ...texts,
    reason: state === 'failed' ? rejectReason : '',
    progress: null,
    // Nothing to do while the submission is under review.
    button: state === 'todo' || state === 'failed' ? { text: '去认证', action: 'auth' } : null,
  }
}

function vehicleStep(bound: boolean): QualificationStep {
  return {
    key: 'vehicle',
    title: '绑定车辆',
    state: bound ? 'done' : 'todo',
    label: bound ? '已绑定' : '未绑定',
    description: bound ? '您已成功绑定救援车辆' : '请绑定至少一辆救援车辆',
    reason: '',
    progress: null,
    button: bound ? null : { text: '去绑定', action: 'car' },
  }
}

function pointsStep(
  points: number,
  acceptOrderScore: QualificationInput['acceptOrderScore'],
): QualificationStep {
  const enough = hasEnoughPoints(points, acceptOrderScore)
  return {
    key: 'points',
    title: '积分要求',
    state: enough ? 'done' : 'todo',
    label: enough ? '已达标' : '未达标',
    description: `当前积分: ${points}/${acceptOrderScore ?? ''}`,
    reason: '',
    progress: progressWidth(points, acceptOrderScore),
    button: enough ? null : { text: '去学习', action: 'study' },
  }
}

/** The steps in their order; the authentication step only when the setting asks for it. */
export function qualificationSteps(input: StepsInput): QualificationStep[] {
  const steps = [vehicleStep(input.hasBindVehicle), pointsStep(input.points, input.acceptOrderScore)]
  return isMastAuthOn(input.isMastAuth) ? [authStep(input.authStatus, input.rejectReason), ...steps] : steps
}

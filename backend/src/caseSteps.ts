// The steps a case goes through in the field and the photos each step asks for. Step names and
// slot ids are stored with every uploaded photo, so they never change once in use; a new step or
// slot gets a new name or id.

import { CASE_STATUS, type EmptyRunCode } from '@korvane/contract'

export type CaseKind = 'tow' | 'repair'

export const CASE_KINDS: readonly CaseKind[] = ['tow', 'repair']

/** The name the app shows as the task type. */
export const KIND_NAMES: Readonly<Record<CaseKind, string>> = {
  tow: '拖车救援',
  repair: '现场维修',
}

export interface PhotoSlotDef {
  id: number
  /** A name containing "签名" makes the app ask for a signature instead of a photo. */
  name: string
  required: boolean
}

export interface StepDef {
  /** Sent by the app as `stepId` with each photo of the step. */
  name: string
  /** The status that submitting the step sets. */
  ord: number
  label: string
  slots: readonly PhotoSlotDef[]
}

const slot = (id: number, name: string, required = true): PhotoSlotDef => ({ id, name, required })

const TOW_STEPS: readonly StepDef[] = [
  {
    name: '6f1c2a9e8b3d4f7a9c0e1b2d3a4f5e61',
    ord: CASE_STATUS.arrived,
    label: '到达现场',
    slots: [slot(101, '现场环境照'), slot(102, '车辆正面照（含车牌）'), slot(103, '故障部位照', false)],
  },
  {
    name: '7a2d3b0f9c4e4a8b8d1f2c3e4b5a6f72',
    ord: CASE_STATUS.service,
    label: '现场服务',
    slots: [slot(111, '车况检查照'), slot(112, '仪表盘里程照'), slot(113, '客户确认签名')],
  },
  {
    name: '8b3e4c1a0d5f4b9c9e2a3d4f5c6b7a83',
    ord: CASE_STATUS.towing,
    label: '去目的地',
    slots: [slot(121, '装车固定照'), slot(122, '拖车出发照', false)],
  },
  {
    name: '9c4f5d2b1e6a4c0d8f3b4e5a6d7c8b94',
    ord: CASE_STATUS.completed,
    label: '救援完成',
    slots: [slot(131, '目的地卸车照'), slot(132, '交车环境照', false), slot(133, '接车人签名')],
  },
]

const REPAIR_STEPS: readonly StepDef[] = [
  {
    name: 'a15d6e3c2f7b4d1e9a4c5f6b7e8d9ca5',
    ord: CASE_STATUS.arrived,
    label: '到达现场',
    slots: [slot(201, '现场环境照'), slot(202, '车辆正面照（含车牌）')],
  },
  {
    name: 'b26e7f4d3a8c4e2f8b5d6a7c8f9eadb6',
    ord: CASE_STATUS.service,
    label: '现场服务',
    slots: [slot(211, '故障部位照'), slot(212, '维修过程照', false)],
  },
  {
    name: 'c37f8a5e4b9d4f3a9c6e7b8d9a0fbec7',
    ord: CASE_STATUS.completed,
    label: '救援完成',
    slots: [slot(221, '维修完成照'), slot(222, '服务工单照', false), slot(223, '客户签名')],
  },
]

export const CASE_STEPS: Readonly<Record<CaseKind, readonly StepDef[]>> = {
  tow: TOW_STEPS,
  repair: REPAIR_STEPS,
}

/** The photos of an empty run, under the fixed step names the app sends with them. */
export const EMPTY_RUN_STEPS: Readonly<Record<EmptyRunCode, StepDef>> = {
  [CASE_STATUS.emptyRunOnTheWay]: {
    name: '2e24dbdfd9224b6aa4f06596851140cd',
    ord: CASE_STATUS.emptyRunOnTheWay,
    label: '半途放空',
    slots: [slot(301, '放空位置照'), slot(302, '客户取消通话截图'), slot(303, '司机签名')],
  },
  [CASE_STATUS.emptyRunAtScene]: {
    name: 'cd69ccb56e38402f8ccfa9bd2bb5f4a6',
    ord: CASE_STATUS.emptyRunAtScene,
    label: '现场放空',
    slots: [slot(311, '现场环境照'), slot(312, '车辆照片'), slot(313, '客户签名')],
  },
}

/** The step that follows the status: the first whose `ord` lies beyond it. */
export function nextStep(kind: CaseKind, status: number): StepDef | undefined {
  return CASE_STEPS[kind].find((step) => step.ord > status)
}

export function lastStep(kind: CaseKind): StepDef {
  const steps = CASE_STEPS[kind]
  const last = steps[steps.length - 1]
  if (!last) throw new Error(`no steps for ${kind}`)
  return last
}

/** Every step and empty-run step that has photo slots, for the example pictures. */
export function allSteps(): StepDef[] {
  return [...TOW_STEPS, ...REPAIR_STEPS, ...Object.values(EMPTY_RUN_STEPS)]
}

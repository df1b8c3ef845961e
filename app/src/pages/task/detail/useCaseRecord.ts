import type { CaseRecord, StepRecord } from '@korvane/contract'
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { getCaseDetail, getStepAndPhotos } from '@/api/case'
import { useUserStore } from '@/app/store/user'
import { message } from '@/kit/message'
import { navigation, useScreen } from '@/kit/navigation'
import { setLocationCaseId } from '@/utils/locationService'
import {
  casePoints,
  EMPTY_POINT,
  headsForDestination,
  mapPageUrl,
  type CasePoint,
  type DriverStatus,
} from './mapPage'
import { isOk } from './reply'
import { DEFAULT_NEXT_STEP, selectNextStep, sortedSteps, type NextStep } from './stepSelection'
import { parseCaseStatus } from '@korvane/contract'

export const NO_CASE_TEXT = '未获取到案件信息'

const isRecord = (value: unknown): value is CaseRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export interface CaseRecordHooks {
  /** After every full refresh that brought a record: the countdown and the reminder start from it. */
  refreshed(record: CaseRecord, status: number | null): void
  /** After the record alone was reloaded (an acceptance). */
  reloaded(record: CaseRecord): void
}

/**
 * The case of the task detail: its record, its steps and the map page it is drawn on. Replies
 * that come in after the screen has closed are dropped: they must not start timers nobody stops.
 */
export function useCaseRecord(caseId: string, hooks: CaseRecordHooks) {
  const user = useUserStore()
  const screen = useScreen()

  const taskId = ref(caseId)
  const taskInfo = ref<CaseRecord>({})
  /** 'loading' until the first case record; 'missing' when the first attempt brought none. */
  const caseState = ref<'loading' | 'missing' | 'ready'>('loading')
  /** The sorted steps of the last reply; null until one has arrived. */
  const steps = shallowRef<StepRecord[] | null>(null)
  const nextStep = ref<NextStep>({ ...DEFAULT_NEXT_STEP })
  const startPoint = ref<CasePoint>({ ...EMPTY_POINT })
  const endPoint = ref<CasePoint>({ ...EMPTY_POINT })
  const driverStatus = ref<DriverStatus>('going')
  const mapUrl = ref('')

  const loaded = computed(() => caseState.value === 'ready')
  /** The case's status; null until a record with a readable status has arrived. */
  const status = computed(() => (loaded.value ? parseCaseStatus(taskInfo.value.status) : null))

  let alive = true
  onUnmounted(() => {
    alive = false
  })

  function showTitle(title: string): void {
    // The overlay's own screen, not whichever screen is on top when a late reply comes in.
    if (screen) screen.title.value = title
    else navigation.setTitle(title)
  }

  const fetchRecord = () => getCaseDetail({ id: user.state.id, subId: taskId.value })

  /** The full refresh: the case, then its steps (not awaited), the map and the hooks. */
  async function refresh(): Promise<void> {
    let record: unknown
    try {
      record = (await fetchRecord()).data
    } catch {
      // The request client has shown why; the fields keep what they had.
      if (caseState.value === 'loading') caseState.value = 'missing'
      return
    }
    if (!alive) return
    if (!isRecord(record)) {
      message.toast(NO_CASE_TEXT)
      if (caseState.value === 'loading') caseState.value = 'missing'
      return
    }
    taskInfo.value = record
    caseState.value = 'ready'
    if (record.type) showTitle(record.type)
    const code = status.value
    if (code !== null && code > 4 && code < 9) setLocationCaseId(taskId.value)
    loadSteps()
    // A record without an id keeps the one the screen was opened with.
    if (record.id) taskId.value = String(record.id)

    const { start, end } = casePoints(record)
    startPoint.value = start
    endPoint.value = end
    if (headsForDestination(record, code)) driverStatus.value = 'arrived'
    mapUrl.value = mapPageUrl({
      taskId: taskId.value,
      status: code,
      start,
      end,
      driverStatus: driverStatus.value,
    })
    hooks.refreshed(record, code)
  }

  /** The case record alone, after an acceptance; steps, map and reminder keep their values. */
  async function reloadRecord(): Promise<void> {
    try {
      const reply = await fetchRecord()
      if (!alive || !isOk(reply) || !isRecord(reply.data)) return
      taskInfo.value = reply.data
      hooks.reloaded(reply.data)
    } catch {
      // Shown by the request client; the next full refresh catches up.
    }
  }

  function loadSteps(): void {
    getStepAndPhotos(taskId.value).then(
      (reply) => {
        if (!alive) return
        steps.value = sortedSteps(reply.data)
        selectStep()
      },
      () => undefined,
    )
  }

  /** Chooses the step the next-step button opens, from the steps and the status as they are now. */
  function selectStep(): void {
    const list = steps.value
    const code = status.value
    const choice = list && code !== null ? selectNextStep(list, code) : null
    nextStep.value = choice ?? { ...DEFAULT_NEXT_STEP }
  }

  return {
    taskId,
    taskInfo,
    caseState,
    steps,
    nextStep,
    startPoint,
    endPoint,
    driverStatus,
    mapUrl,
    loaded,
    status,
    refresh,
    reloadRecord,
    loadSteps,
    selectStep,
  }
}

export type CaseRecordState = ReturnType<typeof useCaseRecord>

import type { GradeRule, MyStatistics, PersonInfo, VehicleRecord } from '@korvane/contract'
import { reactive, ref, shallowRef } from 'vue'
import { getMyStatistics } from '@/api/case'
import { getBindVehicle, getGradeRule, getPersonInfo, getVehicleTypes } from '@/api/driver'
import { ApiFailure } from '@/api/failure'
import { useUserStore } from '@/app/store/user'
import { determineGrade, type GradeLevel } from '@/components/grade/gradeLevel'
import {
  EMPTY_TYPE_TABLES,
  translateVehicle,
  typeTablesOf,
  type VehicleTypeTables,
} from '@/components/vehicleTypes/vehicleDisplay'
import { device } from '@/kit/device'

export interface CentreStatistics {
  taskCount: number
  denyCount: number
  acceptRate: number | string
}

/** A reply whose code is not 200 (the client has shown its message); anything else is a failure. */
const isCodeReply = (error: unknown): boolean => error instanceof ApiFailure && error.kind === 'code'

/**
 * Everything the personal centre shows that comes from the back end, and the two ways of
 * fetching it: step by step when the screen is shown, all at once on a pull-down.
 */
export function useCentreRefresh() {
  const user = useUserStore()
  const version = ref('1.0')
  const bindVehicle = shallowRef<VehicleRecord | null>(null)
  const gradeRules = shallowRef<GradeRule[]>([])
  const grade = shallowRef<GradeLevel>({ current: null, next: null })
  const userScore = ref(0)
  const rzStatus = ref(0)
  const statistics = reactive<CentreStatistics>({ taskCount: 0, denyCount: 0, acceptRate: 0 })
  let typeTables: VehicleTypeTables = EMPTY_TYPE_TABLES

  async function loadVersion(): Promise<void> {
    try {
      version.value = `v${(await device.getInfo()).resourceVersion}`
    } catch (error) {
      console.error('mine: 读取版本失败', error)
    }
  }

  async function loadTypes(): Promise<void> {
    try {
      typeTables = typeTablesOf((await getVehicleTypes()).data)
    } catch (error) {
      console.error('获取类型失败', error)
    }
  }

  /** The vehicle's reply is taken in only once the type lists of the same refresh have ended. */
  async function loadVehicle(typesLoaded: Promise<void>): Promise<void> {
    // Settled at once, so that a failure arriving before the type lists is not left unhandled.
    const reply = getBindVehicle().then(
      (answer) => ({ vehicle: answer.data }),
      (error: unknown) => ({ error }),
    )
    await typesLoaded
    const settled = await reply
    if ('error' in settled) {
      bindVehicle.value = null
      console.error('获取绑定车辆失败', settled.error)
      return
    }
    bindVehicle.value = settled.vehicle ? translateVehicle(settled.vehicle, typeTables) : null
  }

  function takePersonInfo(info: PersonInfo | undefined): void {
    userScore.value = Number(info?.score) || 0
    rzStatus.value = Number(info?.rzStatus) || 0
    // Shown only: the name kept for the next start stays the one of the sign-in.
    if (info?.name) user.state.name = info.name
  }

  /** Resolves false when the request failed, so that the steps after it are skipped. */
  async function loadPersonInfo(): Promise<boolean> {
    try {
      takePersonInfo((await getPersonInfo()).data)
      return true
    } catch (error) {
      return isCodeReply(error)
    }
  }

  async function loadGradeRules(): Promise<boolean> {
    try {
      gradeRules.value = (await getGradeRule()).data ?? []
      return true
    } catch (error) {
      return isCodeReply(error)
    }
  }

  function runGradeDetermination(): void {
    grade.value = determineGrade(userScore.value, gradeRules.value, grade.value)
  }

  async function loadStatistics(): Promise<void> {
    try {
      const figures: MyStatistics = (await getMyStatistics(user.state.id)).data ?? {}
      statistics.taskCount = Number(figures.taskCount) || 0
      statistics.denyCount = Number(figures.denyCount) || 0
      statistics.acceptRate = figures.acceptRate ?? 0
    } catch (error) {
      if (isCodeReply(error)) console.error('获取统计数据失败', (error as ApiFailure).replyMsg ?? '')
      else console.error('获取统计数据异常', error)
    }
  }

  /** The refresh of every show: the person info, then the grade rules, then the statistics. */
  async function refreshOnShow(): Promise<void> {
    void loadVersion()
    const typesLoaded = loadTypes()
    const vehicleLoaded = loadVehicle(typesLoaded)
    const chain = (async () => {
      if (!(await loadPersonInfo())) return
      if (!(await loadGradeRules())) return
      runGradeDetermination()
      await loadStatistics()
    })()
    await Promise.all([vehicleLoaded, chain])
  }

  /** The pull-down's refresh: every load at once; the grade follows both of its inputs. */
  async function refreshAll(): Promise<void> {
    void loadVersion()
    const typesLoaded = loadTypes()
    const vehicleLoaded = loadVehicle(typesLoaded)
    const personLoaded = loadPersonInfo()
    const rulesLoaded = loadGradeRules()
    const statisticsLoaded = loadStatistics()
    const gradeReady = Promise.all([personLoaded, rulesLoaded]).then(([person, rules]) => {
      if (person && rules) runGradeDetermination()
    })
    await Promise.all([vehicleLoaded, gradeReady, statisticsLoaded])
  }

  return { version, bindVehicle, grade, userScore, rzStatus, statistics, refreshOnShow, refreshAll }
}

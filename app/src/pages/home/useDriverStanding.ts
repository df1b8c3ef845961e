import type { PersonInfo, ServerSettings } from '@korvane/contract'
import { ref } from 'vue'
import { getIndexStatistics } from '@/api/case'
import { getPersonInfo, studyCourse } from '@/api/driver'
import { takeStartPersonInfo } from '@/app/startPrefetch'
import type { useUserStore } from '@/app/store/user'
import { userStorage } from '@/app/userStorage'
import { canTakeOrders, type AuthStatus } from '@/components/home/qualification'
import type { RescueCourse, ViolationAction } from '@/components/home/violation'
import { navigation } from '@/kit/navigation'

export type HomeConfig = Pick<ServerSettings, 'serviceHotline' | 'isMastAuth' | 'acceptOrderScore'>
type UserStore = ReturnType<typeof useUserStore>

/** The driver as the header shows him; a `status` of null was never stored and shows no text. */
export interface HomeDriver {
  id: string | number
  name: string
  avatar: string
  status: number | null
}

export interface Qualification {
  authStatus: AuthStatus
  rejectReason: string
  hasBindVehicle: boolean
  points: number
}

const AUTH_BY_RZ: Readonly<Record<number, AuthStatus>> = { 1: 'pending', 2: 'rejected', 3: 'approved' }

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * The work status from the personal information, or null when the reply carries none. Only a
 * flag that is there and 0 means a disabled account; a missing flag says nothing.
 */
export function flagOf(info: PersonInfo): number | null {
  if (!present(info.flag)) return null
  const flag = Number(info.flag)
  return Number.isFinite(flag) ? flag : null
}

/** The stored work status, or null when none has ever been stored (nothing to show yet). */
function storedStatus(user: UserStore): number | null {
  return present(userStorage.get('status')) ? user.state.status : null
}

/**
 * The driver's standing on the task home: who he is, his figures, whether he may take orders,
 * and the disabled-account and violation states. `refresh` reads the personal information and
 * decides; when the list may be shown, `showList` is called at once, beside the figures' request,
 * for neither waits for the other.
 */
export function useDriverStanding(options: {
  user: UserStore
  config: () => HomeConfig
  showList: () => void
}) {
  const { user } = options
  const driver = ref<HomeDriver>({ id: '', name: '', avatar: '', status: 1 })
  const todayOrders = ref(0)
  const monthlyOrders = ref(0)
  const userScore = ref(0)
  const qualification = ref<Qualification>({
    authStatus: 'none',
    rejectReason: '',
    hasBindVehicle: false,
    points: 30,
  })
  const qualificationPassed = ref(true)
  const disabled = ref(false)
  const violation = ref({
    visible: false,
    desc: '',
    needForcedStudy: false,
    rescueCourse: {} as RescueCourse,
  })
  // A refresh started later wins: the reply of an earlier one is dropped when it comes.
  let round = 0

  /** Takes the driver from the user state, as each showing of the home does. */
  function takeFromUserState(): void {
    const { id, name, avatar } = user.state
    driver.value = { id, name, avatar, status: storedStatus(user) }
  }

  function setStatus(status: number): void {
    driver.value = { ...driver.value, status }
    user.SET_STATUS(status)
  }

  async function loadFigures(askedIn: number): Promise<void> {
    try {
      const reply = await getIndexStatistics(driver.value.id)
      if (askedIn !== round) return
      todayOrders.value = Number(reply.data?.todayCount) || 0
      monthlyOrders.value = Number(reply.data?.thisMontyCount) || 0
    } catch (error) {
      console.log('pages/index: 获取用户信息异常', error)
    }
  }

  function decide(info: PersonInfo, askedIn: number): void {
    const flag = flagOf(info)
    if (flag !== null) setStatus(flag)
    const points = Number(info.score) || 0
    userScore.value = points
    const authStatus = AUTH_BY_RZ[Number(info.rzStatus)] ?? 'none'
    const hasBindVehicle = present(info.carId)
    qualification.value = { authStatus, rejectReason: info.myDesc ?? '', hasBindVehicle, points }
    const config = options.config()
    qualificationPassed.value = canTakeOrders({
      isMastAuth: config.isMastAuth,
      acceptOrderScore: config.acceptOrderScore,
      authStatus,
      hasBindVehicle,
      points,
    })
    if (!qualificationPassed.value) return options.showList()
    if (flag === 0) {
      disabled.value = true
      return
    }
    if (flag === 4) {
      violation.value = {
        visible: true,
        desc: info.weiguiDesc || '您的账号存在违规行为',
        needForcedStudy: info.studyState === '1',
        rescueCourse: info.rescueCourse ?? {},
      }
      return
    }
    void loadFigures(askedIn)
    options.showList()
  }

  async function refresh(): Promise<void> {
    const askedIn = ++round
    try {
      // The first refresh of a start takes the reply the start asked for.
      const reply = await (takeStartPersonInfo() ?? getPersonInfo())
      if (askedIn !== round) return
      if (reply.code !== 200 || !reply.data) {
        console.log('pages/index: 获取用户信息失败', reply.msg)
        return
      }
      decide(reply.data, askedIn)
    } catch (error) {
      console.log('pages/index: 获取用户信息异常', error)
    }
  }

  /** The violation popup's button: study the course, or acknowledge the violation and look again. */
  async function handleViolation(choice: ViolationAction): Promise<void> {
    const course = choice.rescueCourse
    if (choice.needForcedStudy && present(course.id)) {
      violation.value = { ...violation.value, visible: false }
      const title = encodeURIComponent(course.courseName || '违规整改学习')
      void navigation.navigateTo(`/pages/study/detail?id=${String(course.id)}&title=${title}&forced=1`)
      return
    }
    try {
      await studyCourse({ subId: driver.value.id })
      violation.value = { ...violation.value, visible: false }
      void refresh()
    } catch {
      // The popup stays until the acknowledgement goes through.
    }
  }

  return {
    driver,
    todayOrders,
    monthlyOrders,
    userScore,
    qualification,
    qualificationPassed,
    disabled,
    violation,
    takeFromUserState,
    setStatus,
    refresh,
    handleViolation,
  }
}

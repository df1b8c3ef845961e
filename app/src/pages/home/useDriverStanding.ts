import type { PersonInfo } from '@korvane/contract'
import { ref } from 'vue'
import { getIndexStatistics } from '@/api/case'
import { getPersonInfo, studyCourse } from '@/api/driver'
import { takeStartPersonInfo } from '@/app/startPrefetch'
import type { useUserStore } from '@/app/store/user'
import { userStorage } from '@/app/userStorage'
import type { RescueCourse, ViolationAction } from '@/components/home/violation'
import { navigation } from '@/kit/navigation'
import { present, standingOf, type HomeConfig, type Qualification } from './standing'
import { takeStartFigures } from './startRequests'

type UserStore = ReturnType<typeof useUserStore>

/** The driver as the header shows him; a `status` of null was never stored and shows no text. */
export interface HomeDriver {
  id: string | number
  name: string
  avatar: string
  status: number | null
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
      const reply = await (takeStartFigures(driver.value.id) ?? getIndexStatistics(driver.value.id))
      if (askedIn !== round) return
      todayOrders.value = Number(reply.data?.todayCount) || 0
      monthlyOrders.value = Number(reply.data?.thisMontyCount) || 0
    } catch (error) {
      console.log('pages/index: 获取用户信息异常', error)
    }
  }

  function decide(info: PersonInfo, askedIn: number): void {
    const verdict = standingOf(info, options.config())
    if (verdict.flag !== null) setStatus(verdict.flag)
    userScore.value = verdict.qualification.points
    qualification.value = verdict.qualification
    qualificationPassed.value = verdict.qualificationPassed
    if (verdict.disabled) disabled.value = true
    if (verdict.violation) {
      violation.value = {
        visible: true,
        desc: info.weiguiDesc || '您的账号存在违规行为',
        needForcedStudy: info.studyState === '1',
        rescueCourse: info.rescueCourse ?? {},
      }
    }
    if (verdict.asksFigures) void loadFigures(askedIn)
    if (verdict.showsList) options.showList()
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

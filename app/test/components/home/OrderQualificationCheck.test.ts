/*
 * Checks the card that tells a driver why no orders can be taken yet, as a list of steps:
 * authentication where the configuration demands it, then the vehicle, then the points. The
 * driver's facts come in as props, while the two limits are read from appData.config when the
 * component is created. Each step shows its state and, where there is something to do, a button
 * that moves to the matching page through the fake navigator. Once all required steps are done the
 * card disappears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appData } from '@/app/appData'
import { builtinConfig, DEFAULT_SERVICE_HOTLINE, type GlobalConfig } from '@/app/globalConfig'
import OrderQualificationCheck from '@/components/home/OrderQualificationCheck.vue'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'

/**
 * All members are optional so that tests can leave them out. The defaults amount to a driver with
 * all steps still open.
 */
type Props = {
  authStatus?: string
  rejectReason?: string
  hasBindVehicle?: boolean
  points?: number
}

let nav: FakeNavigator

beforeEach(() => {
  // The fake records moves instead of making them, and has to be in use before a button is
  // pressed.
  nav = createFakeNavigator('pages/index')
  navigationCapability.use(nav)
})
afterEach(() => {
  navigationCapability.reset()
  // The configuration is shared by the whole app and each mount overwrites it, so the built-in one
  // is put back.
  appData.config = builtinConfig()
})

function mountCheck(settings: Pick<GlobalConfig, 'isMastAuth' | 'acceptOrderScore'>, props: Props = {}) {
  // Set before mounting, since the component does not follow later changes. Settings a test does
  // not name keep their built-in values.
  appData.config = { ...builtinConfig(), ...settings }
  return mount(OrderQualificationCheck, { props })
}

type Wrapper = ReturnType<typeof mountCheck>

/** Each step as badge text, title, status label and button text ('' when it has none). */
const stepRows = (wrapper: Wrapper) =>
  wrapper
    .findAll('.qualify__step')
    .map((step) => [
      step.find('.qualify__badge').text(),
      step.find('.qualify__step-title').text(),
      step.find('.qualify__label').text(),
      step.find('.qualify__go').exists() ? step.find('.qualify__go').text() : '',
    ])

/**
 * get throws when the step is missing, so a test fails right here and not at a later assertion.
 */
const step = (wrapper: Wrapper, key: string) => wrapper.get(`[data-step="${key}"]`)

describe('order qualification check', () => {
  it('without required authentication lists the vehicle and points steps as 1 and 2', () => {
    const wrapper = mountCheck({ isMastAuth: 0, acceptOrderScore: 50 }, { points: 20 })
    expect(wrapper.find('h2').text()).toBe('您暂时无法接单')
    expect(wrapper.text()).toContain('请完成以下步骤后再进行接单操作')
    // The badge is the position among the steps shown, not a fixed number: the vehicle is 1 here
    // and 2 once authentication is required.
    expect(stepRows(wrapper)).toEqual([
      ['1', '绑定车辆', '未绑定', '去绑定'],
      ['2', '积分要求', '未达标', '去学习'],
    ])
  })

  // The setting may be a number or a string. %j prints the string in quotes, which keeps the two
  // test names apart.
  it.each([1, '1'])('with isMastAuth %j starts with the authentication step', (isMastAuth) => {
    const wrapper = mountCheck({ isMastAuth, acceptOrderScore: 50 }, { points: 20 })
    expect(stepRows(wrapper)).toEqual([
      ['1', '实名认证', '未认证', '去认证'],
      ['2', '绑定车辆', '未绑定', '去绑定'],
      ['3', '积分要求', '未达标', '去学习'],
    ])
    expect(step(wrapper, 'auth').find('.qualify__desc').text()).toBe('请完成实名认证，上传身份证和驾驶证')
  })

  it('draws a connecting line under every badge but the last', () => {
    const wrapper = mountCheck({ isMastAuth: 1, acceptOrderScore: 50 })
    expect(wrapper.findAll('.qualify__step').map((row) => row.find('.qualify__line').exists())).toEqual([
      true,
      true,
      false,
    ])
  })

  // Pending and approved leave the driver nothing to do and have no button. A status outside the
  // known ones is labelled like none, but with the shorter description.
  it.each([
    ['pending', '审核中', '您的认证信息正在审核中，请耐心等待', false],
    ['approved', '已通过', '您的实名认证已通过', false],
    ['none', '未认证', '请完成实名认证，上传身份证和驾驶证', true],
    ['unknown', '未认证', '请完成实名认证', true],
  ])('authentication %s shows %s, its description and a button: %s', (authStatus, label, text, button) => {
    // The points are left out, so that step stays open and keeps the card up even in the approved
    // row.
    const wrapper = mountCheck({ isMastAuth: 1, acceptOrderScore: 50 }, { authStatus, hasBindVehicle: true })
    const auth = step(wrapper, 'auth')
    expect(auth.find('.qualify__label').text()).toBe(label)
    expect(auth.find('.qualify__desc').text()).toBe(text)
    expect(auth.find('button').exists()).toBe(button)
  })

  it('marks a rejected authentication with a red cross and shows the reason', () => {
    // Vehicle and points (60 of 50) are in order, so the rejected authentication alone keeps the
    // card up.
    const wrapper = mountCheck(
      { isMastAuth: 1, acceptOrderScore: 50 },
      { authStatus: 'rejected', rejectReason: '身份证照片模糊', hasBindVehicle: true, points: 60 },
    )
    const auth = step(wrapper, 'auth')
    expect(auth.classes()).toContain('qualify__step--failed')
    // The number gives way to an icon, so the badge has no text; the path checked next draws the
    // two strokes of a cross.
    expect(auth.find('.qualify__badge').text()).toBe('')
    expect(auth.find('.qualify__badge svg path').attributes('d')).toBe('M6 6l12 12M18 6 6 18')
    expect(auth.find('.qualify__label').text()).toBe('未通过')
    expect(auth.find('.qualify__desc').text()).toBe('您的认证未通过，请查看原因并重新提交')
    expect(auth.find('.qualify__reason').text()).toBe('身份证照片模糊')
    expect(auth.find('button').text()).toBe('去认证')
  })

  it('keeps the reject reason to a rejected authentication', () => {
    // A reason may still be passed along with another status, and it must not be shown then.
    const wrapper = mountCheck(
      { isMastAuth: 1, acceptOrderScore: 50 },
      { authStatus: 'none', rejectReason: '旧原因' },
    )
    expect(wrapper.find('.qualify__reason').exists()).toBe(false)
  })

  it('ticks the done steps on a green badge and shows their texts without buttons', () => {
    const wrapper = mountCheck({ isMastAuth: 1, acceptOrderScore: 50 }, { hasBindVehicle: true, points: 80 })
    // Done steps stay in the list with an empty badge text, as the tick replaces the number, and
    // with no button.
    expect(stepRows(wrapper)).toEqual([
      ['1', '实名认证', '未认证', '去认证'],
      ['', '绑定车辆', '已绑定', ''],
      ['', '积分要求', '已达标', ''],
    ])
    expect(step(wrapper, 'vehicle').classes()).toContain('qualify__step--done')
    expect(step(wrapper, 'vehicle').find('.qualify__badge svg path').attributes('d')).toBe(
      'M4.5 12.5 9.5 17.5 19.5 6.5',
    )
    expect(step(wrapper, 'vehicle').find('.qualify__desc').text()).toBe('您已成功绑定救援车辆')
    // The description gives the points against the required score, without capping: 80 of 50.
    expect(step(wrapper, 'points').find('.qualify__desc').text()).toBe('当前积分: 80/50')
  })

  // The width is points divided by score, capped at 100%: 20/50 gives 40%, and 80/50 would give
  // 160%. Reaching the score exactly is enough, and the string '50' compares like the number. A
  // score of 0 counts as met, although 0/0 is not a number.
  it.each<[number | string, number, string, string]>([
    [50, 20, '40%', '未达标'],
    [50, 80, '100%', '已达标'],
    ['50', 50, '100%', '已达标'],
    [0, 0, '100%', '已达标'],
  ])(
    'with score %j and %d points the bar is %s wide and the step %s',
    (acceptOrderScore, points, width, label) => {
      // No vehicle is bound, so the card stays up and the points step can be looked at even when
      // it is met.
      const wrapper = mountCheck({ isMastAuth: 0, acceptOrderScore }, { points })
      const points_ = step(wrapper, 'points')
      expect(points_.find('.qualify__bar-fill').attributes('style')).toContain(`width: ${width}`)
      expect(points_.find('.qualify__label').text()).toBe(label)
      expect(points_.find('.qualify__desc').text()).toBe(`当前积分: ${points}/${acceptOrderScore}`)
    },
  )

  it('shows nothing once the driver may take orders, and appears when that changes', async () => {
    // Exactly 50 points meet the limit of 50, so nothing is left open.
    const wrapper = mountCheck(
      { isMastAuth: 1, acceptOrderScore: 50 },
      { authStatus: 'approved', hasBindVehicle: true, points: 50 },
    )
    expect(wrapper.find('.qualify').exists()).toBe(false)
    // The component stays mounted while it shows nothing, so a changed prop is enough to bring the
    // card back.
    await wrapper.setProps({ authStatus: 'pending' })
    expect(stepRows(wrapper)[0]).toEqual(['1', '实名认证', '审核中', ''])
  })

  it('keeps the configuration it was created with', async () => {
    const wrapper = mountCheck({ isMastAuth: 0, acceptOrderScore: 50 }, { hasBindVehicle: true, points: 10 })
    // If the component followed this change, an authentication step would appear and 20 points
    // would be enough for the limit of 5. It still has to show two steps and 20/50.
    appData.config = { ...builtinConfig(), isMastAuth: 1, acceptOrderScore: 5 }
    await wrapper.setProps({ points: 20 })
    expect(stepRows(wrapper).map((row) => row[1])).toEqual(['绑定车辆', '积分要求'])
    expect(step(wrapper, 'points').find('.qualify__desc').text()).toBe('当前积分: 20/50')
  })

  it('ends with the service hotline', () => {
    const wrapper = mountCheck({ isMastAuth: 0, acceptOrderScore: 50 })
    // mountCheck changes two settings only, so the number comes from the built-in configuration.
    expect(wrapper.find('.qualify__footer').text()).toBe(
      `完成以上步骤后，您将可以正常接单。如有疑问，请联系客服${DEFAULT_SERVICE_HOTLINE}。`,
    )
  })

  // The kind of move is checked along with the address: the study page is opened with switchTab,
  // the other two with navigateTo.
  it.each([
    ['去认证', 'navigateTo', '/pages/mine/setting/auth'],
    ['去绑定', 'navigateTo', '/pages/mine/setting/car'],
    ['去学习', 'switchTab', '/pages/study/index'],
  ])('"%s" moves with %s to %s', async (text, move, url) => {
    // Without props all three steps are open, so the button of each row is there.
    const wrapper = mountCheck({ isMastAuth: 1, acceptOrderScore: 50 })
    const button = wrapper.findAll('button').find((found) => found.text() === text)
    // If no button matched, the click would be skipped and the empty list of moves would fail the
    // check below.
    await button?.trigger('click')
    // Lets pending promises finish, so that the move has been recorded by the time it is compared.
    await flushPromises()
    expect(nav.moves).toEqual([{ move, url }])
  })
})

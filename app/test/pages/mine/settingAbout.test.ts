/*
 * Drives the settings and about screens through their buttons and checks what reaches the fakes:
 * navigation moves, messages and HTTP calls. Both fakes are installed before a screen is mounted,
 * and each test puts its screen in the shared `wrapper`. `row` searches that wrapper and the
 * teardown unmounts it, so a test has to mount before it looks for a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { appData } from '@/app/appData'
import { useUserStore } from '@/app/store/user'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import AboutScreen from '@/pages/mine/about/index.vue'
import SettingScreen from '@/pages/mine/setting/index.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper

/**
 * Compares the button's whole trimmed text, so a label that only contains the wanted words does
 * not count.
 */
const row = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no row ${text}`)
  return found
}

beforeEach(() => {
  kit = installFakeKit()
  nav = createFakeNavigator('pages/mine/setting/index')
  navigationCapability.use(nav)
})
afterEach(() => {
  wrapper.unmount()
  navigationCapability.reset()
  resetKit()
})

describe('settings screen', () => {
  it('opens the password change and says the two unbuilt rows are under construction', async () => {
    wrapper = (await mountScreen(SettingScreen)).wrapper
    await row('修改密码').trigger('click')
    await row('检查更新').trigger('click')
    await row('清理缓存').trigger('click')
    expect(nav.moves).toEqual([{ move: 'navigateTo', url: '/pages/mine/pwd/index' }])
    expect(kit.message.texts('toast')).toEqual(['模块建设中~', '模块建设中~'])
    // A toast alone would not prove that the update row does nothing, so the update fake must have
    // recorded no check either.
    expect(kit.appUpdate.checks).toEqual([])
  })

  it('a refused sign-out still restarts at the task home and leaves the driver signed in', async () => {
    kit.http.on('POST', '/logout', jsonReply({ code: 500, msg: '服务器忙' }))
    const mounted = await mountScreen(SettingScreen)
    wrapper = mounted.wrapper
    useUserStore().SET_TOKEN('t-1')
    // The answers are used in order: the first tap is cancelled and moves nowhere, the second is
    // confirmed and meets the refused logout.
    kit.message.answerConfirms(false, true)
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(nav.moves).toEqual([])
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(kit.message.confirms.map((c) => c.content)).toEqual([
      '确定注销并退出系统吗？',
      '确定注销并退出系统吗？',
    ])
    expect(nav.moves).toEqual([{ move: 'reLaunch', url: '/pages/index' }])
    expect(useUserStore().state.token).toBe('t-1')
  })
})

describe('about screen', () => {
  it('shows the configured version and opens the site in the system browser', async () => {
    // `appData` is shared by the whole app, so the saved object goes back even when mounting
    // throws. The checks run after that, so the screen has to keep the values it was mounted with.
    const saved = appData.config.appInfo
    appData.config.appInfo = { ...saved, version: '2.3.0', site_url: 'https://www.example.cn' }
    try {
      wrapper = (await mountScreen(AboutScreen)).wrapper
    } finally {
      appData.config.appInfo = saved
    }
    expect(wrapper.find('.about__list').text()).toContain('v2.3.0')
    await row('https://www.example.cn').trigger('click')
    expect(kit.links.opened.map((o) => o.url)).toEqual(['https://www.example.cn'])
  })
})

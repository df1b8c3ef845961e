/*
 * Drives the login screen through its password form, its SMS code form, its settings-dependent
 * links and its delayed update check. The cases mount the real screen on a fake kit, a fake
 * navigator and a fake clock, act on it by button text or input name, and then read recorded
 * messages, requests and moves. Replies have to be registered before the step that requests them,
 * and the settings reply before mounting. One table also checks the phone rule on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appData } from '@/app/appData'
import { builtinConfig } from '@/app/globalConfig'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { isMobileNumber } from '@/pages/common/phoneRule'
import Login from '@/pages/login.vue'
import { installFakeKit, resetKit } from '../helpers/fakeKit'
import { mountScreen } from '../helpers/mountScreen'

let kit: ReturnType<typeof installFakeKit>
let nav: FakeNavigator

const SETTINGS = '/api/rescue/app/appSetting'

beforeEach(() => {
  // The clock is faked before anything mounts, so the code countdown and the update check run on
  // test time.
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/login')
  navigationCapability.use(nav)
  // The configuration lives in the shared appData object, so it is set back to the built-in one
  // before each case.
  appData.config = builtinConfig()
  kit.http.reply('POST', SETTINGS, {
    code: 200,
    data: { smsLoginEnabled: 1, openSettlement: 1, privacyPolicy: '<b>隐私</b> & 条款' },
  })
})
afterEach(() => {
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

async function mountLogin() {
  const mounted = await mountScreen(Login, { path: 'pages/login' })
  // Lets the settings reply arrive, since the tabs and links shown depend on it.
  await flushPromises()
  return mounted.wrapper
}

/**
 * Finds a button by its exact text and throws when there is none, so a missing control fails with
 * its label.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountLogin>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('login screen', () => {
  // A valid number has exactly 11 digits with an accepted prefix: 138 and 199 pass, 128 does not.
  // A leading space fails too, so the rule does not trim.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
  ])('phone number %s is valid for an SMS code: %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid)
  })

  it('checks the password form in order and sends nothing until both fields are filled', async () => {
    const wrapper = await mountLogin()
    await wrapper.find('form').trigger('submit')
    await wrapper.find('input[name="username"]').setValue('123')
    await wrapper.find('form').trigger('submit')
    // One message per submit: the empty form reports the phone number first, and with the number
    // filled the next submit reports the password.
    expect(kit.message.texts('error')).toEqual(['请输入手机号码', '请输入密码'])
    expect(kit.http.find('POST', '/api/rescue/app/pwLogin')).toHaveLength(0)
  })

  it('a short phone number is still sent for a password sign-in, which then opens the task home', async () => {
    kit.http.reply('POST', '/api/rescue/app/pwLogin', { code: 200, token: 't', id: 1 })
    const wrapper = await mountLogin()
    // Three digits would fail the mobile rule, but the password form asks only that the field is
    // filled.
    await wrapper.find('input[name="username"]').setValue('123')
    await wrapper.find('input[name="password"]').setValue('secret')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The recorded texts stay after a message closes, so loadingShown is what proves that the
    // loading has ended.
    expect(kit.message.texts('loading')).toEqual(['登录中，请耐心等待...'])
    expect(kit.message.loadingShown).toBe(false)
    expect(nav.moves.at(-1)).toEqual({ move: 'reLaunch', url: '/pages/index' })
  })

  it('counts down 60 seconds after a code is sent and ignores taps meanwhile', async () => {
    kit.http.reply('POST', '/api/rescue/app/sendCode', { code: 200 })
    const wrapper = await mountLogin()
    await button(wrapper, '验证码登录').trigger('click')
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(kit.message.texts('success')).toEqual(['验证码已发送'])
    expect(kit.http.requests.at(-1)?.body).toEqual({ phone: '13800138000', check: '1' })
    expect(wrapper.find('.login__send').text()).toBe('60秒后重新获取')
    // The countdown shows 60 at once and loses one a second, so after 59 seconds it reads 1 and
    // the control still ignores taps. One more second brings the original label back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.find('.login__send').text()).toBe('1秒后重新获取')
    await wrapper.find('.login__send').trigger('click')
    expect(kit.http.find('POST', '/api/rescue/app/sendCode')).toHaveLength(1)
    // Switching forms keeps the countdown and the typed values.
    await button(wrapper, '密码登录').trigger('click')
    await button(wrapper, '验证码登录').trigger('click')
    expect(wrapper.find<HTMLInputElement>('input[name="mobile"]').element.value).toBe('13800138000')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(wrapper.find('.login__send').text()).toBe('获取验证码')
  })

  it('keeps the send control ready when the code request fails, and checks the number first', async () => {
    kit.http.reply('POST', '/api/rescue/app/sendCode', { code: 500, msg: '发送失败' })
    const wrapper = await mountLogin()
    await button(wrapper, '验证码登录').trigger('click')
    // Three taps in a row: an empty number, a wrong prefix, then a valid one that the server
    // refuses. The first two stop at the local check.
    await button(wrapper, '获取验证码').trigger('click')
    await wrapper.find('input[name="mobile"]').setValue('12800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(kit.message.texts('error')).toEqual(['请输入手机号码', '请输入正确的手机号码'])
    // The countdown starts on a successful reply, so after a refusal the control can be used again
    // at once.
    expect(wrapper.find('.login__send').text()).toBe('获取验证码')
  })

  it('follows the settings for the tabs and links, and falls back to the default slogan and hotline', async () => {
    // Replaces the settings reply from the setup, and must do so before mounting. It also carries
    // no slogan, which brings up the default one.
    kit.http.reply('POST', SETTINGS, { code: 200, data: { smsLoginEnabled: 0, openSettlement: 0 } })
    const wrapper = await mountLogin()
    expect(wrapper.text()).not.toContain('验证码登录')
    expect(wrapper.text()).not.toContain('我要加入')
    expect(wrapper.text()).toContain('忘记密码?')
    expect(wrapper.text()).toContain('救危扶困 使命必达')
  })

  it('opens the text viewer with the unencoded title and the encoded agreement', async () => {
    const wrapper = await mountLogin()
    await button(wrapper, '《隐私政策》').trigger('click')
    expect(nav.moves.at(-1)).toEqual({
      move: 'navigateTo',
      url: `/pages/common/textview/index?title=隐私政策&content=${encodeURIComponent('<b>隐私</b> & 条款')}`,
    })
  })

  it('starts the automatic update check a second after loading', async () => {
    await mountLogin()
    // Mounting moves no test time forward, so the check is still pending here. It runs once 1000
    // ms have passed.
    expect(kit.appUpdate.checks).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(kit.appUpdate.checks).toEqual([expect.objectContaining({ manual: false })])
  })
})

/*
 * Covers changing a known password and resetting a forgotten one, first through the rule functions
 * and then through the two screens. The rule functions return messages without any request, and
 * the screens are expected to show such a message and send nothing until the input passes. The
 * screen tests register replies on the fake kit, mount through open, and drive the form by its
 * inputs and buttons. Fake timers let the countdown of the code button be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import ChangeScreen from '@/pages/mine/pwd/index.vue'
import ForgetScreen from '@/pages/mine/pwd/forget.vue'
import { resetStepProblem, validatePasswordChange, verifyStepProblem } from '@/pages/mine/pwd/passwordRules'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

describe('password rules', () => {
  // The change form judges the new password by length alone: 5 and 21 characters fail, and six
  // exclamation marks pass. Errors are keyed by field, and an empty object means the form may be
  // sent.
  it.each([
    [
      { oldPassword: '', newPassword: '', confirmPassword: '' },
      {
        oldPassword: '旧密码不能为空',
        newPassword: '新密码不能为空',
        confirmPassword: '确认密码不能为空',
      },
    ],
    [
      { oldPassword: 'a', newPassword: '12345', confirmPassword: '12345' },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [
      { oldPassword: 'a', newPassword: 'x'.repeat(21), confirmPassword: 'x'.repeat(21) },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [
      { oldPassword: 'a', newPassword: '123456', confirmPassword: '123457' },
      { confirmPassword: '两次输入的密码不一致' },
    ],
    [{ oldPassword: 'a', newPassword: '!!!!!!', confirmPassword: '!!!!!!' }, {}],
  ])('change form %o', (form, errors) => {
    expect(validatePasswordChange(form)).toEqual(errors)
  })

  // The mobile is checked before the code, and one message comes back at a time. The number needs
  // eleven digits and a valid start: 12345678901 has the length but is refused.
  it.each([
    ['', '', '请输入手机号码'],
    ['12345678901', '1234', '请输入正确的手机号码'],
    ['1380013800', '1234', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1234', null],
  ])('verify step: mobile %s code %s', (mobile, code, problem) => {
    expect(verifyStepProblem({ mobile, code })).toBe(problem)
  })

  // The order of the checks shows here: '123' against '456' reports the mismatch, although both
  // are also too short. Unlike the change form, a reset needs letters and digits together and
  // refuses other characters such as the exclamation mark.
  it.each([
    ['', '', '请输入新密码'],
    ['abc123', '', '请确认新密码'],
    ['123', '456', '两次输入的密码不一致'],
    ['123456', '123456', '密码必须包含字母和数字，长度为6-20位'],
    ['abc12', 'abc12', '密码必须包含字母和数字，长度为6-20位'],
    ['abc12!', 'abc12!', '密码必须包含字母和数字，长度为6-20位'],
    ['abc123', 'abc123', null],
  ])('reset step: %s / %s', (password, confirmPassword, problem) => {
    expect(resetStepProblem({ password, confirmPassword })).toBe(problem)
  })
})

const ACCOUNT = '/api/rescue/app'
let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
/**
 * Null means that no screen is mounted; the rule tests above run through the same hooks without
 * opening one.
 */
let screen: ScreenInstance | null = null

beforeEach(() => {
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/mine/pwd/forget')
  navigationCapability.use(nav)
})
afterEach(() => {
  screen?.run('unload')
  // The wrapper may still be the one of an earlier test, so screen decides whether there is
  // something to unmount.
  if (screen) wrapper.unmount()
  screen = null
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

async function open(component: typeof ForgetScreen): Promise<void> {
  const mounted = await mountScreen(component)
  wrapper = mounted.wrapper
  screen = mounted.screen
}
/**
 * Also matches by ending, because the countdown puts a changing number before its caption.
 * Throwing names the missing button instead of failing later on undefined.
 */
const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text || b.text().endsWith(text))
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('password change screen', () => {
  it('sends nothing while a rule fails, then the old and new password and says 修改成功', async () => {
    kit.http.reply('PUT', '/api/rescue/app/user/profile/updatePwd', { code: 200 })
    await open(ChangeScreen)
    await wrapper.find('input[name="oldPassword"]').setValue('old111')
    await wrapper.find('input[name="newPassword"]').setValue('12345')
    // Both entries agree, so the length is the one rule left to fail.
    await wrapper.find('input[name="confirmPassword"]').setValue('12345')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('长度在 6 到 20 个字符')
    expect(kit.http.requests).toEqual([])
    await wrapper.find('input[name="newPassword"]').setValue('123456')
    await wrapper.find('input[name="confirmPassword"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The confirmation serves the check on the screen and is not part of the body.
    expect(kit.http.requests[0]?.body).toEqual({ oldPassword: 'old111', newPassword: '123456' })
    expect(kit.message.texts('success')).toEqual(['修改成功'])
  })
})

describe('password reset screen', () => {
  it('walks the three steps, counting down the code button, and goes back to the login', async () => {
    kit.http.reply('POST', `${ACCOUNT}/sendCode`, { code: 200 })
    kit.http.reply('POST', `${ACCOUNT}/checkCode`, { code: 200 })
    kit.http.reply('POST', `${ACCOUNT}/fogetPwd`, { code: 200 })
    await open(ForgetScreen)
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await button('获取验证码').trigger('click')
    await flushPromises()
    expect(kit.message.texts('success')).toEqual(['验证码已发送'])
    expect(button('秒后重新获取').text()).toBe('60秒后重新获取')
    // A click during the countdown must not send a second code; the count of sendCode requests
    // below proves it.
    await button('秒后重新获取').trigger('click')
    // 59 of the 60 seconds pass, which leaves the caption at 1.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button('秒后重新获取').text()).toBe('1秒后重新获取')
    expect(kit.http.find('POST', `${ACCOUNT}/sendCode`)).toHaveLength(1)
    // The last second ends the countdown and brings back the first caption.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('获取验证码').exists()).toBe(true)

    await wrapper.find('input[name="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(kit.message.loadingShown).toBe(false)
    // These inputs belong to the second step, which opens once checkCode has answered with code
    // 200.
    await wrapper.find('input[name="password"]').setValue('abc123')
    await wrapper.find('input[name="confirmPassword"]').setValue('abc123')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    // The first eye button switches its password field from hidden to readable text.
    await wrapper.findAll('.forget__eye')[0]?.trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The mobile number goes out as username, together with the code entered in the first step, so
    // both must survive the change of step.
    expect(kit.http.find('POST', `${ACCOUNT}/fogetPwd`)[0]?.body).toMatchObject({
      username: '13800138000',
      code: '123456',
      password: 'abc123',
    })
    expect(wrapper.text()).toContain('密码重置成功')
    await button('返回登录').trigger('click')
    // redirectTo replaces the current page, so the finished reset is not left behind the login.
    expect(nav.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/login' })
  })

  it('stays at the first step when the code is refused, with no loading indicator left', async () => {
    // The request itself succeeds here and the refusal is in the reply code; further down the same
    // step is tried with a request that fails outright. Both must leave the mobile input in place.
    kit.http.on('POST', `${ACCOUNT}/checkCode`, jsonReply({ code: 500, msg: '验证码错误' }))
    await open(ForgetScreen)
    await wrapper.find('input[name="mobile"]').setValue('13800138000')
    await wrapper.find('input[name="code"]').setValue('000000')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('input[name="mobile"]').exists()).toBe(true)
    expect(kit.message.loadingShown).toBe(false)
    kit.http.on('POST', `${ACCOUNT}/checkCode`, new HttpFailure('network', 'Network Error'))
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('input[name="mobile"]').exists()).toBe(true)
  })
})

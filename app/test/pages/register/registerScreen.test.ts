/*
 * Drives the whole registration screen through its DOM, with HTTP, messages, images and navigation
 * replaced by fakes. A case registers its replies, calls open with the settings the server should
 * answer, fills in and submits the form, then checks the requests, messages and moves recorded.
 * The small helpers look the elements up again on each call, because switching tabs exchanges the
 * form on show. Fake timers drive the countdowns, and all shared state is rebuilt before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { appData } from '@/app/appData'
import { builtinConfig } from '@/app/globalConfig'
import PhotoSourceSheet from '@/components/photos/PhotoSourceSheet.vue'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { compressedPath } from '@/kit/image/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import RegisterScreen from '@/pages/register/index.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const ACCOUNT = '/api/rescue/app'
/**
 * Baseline settings with both registration kinds and the phone check on; cases override single
 * flags by spreading it.
 */
const ALL_ON = { openPersonReg: 1, openProviderReg: 1, checkPhone: 1 }

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
/**
 * Null means that no screen is open. The upload case closes its own screen and sets this back, so
 * afterEach does not unload and unmount it a second time.
 */
let screen: ScreenInstance | null = null

beforeEach(() => {
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/register')
  navigationCapability.use(nav)
  // appData is shared by the whole module graph, so a config changed by one case would carry over
  // into the next without this.
  appData.config = builtinConfig()
})
afterEach(() => {
  screen?.run('unload')
  if (screen) wrapper.unmount()
  screen = null
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

/**
 * Passing an HttpFailure makes the settings request fail; a plain object becomes the data of a
 * successful reply. Either must be registered before the mount, because the screen asks for its
 * settings while opening.
 */
async function open(settings: Record<string, unknown> | HttpFailure = ALL_ON): Promise<void> {
  if (settings instanceof HttpFailure) kit.http.on('POST', `${ACCOUNT}/appSetting`, settings)
  else kit.http.reply('POST', `${ACCOUNT}/appSetting`, { code: 200, data: settings })
  const mounted = await mountScreen(RegisterScreen, { path: 'pages/register' })
  wrapper = mounted.wrapper
  screen = mounted.screen
  await flushPromises()
}

const tabs = () => wrapper.findAll('[role="tab"]').map((tab) => tab.text())
/**
 * Told from the submit button's label, since the tabs may be missing altogether. Any label other
 * than 注册 counts as the company form.
 */
const activeForm = () => (wrapper.find('button[type="submit"]').text() === '注册' ? 'individual' : 'company')
/**
 * Matches the full label, and throws with that label so a missing button is easy to tell from a
 * later failure.
 */
const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const codeButton = () => wrapper.find('.code-button')
/**
 * Keys are the inputs' name attributes. Fields not listed keep what they hold, so a form can be
 * filled in several steps.
 */
const fill = async (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values))
    await wrapper.find(`input[name="${name}"]`).setValue(value)
}
const submit = async () => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
/** Picks a picture from the album for the picker of that label. */
const pickFor = async (label: string) => {
  // Drives the source sheet through its select event: it must be open after the tap and closed
  // again once the picture has been handled.
  await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
  expect(wrapper.findComponent(PhotoSourceSheet).props('show')).toBe(true)
  wrapper.findComponent(PhotoSourceSheet).vm.$emit('select', 'album')
  await flushPromises()
  expect(wrapper.findComponent(PhotoSourceSheet).props('show')).toBe(false)
}

describe('registration screen: tabs from the settings', () => {
  it.each([
    ['both kinds open', ALL_ON, ['个人注册', '企业入驻'], 'individual', true],
    ['only companies', { openPersonReg: 0, openProviderReg: 1 }, ['企业入驻'], 'company', false],
    ['neither', { openPersonReg: 0, openProviderReg: 0 }, [], 'company', false],
  ])('%s', async (_case, settings, headers, form, lead) => {
    // With neither kind open there are no tabs, yet the company form is still shown. The lead
    // sentence about choosing a type appears only when there is a choice to make.
    await open(settings)
    expect(tabs()).toEqual(headers)
    expect(activeForm()).toBe(form)
    expect(wrapper.text().includes('选择加入类型，填写相关信息完成注册')).toBe(lead)
  })

  it('keeps the individual form when the settings cannot be fetched, and hides code fields without phone checks', async () => {
    // This stored config says individuals are closed and companies open, so the expected
    // individual form shows that the tab choice is not taken from it after a failed fetch. Its
    // checkPhone flag does take effect, which is why the code field is gone.
    appData.config = { ...builtinConfig(), openPersonReg: false, openProviderReg: true, checkPhone: false }
    await open(new HttpFailure('network', 'Network Error'))
    expect(activeForm()).toBe('individual')
    expect(wrapper.find('input[name="code"]').exists()).toBe(false)
  })
})

describe('registration screen: SMS codes', () => {
  it('runs one countdown per tab, each on while the other tab shows, and sends nothing during it', async () => {
    kit.http.reply('POST', `${ACCOUNT}/sendCode`, { code: 200 })
    await open()
    await codeButton().trigger('click')
    // The phone is still empty, so the tap ends in a message. No request leaves, as the count of
    // two at the end confirms.
    expect(kit.message.texts('toast')).toEqual(['请输入有效的手机号码'])
    await fill({ phone: '13800138000' })
    await codeButton().trigger('click')
    await flushPromises()
    expect(kit.message.texts('loading')).toEqual(['发送中...'])
    expect(kit.message.texts('toast').at(-1)).toBe('验证码已发送')
    expect(kit.http.find('POST', `${ACCOUNT}/sendCode`)[0]?.body).toEqual({
      phone: '13800138000',
      check: '2',
    })
    expect(codeButton().text()).toBe('60秒后重试')

    // The individual tab's countdown drops from 60 to 40 during these 20 seconds. The company
    // tab's one only starts after them, so the two stay 20 seconds apart.
    await vi.advanceTimersByTimeAsync(20_000)
    await button('企业入驻').trigger('click')
    expect(codeButton().text()).toBe('获取验证码')
    await fill({ phone: '13900139000' })
    await codeButton().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(codeButton().text()).toBe('55秒后重试')
    // A tap while this tab counts down at 55 must not send another code; the same is tried on the
    // other tab below.
    await codeButton().trigger('click')

    await button('个人注册').trigger('click')
    // 60 - 20 - 5 = 35: the countdown kept running while its tab was hidden.
    expect(codeButton().text()).toBe('35秒后重试')
    await codeButton().trigger('click')
    // One request per tab, so both taps made during a countdown were ignored.
    expect(kit.http.find('POST', `${ACCOUNT}/sendCode`)).toHaveLength(2)
    // Exactly the seconds left on this tab, after which the button offers a code again.
    await vi.advanceTimersByTimeAsync(35_000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('starts no countdown when the code request fails', async () => {
    kit.http.reply('POST', `${ACCOUNT}/sendCode`, { code: 500, msg: '发送太频繁' })
    await open()
    await fill({ phone: '13800138000' })
    await codeButton().trigger('click')
    await flushPromises()
    // The loading message must go away on a refusal as well, and the button is free for another
    // try at once.
    expect(kit.message.loadingShown).toBe(false)
    expect(codeButton().text()).toBe('获取验证码')
  })
})

describe('registration screen: sending the forms', () => {
  it('registers a driver, then leads to the login screen in place of itself', async () => {
    kit.http.reply('POST', `${ACCOUNT}/register`, { code: 200, msg: '注册成功' })
    await open()
    // The code is left out first, so the submit stops at the form check and no request is made.
    // Filling in only the code afterwards is enough because the other values are still there.
    await fill({ phone: '13800138000', password: 'abc123' })
    await submit()
    expect(kit.message.texts('toast')).toEqual(['请输入验证码'])
    expect(kit.http.find('POST', `${ACCOUNT}/register`)).toHaveLength(0)
    await fill({ code: '123456' })
    await submit()
    expect(kit.message.texts('loading')).toEqual(['注册中...'])
    // The typed phone number goes out as username, and appversion is added on the way. Just the
    // listed keys are compared.
    expect(kit.http.find('POST', `${ACCOUNT}/register`)[0]?.body).toMatchObject({
      username: '13800138000',
      code: '123456',
      password: 'abc123',
      providerCode: null,
      regType: '1',
      appversion: '1.0.0',
    })
    expect(wrapper.find('[role="dialog"]').text()).toContain('恭喜您！注册成功')
    await button('现在去登录').trigger('click')
    // redirectTo replaces the current page, so going back from the login does not return to the
    // finished form.
    expect(nav.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/login' })
  })

  it('keeps every value and shows no panel when the registration is refused', async () => {
    kit.http.reply('POST', `${ACCOUNT}/register`, { code: 500, msg: '该手机号已注册' })
    // With the phone check off the form can be sent without a code, and the body then carries an
    // empty one.
    await open({ ...ALL_ON, checkPhone: 0 })
    await fill({ providerCode: 'KRV8001', phone: '13800138000', password: 'abc123' })
    await submit()
    expect(kit.http.find('POST', `${ACCOUNT}/register`)[0]?.body).toMatchObject({
      code: '',
      providerCode: 'KRV8001',
    })
    expect(kit.message.texts('toast')).toEqual(['该手机号已注册'])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // The password stands for the typed values: a refusal must not clear the form, so the user can
    // correct it and send again.
    expect(wrapper.find<HTMLInputElement>('input[name="password"]').element.value).toBe('abc123')
  })

  it('uploads each compressed picture, keeps a failed one for a retry and sends the stored addresses', async () => {
    // Replies are used up in order: the licence succeeds, the card front fails, its retry
    // succeeds, and the card back succeeds. That makes four uploads for three pictures, so the
    // order of the picks below matters.
    kit.http.on(
      'POST',
      `${ACCOUNT}/upload`,
      jsonReply({ code: 200, msg: 'http://h/licence.jpg' }),
      new HttpFailure('network', 'Network Error'),
      jsonReply({ code: 200, msg: 'http://h/front.jpg' }),
      jsonReply({ code: 200, msg: 'http://h/back.jpg' }),
    )
    kit.http.reply('POST', `${ACCOUNT}/register`, { code: 200 })
    await open()
    await button('企业入驻').trigger('click')
    await fill({ companyName: '宏达救援', companyAddress: '南京市', socialid: '9132', farenname: '王建国' })
    await fill({ farenno: '32011519800101123X', phone: '13800138000', code: '1234', password: 'abc123' })
    // Name and address are filled in, so the first thing missing is the licence photo.
    await submit()
    expect(kit.message.texts('toast')).toEqual(['请上传营业执照照片'])

    await pickFor('营业执照照片')
    expect(kit.message.texts('loading')).toEqual(['上传中...'])
    const licence = kit.http.find('POST', `${ACCOUNT}/upload`)[0]
    // The fake album numbers its pictures by pick, making the licence album-1. What is uploaded is
    // the compressed copy, not the picked file.
    expect(licence?.filePath).toBe(compressedPath('blob:fake/album-1'))
    // Somebody registering has no login yet, so the upload has to go without an Authorization
    // header.
    expect(licence?.headers.Authorization).toBeUndefined()

    await pickFor('法人身份证正面照片')
    const failed = wrapper.find('.photo-state--failed')
    expect(failed.text()).toBe('上传失败，点击重试')
    // A picture whose upload failed has no stored address and counts as missing, so the form still
    // cannot be sent.
    await submit()
    expect(kit.message.texts('toast').at(-1)).toBe('请上传法人身份证正面照片')
    // Tapping the failed state repeats the upload directly, without the source sheet. The third
    // request carries album-2 again, so the user need not pick the picture anew.
    await failed.trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', `${ACCOUNT}/upload`)[2]?.filePath).toBe(compressedPath('blob:fake/album-2'))
    expect(wrapper.find('.photo-state--failed').exists()).toBe(false)

    await pickFor('法人身份证反面照片')
    await submit()
    expect(kit.message.texts('loading').at(-1)).toBe('提交中...')
    // The picture fields hold the addresses from the upload replies' msg, not local blob paths.
    expect(kit.http.find('POST', `${ACCOUNT}/register`)[0]?.body).toMatchObject({
      regType: '2',
      providerName: '宏达救援',
      providerPic: 'http://h/licence.jpg',
      farennozheng: 'http://h/front.jpg',
      farennofan: 'http://h/back.jpg',
      providerCode: null,
    })
    expect(wrapper.text()).toContain('恭喜您！企业入驻申请已提交,平台会尽快为您审核!')
    // Nothing picked here is kept on the phone once the screen closes.
    screen?.run('unload')
    wrapper.unmount()
    // Tells afterEach that this screen is already closed.
    screen = null
    // Each of the three compressed copies must be released on closing. Order is free and further
    // released paths are allowed.
    expect(kit.image.released).toEqual(
      expect.arrayContaining([1, 2, 3].map((n) => compressedPath(`blob:fake/album-${n}`))),
    )
    expect(kit.image.saved).toEqual([])
  })

  it('opens the agreements in the text viewer with title and content encoded', async () => {
    // The text holds an ampersand and tags. Unencoded, the ampersand would end the content
    // parameter early and cut the agreement off.
    await open({ ...ALL_ON, personalSettlementAgreement: '<p>条款 & 细则</p>' })
    await button('《个人注册协议》').trigger('click')
    expect(nav.moves.at(-1)).toEqual({
      move: 'navigateTo',
      url: `/pages/common/textview/index?title=${encodeURIComponent('个人注册协议')}&content=${encodeURIComponent('<p>条款 & 细则</p>')}`,
    })
  })
})

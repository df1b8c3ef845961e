/*
 * Covers real-name verification, from the form rules, the masking and the status words up to the
 * whole screen with its photo uploads. On the screen, the status from the person info decides
 * between an empty form and a status view with masked details. Photos are picked from the album,
 * compressed and uploaded one by one, and the addresses returned for them go into the submission.
 * The helpers work on the shared wrapper, so a test has to mount the screen before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { compressedPath } from '@/kit/image/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import AuthScreen from '@/pages/mine/setting/auth/index.vue'
import { maskIdCard, statusWordOf, validateAuthForm, type AuthForm } from '@/pages/mine/setting/auth/realName'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'
import { pickSource, tap } from '../photos/screen'

/**
 * Complete and valid, so a case that replaces idCard gets errors for that field alone.
 */
const FILLED: AuthForm = {
  realName: '张三',
  idCard: '11010519491231002X',
  idCardFront: 'http://x/a.jpg',
  idCardBack: 'http://x/b.jpg',
  driverLicense: 'http://x/c.jpg',
  facePhoto: 'http://x/d.jpg',
}

describe('real-name rules', () => {
  // Accepts 15 digits, or 17 digits followed by a digit or an X in either case; 16 and 19
  // characters fail. The first two cases differ in the last character alone and both pass, so the
  // check digit is not computed.
  it.each([
    ['110105194912310021', {}],
    ['11010519491231002X', {}],
    ['11010519491231002x', {}],
    ['110105491231002', {}],
    ['1101051949123100', { idCard: '请输入正确的身份证号码' }],
    ['11010519491231002Y', { idCard: '请输入正确的身份证号码' }],
    ['1101051949123100211', { idCard: '请输入正确的身份证号码' }],
    ['', { idCard: '请输入身份证号码' }],
  ])('identity number %s', (idCard, errors) => {
    expect(validateAuthForm({ ...FILLED, idCard })).toEqual(errors)
  })

  it('names every missing field with its own message', () => {
    const empty = {
      realName: '',
      idCard: '',
      idCardFront: '',
      idCardBack: '',
      driverLicense: '',
      facePhoto: '',
    }
    // Object.values follows the order in which the errors were added, so this also fixes the order
    // of the messages.
    expect(Object.values(validateAuthForm(empty))).toEqual([
      '请输入真实姓名',
      '请输入身份证号码',
      '请上传身份证正面照片',
      '请上传身份证反面照片',
      '请上传驾驶证照片',
      '请上传免冠正面照片',
    ])
  })

  // Keeps the first six and last four characters around eight stars, whatever the length: the 11
  // digits of 12345678901 hide a single digit, yet show eight stars. Ten digits, or letters in the
  // middle, come back unchanged.
  it.each([
    ['110105194912310021', '110105********0021'],
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110105********1002'],
    ['12345678901', '123456********8901'],
    ['1234567890', '1234567890'],
    ['110105AB4912310021', '110105AB4912310021'],
    ['', ''],
  ])('masks %s as %s', (idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked)
  })

  // The status may arrive as a number or a numeral, and a value outside 1 to 3 counts as none.
  it.each([
    [0, 'none'],
    [1, 'pending'],
    [2, 'rejected'],
    [3, 'passed'],
    [4, 'none'],
    ['2', 'rejected'],
    [undefined, 'none'],
  ])('real-name status %s is %s', (rz, word) => {
    expect(statusWordOf(rz)).toBe(word)
  })
})

const INFO = '/api/rescue/app/getPersonInfo'
const AUTH = '/api/rescue/app/authPerson'
const UPLOAD = '/api/rescue/app/upload'

let kit: FakeKit
let wrapper: VueWrapper
let screen: ScreenInstance

beforeEach(() => {
  // Silences the output and records it, so that the submission test can search what was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit = installFakeKit()
  navigationCapability.use(createFakeNavigator('pages/mine/setting/auth'))
})
afterEach(() => {
  screen?.run('unload')
  wrapper?.unmount()
  // Removes what a test has left directly in the document body, so the next test does not find it.
  document.body.innerHTML = ''
  navigationCapability.reset()
  resetKit()
  vi.restoreAllMocks()
})

/**
 * Registers the person info before mounting, because the screen asks for it as it opens.
 */
async function open(info: object) {
  kit.http.reply('GET', INFO, { code: 200, data: info })
  ;({ wrapper, screen } = await mountScreen(AuthScreen, { path: 'pages/mine/setting/auth' }))
  await flushPromises()
}

const statusText = () => wrapper.find('.auth__status-text').text()
const errors = () => wrapper.findAll('[role="alert"]').map((e) => e.text())
const photoBox = (field: string) => wrapper.get(`.auth__photo[data-field="${field}"] .form-photo`)

/**
 * Works through the same path as a user: a tap on the box, then the choice of the album as source.
 */
async function givePhoto(field: string): Promise<void> {
  await tap(photoBox(field))
  await pickSource('从相册选择')
}

describe('real-name screen', () => {
  it('from nothing: rules under the fields, four uploads, then the submission shows under review', async () => {
    let uploaded = 0
    // Numbers the uploads as they arrive, so each address tells which upload it came from.
    kit.http.on('POST', UPLOAD, () => jsonReply({ code: 200, msg: `http://x/up/${++uploaded}.jpg` }))
    kit.http.reply('POST', AUTH, { code: 200, msg: '提交成功，等待审核' })
    await open({ rzStatus: 0 })
    expect(wrapper.find('.auth__status').exists()).toBe(false)
    expect(wrapper.get('.auth__submit').text()).toBe('提交实名认证')

    // 16 digits: the field is filled but malformed, so its message differs from the one for an
    // empty field.
    await wrapper.get('input[name="idCard"]').setValue('1101051949123100')
    await wrapper.get('form').trigger('submit')
    expect(errors()).toEqual([
      '请输入真实姓名',
      '请输入正确的身份证号码',
      '请上传身份证正面照片',
      '请上传身份证反面照片',
      '请上传驾驶证照片',
      '请上传免冠正面照片',
    ])
    expect(kit.http.find('POST', AUTH)).toEqual([])

    // The spaces around the name are trimmed before sending, while the small x of the number below
    // is sent as typed.
    await wrapper.get('input[name="realName"]').setValue(' 李四 ')
    await wrapper.get('input[name="idCard"]').setValue('11010519491231002x')
    // Awaiting each photo keeps the uploads in field order, so the four fields get the addresses 1
    // to 4.
    for (const field of ['idCardFront', 'idCardBack', 'driverLicense', 'facePhoto']) await givePhoto(field)
    // Compressed, never copied into the album, and freed once the back end has it.
    expect(kit.http.find('POST', UPLOAD)[0]).toMatchObject({ filePath: compressedPath('blob:fake/album-1') })
    expect(kit.image.saved).toEqual([])
    expect(kit.image.released).toContain(compressedPath('blob:fake/album-1'))
    expect(kit.message.texts('success')).toEqual(['上传成功', '上传成功', '上传成功', '上传成功'])
    // After the upload the box shows the address from the back end instead of the local file.
    expect(photoBox('facePhoto').get('img').attributes('src')).toBe('http://x/up/4.jpg')

    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The form's field names are mapped to those of the back end, for example facePhoto to avator.
    expect(kit.http.find('POST', AUTH)[0]?.body).toEqual({
      name: '李四',
      idcard: '11010519491231002x',
      idcardPhoto: 'http://x/up/1.jpg',
      idcardFanPhoto: 'http://x/up/2.jpg',
      licensePhoto: 'http://x/up/3.jpg',
      avator: 'http://x/up/4.jpg',
    })
    // The submission alone switches the view to under review.
    expect(wrapper.find('form').exists()).toBe(false)
    expect(statusText()).toBe('审核中')
    expect(wrapper.get('.auth__info').text()).toContain('110105********002x')
    expect(wrapper.get('.auth__info').text()).toContain('李四')
    // The identity number never reaches the log.
    const logged = JSON.stringify([
      ...vi.mocked(console.log).mock.calls,
      ...vi.mocked(console.warn).mock.calls,
    ])
    // Ten leading digits are searched because the masked form, with six, may appear without
    // failing the test.
    expect(logged).not.toContain('1101051949')
  })

  it('a failed upload keeps the picture in its box and a tap sends the same file again', async () => {
    // The two answers are used in turn: the first upload fails and the second succeeds.
    kit.http.on(
      'POST',
      UPLOAD,
      new HttpFailure('network', 'Network Error'),
      jsonReply({ code: 200, msg: 'http://x/ok.jpg' }),
    )
    await open({ rzStatus: 0 })
    await givePhoto('idCardFront')
    expect(photoBox('idCardFront').text()).toContain('上传失败，点击重试')
    // The compressed file must still be available after the failure, since the next tap sends it
    // again.
    expect(photoBox('idCardFront').get('img').attributes('src')).toBe(compressedPath('blob:fake/album-1'))
    await tap(photoBox('idCardFront'))
    const uploads = kit.http.find('POST', UPLOAD)
    expect(uploads.map((u) => u.filePath)).toEqual([
      compressedPath('blob:fake/album-1'),
      compressedPath('blob:fake/album-1'),
    ])
    // One album request for two uploads shows that the retry did not open the picker again.
    expect(kit.camera.requests).toEqual(['album'])
    expect(photoBox('idCardFront').get('img').attributes('src')).toBe('http://x/ok.jpg')
  })

  it('rejected: the reason (or the default one), then "重新提交" opens the filled form', async () => {
    // An empty myDesc leads to the default reason expected below.
    await open({
      rzStatus: 2,
      myDesc: '',
      name: '王五',
      idcard: '110105491231002',
      idcardPhoto: 'http://x/a.jpg',
    })
    expect(statusText()).toBe('审核未通过')
    expect(wrapper.get('.auth__reason').text()).toBe('驳回原因：认证信息有误，请重新提交')
    expect(wrapper.get('.auth__info').text()).toContain('110105********1002')
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.get('.auth__edit').trigger('click')
    expect(wrapper.find('.auth__info').exists()).toBe(false)
    // The form is filled from the loaded record, so a rejected user need not type everything
    // again.
    expect((wrapper.get('input[name="realName"]').element as HTMLInputElement).value).toBe('王五')
    expect(wrapper.get('.auth__submit').text()).toBe('重新提交审核')
  })

  it.each([
    [1, '审核中', null],
    [3, '审核通过', '修改信息'],
  ])('status %i shows "%s" and its button', async (rzStatus, text, button) => {
    await open({ rzStatus, name: '赵六' })
    expect(statusText()).toBe(text)
    // The missing button is turned into null, which lets one table cover both cases: status 1
    // offers no way to edit, status 3 does.
    expect(wrapper.find('.auth__edit').exists() ? wrapper.get('.auth__edit').text() : null).toBe(button)
  })

  it('a failed status load leaves an empty form to submit from', async () => {
    // Mounts by hand, because open would register a good reply for this path.
    kit.http.on('GET', INFO, new HttpFailure('network', 'Network Error'))
    ;({ wrapper, screen } = await mountScreen(AuthScreen, { path: 'pages/mine/setting/auth' }))
    await flushPromises()
    expect(wrapper.find('.auth__status').exists()).toBe(false)
    expect(wrapper.find('form').exists()).toBe(true)
    expect(kit.message.texts('toast')).toContain('获取认证状态失败')
    // The failure path has to close the loading indicator too.
    expect(kit.message.loadingShown).toBe(false)
  })
})

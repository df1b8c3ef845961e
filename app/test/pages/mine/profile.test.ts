/*
 * Checks the rules for a profile and the two screens that show and edit it. The list screen loads
 * the record and prints it as rows; the edit screen loads the same record, validates it on submit
 * and sends it back with a PUT. Replies are registered before mounting, since the load begins when
 * the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import EditScreen from '@/pages/mine/info/edit.vue'
import InfoScreen from '@/pages/mine/info/index.vue'
import { validateProfile } from '@/pages/mine/info/profileRules'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const PROFILE = '/api/rescue/app/user/profile'
/**
 * A record that passes every rule; cases spread it and break one field, so the expected error
 * belongs to that field alone. The const assertion keeps sex as the literal type instead of
 * widening it to string.
 */
const VALID = { nickName: '老张', phonenumber: '13800138000', email: 'zhang@example.cn', sex: '' as const }

describe('profile rules', () => {
  // A mobile number fails for a wrong second digit (128...) as well as for a missing digit. An
  // email address needs both the at sign and a dot in its domain.
  it.each([
    [
      { nickName: '', phonenumber: '', email: '' },
      {
        nickName: '用户昵称不能为空',
        phonenumber: '手机号码不能为空',
        email: '邮箱地址不能为空',
      },
    ],
    [{ ...VALID, phonenumber: '12800138000' }, { phonenumber: '请输入正确的手机号码' }],
    [{ ...VALID, phonenumber: '1380013800' }, { phonenumber: '请输入正确的手机号码' }],
    [{ ...VALID, email: 'zhang@example' }, { email: '请输入正确的邮箱地址' }],
    [{ ...VALID, email: 'zhang example.cn' }, { email: '请输入正确的邮箱地址' }],
    [VALID, {}],
  ])('%o', (profile, errors) => {
    expect(validateProfile(profile)).toEqual(errors)
  })
})

let kit: FakeKit
let wrapper: VueWrapper
let screen: ScreenInstance

beforeEach(() => {
  kit = installFakeKit()
  navigationCapability.use(createFakeNavigator('pages/mine/info/edit'))
})
afterEach(() => {
  // The rule tests mount nothing, so screen and wrapper can still be undefined here.
  screen?.run('unload')
  wrapper?.unmount()
  navigationCapability.reset()
  resetKit()
})

describe('profile screens', () => {
  it('the list shows the profile with the post and role beside it', async () => {
    // The post and role stand beside data in the reply, not inside it, so the screen has to read
    // both levels.
    kit.http.reply('GET', PROFILE, {
      code: 200,
      data: { ...VALID, createTime: '2025-03-01 08:00:00' },
      postGroup: '救援司机',
      roleGroup: '司机',
    })
    ;({ wrapper, screen } = await mountScreen(InfoScreen))
    await flushPromises()
    const rows = wrapper.findAll('.info__row').map((r) => r.text())
    // The exact list also fixes the order of the rows.
    expect(rows).toEqual([
      '昵称老张',
      '手机号码13800138000',
      '邮箱zhang@example.cn',
      '岗位救援司机',
      '角色司机',
      '创建日期2025-03-01 08:00:00',
    ])
  })

  it('the edit form sends the whole record back once its rules pass', async () => {
    // userId has no input on the form; it is there to show that fields the form does not edit are
    // kept.
    kit.http.reply('GET', PROFILE, { code: 200, data: { ...VALID, sex: '0', userId: 9 } })
    kit.http.reply('PUT', PROFILE, { code: 200 })
    ;({ wrapper, screen } = await mountScreen(EditScreen))
    await flushPromises()
    await wrapper.find('input[name="email"]').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('请输入正确的邮箱地址')
    expect(kit.http.find('PUT', PROFILE)).toEqual([])
    await wrapper.find('input[name="email"]').setValue('lao@zhang.cn')
    // Selects the other radio button, so sex changes from '0' to '1'.
    await wrapper.find('input[value="1"]').setValue(true)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // An exact comparison: the two edits are in the body and the rest is as loaded.
    expect(kit.http.find('PUT', PROFILE)[0]?.body).toEqual({
      ...VALID,
      email: 'lao@zhang.cn',
      sex: '1',
      userId: 9,
    })
    expect(kit.message.texts('success')).toEqual(['修改成功'])
  })
})

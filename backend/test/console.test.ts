/*
 * Exercises the console's settings endpoints through injected requests: first that a missing or
 * wrong key is refused, then that a PATCH merges valid fields and rejects a bad one as a whole.
 * Results are read back through the app's own endpoint or the repository, so a reply that claims
 * success without storing, or refuses after storing, fails the test.
 */
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY, setup } from './helper'

const SETTINGS = '/console/api/settings'
const key = { 'x-console-key': CONSOLE_KEY }

describe('console key', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-console-key': 'guess' }],
    ['the key with a suffix', { 'x-console-key': `${CONSOLE_KEY}x` }],
  ])('refuses %s', async (_case, headers) => {
    const t = await setup()
    expect(await t.get(SETTINGS, headers)).toEqual({ code: 401, msg: '控制台密钥错误', data: null })
    expect(await t.get('/console/api/sms-codes/latest?phone=13800138000', headers)).toMatchObject({
      code: 401,
    })
    // The stored checkPhone starts at 1, so finding 1 afterwards shows that the refusal came
    // before the write.
    const patch = await t.app.inject({ method: 'PATCH', url: SETTINGS, headers, payload: { checkPhone: 0 } })
    expect(patch.json()).toMatchObject({ code: 401 })
    expect((await t.app.repos.settings.getAll()).checkPhone).toBe(1)
  })
})

describe('console settings', () => {
  it('shows the settings the app is served', async () => {
    const t = await setup()
    const fromConsole = await t.get(SETTINGS, key)
    const fromApp = await t.post('/api/rescue/app/appSetting')
    expect(fromConsole.data).toEqual(fromApp.data)
    expect(fromApp.data).toMatchObject({
      serviceHotline: '400-800-1234',
      appVersionCount: 2118,
      updateMethod: 2,
    })
  })

  it('merges the given fields and leaves the rest', async () => {
    const t = await setup()
    const before = (await t.get(SETTINGS, key)).data as Record<string, unknown>
    const response = await t.app.inject({
      method: 'PATCH',
      url: SETTINGS,
      headers: key,
      payload: { serviceHotline: '400-000-9999', checkPhone: 0, acceptOrderScore: 72.5 },
    })
    expect(response.json()).toMatchObject({ code: 200, msg: '设置已保存' })
    // Compares the whole object: a field that the patch did not name but that got lost or reset
    // would fail here too.
    expect((await t.post('/api/rescue/app/appSetting')).data).toEqual({
      ...before,
      serviceHotline: '400-000-9999',
      checkPhone: 0,
      acceptOrderScore: 72.5,
    })
  })

  // Values are not converted: the text '1' is refused where the number 1 would do. In the last
  // case the hotline is valid and updateMethod is not, and the hotline must stay unsaved as well.
  it.each([
    [{}, '没有要修改的设置'],
    [{ adminPassword: 'x' }, '未知的设置项：adminPassword'],
    [{ checkPhone: 2 }, '设置项 checkPhone 的值应为0 或 1'],
    [{ checkPhone: '1' }, '设置项 checkPhone 的值应为0 或 1'],
    [{ reminderSeconds: 1.5 }, '设置项 reminderSeconds 的值应为非负整数'],
    [{ acceptOrderScore: -1 }, '设置项 acceptOrderScore 的值应为非负数'],
    [{ serviceConcept: 5 }, '设置项 serviceConcept 的值应为文本'],
    [{ serviceHotline: '400-1', updateMethod: 'x' }, '设置项 updateMethod 的值应为非负整数'],
  ])('refuses %j and stores nothing', async (payload, msg) => {
    const t = await setup()
    const before = await t.app.repos.settings.getAll()
    const response = await t.app.inject({ method: 'PATCH', url: SETTINGS, headers: key, payload })
    expect(response.json()).toEqual({ code: 400, msg, data: null })
    expect(await t.app.repos.settings.getAll()).toEqual(before)
  })
})

/*
 * Checks the vehicle rules as plain functions first, then the vehicle screen that shows their
 * results. The screen tests talk to a small fake back end made of `server` and `bound`, which its
 * handlers read when a request arrives, so a test can change them before `open` or in the middle
 * of a flow. Cards are looked up in `wrapper`, while the form, the plate keyboard and the detail
 * popup are looked up in the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { VehicleRecord } from '@korvane/contract'
import { jsonReply } from '@/kit/http/fake'
import { compressedPath } from '@/kit/image/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import CarScreen from '@/pages/mine/setting/car/index.vue'
import {
  bindRefusal,
  capabilityNames,
  editVehicleForm,
  getFlagText,
  listedVehicles,
  needsEditConfirmation,
  saveProblem,
  searchPlates,
  tablesOf,
  toggledAbility,
  type VehicleForm,
} from '@/pages/mine/setting/car/vehicleRules'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'
import { pickSource, tap } from '../photos/screen'

const TYPES = {
  vehicleTypes: [
    { dictLabel: '平板拖车', dictValue: '1' },
    { dictLabel: '救援小车', dictValue: '2' },
  ],
  rescueTypes: [
    { id: 1, name: '拖车' },
    { id: 2, name: '搭电' },
    { id: 3, name: '换胎' },
  ],
}
/**
 * One lookup built from both type lists is enough for all rule tests, since they only read it.
 */
const tables = tablesOf(TYPES)

describe('vehicle rules', () => {
  // The number 3 and an absent flag share the fallback text, so a flag outside the four listed
  // states still reads as words.
  it.each([
    [-1, '已禁用'],
    [0, '审核中'],
    [1, '审核通过'],
    [2, '审核驳回'],
    [3, '未知状态'],
    [undefined, '未知状态'],
  ])('flag %s reads %s', (flag, text) => {
    expect(getFlagText(flag)).toBe(text)
  })

  // Only flag 1 gives null, meaning no objection. A disabled vehicle and one without a flag get
  // the same general refusal.
  it.each([
    [1, null],
    [0, '该车辆正在审核中，无法绑定'],
    [2, '该车辆审核被驳回，请修改后重新提交'],
    [-1, '该车辆无法绑定'],
    [undefined, '该车辆无法绑定'],
  ])('binding a vehicle with flag %s: %s', (flag, refusal) => {
    expect(bindRefusal(flag)).toBe(refusal)
  })

  // Ids become names: [3, 1] gives 拖车, 换胎 when sorted and keeps its own order otherwise. An id
  // without an entry, such as 99, is dropped, and so is the text '1', because ids are numbers. A
  // list that already holds a name comes back unchanged, even with an id beside it.
  it.each([
    [[3, 1], true, ['拖车', '换胎']],
    [[3, 1], false, ['换胎', '拖车']],
    [[2, 99], true, ['搭电']],
    [['1', 2], true, ['搭电']],
    [[1, '拖车'], true, [1, '拖车']],
    [['搭电', '换胎'], true, ['搭电', '换胎']],
  ])('capabilities %o (sorted %s) show as %o', (list, sorted, shown) => {
    expect(capabilityNames(list, tables, sorted)).toEqual(shown)
  })

  it('lists types by label (unknown ones unchanged) and marks only the bound vehicle', () => {
    const listed = listedVehicles(
      [
        { id: 7, type: '2', capabilities: [2] },
        { id: 8, type: '9' },
      ],
      tables,
      7,
    )
    // Type '2' has an entry and becomes its label, while '9' has none and stays as it is. Only id
    // 7 equals the bound id that was passed in.
    expect(listed.map((v) => [v.type, v.selected])).toEqual([
      ['救援小车', true],
      ['9', false],
    ])
  })

  it('searches plates in any case; a vehicle without a plate never matches', () => {
    const listed = listedVehicles(
      [{ id: 1, plate: '粤BD12345' }, { id: 2, plate: '京A11111' }, { id: 3 }],
      tables,
      '',
    )
    expect(searchPlates(listed, 'bd1').map((v) => v.id)).toEqual([1])
    // An empty search filters nothing, so even vehicle 3, which has no plate, stays in the list.
    expect(searchPlates(listed, '').map((v) => v.id)).toEqual([1, 2, 3])
  })

  it('edits a vehicle of an unknown type as the first type, and names in its list as ids', () => {
    const listed = listedVehicles(
      [{ id: 5, type: 'x', capabilities: ['换胎', '拖车', '未知'], flag: 1 }],
      tables,
      '',
    )
    // The form works with ids while a listed vehicle carries names, so editing has to translate
    // back: 换胎 gives 3 and 拖车 gives 1, in the list's order. 未知 has no id and drops out of
    // `capabilities`, but its label is kept. The type 'x' falls back to index 0, which is value
    // '1'.
    const { form, typeIndex } = editVehicleForm(listed[0] as (typeof listed)[number], tables)
    expect(typeIndex).toBe(0)
    expect(form).toMatchObject({ type: '1', typeLabel: '平板拖车', capabilities: [3, 1], flag: 1 })
    expect(form.capabilitiesLabels).toEqual(['换胎', '拖车', '未知'])
  })

  it('toggles a capability on and off by its id, and ignores names that are no rescue type', () => {
    const form: VehicleForm = {
      id: '',
      plate: '',
      vin: '',
      brand: '',
      type: '1',
      capabilities: [],
      pic: '',
      license: '',
    }
    // The form starts without `capabilitiesLabels`, so the first toggle has to create that list as
    // well as add id 2. Toggling the same name again empties both lists together.
    const on = toggledAbility(form, '搭电', tables)
    expect(on).toMatchObject({ capabilities: [2], capabilitiesLabels: ['搭电'] })
    expect(toggledAbility(on, '搭电', tables)).toMatchObject({ capabilities: [], capabilitiesLabels: [] })
    // `toBe` asks for the very same object: a name that is not in the table changes nothing and
    // makes no copy.
    expect(toggledAbility(form, '吊装', tables)).toBe(form)
  })

  it('checks the form in order and asks before changing an approved vehicle only', () => {
    const full: VehicleForm = {
      id: 4,
      plate: '京A12345',
      vin: '',
      brand: '五十铃',
      type: '',
      capabilities: [1],
      pic: 'p',
      license: 'l',
    }
    // Each case blanks one part of a complete form. The first blanks both plate and brand and must
    // report the plate, which fixes the order of those two checks. The last changes nothing and
    // gives null although `vin` and `type` are empty, so neither of them is required.
    expect(
      [{ plate: '', brand: '' }, { brand: '' }, { pic: '' }, { license: '' }, { capabilities: [] }, {}].map(
        (change) => saveProblem({ ...full, ...change }),
      ),
    ).toEqual([
      '请输入车牌号',
      '请输入品牌型号',
      '请上传车辆照片',
      '请上传行驶证照片',
      '请选择救援能力',
      null,
    ])
    expect(
      [1, 0, 2].map((flag) => needsEditConfirmation(true, { ...full, flag: flag as 0 | 1 | 2 })),
    ).toEqual([true, false, false])
    // With the first argument false there is no question even for flag 1; the flag alone does not
    // decide it.
    expect(needsEditConfirmation(false, { ...full, flag: 1 })).toBe(false)
  })
})

const API = '/api/rescue/app'
let kit: FakeKit
let wrapper: VueWrapper
let screen: ScreenInstance
let server: VehicleRecord[]
let bound: number | null

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  navigationCapability.use(createFakeNavigator('pages/mine/setting/car'))
  // One vehicle for each flag. The second carries a reject comment but no photo or VIN, which the
  // detail popup test relies on, and the first has no `license`, which the edit test has to fill
  // in.
  server = [
    {
      id: 1,
      plate: '京A12345',
      brand: '五十铃',
      type: '1',
      capabilities: [3, 1],
      flag: 1,
      pic: 'http://x/1.jpg',
    },
    {
      id: 2,
      plate: '粤BD12345',
      brand: '江铃',
      type: '2',
      capabilities: [2],
      flag: 2,
      comments: '照片不清晰',
    },
    { id: 3, plate: '沪C11111', brand: '福田', type: '1', capabilities: [], flag: 0 },
    { id: 4, plate: '苏E22222', brand: '解放', type: '1', capabilities: [], flag: -1 },
  ]
  bound = 1
  kit.http.reply('GET', `${API}/getTypes`, { code: 200, data: TYPES })
  // The reply is built anew for each request, so a reload sees vehicles that a test pushed or
  // replaced after this setup.
  kit.http.on('GET', `${API}/getVehicleList`, () => jsonReply({ code: 200, data: server }))
  // When no vehicle has the bound id, `data` is null instead of being left out.
  kit.http.on('GET', `${API}/getBindVehicle`, () =>
    jsonReply({ code: 200, data: server.find((v) => v.id === bound) ?? null }),
  )
})
afterEach(() => {
  // The rule tests run through this teardown too without ever mounting a screen, hence the
  // optional calls.
  screen?.run('unload')
  wrapper?.unmount()
  // The form and the popup are searched for in the body, so leftovers of one test would be found
  // by the next.
  document.body.innerHTML = ''
  navigationCapability.reset()
  resetKit()
  vi.restoreAllMocks()
})

async function open() {
  ;({ wrapper, screen } = await mountScreen(CarScreen, { path: 'pages/mine/setting/car' }))
  // The types, the list and the bound vehicle come from requests, so their replies have to settle
  // before any card can be checked.
  await flushPromises()
}
const cards = () => wrapper.findAll('.vehicle-card')
/**
 * Finds a card by its exact plate and looks it up anew on each call, so a test gets the current
 * card after the list was redrawn.
 */
const card = (plate: string) => {
  const found = cards().find((c) => c.get('.vehicle-card__plate').text() === plate)
  if (!found) throw new Error(`no card ${plate}`)
  return found
}
const body = () => document.body
/**
 * Searches the whole document, because the sheets are not reached through `wrapper`. Hidden
 * elements are found as well, which is why the tests read `style.display` to tell whether the form
 * is open.
 */
const inBody = (selector: string) => [...body().querySelectorAll<HTMLElement>(selector)]
const sheetButton = (text: string) => {
  const found = inBody('.form-sheet button').find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`the form has no button ${text}`)
  return found
}
const first = (selector: string): HTMLElement => {
  const found = inBody(selector)[0]
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}
const key = (text: string): HTMLElement => {
  const found = inBody('.plate-keyboard__key').find((k) => k.textContent?.trim() === text)
  if (!found) throw new Error(`the keyboard offers no ${text}`)
  return found
}
/**
 * A native click returns nothing to wait for, so pending promises and redraws are flushed here
 * before the next check.
 */
async function click(element: HTMLElement): Promise<void> {
  element.click()
  await flushPromises()
}

describe('vehicle screen', () => {
  it('lists the vehicles in words, hides disabled ones, marks the bound one and filters by plate', async () => {
    await open()
    // 苏E22222 has flag -1 and gets no card, although the server sent it.
    expect(cards().map((c) => c.get('.vehicle-card__plate').text())).toEqual([
      '京A12345',
      '粤BD12345',
      '沪C11111',
    ])
    // This text hides the helper `first` inside the test, so the helper cannot be called here.
    const first = card('京A12345').text()
    expect(first).toContain('车辆类型: 平板拖车')
    // The server sent [3, 1]; the card shows the names in sorted order.
    expect(
      card('京A12345')
        .findAll('.vehicle-card__ability')
        .map((t) => t.text()),
    ).toEqual(['拖车', '换胎'])
    expect(first).toContain('已绑定')
    expect(card('京A12345').classes()).toContain('vehicle-card--selected')
    expect(card('粤BD12345').text()).toContain('驳回原因: 照片不清晰')
    await wrapper.get('input[type="search"]').setValue('bd')
    expect(cards()).toHaveLength(1)
    await wrapper.get('.car__search-clear').trigger('click')
    expect(cards()).toHaveLength(3)
  })

  it('every vehicle disabled: nothing drawn and no empty text; no vehicles at all: the empty text', async () => {
    // Only the disabled vehicle is left. The list is then not empty, so the empty text stays away
    // although no card is drawn.
    server = server.filter((v) => v.flag === -1)
    await open()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.car__empty').exists()).toBe(false)
    // `open` overwrites `wrapper`, and the teardown unmounts only the last one, so the first
    // screen has to be unmounted by hand.
    wrapper.unmount()
    server = []
    await open()
    expect(wrapper.get('.car__empty').text()).toBe('暂无车辆信息')
  })

  it('binds only an approved vehicle and shows the bind message at the top', async () => {
    kit.http.reply('POST', `${API}/bindVehicle`, { code: 200, msg: '车辆绑定成功' })
    // The setup has only one approved vehicle and it is already bound, so a second approved one is
    // needed as the target.
    server.push({ id: 5, plate: '浙A55555', brand: '重汽', type: '1', capabilities: [1], flag: 1 })
    await open()
    await tap(card('沪C11111').get('.vehicle-card__tap'))
    expect(kit.message.texts('toast')).toEqual(['该车辆正在审核中，无法绑定'])
    await tap(card('浙A55555').get('.vehicle-card__tap'))
    // The log holds a single request, for id 5, which also proves that the refused tap on 沪C11111
    // sent nothing.
    expect(kit.http.find('POST', `${API}/bindVehicle`).map((r) => r.body)).toEqual([{ id: 5 }])
    expect(kit.message.calls.at(-1)).toMatchObject({
      kind: 'success',
      text: '车辆绑定成功',
      options: { position: 'top' },
    })
    // `bound` is still 1, so the fake back end would go on naming 京A12345. The mark has to follow
    // the successful bind itself.
    expect(
      cards()
        .filter((c) => c.text().includes('已绑定'))
        .map((c) => c.get('.vehicle-card__plate').text()),
    ).toEqual(['浙A55555'])
  })

  it('deleting the bound vehicle after the confirmation removes every "已绑定" mark', async () => {
    kit.http.reply('POST', `${API}/delVehicle`, { code: 200, msg: '删除成功' })
    // The first dialog is cancelled and must send no request; the second is confirmed.
    kit.message.answerConfirms(false, true)
    await open()
    await tap(card('京A12345').get('.vehicle-card__action--remove'))
    expect(kit.http.find('POST', `${API}/delVehicle`)).toEqual([])
    await tap(card('京A12345').get('.vehicle-card__action--remove'))
    expect(kit.message.confirms.at(-1)).toMatchObject({ title: '删除车辆', content: '确定要删除这辆车吗？' })
    expect(kit.http.find('POST', `${API}/delVehicle`).map((r) => r.body)).toEqual([{ id: 1 }])
    // The fake does not remove vehicle 1 from `server`, where three visible vehicles remain. Two
    // cards therefore mean that the screen drops the deleted one itself.
    expect(cards()).toHaveLength(2)
    expect(wrapper.text()).not.toContain('已绑定')
    expect(kit.message.texts('success')).toEqual(['删除成功'])
  })

  it('adds a vehicle: plate from the keyboard, type, capabilities, two uploaded photos, then the list reloads', async () => {
    let uploaded = 0
    // The counter gives each upload its own address, so the saved form shows which photo landed in
    // which field: 1 for `pic`, 2 for `license`.
    kit.http.on('POST', `${API}/upload`, () => jsonReply({ code: 200, msg: `http://x/up/${++uploaded}.jpg` }))
    kit.http.on('POST', `${API}/editVehicle`, (request) => {
      // The new id and flag come after the spread and so replace the empty id of the form. Pushing
      // to `server` makes the vehicle appear in the reloaded list, still waiting for approval.
      server.push({ ...(request.body as VehicleRecord), id: 9, flag: 0 })
      return jsonReply({ code: 200, msg: '添加成功，等待审核' })
    })
    await open()
    await wrapper.get('.car__add').trigger('click')
    await flushPromises()
    expect(inBody('.form-sheet__title')[0]?.textContent).toBe('添加车辆')
    // Saving the untouched form reports only the plate, the first of the checks, and the form
    // stays open for the steps below.
    await click(sheetButton('保存车辆信息'))
    expect(kit.message.texts('toast')).toEqual(['请输入车牌号'])

    await click(first('.plate-input__box'))
    // The spread turns the plate into eight single characters. Each key is looked up only after
    // the previous click has settled, so the keyboard may change its keys in between.
    for (const char of [...'粤BF12345']) {
      await click(key(char))
    }
    const brand = inBody('.form-sheet input[name="brand"]')[0] as HTMLInputElement
    // A blank typed between words stays while typing; only the blanks around the text are dropped when sent.
    brand.value = ' 江铃 '
    // Setting `value` from code fires no event, so the form would not notice the text without this
    // one.
    brand.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(brand.value).toBe(' 江铃 ')
    brand.value = ' 江铃 顺达 '
    brand.dispatchEvent(new Event('input'))
    // 换胎 is chosen before 拖车 on purpose: the body must hold [3, 1], the order of the clicks and
    // not that of the ids.
    await click(sheetButton('换胎'))
    await click(sheetButton('拖车'))
    for (const field of ['pic', 'license']) {
      await click(first(`.form-sheet [data-field="${field}"] .form-photo`))
      await pickSource('拍照')
    }
    // Both pictures came from the camera choice, yet this form must not have asked the image fake
    // to save them.
    expect(kit.image.saved).toEqual([])
    await click(sheetButton('保存车辆信息'))
    // The type was never touched, so '1', the first vehicle type, is what a new form starts with.
    // The brand loses its outer blanks but keeps the one between the words.
    expect(kit.http.find('POST', `${API}/editVehicle`)[0]?.body).toEqual({
      id: '',
      plate: '粤BF12345',
      vin: '',
      brand: '江铃 顺达',
      type: '1',
      capabilities: [3, 1],
      capabilitiesLabels: ['换胎', '拖车'],
      pic: 'http://x/up/1.jpg',
      license: 'http://x/up/2.jpg',
    })
    expect(kit.message.texts('success')).toEqual(['添加成功，等待审核'])
    expect(card('粤BF12345').text()).toContain('审核中')
    // A closed form stays in the document and is only hidden, so its absence cannot be tested by
    // counting elements.
    expect(inBody('.form-sheet')[0]?.style.display).toBe('none')
    // What gets uploaded is the compressed picture, not the original camera file.
    expect(compressedPath('blob:fake/camera-1')).toBe(kit.http.find('POST', `${API}/upload`)[0]?.filePath)
  })

  it('a scanned VIN lands in the field, replacing what was typed; one whose check digit fails lands with a warning', async () => {
    await open()
    await wrapper.get('.car__add').trigger('click')
    await flushPromises()
    const vin = () => first('.form-sheet input[name="vin"]') as HTMLInputElement
    vin().value = 'LSV'
    vin().dispatchEvent(new Event('input'))
    // The ninth character is the check digit. The weighted sum of this VIN is 351, and 351 modulo
    // 11 is 10, written as X, so it matches and no warning appears.
    kit.barcode.result = [{ text: '1M8GDM9AXKP042788', format: 'code_39' }]
    await click(sheetButton('扫描VIN'))
    expect(vin().value).toBe('1M8GDM9AXKP042788')
    expect(kit.message.texts('toast')).toEqual([])

    // The last digit goes from 8 to 9 with weight 2, so the sum is 353 and the remainder 1, which
    // no longer fits the X. The VIN is still filled in, and the driver only gets a warning.
    kit.barcode.result = [{ text: '1M8GDM9AXKP042789', format: 'code_128' }]
    await click(sheetButton('扫描VIN'))
    expect(vin().value).toBe('1M8GDM9AXKP042789')
    expect(kit.message.texts('toast')).toEqual(['VIN校验位不符，请核对'])
  })

  it('changing an approved vehicle waits for "确定"; a cancelled dialog keeps the form open', async () => {
    kit.http.reply('POST', `${API}/editVehicle`, { code: 200, msg: '更新成功，等待审核' })
    kit.message.answerConfirms(false, true)
    // Vehicle 1 has no licence photo in the setup, and the save would stop at that check before it
    // ever asked for confirmation.
    server[0] = { ...server[0], license: 'http://x/l.jpg' }
    await open()
    await tap(card('京A12345').get('.vehicle-card__action--edit'))
    expect(inBody('.form-sheet__title')[0]?.textContent).toBe('编辑车辆')
    await click(sheetButton('保存车辆信息'))
    expect(kit.message.confirms[0]).toMatchObject({ title: '修改确认' })
    expect(kit.http.find('POST', `${API}/editVehicle`)).toEqual([])
    // After the cancelled dialog nothing was sent and the form is still shown, so the second save
    // below continues with the same input.
    expect(inBody('.form-sheet')[0]?.style.display).not.toBe('none')
    await click(sheetButton('保存车辆信息'))
    // The server sent [3, 1], but the list shows the names sorted and the form turns those names
    // back into ids, so an untouched edit sends [1, 3].
    expect(kit.http.find('POST', `${API}/editVehicle`)[0]?.body).toMatchObject({
      id: 1,
      plate: '京A12345',
      type: '1',
      typeLabel: '平板拖车',
      capabilities: [1, 3],
      flag: 1,
    })
    expect(kit.message.texts('success')).toEqual(['更新成功，等待审核'])
  })

  it('the detail popup shows the vehicle in words, with "暂无" for what is missing', async () => {
    await open()
    await tap(card('粤BD12345').get('.vehicle-card__action--view'))
    // `textContent` joins label and value without a gap, so the expected texts are written as one
    // word.
    const text = inBody('.vehicle-detail')[0]?.textContent ?? ''
    expect(text).toContain('车架号暂无')
    expect(text).toContain('车辆类型救援小车')
    expect(text).toContain('驳回原因照片不清晰')
    expect(text).toContain('暂无照片')
  })
})

/*
 * Follows a driver's vehicle from being added or changed in the app, through review in the
 * console, to being bound and deleted. A vehicle's flag is 0 under review, 1 approved and 2
 * rejected, and binding requires 1. The second driver starts without vehicles and is used for
 * adding; the demo driver starts with one bound vehicle and one under review. Changing an approved
 * vehicle puts it back to 0 and takes the binding away. Refused edits and deletions must leave the
 * snapshot unchanged.
 */
import type { PersonInfo, VehicleRecord, VehicleTypeLists } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const KEY = { 'x-console-key': CONSOLE_KEY }

/**
 * An empty id asks for a new vehicle, a filled one for a change. Several values are deliberately
 * untidy: a dot in the plate, small letters in the vehicle number and a repeated capability, so
 * that the adding test can see them cleaned up.
 */
const form = {
  id: '',
  plate: '苏E·5G7T28',
  vin: 'lsvam4187c2184847',
  brand: '解放 J6 清障车',
  type: '3',
  typeLabel: '重型清障车',
  capabilities: [7, 1, 7],
  capabilitiesLabels: ['吊装救援', '拖车牵引'],
  pic: 'https://rescue.test/profile/upload/2026/12/23/pic.jpg',
  license: 'https://rescue.test/profile/upload/2026/12/23/licence.jpg',
  // Review state and comments come from the server, whatever the body says.
  flag: 1,
  comments: 'ignored',
}

const list = async (t: DriverContext, headers: Record<string, string>) =>
  data<VehicleRecord[]>(await t.get(`${API}/getVehicleList`, headers))
const bound = async (t: DriverContext, headers: Record<string, string>) =>
  data<VehicleRecord | null>(await t.get(`${API}/getBindVehicle`, headers))
/**
 * The driver's record names the bound vehicle too, as an empty text when there is none. The
 * binding tests read it alongside getBindVehicle, since the two have to agree.
 */
const carId = async (t: DriverContext, headers: Record<string, string>) =>
  data<PersonInfo>(await t.get(`${API}/getPersonInfo`, headers)).carId

/** Adds a vehicle for the second driver through the app; answers its record. */
async function addVehicle(t: DriverContext, changes: Partial<typeof form> = {}): Promise<VehicleRecord> {
  const reply = await t.post(`${API}/editVehicle`, { ...form, ...changes }, t.second)
  expect(reply).toMatchObject({ code: 200, msg: '添加成功，等待审核' })
  // Relies on the list putting the newest vehicle first; with another order this would return the
  // wrong record once the driver has more than one.
  const [newest] = await list(t, t.second)
  if (!newest) throw new Error('no vehicle')
  return newest
}

const approve = (t: DriverContext, id: unknown) =>
  t.post(`/console/api/vehicles/${String(id)}/review`, { approve: true }, KEY)

describe('vehicle lists', () => {
  it('gives the type dictionary and the rescue capabilities in order', async () => {
    const t = await signedIn()
    const lists = data<VehicleTypeLists>(await t.get(`${API}/getTypes`, t.demo))
    expect(lists.vehicleTypes?.[0]).toEqual({ dictLabel: '平板拖车', dictValue: '1' })
    expect(lists.rescueTypes?.map((type) => type.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('shows the demo driver his bound vehicle and the one under review', async () => {
    const t = await signedIn()
    const vehicles = await list(t, t.demo)
    // The vehicle under review comes first and the approved one second. Later tests take the two
    // apart by these positions.
    expect(vehicles.map((v) => [v.plate, v.flag])).toEqual([
      ['沪BD25806', 0],
      ['沪B7K392', 1],
    ])
    expect(await bound(t, t.demo)).toMatchObject({ plate: '沪B7K392', capabilities: [1, 2, 3, 5], type: '1' })
    expect(await list(t, t.second)).toEqual([])
    expect(await bound(t, t.second)).toBeNull()
  })
})

describe('editing vehicles', () => {
  it('adds a vehicle under review with a normalised plate and known capabilities', async () => {
    const t = await signedIn()
    // The dot is dropped from the plate, the vehicle number is put in capitals, and [7, 1, 7]
    // becomes [7, 1]: the repeat goes and the order of choice stays. The flag of 1 in the form
    // comes back as 0, so a driver cannot approve his own vehicle. The exact match also shows that
    // the label fields are not part of the record.
    expect(await addVehicle(t)).toEqual({
      id: expect.any(Number),
      plate: '苏E5G7T28',
      vin: 'LSVAM4187C2184847',
      brand: '解放 J6 清障车',
      type: '3',
      capabilities: [7, 1],
      pic: form.pic,
      license: form.license,
      flag: 0,
      comments: '',
    })
  })

  it('sends a changed vehicle back to review and unbinds it', async () => {
    const t = await signedIn()
    const [, approved] = await list(t, t.demo)
    // Sends the record back as it was read, with one field changed. Even a change of brand alone
    // is enough to require a new review.
    const reply = await t.post(
      `${API}/editVehicle`,
      { ...approved, brand: '江铃顺达 平板拖车（加长）' },
      t.demo,
    )
    expect(reply).toMatchObject({ code: 200, msg: '更新成功，等待审核' })
    // The changed vehicle keeps its id and its place in the list, so it is updated and not
    // replaced by a new one.
    expect((await list(t, t.demo))[1]).toMatchObject({
      id: approved?.id,
      flag: 0,
      brand: '江铃顺达 平板拖车（加长）',
    })
    expect(await bound(t, t.demo)).toBeNull()
    // An online driver without a bound vehicle takes no orders.
    expect((await t.app.repos.drivers.findById(t.demoId))?.status).toBe(2)
  })

  // The form is valid apart from the one change, so the message must come from that field. The
  // requests are made as the demo driver because the case of a plate already added needs the plate
  // he owns.
  it.each([
    ['no plate', { plate: '' }, '请输入车牌号'],
    ['a plate without province', { plate: 'AB12345' }, '车牌号格式不正确'],
    ['a plate with the letter O', { plate: '沪AO1234' }, '车牌号格式不正确'],
    ['a plate too long', { plate: '沪A1234567' }, '车牌号格式不正确'],
    ['a short vehicle number', { vin: 'LSVAM4187C218' }, '车架号格式不正确，应为17位字母和数字'],
    ['no brand', { brand: ' ' }, '请输入品牌型号'],
    ['an unknown type', { type: '99' }, '请选择车辆类型'],
    ['no type', { type: '' }, '请选择车辆类型'],
    ['no vehicle photo', { pic: '' }, '请上传车辆照片'],
    ['a local licence photo', { license: '/storage/emulated/0/a.jpg' }, '请上传行驶证照片'],
    ['no capabilities', { capabilities: [] }, '请选择救援能力'],
    ['an unknown capability', { capabilities: [1, 42] }, '救援能力不存在'],
    ['a plate already added', { plate: '沪B7K392' }, '该车牌号的车辆已添加'],
    ['an unknown id', { id: '999999' }, '车辆不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect(await t.post(`${API}/editVehicle`, { ...form, ...change }, t.demo)).toMatchObject({
      code: 500,
      msg,
    })
    expect(await t.snapshot()).toBe(before)
  })

  // Wrong types are turned away with 400 before the field messages apply. An id may be sent as
  // text, but it has to hold a number.
  it.each([
    ['capabilities as names', { capabilities: ['拖车牵引'] }],
    ['capabilities as a text', { capabilities: { first: 1 } }],
    ['an id that is no number', { id: 'abc' }],
    ['a plate as an object', { plate: { text: '沪A12345' } }],
  ])('refuses %s as malformed', async (_case, change) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post(`${API}/editVehicle`, { ...form, ...change }, t.demo)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('binding and deleting', () => {
  it('binds only an approved vehicle', async () => {
    const t = await signedIn()
    const added = await addVehicle(t)
    // Kept as a function so that the same request is tried before and after the approval, which
    // shows that the review alone makes the difference.
    const bind = () => t.post(`${API}/bindVehicle`, { id: added.id }, t.second)
    expect(await bind()).toMatchObject({ code: 500, msg: '该车辆正在审核中，无法绑定' })
    expect(await carId(t, t.second)).toBe('')

    expect(await approve(t, added.id)).toMatchObject({ code: 200 })
    expect(await bind()).toMatchObject({ code: 200, msg: '车辆绑定成功' })
    expect(await carId(t, t.second)).toBe(added.id)
    expect(await bound(t, t.second)).toMatchObject({ id: added.id, flag: 1 })
  })

  it('refuses to bind a rejected vehicle', async () => {
    const t = await signedIn()
    const added = await addVehicle(t)
    await t.post(
      `/console/api/vehicles/${String(added.id)}/review`,
      { approve: false, reason: '照片模糊' },
      KEY,
    )
    // The reason given in the console reaches the driver as comments on the vehicle.
    expect((await list(t, t.second))[0]).toMatchObject({ flag: 2, comments: '照片模糊' })
    expect(await t.post(`${API}/bindVehicle`, { id: added.id }, t.second)).toMatchObject({
      code: 500,
      msg: '该车辆审核被驳回，请修改后重新提交',
    })
  })

  it('moves the binding from one vehicle to another', async () => {
    const t = await signedIn()
    // The list order puts the vehicle under review first and the bound one second. The first has
    // to be approved before it can take over the binding.
    const [underReview, first] = await list(t, t.demo)
    await approve(t, underReview?.id)
    expect((await t.post(`${API}/bindVehicle`, { id: underReview?.id }, t.demo)).code).toBe(200)
    expect(await bound(t, t.demo)).toMatchObject({ id: underReview?.id })
    // The app's record has no bound member, so the old vehicle is read from the repository. If it
    // stayed bound, the driver would have two bound vehicles at once.
    expect((await t.app.repos.vehicles.findById(Number(first?.id)))?.bound).toBe(false)
  })

  it('unbinds the bound vehicle it deletes', async () => {
    const t = await signedIn()
    // The id is read before the deletion, because afterwards there is no bound vehicle left to ask
    // for.
    const boundId = (await bound(t, t.demo))?.id
    expect(await t.post(`${API}/delVehicle`, { id: boundId }, t.demo)).toMatchObject({ code: 200 })
    expect(await bound(t, t.demo)).toBeNull()
    expect(await carId(t, t.demo)).toBe('')
    expect((await list(t, t.demo)).map((v) => v.id)).not.toContain(boundId)
  })

  it.each(['/bindVehicle', '/delVehicle', '/editVehicle'])(
    "keeps another driver's vehicle from %s",
    async (path) => {
      const t = await signedIn()
      const demoVehicle = (await bound(t, t.demo))?.id
      const before = await t.snapshot()
      // An edit needs the whole valid form, otherwise it could be refused for a missing field and
      // would not show the ownership check. The answer is the same as for an unknown id, so it
      // does not tell the caller that the vehicle exists.
      const body = path === '/editVehicle' ? { ...form, id: String(demoVehicle) } : { id: demoVehicle }
      expect(await t.post(`${API}${path}`, body, t.second)).toMatchObject({ code: 500, msg: '车辆不存在' })
      expect(await t.snapshot()).toBe(before)
    },
  )

  // An id of 0 counts as malformed, like a missing one, and gets 400. An id that is well formed
  // but matches nothing gets 500.
  it.each([
    ['no id', {}, 400],
    ['a bare id as text body', 'abc', 400],
    ['an id of 0', { id: 0 }, 400],
    ['an unknown id', { id: 999999 }, 500],
  ])('refuses a deletion with %s', async (_case, body, code) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post(`${API}/delVehicle`, body, t.demo)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('vehicle review in the console', () => {
  it('lists vehicles by review state and reviews only those under review', async () => {
    const t = await signedIn()
    const waiting = data<{ id: number; plate: string; driverName: string; status: number }[]>(
      await t.get('/console/api/vehicles?status=0', KEY),
    )
    // The array must have exactly this one entry, so the approved vehicle has to be filtered out.
    expect(waiting).toEqual([
      expect.objectContaining({ plate: '沪BD25806', driverName: '张师傅', status: 0 }),
    ])
    const id = waiting[0]?.id
    // A rejection without a reason is refused and must leave the vehicle under review, or the
    // approval that follows would fail.
    expect((await t.post(`/console/api/vehicles/${String(id)}/review`, { approve: false }, KEY)).code).toBe(
      400,
    )
    expect((await approve(t, id)).code).toBe(200)
    // The first approval has already decided this vehicle, so a second is refused with 500, while
    // an id that does not exist answers 404.
    expect((await approve(t, id)).code).toBe(500)
    expect((await approve(t, 999999)).code).toBe(404)
    expect(data<unknown[]>(await t.get('/console/api/vehicles?status=0', KEY))).toEqual([])
    // A status outside the known review states is an error and not an empty list.
    expect((await t.get('/console/api/vehicles?status=7', KEY)).code).toBe(400)
  })
})

/*
 * Holds the reply schemas for vehicles, profile and settings against the contract's wire types,
 * and then against what the routes really serve. The first test works on types alone and is
 * settled by the type checker. The others fetch replies through the app and compare them with
 * records built from the repositories or with the expected members. Both halves are needed,
 * because a member missing from a schema disappears from the reply without an error.
 */
import type {
  AvatarUploadReply,
  RescueType,
  ServerSettings,
  UserProfile,
  UserProfileReply,
  VehicleRecord,
  VehicleTypeLists,
} from '@korvane/contract'
import type { Static } from 'typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { serverSettings } from '../../src/routes/account/settingsReplies'
import type { avatarUpload, userProfile, userProfileEnvelope } from '../../src/routes/driver/profileReplies'
import type { rescueType, vehicleRecord, vehicleTypeLists } from '../../src/routes/driver/vehicleReplies'
import { toVehicleRecord } from '../../src/routes/driver/vehicles'
import { SETTING_FIELDS, toServerSettings } from '../../src/services/serverSettings'
import { API, signedIn } from './fixture'

/** The named members of a type that also takes any further member. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] }

// A reply schema drops every member it does not name: these schemas name the members of the
// wire types, and the served answers carry every member the handlers build.
describe('vehicle, profile and settings reply schemas', () => {
  it('name exactly the members of the wire types', () => {
    // Equal keys say nothing about the types of the values. For that, the toExtend checks further
    // down require the schema's type to fit the wire type.
    expectTypeOf<keyof Static<typeof vehicleRecord>>().toEqualTypeOf<keyof VehicleRecord>()
    expectTypeOf<keyof Static<typeof vehicleTypeLists>>().toEqualTypeOf<keyof VehicleTypeLists>()
    expectTypeOf<keyof Static<typeof rescueType>>().toEqualTypeOf<keyof RescueType>()
    expectTypeOf<keyof Static<typeof serverSettings>>().toEqualTypeOf<keyof ServerSettings>()
    expectTypeOf<keyof Static<typeof avatarUpload>>().toEqualTypeOf<keyof AvatarUploadReply>()
    expectTypeOf<keyof Static<typeof userProfileEnvelope>>().toEqualTypeOf<keyof UserProfileReply>()
    // The profile record may carry more than the contract names; it names at least those.
    expectTypeOf<NamedKeys<UserProfile>>().toExtend<keyof Static<typeof userProfile>>()

    expectTypeOf<Static<typeof vehicleRecord>>().toExtend<VehicleRecord>()
    expectTypeOf<Static<typeof serverSettings>>().toExtend<ServerSettings>()
    expectTypeOf<Static<typeof userProfile>>().toExtend<UserProfile>()
  })

  it('serve the vehicles as built, the bound one included', async () => {
    const t = await signedIn()
    // The identity callback leaves the photo paths as stored, while the served addresses may be
    // written differently, so any text is accepted for those two members. Everything else must
    // match exactly.
    const built = (await t.app.repos.vehicles.listOf(t.demoId)).map((vehicle) => ({
      ...toVehicleRecord(vehicle, (path) => path),
      pic: expect.any(String),
      license: expect.any(String),
    }))
    // Without this, two empty lists would be equal and the comparison would prove nothing.
    expect(built.length).toBeGreaterThan(0)
    expect((await t.get(`${API}/getVehicleList`, t.demo)).data).toEqual(built)
    const boundRow = await t.app.repos.vehicles.boundOf(t.demoId)
    if (!boundRow) throw new Error('the demo driver has no bound vehicle')
    const bound = (await t.get(`${API}/getBindVehicle`, t.demo)).data
    // The bound vehicle must be served with the same members as in the list, so the two routes
    // cannot drift apart.
    expect(bound).toEqual(built.find((vehicle) => vehicle.id === boundRow.id))
  })

  it('serve the profile with every member the edit screen sends back', async () => {
    const t = await signedIn()
    const reply = await t.get(`${API}/user/profile`, t.demo)
    expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg', 'postGroup', 'roleGroup'])
    // The match fails on an extra member as well as on a missing one, and expect.any(String)
    // refuses null. A field without a value therefore has to be served as text.
    expect(reply.data).toEqual({
      userId: t.demoId,
      userName: expect.any(String),
      nickName: expect.any(String),
      phonenumber: expect.any(String),
      email: expect.any(String),
      sex: expect.any(String),
      avatar: expect.any(String),
      providerName: expect.any(String),
      createTime: expect.any(String),
    })
  })

  it('serve every stored setting as stored', async () => {
    const t = await signedIn()
    const served = (await t.post(`${API}/appSetting`)).data
    expect(served).toEqual(toServerSettings(await t.app.repos.settings.getAll()))
    // toEqual treats a missing member like an undefined one, so the names are compared separately.
    // This also fixes their order to that of SETTING_FIELDS.
    expect(Object.keys(served as object)).toEqual(Object.keys(SETTING_FIELDS))
  })
})

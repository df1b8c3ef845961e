/*
 * Checks how a driver's identity submission travels from the app to the console and back. A test
 * posts the submission through the app route, reads the status from getPersonInfo, and decides it
 * through the console review route, which takes a key instead of a driver's headers. The status
 * goes from 1 under review to 2 rejected or 3 approved, and a new submission after a rejection
 * returns it to 1. The refusal tests compare a snapshot taken before the request with one taken
 * after it, so a refused request must leave the stored state as it was.
 */
import type { PersonInfo } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const KEY = { 'x-console-key': CONSOLE_KEY }

/**
 * A valid submission that the refusal cases change one field at a time. The card number ends in a
 * small x so that the first test can see it come back as a capital X, and the photo addresses mix
 * http and https because both must be accepted.
 */
const submission = {
  name: '李明',
  idcard: '32050419900815663x',
  idcardPhoto: 'http://rescue.test/profile/upload/2026/12/23/a.jpg',
  idcardFanPhoto: 'http://rescue.test/profile/upload/2026/12/23/b.jpg',
  licensePhoto: 'https://rescue.test/profile/upload/2026/12/23/c.jpg',
  avator: 'https://rescue.test/profile/upload/2026/12/23/d.jpg',
}

const info = async (t: DriverContext) => data<PersonInfo>(await t.get(`${API}/getPersonInfo`, t.second))
/**
 * The body is unknown so that tests can send malformed decisions. The driver defaults to the
 * second one, whose submissions these tests make; the demo driver's is already decided.
 */
const review = (t: DriverContext, body: unknown, driverId = t.secondId) =>
  t.post(`/console/api/realname/${driverId}/review`, body, KEY)

describe('real-name authentication', () => {
  it('puts a submission under review and shows it back', async () => {
    const t = await signedIn()
    expect(await t.post(`${API}/authPerson`, submission, t.second)).toMatchObject({ code: 200 })
    expect(await info(t)).toMatchObject({
      rzStatus: 1,
      name: '李明',
      idcard: '32050419900815663X',
      idcardPhoto: submission.idcardPhoto,
      idcardFanPhoto: submission.idcardFanPhoto,
      licensePhoto: submission.licensePhoto,
      avator: submission.avator,
    })
    // The status filter takes the same numbers as rzStatus, so 1 lists the submissions still
    // waiting.
    const listed = data<{ driverId: number; photos: string[]; status: number }[]>(
      await t.get('/console/api/realname?status=1', KEY),
    )
    expect(listed.find((entry) => entry.driverId === t.secondId)).toMatchObject({
      name: '李明',
      status: 1,
      // The console loads them from this server by their path, whatever host they were uploaded to.
      photos: [
        submission.idcardPhoto,
        submission.idcardFanPhoto,
        submission.licensePhoto,
        submission.avator,
      ].map((address) => new URL(address).pathname),
    })
  })

  it('accepts a 15-digit card number', async () => {
    const t = await signedIn()
    // A 15-digit number has no check character, so it must pass without the 18-character form.
    expect(
      (await t.post(`${API}/authPerson`, { ...submission, idcard: '320504900815663' }, t.second)).code,
    ).toBe(200)
  })

  it('shows a rejection with its reason, and a new submission clears it', async () => {
    const t = await signedIn()
    await t.post(`${API}/authPerson`, submission, t.second)
    expect(await review(t, { approve: false, reason: '身份证照片不清晰' })).toMatchObject({ code: 200 })
    expect(await info(t)).toMatchObject({ rzStatus: 2, myDesc: '身份证照片不清晰' })
    expect((await t.app.repos.drivers.findById(t.secondId))?.rzStatus).toBe(2)

    // Submitting again is allowed from the rejected state. It must also empty myDesc, or the
    // driver would still see the old reason while the new photos wait.
    await t.post(`${API}/authPerson`, submission, t.second)
    expect(await info(t)).toMatchObject({ rzStatus: 1, myDesc: '' })
    expect(await review(t, { approve: true })).toMatchObject({ code: 200 })
    expect(await info(t)).toMatchObject({ rzStatus: 3, myDesc: '' })
    // The review is told to the driver as a message.
    const [latest] = await t.app.repos.messages.page(t.secondId, 1, 1)
    expect(latest).toMatchObject({ type: '11', status: 0 })
  })

  // A rejection needs a reason with more than spaces in it, because the driver is shown that text.
  // The decision itself must be a real boolean: the text 'yes' is refused, not read as true.
  it.each([
    ['rejecting without a reason', { approve: false }, 400],
    ['rejecting with a blank reason', { approve: false, reason: '  ' }, 400],
    ['no decision', { reason: '好' }, 400],
    ['a decision as text', { approve: 'yes' }, 400],
  ])('refuses a review %s', async (_case, body, code) => {
    const t = await signedIn()
    await t.post(`${API}/authPerson`, submission, t.second)
    const before = await t.snapshot()
    expect((await review(t, body)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })

  it('reviews only a submission under review', async () => {
    const t = await signedIn()
    // The second driver has submitted nothing here, so there is no review to decide and the answer
    // is 404, the same as for a driver id that does not exist. A submission that exists but is
    // already decided answers 500 instead.
    expect((await review(t, { approve: true })).code).toBe(404)
    expect((await review(t, { approve: true }, 999999)).code).toBe(404)
    // The demo driver's submission has been approved already.
    expect((await review(t, { approve: false, reason: '重复' }, t.demoId)).code).toBe(500)
  })

  // Each change is spread over the valid submission, so exactly one field is wrong and the message
  // must name that field. An undefined value overrides the valid one and stands for a field left
  // out. Blank text counts as missing, and a photo must be an http or https address.
  it.each([
    ['no name', { name: '' }, '请输入真实姓名'],
    ['a blank name', { name: '   ' }, '请输入真实姓名'],
    ['no card number', { idcard: undefined }, '请输入身份证号码'],
    ['a 16-digit card number', { idcard: '3205041990081566' }, '请输入正确的身份证号码'],
    ['a card number ending in another letter', { idcard: '32050419900815663Y' }, '请输入正确的身份证号码'],
    ['no front photo', { idcardPhoto: '' }, '请上传身份证正面照片'],
    [
      'a back photo that is no web address',
      { idcardFanPhoto: 'file:///sdcard/a.jpg' },
      '请上传身份证反面照片',
    ],
    ['a licence photo as script', { licensePhoto: 'javascript:alert(1)' }, '请上传驾驶证照片'],
    ['no face photo', { avator: undefined }, '请上传免冠正面照片'],
  ])('refuses a submission with %s', async (_case, change, msg) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect(await t.post(`${API}/authPerson`, { ...submission, ...change }, t.second)).toMatchObject({
      code: 500,
      msg,
    })
    expect(await t.snapshot()).toBe(before)
  })

  // Values of the wrong type answer 400, whereas text that is merely unacceptable answers 500 with
  // a message for the driver.
  it.each([
    ['a name as a number list', { name: [1, 2] }],
    ['photos as an object', { idcardPhoto: { url: 'http://a' } }],
  ])('refuses a submission with %s as malformed', async (_case, change) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post(`${API}/authPerson`, { ...submission, ...change }, t.second)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })
})

/*
 * Checks the driver's account page: reading and editing the profile, changing the password and
 * uploading an avatar. The edit and password tests send through put, which throws unless the HTTP
 * status is 200, so refusals are told apart by the code and message in the body. Uploads need a
 * multipart body and therefore go through a helper of their own. Refused changes are checked
 * against a snapshot of the tables, and a broken upload also against the stored files.
 */
import type { UserProfile } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { bearer, DEMO_PASSWORD, DEMO_PHONE, multipartForm, storedBytes, storedKeys } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const PROFILE = `${API}/user/profile`

/**
 * Fourteen bytes are enough for the upload to be accepted and stored with a .png ending, so no
 * complete picture is needed here.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48])

const profile = async (t: DriverContext, headers = t.demo) => await t.get(PROFILE, headers)

describe('profile', () => {
  it('shows the account with its role and post beside the record', async () => {
    const t = await signedIn()
    const reply = await profile(t)
    expect(reply).toMatchObject({ code: 200, roleGroup: '救援司机', postGroup: '道路救援技师' })
    expect(data<UserProfile>(reply)).toMatchObject({
      nickName: '张师傅',
      phonenumber: DEMO_PHONE,
      email: '',
      sex: '',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('takes only the four editable members of the record sent back', async () => {
    const t = await signedIn()
    const loaded = data<UserProfile>(await profile(t))
    // Imitates a client that sends the whole loaded record back with changes. The members after
    // the spread override the loaded ones, including some the server has to ignore.
    const edited = {
      ...loaded,
      nickName: '张建国',
      phonenumber: '13912345678',
      email: 'zhang@korvane.example',
      sex: '0',
      // Whatever else comes back is not applied.
      roles: ['admin'],
      status: 0,
      userName: '13000000000',
      avatar: 'https://evil.example/a.png',
    }
    expect(await t.put(PROFILE, edited, t.demo)).toMatchObject({ code: 200, msg: '修改成功' })
    // The contact number changes while userName, the number used for signing in, stays as it was.
    expect(data<UserProfile>(await profile(t))).toMatchObject({
      nickName: '张建国',
      phonenumber: '13912345678',
      email: 'zhang@korvane.example',
      sex: '0',
      userName: DEMO_PHONE,
      avatar: '',
    })
    // The stored record is read as well, because the reply alone would not show a status or avatar
    // that had been written but not returned.
    const driver = await t.app.repos.drivers.findById(t.demoId)
    expect(driver).toMatchObject({ phone: DEMO_PHONE, status: 1, avatar: '' })
    // The sign-in number is unchanged.
    expect(await t.signIn(DEMO_PHONE)).toHaveLength(43)
  })

  it.each([
    ['no nickname', { nickName: '' }, '用户昵称不能为空'],
    ['no phone number', { phonenumber: '' }, '手机号码不能为空'],
    ['a phone number whose second digit is 2', { phonenumber: '12812345678' }, '请输入正确的手机号码'],
    ['no e-mail address', { email: ' ' }, '邮箱地址不能为空'],
    ['an e-mail address without domain', { email: 'zhang@' }, '请输入正确的邮箱地址'],
  ])('refuses %s', async (_case, change, msg) => {
    const t = await signedIn()
    // The change is spread last, so it replaces one member of an otherwise valid body and the
    // expected message can only stem from that member.
    const body = { nickName: '张', phonenumber: '13912345678', email: 'a@b.cn', sex: '1', ...change }
    const before = await t.snapshot()
    expect(await t.put(PROFILE, body, t.demo)).toMatchObject({ code: 500, msg })
    expect(await t.snapshot()).toBe(before)
  })

  // A value of the wrong kind gets 400, while a text that is empty or badly formed gets 500 with a
  // message for the user.
  it.each([
    ['an unknown sex', { sex: '2' }],
    ['a nickname as an object', { nickName: { text: '张' } }],
  ])('refuses %s as malformed', async (_case, change) => {
    const t = await signedIn()
    const body = { nickName: '张', phonenumber: '13912345678', email: 'a@b.cn', sex: '1', ...change }
    expect((await t.put(PROFILE, body, t.demo)).code).toBe(400)
  })
})

describe('password change', () => {
  it('checks the old password, keeps this session and ends the others', async () => {
    const t = await signedIn()
    // A second session of the same driver. It has to end with the password change, while the
    // session that sends the request goes on.
    const other = bearer(await t.signIn(DEMO_PHONE))
    const reply = await t.put(
      `${PROFILE}/updatePwd`,
      { oldPassword: DEMO_PASSWORD, newPassword: 'NewPass99' },
      t.demo,
    )
    expect(reply).toMatchObject({ code: 200 })
    expect((await profile(t)).code).toBe(200)
    expect((await profile(t, other)).code).toBe(401)
    // The second driver's session is none of this change's business.
    expect((await profile(t, t.second)).code).toBe(200)
    expect(await t.signIn(DEMO_PHONE, 'NewPass99')).toHaveLength(43)
    // Signing in with the new password is not enough proof; the old one must have stopped working
    // too.
    expect((await t.post(`${API}/pwLogin`, { username: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(500)
  })

  // Each case breaks one rule. The digits have a valid length but no letter, ab123 is one
  // character short of six, and twenty letters plus a digit make 21, one too many. The last case
  // gives the correct old password, so the equality of the two is what gets refused.
  it.each([
    [
      'a wrong old password',
      { oldPassword: 'Wrong123', newPassword: 'NewPass99' },
      '修改密码失败，旧密码错误',
    ],
    ['no old password', { newPassword: 'NewPass99' }, '旧密码不能为空'],
    ['no new password', { oldPassword: DEMO_PASSWORD, newPassword: '' }, '新密码不能为空'],
    [
      'a new password of digits only',
      { oldPassword: DEMO_PASSWORD, newPassword: '12345678' },
      '密码必须包含字母和数字，长度为6-20位',
    ],
    [
      'a new password of five characters',
      { oldPassword: DEMO_PASSWORD, newPassword: 'ab123' },
      '密码必须包含字母和数字，长度为6-20位',
    ],
    [
      'a new password of 21 characters',
      { oldPassword: DEMO_PASSWORD, newPassword: 'a'.repeat(20) + '1' },
      '密码必须包含字母和数字，长度为6-20位',
    ],
    [
      'the old password again',
      { oldPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD },
      '新密码不能与旧密码相同',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect(await t.put(`${PROFILE}/updatePwd`, body, t.demo)).toMatchObject({ code: 500, msg })
    expect(await t.snapshot()).toBe(before)
  })

  it('needs a sign-in', async () => {
    const t = await signedIn()
    const body = { oldPassword: DEMO_PASSWORD, newPassword: 'NewPass99' }
    // The body would be accepted from a signed-in driver, so the missing header is the sole cause
    // of the 401.
    expect((await t.put(`${PROFILE}/updatePwd`, body, {})).code).toBe(401)
  })
})

describe('avatar upload', () => {
  const upload = async (
    t: DriverContext,
    file: Buffer,
    options: Parameters<typeof multipartForm>[1] = {},
    headers = t.demo,
  ) => {
    // The options come last and can override the field, file name or type, which lets a case
    // misdescribe the file it sends.
    const form = multipartForm(file, {
      field: 'avatarfile',
      filename: 'avatar.png',
      type: 'image/png',
      ...options,
    })
    const response = await t.app.inject({
      method: 'POST',
      url: `${PROFILE}/avatar`,
      headers: { ...form.headers, ...headers },
      payload: form.payload,
    })
    // Refused uploads also arrive with HTTP status 200; the outcome is the code in the body.
    expect(response.statusCode).toBe(200)
    return response.json<{ code: number; msg: string; imgUrl?: string }>()
  }

  it('stores the picture, answers its path and shows it at the next sign-in', async () => {
    const t = await signedIn()
    // Neither the name nor the type sent by the client may influence the path. It is built from
    // the date of the test clock and 32 hex digits, and the ending is .png although the name said
    // .exe.
    const reply = await upload(t, png, { filename: '../../x.exe', type: 'application/octet-stream' })
    expect(reply).toMatchObject({
      code: 200,
      imgUrl: expect.stringMatching(/^\/profile\/avatar\/2026\/12\/23\/[0-9a-f]{32}\.png$/),
    })
    const path = reply.imgUrl ?? ''
    expect(await storedBytes(t, path)).toEqual(png)
    // The path is fetched without any headers, so the picture has to be readable without a
    // sign-in.
    expect((await t.app.inject({ method: 'GET', url: path })).rawPayload).toEqual(png)
    const signIn = await t.post(`${API}/pwLogin`, { username: DEMO_PHONE, password: DEMO_PASSWORD })
    // The sign-in reply spells the member avator, while the profile calls it avatar; both have to
    // hold the new path.
    expect(signIn.avator).toBe(path)
    expect(data<UserProfile>(await profile(t)).avatar).toBe(path)
  })

  // The content decides, not the label: the markup is refused although both its name and its type
  // claim a PNG. A picture in the wrong field counts as no picture at all and gets 400.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), {}, 500, '只能上传图片文件'],
    [
      'markup named as a picture',
      Buffer.from('<svg onload="alert(1)"/>'),
      { filename: 'a.png' },
      500,
      '只能上传图片文件',
    ],
    ['a picture in another field', png, { field: 'file' }, 400, '请选择要上传的头像'],
  ])('refuses %s', async (_case, file, options, code, msg) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect(await upload(t, file, options)).toMatchObject({ code, msg })
    expect(await t.snapshot()).toBe(before)
  })

  it('refuses a picture above the size limit and keeps nothing of it', async () => {
    const t = await signedIn({ uploadMaxBytes: 1024 })
    const before = await t.snapshot()
    // 14 + 1024 = 1038 bytes exceed the limit of 1024. The last upload in this test is padded to
    // exactly 1024 bytes and accepted, so the limit itself is still allowed.
    expect(await upload(t, Buffer.concat([png, Buffer.alloc(1024)]))).toMatchObject({
      code: 500,
      msg: '图片大小不能超过1KB',
    })
    expect(await t.snapshot()).toBe(before)
    expect((await upload(t, Buffer.concat([png, Buffer.alloc(1024 - png.length)]))).code).toBe(200)
  })

  it.each([
    ['a body cut off inside the picture', (form: Buffer) => form.subarray(0, form.length - 30)],
    ['a boundary that never comes', () => Buffer.from('no boundary here at all')],
  ])('answers %s as a bad request and keeps nothing of it', async (_case, mangle) => {
    const t = await signedIn()
    const before = await t.snapshot()
    // Built by hand instead of through upload, because the finished body has to be damaged while
    // its headers, with the boundary they announce, stay intact.
    const form = multipartForm(Buffer.concat([png, Buffer.alloc(200)]), { field: 'avatarfile' })
    const response = await t.app.inject({
      method: 'POST',
      url: `${PROFILE}/avatar`,
      headers: { ...form.headers, ...t.demo },
      payload: mangle(form.payload),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400 })
    const lines = t.logs.map((line) => JSON.parse(line) as { level: number })
    // The log lines are JSON objects with a numeric level. A damaged body must not produce one at
    // level 50 or above.
    expect(lines.filter((line) => line.level >= 50)).toEqual([])
    expect(await t.snapshot()).toBe(before)
    // The snapshot covers database rows alone, so a partly written file has to be looked for in
    // the storage itself.
    expect(await storedKeys(t, 'avatar/')).toEqual([])
  })

  it('refuses an upload without a sign-in', async () => {
    const t = await signedIn()
    const before = await t.snapshot()
    // The empty last argument replaces the demo driver's headers, which upload would otherwise
    // send by default.
    expect((await upload(t, png, {}, {})).code).toBe(401)
    expect(await t.snapshot()).toBe(before)
  })
})

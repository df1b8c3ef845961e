/*
 * Follows a company application from registration by phone to its review through the console
 * endpoints, which are called with the console key in a header. Each test submits its own
 * application with `apply`, finds its id in the list of status 0 and then reviews it. The tests
 * check the effects on both sides: the status lists of the console, and the messages and binding
 * code that reach the applicant and later drivers.
 */
import type { RegisterRequest } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY, NEW_PHONE, setup, type TestContext } from './helper'

const key = { 'x-console-key': CONSOLE_KEY }
const PHOTO = 'http://10.0.0.2:8080/profile/upload/2026/12/23'

/**
 * Registers NEW_PHONE as a company (type '2') with a code requested for that purpose. The identity
 * number ends in a small 'x', which the listing test expects back as 'X'. The assertion at the end
 * stops a test early when the application itself was refused.
 */
async function apply(t: TestContext): Promise<void> {
  const code = await t.smsCode(NEW_PHONE, '2')
  const body: RegisterRequest = {
    username: NEW_PHONE,
    password: 'Firm2024',
    code,
    regType: '2',
    providerName: '宏达汽车救援有限公司',
    providerAddress: '南京市江宁区胜太路66号',
    providerPic: `${PHOTO}/a.jpg`,
    socialid: '91320115MA1XXXXX0K',
    farenname: '王建国',
    farenno: '32011519800101123x',
    farennozheng: `${PHOTO}/b.jpg`,
    farennofan: `${PHOTO}/c.jpg`,
  }
  expect((await t.post('/api/rescue/app/register', body)).code).toBe(200)
}

type Application = { id: number; code: string; status: number }
/**
 * The cast is unchecked: it names just the fields these tests read, while the reply holds more.
 */
const underReview = async (t: TestContext) =>
  (await t.get('/console/api/providers?status=0', key)).data as Application[]
const review = (t: TestContext, id: number, body: object) =>
  t.post(`/console/api/providers/${id}/review`, body, key)

describe('console review of company applications', () => {
  it('lists a new application with its data and the photos served from here', async () => {
    const t = await setup()
    await apply(t)
    // The rest pattern proves that exactly one application is waiting, so nothing in the seeded
    // data is under review.
    const [application, ...others] = await underReview(t)
    expect(others).toEqual([])
    expect(application).toMatchObject({
      name: '宏达汽车救援有限公司',
      address: '南京市江宁区胜太路66号',
      socialId: '91320115MA1XXXXX0K',
      legalName: '王建国',
      legalIdNo: '32011519800101123X',
      applicantPhone: NEW_PHONE,
      status: 0,
      photos: {
        营业执照: '/profile/upload/2026/12/23/a.jpg',
        法人身份证正面: '/profile/upload/2026/12/23/b.jpg',
        法人身份证反面: '/profile/upload/2026/12/23/c.jpg',
      },
    })
  })

  it('takes one of two reviews sent side by side, and tells the applicant once', async () => {
    const t = await setup()
    await apply(t)
    const [application] = await underReview(t)
    if (!application) throw new Error('no application')
    // Counts messages of type '50' over the whole table, which is why the test compares with a
    // count taken beforehand and not with a fixed number.
    const told = () => t.app.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE type = '50'").get()
    const before = ((await told()) as { n: number }).n
    // Both requests are started before either is awaited, so they can overlap. Which one wins is
    // left open: the test asks that exactly one is told the application is no longer under review,
    // and that the count rises by one, not two.
    const replies = await Promise.all([
      review(t, application.id, { approve: true }),
      review(t, application.id, { approve: false, reason: '材料不全' }),
    ])
    expect(replies.filter((reply) => reply.msg === '该企业入驻申请不在审核中')).toHaveLength(1)
    expect(await told()).toEqual({ n: before + 1 })
  })

  it('approves once: the binding code binds drivers from then on and the applicant is told it', async () => {
    const t = await setup()
    await apply(t)
    const [application] = await underReview(t)
    if (!application) throw new Error('no application')
    expect(await review(t, application.id, { approve: true })).toMatchObject({ code: 200, msg: '已通过' })
    expect(await underReview(t)).toEqual([])
    // A second review is refused even though it carries a valid reason, so a decision cannot be
    // turned round afterwards.
    expect((await review(t, application.id, { approve: false, reason: '材料不全' })).msg).toBe(
      '该企业入驻申请不在审核中',
    )

    const token = await t.signIn(NEW_PHONE, 'Firm2024')
    const messages = await t.post(
      '/api/rescue/app/messageList',
      { pageNum: 1, pageSize: 10 },
      { authorization: `Bearer ${token}` },
    )
    // The reply is searched as text, so the test depends on the wording of the message and not on
    // its place in the list.
    expect(JSON.stringify(messages)).toContain(`企业绑定码：${application.code}`)

    // A number different from the applicant's, since that one already has an account and would be
    // refused as taken.
    const driver = '13600136000'
    const code = await t.smsCode(driver, '2')
    const joined = await t.post('/api/rescue/app/register', {
      username: driver,
      password: 'Driver01',
      code,
      regType: '1',
      providerCode: application.code,
    })
    expect(joined.code).toBe(200)
  })

  it('rejects only with a reason, and an unknown application is not found', async () => {
    const t = await setup()
    await apply(t)
    const [application] = await underReview(t)
    if (!application) throw new Error('no application')
    // The reason is a single space: blank text counts as no reason. The refusal leaves the
    // application under review, which the successful rejection right after it relies on.
    expect((await review(t, application.id, { approve: false, reason: ' ' })).msg).toBe('驳回时必须填写原因')
    expect(await review(t, application.id, { approve: false, reason: '营业执照不清晰' })).toMatchObject({
      code: 200,
    })
    expect(((await t.get('/console/api/providers?status=2', key)).data as Application[])[0]?.id).toBe(
      application.id,
    )
    // The approval is well formed, so the unknown id alone explains the 404.
    expect((await review(t, 9999, { approve: true })).code).toBe(404)
  })
})

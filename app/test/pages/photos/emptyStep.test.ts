/*
 * Mounts the empty-run photo screen on a fake kit and a fake navigator and drives it with taps,
 * the way a driver would use it. The back end is played by the module-level `server` record: the
 * photo list handler returns it and `acceptUpload` writes an address into the matching slot.
 * Replies and positions that the first load depends on must be set before `openEmptyRun`, because
 * loading starts there. The hooks rebuild this shared state before a test and unmount the screens
 * before the fakes are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { EmptyRunPhotos } from '@korvane/contract'
import { appData } from '@/app/appData'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import { AlbumPermissionError } from '@/kit/image'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { PositionError } from '@/kit/position'
import EmptyStepScreen from '@/pages/task/emptyStep.vue'
import { evidenceOutbox } from '@/utils/evidenceOutbox/outbox'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen, type MountedScreen } from '../../helpers/mountScreen'
import { pickSource, row, rows, tap, UPLOAD } from './screen'

const PHOTOS = '/api/rescue/appcacse/fangkongphoto'
/**
 * An empty run has no list of steps to pick from, so uploads carry one of two fixed step ids: this
 * one for emptyType 11, the other for 10 and for a missing type.
 */
const ON_SITE = 'cd69ccb56e38402f8ccfa9bd2bb5f4a6'
const ON_THE_WAY = '2e24dbdfd9224b6aa4f06596851140cd'

let kit: FakeKit
let nav: FakeNavigator
let server: EmptyRunPhotos
/**
 * Screens opened by the running test, kept so that `afterEach` can unmount them even when an
 * assertion fails halfway.
 */
const mounted: VueWrapper[] = []

function acceptUpload(request: RecordedHttpRequest) {
  // Upload fields are texts while slot ids are numbers, so 311 matches '311' only through
  // String(). An id without a slot changes nothing but is still answered with code 200.
  const slot = Object.values(server).find((s) => String(s.id) === request.fields?.photoId)
  if (slot) slot.url = `http://x/up/${String(slot.id)}.jpg`
  return jsonReply({ code: 200 })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/task/emptyStep')
  navigationCapability.use(nav)
  // Listed out of the keys' order: the reply's order counts.
  server = {
    slot312: { id: 312, name: '车辆照片', isCheck: 0, img: 'http://x/ex312.jpg', url: 'http://x/312.jpg' },
    slot311: { id: 311, name: '现场环境照', isCheck: 1, img: '', url: '' },
    slot313: { id: 313, name: '客户签名', isCheck: '1', img: '', url: '' },
  }
  // A function rather than a fixed reply: it reads `server` at request time, so slots changed
  // later in a test are seen.
  kit.http.on('POST', PHOTOS, () => jsonReply({ code: 200, data: server }))
  kit.http.on('POST', UPLOAD, acceptUpload)
  // `appData` outlives a single screen. A signature left by an earlier test would be uploaded as
  // soon as the next screen is shown.
  appData.signatureImage = ''
  appData.signatureTempData = null
})

afterEach(() => {
  // Unmounting comes first, while the fakes a closing screen may still call are installed.
  // `splice(0)` empties the list in the same go, so the next test starts without old wrappers.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  navigationCapability.reset()
  evidenceOutbox.reset()
  resetKit()
})

async function openEmptyRun(query: Record<string, string>): Promise<MountedScreen> {
  const screen = await mountScreen(EmptyStepScreen, { path: 'pages/task/emptyStep', query })
  // Registered before waiting for the load, so that the screen is unmounted even if the load
  // throws.
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const heading = (wrapper: VueWrapper) => wrapper.get('.empty-photos__heading').text()
const uploads = () => kit.http.find('POST', UPLOAD)
const missing = (wrapper: VueWrapper) => wrapper.find('.empty-photos__missing').text()

describe('empty-run photos screen', () => {
  it.each([
    [{ emptyType: '11' }, '请上传现场放空的照片（3张）', ON_SITE],
    [{ emptyType: '10' }, '请上传半途放空的照片（3张）', ON_THE_WAY],
    [{}, '请上传半途放空的照片（3张）', ON_THE_WAY],
  ])('opened with %j reads "%s" and uploads for step %s', async (extra, text, stepId) => {
    const { wrapper } = await openEmptyRun({ caseId: 'C-2', ...extra })
    // The body is the bare case id, not an object around it.
    expect(kit.http.find('POST', PHOTOS)[0]?.body).toBe('C-2')
    expect(heading(wrapper)).toBe(text)
    expect(rows(wrapper).map((r) => r.get('.photo-tile__name').text())).toEqual([
      '车辆照片',
      '*现场环境照',
      '*客户签名',
    ])
    // The required photos are marked, and the screen tells how many are still missing.
    expect(wrapper.findAll('.photo-tile__required')).toHaveLength(2)
    expect(row(wrapper, '车辆照片').find('.photo-tile__required').exists()).toBe(false)
    // 311 and 313 are required and have no address yet; 312 is optional, so it would not count
    // even without its photo.
    expect(missing(wrapper)).toBe('还差 2 张必传照片')

    await tap(row(wrapper, '现场环境照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // `toEqual` also fails on an additional field. The stamp fields are checked for their shape
    // here, since their values change from run to run.
    expect(uploads()[0]?.fields).toEqual({
      stepId,
      caseId: 'C-2',
      photoId: '311',
      source: '2',
      lng: expect.stringMatching(/^116\.\d+$/),
      lat: expect.stringMatching(/^39\.\d+$/),
      uploadId: expect.any(String),
      capturedAt: expect.stringMatching(/^\d+$/),
      sha256: expect.any(String),
    })
    // The slot tells the upload: only the first load covered the screen.
    expect(kit.message.texts('loading')).toEqual(['加载中...'])
    expect(row(wrapper, '现场环境照').get('.photo-tile__photo img').attributes('src')).toBe(
      'http://x/up/311.jpg',
    )
    expect(missing(wrapper)).toBe('还差 1 张必传照片')
  })

  it('replaces an uploaded photo through "修改" with a camera shot, also without a position', async () => {
    // Without a position the upload still goes out, with '0' for both coordinates.
    kit.position.script(new PositionError('unavailable', '无法获取位置'))
    const { wrapper } = await openEmptyRun({ caseId: 'C-2', emptyType: '11' })
    // Slot 312 starts with a photo, so the source sheet is reached through its edit control
    // instead of the empty upload area.
    await tap(row(wrapper, '车辆照片').get('.photo-tile__edit'))
    await pickSource('拍照')
    expect(kit.image.saved).toHaveLength(1)
    expect(uploads()[0]?.fields).toMatchObject({ photoId: '312', source: '1', lng: '0', lat: '0' })
  })

  it('drops a camera shot when the album permission is denied', async () => {
    kit.image.saveFailure = new AlbumPermissionError()
    // Declines the offer to open the settings, which is why the count of opened settings stays 0
    // below.
    kit.message.answerConfirms(false)
    const { wrapper } = await openEmptyRun({ caseId: 'C-2' })
    await tap(row(wrapper, '现场环境照').get('.photo-tile__upload'))
    await pickSource('拍照')
    expect(kit.message.confirms.map((c) => c.title)).toEqual(['需要相册权限'])
    expect(kit.image.settingsOpened).toBe(0)
    expect(uploads()).toHaveLength(0)
  })

  it('uploads the signature from the pad with source 1 when shown again', async () => {
    const { wrapper, screen } = await openEmptyRun({ caseId: 'C-2', emptyType: '11' })
    await tap(row(wrapper, '客户签名').get('.photo-tile__upload'))
    expect(nav.moves).toEqual([{ move: 'navigateTo', url: '/pages/common/signature/index' }])
    // Plays the signature pad, which hands its picture over through `appData`; running the show
    // hook then stands for coming back to this screen.
    appData.signatureImage = 'blob:signature-2'
    screen.run('show')
    await flushPromises()
    expect(uploads()[0]).toMatchObject({
      filePath: 'blob:signature-2',
      fields: { stepId: ON_SITE, photoId: '313', source: '1' },
    })
    expect(appData.signatureTempData).toBeNull()
  })

  it('keeps a failed upload for a retry of the same file', async () => {
    // The replies are used in turn: the first upload fails, the second is accepted.
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }), acceptUpload)
    const { wrapper } = await openEmptyRun({ caseId: 'C-2' })
    await tap(row(wrapper, '现场环境照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    expect(row(wrapper, '现场环境照').get('.photo-state').text()).toBe('上传失败，点击重试')
    // A photo that is not on the back end does not count.
    expect(missing(wrapper)).toBe('还差 2 张必传照片')
    await tap(row(wrapper, '现场环境照').get('.photo-tile__photo'))
    const [first, second] = uploads()
    expect(uploads()).toHaveLength(2)
    expect(second?.filePath).toBe(first?.filePath)
    // The fields include the upload id and the capture time, so a retry is recognisable as the
    // same photo and not a new one.
    expect(second?.fields).toEqual(first?.fields)
    expect(row(wrapper, '现场环境照').get('.photo-tile__photo img').attributes('src')).toBe(
      'http://x/up/311.jpg',
    )
  })

  it('says so when the back end asks for no photos, and keeps the list when the slots do not load', async () => {
    kit.http.reply('POST', PHOTOS, { code: 200, data: {} })
    const { wrapper } = await openEmptyRun({ caseId: 'C-2' })
    expect(heading(wrapper)).toBe('请上传半途放空的照片（0张）')
    expect(wrapper.text()).toContain('暂无需要上传的照片')

    kit.http.reply('POST', PHOTOS, { code: 500, msg: '案件未放空，无需上传放空照片' })
    const second = await openEmptyRun({ caseId: 'C-3' })
    expect(kit.message.texts('toast')).toEqual(['案件未放空，无需上传放空照片'])
    // A failed load must also take the loading cover away, or the screen would stay blocked.
    expect(kit.message.loadingShown).toBe(false)
    expect(rows(second.wrapper)).toHaveLength(0)
  })

  it('opened without a case loads nothing, says why and leads back, to the task home when nothing is below', async () => {
    const { wrapper } = await openEmptyRun({ emptyType: '11' })
    // Without a case id neither the photo list nor a position is asked for.
    expect(kit.http.requests).toHaveLength(0)
    expect(kit.position.requests).toHaveLength(0)
    expect(wrapper.get('.photo-notice').text()).toContain('未找到要上传照片的案件')
    await tap(wrapper.get('.photo-notice button'))
    expect(nav.moves).toEqual([
      { move: 'navigateBack', url: '1' },
      { move: 'reLaunch', url: '/pages/index' },
    ])
  })

  it('tells when every required photo is there', async () => {
    // The spread keeps `isCheck`, so both slots stay required and the missing count drops from 2
    // to 0 because of their new addresses.
    server.slot311 = { ...server.slot311, url: 'http://x/311.jpg' }
    server.slot313 = { ...server.slot313, url: 'http://x/313.png' }
    const { wrapper } = await openEmptyRun({ caseId: 'C-2' })
    expect(missing(wrapper)).toBe('必传照片已全部上传')
  })
})

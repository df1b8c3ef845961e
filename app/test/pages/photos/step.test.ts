/*
 * Drives the step photo screen from loading through picking, uploading, retrying and submitting to
 * leaving, on fake HTTP, camera, position, storage and navigation. The mutable `server` record
 * acts as the back end: an accepted upload puts an address into its slot, and the screen shows it
 * after loading the steps again. Time is faked, so the pause between a submission and going back
 * can be stepped to the millisecond. Scripts for the position and the first load have to be set
 * before `openStep`, which triggers both. Page hooks such as show and unload are run by hand
 * through the mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { StepList } from '@korvane/contract'
import { appData } from '@/app/appData'
import { useUserStore } from '@/app/store/user'
import { UnavailableError } from '@/kit/capability'
import type { HttpReply } from '@/kit/http'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import { AlbumPermissionError } from '@/kit/image'
import { compressedPath } from '@/kit/image/fake'
import { fakeSha256 } from '@/kit/outbox/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { FAKE_POSITION, type FakePositionOutcome } from '@/kit/position/fake'
import { PositionError } from '@/kit/position'
import StepScreen from '@/pages/task/step.vue'
import { REFRESH_CASE_STATUS } from '@/utils/appEvents'
import { evidenceOutbox } from '@/utils/evidenceOutbox/outbox'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen, type MountedScreen } from '../../helpers/mountScreen'
import { pickSource, row, rows, sheetOpen, tap, UPLOAD } from './screen'

const STEPS = '/api/rescue/appcacse/stepAndPhotos'
const CHANGE = '/api/rescue/appcacse/changeCaseStatus'

/** The back end's steps, keyed without meaning and out of order. */
const serverSteps = (): StepList => ({
  k3: {
    ord: 8,
    name: 'step-8',
    label: '去目的地',
    taskFiles: [
      { id: 121, name: '装车固定照', isCheck: 1, img: 'http://x/ex121.jpg', url: '' },
      { id: 122, name: '拖车出发照', isCheck: 0, img: '', url: '' },
    ],
  },
  k1: {
    ord: 6,
    name: 'step-6',
    label: '到达现场',
    taskFiles: [{ id: 101, name: '现场环境照', isCheck: '1', img: '', url: 'http://x/101.jpg' }],
  },
  k2: {
    ord: 7,
    name: 'step-7',
    label: '现场服务',
    taskFiles: [
      { id: 111, name: '车况检查照', isCheck: 1, img: '', url: '' },
      { id: 113, name: '客户确认签名', isCheck: 1, img: '', url: '' },
    ],
  },
  k4: { ord: 9, name: 'step-9', label: '救援完成' },
})

let kit: FakeKit
let nav: FakeNavigator
/**
 * The current state of the back end. The steps handler reads this variable when called, so a test
 * may replace it or change its slots at any point.
 */
let server: StepList
const mounted: VueWrapper[] = []

/** Gives a slot of the back end's steps a photo. */
function giveUrl(stepName: string | undefined, photoId: string | number | undefined): void {
  // Uploads name their step by `name`, not by record key or `ord`. Ids are compared as texts
  // because form fields are texts, and no match simply leaves the record as it was.
  const step = Object.values(server).find((s) => s.name === stepName)
  const slot = step?.taskFiles?.find((s) => String(s.id) === String(photoId))
  // The address differs from the ones in the initial record, so a test can tell an uploaded photo
  // from one that was there before.
  if (slot) slot.url = `http://x/up/${String(photoId)}.jpg`
}

/** Answers uploads as the back end does: the photo becomes the slot's `url`. */
function acceptUpload(request: RecordedHttpRequest) {
  giveUrl(request.fields?.stepId, request.fields?.photoId)
  return jsonReply({ code: 200, msg: '上传成功' })
}

beforeEach(() => {
  // The clock stands still unless a test advances it, so capture times can be compared with
  // Date.now() and the return after a submission does not happen by itself.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/task/step')
  navigationCapability.use(nav)
  // A fresh record for the test, because uploads and `giveUrl` write into its slots.
  server = serverSteps()
  kit.http.on('POST', STEPS, () => jsonReply({ code: 200, data: server }))
  kit.http.on('POST', UPLOAD, acceptUpload)
  kit.http.reply('POST', CHANGE, { code: 200, msg: '状态更新成功' })
  // Both values are shared app state that survives a screen; leftovers would make the next shown
  // screen upload a foreign signature.
  appData.signatureImage = ''
  appData.signatureTempData = null
})

afterEach(() => {
  // Screens close while their fakes are still there; clearing the list at the same time keeps a
  // wrapper from being unmounted again by a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  navigationCapability.reset()
  // The outbox lives outside the screen. Without this, a failed photo of one test would turn up in
  // a slot of the next.
  evidenceOutbox.reset()
  resetKit()
})

/**
 * The case stands at status 7 and the screen is opened for the step with `ord` 8, which is index 2
 * once sorted. One test compares with this very object, so pass it as it is where that matters.
 */
const QUERY = { caseId: 'C-1', caseThisStatus: '7', stepId: 'step-8', opt: 'edit' }

async function openStep(query: Record<string, string> = QUERY): Promise<MountedScreen> {
  const screen = await mountScreen(StepScreen, { path: 'pages/task/step', query })
  // The submission sends this user id as `id`, which is the 42 expected in the status change.
  useUserStore().SET_ID(42)
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const heading = (wrapper: VueWrapper) => wrapper.get('.step-photos__heading').text()
/**
 * Uses `find`, not `get`, because several tests expect that there is no button and `get` would
 * throw.
 */
const submitButton = (wrapper: VueWrapper) => wrapper.find('.step-photos__submit')
const indicatorSteps = (wrapper: VueWrapper) => wrapper.findAll('.step-indicator__step')
/** The indicator's button of step `index` (from 0). */
const stepButton = (wrapper: VueWrapper, index: number) =>
  wrapper.get(`.step-indicator__step:nth-child(${index + 1}) .step-indicator__button`)
const uploads = () => kit.http.find('POST', UPLOAD)
const notice = (wrapper: VueWrapper) => wrapper.find('.photo-notice')
const noticeButton = (wrapper: VueWrapper, name: string) => {
  const button = notice(wrapper)
    .findAll('button')
    .find((b) => b.text() === name)
  // Fails with the missing button's name instead of letting a later click break on undefined.
  if (!button) throw new Error(`the notice offers no ${name}`)
  return button
}
/**
 * Counts from the end by default, so it gives the latest upload; without uploads it is undefined.
 */
const fieldsOfUpload = (at = -1) => uploads().at(at)?.fields

describe('step photos screen', () => {
  it('shows the step it was opened for and lets the driver look back, but not ahead', async () => {
    const { wrapper } = await openStep()
    // The bare case id is the whole request.
    expect(kit.http.find('POST', STEPS)[0]?.body).toBe('C-1')
    expect(kit.message.texts('loading')).toEqual(['加载中...'])
    expect(kit.message.loadingShown).toBe(false)
    expect(heading(wrapper)).toBe('请上传去目的地的照片（2张）')
    // Sorted by `ord` the opened step is third of four, so three circles are reached although its
    // record key comes first.
    expect(indicatorSteps(wrapper).map((s) => s.classes('is-reached'))).toEqual([true, true, true, false])
    expect(submitButton(wrapper).text()).toBe('提交进入下一环节')
    // The position is asked for on opening, before a photo is picked, so that it can be ready by
    // the time of the upload.
    expect(kit.position.requests).toHaveLength(1)

    // Index 3 lies beyond the opened step, so the tap changes neither heading nor button.
    await tap(stepButton(wrapper, 3))
    expect(heading(wrapper)).toBe('请上传去目的地的照片（2张）')
    expect(submitButton(wrapper).text()).toBe('提交进入下一环节')

    await tap(stepButton(wrapper, 0))
    expect(heading(wrapper)).toBe('请上传到达现场的照片（1张）')
    expect(submitButton(wrapper).text()).toBe('返回')
    // Back on the step it was opened for, the button still only goes back.
    await tap(stepButton(wrapper, 2))
    expect(heading(wrapper)).toBe('请上传去目的地的照片（2张）')
    expect(submitButton(wrapper).text()).toBe('返回')
  })

  // Covers an unknown step and an absent one; both open the step with the lowest `ord`.
  it.each([[{ stepId: 'nope' }], [{}]])('opened with %j shows the first step', async (extra) => {
    const { wrapper } = await openStep({ caseId: 'C-1', ...extra })
    expect(heading(wrapper)).toBe('请上传到达现场的照片（1张）')
    expect(indicatorSteps(wrapper).map((s) => s.classes('is-reached'))).toEqual([true, false, false, false])
  })

  it('says so when the steps do not load, and offers to load them again', async () => {
    // Code 200 without `data` counts as a failed load. The second entry is a function, so the
    // reload gets the record as it is then.
    kit.http.on('POST', STEPS, jsonReply({ code: 200 }), () => jsonReply({ code: 200, data: server }))
    const { wrapper } = await openStep()
    expect(kit.message.texts('toast')).toEqual(['获取数据失败'])
    expect(rows(wrapper)).toHaveLength(0)
    // Without a step there is no status to send: no button to submit one.
    expect(submitButton(wrapper).exists()).toBe(false)
    expect(notice(wrapper).text()).toContain('照片环节加载失败')
    await tap(noticeButton(wrapper, '重新加载'))
    expect(heading(wrapper)).toBe('请上传去目的地的照片（2张）')
    expect(notice(wrapper).exists()).toBe(false)
    expect(submitButton(wrapper).text()).toBe('提交进入下一环节')
  })

  it.each([
    ['without a case', {}, '未找到要上传照片的案件'],
    ['for a case without steps', QUERY, '该案件暂无需要上传照片的环节'],
  ])(
    'opened %s shows why and a way back, to the task home when nothing is below',
    async (_name, query, text) => {
      // No steps at all. In the row without a case this is not even reached, as the screen sends
      // no request.
      server = {}
      const { wrapper } = await openStep(query)
      // Comparing by identity tells the two rows apart: one request with a case, none without.
      expect(kit.http.find('POST', STEPS)).toHaveLength(query === QUERY ? 1 : 0)
      expect(notice(wrapper).text()).toContain(text)
      expect(submitButton(wrapper).exists()).toBe(false)
      await tap(noticeButton(wrapper, '返回'))
      // The fake stack keeps the screen open as a stack with nothing below would.
      expect(nav.moves).toEqual([
        { move: 'navigateBack', url: '1' },
        { move: 'reLaunch', url: '/pages/index' },
      ])
      // The event goes out once, although leaving took two moves: the attempt to go back and the
      // relaunch of the home page.
      expect(kit.events.emitted.map((e) => e.name)).toEqual([REFRESH_CASE_STATUS])
    },
  )

  it('shows the last step as completing the rescue', async () => {
    // Step 9 is last in the sorted list and the status is still below 9, which is the combination
    // that gives the completing caption.
    const { wrapper } = await openStep({ ...QUERY, stepId: 'step-9', caseThisStatus: '8' })
    expect(submitButton(wrapper).text()).toBe('提交照片并完成救援')
  })

  it('uploads an album photo, compressed, with every field, then shows the reloaded step', async () => {
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    expect(sheetOpen()).toBe(true)
    await pickSource('从相册选择')
    expect(kit.camera.requests).toEqual(['album'])
    // The picture is reduced to a longest side of 1600 at quality 0.8 before it is sent. It came
    // from the album, so it is not saved there again.
    expect(kit.image.compressed).toEqual([{ path: 'blob:fake/album-1', maxSide: 1600, quality: 0.8 }])
    expect(kit.image.saved).toEqual([])
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]).toMatchObject({ fileField: 'file', filePath: compressedPath('blob:fake/album-1') })
    // An exact match, so an unexpected field fails too. The numeric id 121 travels as text, and
    // the hash is taken from the compressed copy because that is the file being sent.
    expect(fieldsOfUpload()).toEqual({
      stepId: 'step-8',
      caseId: 'C-1',
      photoId: '121',
      source: '2',
      lng: String(FAKE_POSITION.longitude),
      lat: String(FAKE_POSITION.latitude),
      // The evidence stamp travels beside them.
      uploadId: expect.any(String),
      capturedAt: String(Date.now()),
      sha256: fakeSha256(compressedPath('blob:fake/album-1')),
    })
    // The slot tells the upload: only the first load covered the screen.
    expect(kit.message.texts('loading')).toEqual(['加载中...'])
    // One load on opening and one after the upload; the second brings the address checked next.
    expect(kit.http.find('POST', STEPS)).toHaveLength(2)
    expect(row(wrapper, '装车固定照').get('.photo-tile__photo img').attributes('src')).toBe(
      'http://x/up/121.jpg',
    )
    // The original and, once on the back end, the compressed copy are freed.
    expect(kit.image.released).toEqual(['blob:fake/album-1', compressedPath('blob:fake/album-1')])
  })

  it('shows the upload in the slot, not over the screen, until the photo is on the back end', async () => {
    // Holds the resolver of the pending reply, so the test decides when the upload ends.
    let answer: (reply: HttpReply) => void = () => {}
    kit.http.on('POST', UPLOAD, (request) => {
      // The record gets its address right away while the reply is held back, so the slot must go
      // by the reply and not by what the back end already has.
      giveUrl(request.fields?.stepId, request.fields?.photoId)
      return new Promise<HttpReply>((resolve) => (answer = resolve))
    })
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    expect(kit.message.loadingShown).toBe(false)
    expect(row(wrapper, '装车固定照').get('.photo-state').text()).toBe('上传中...')
    // Completing the reply removes the slot's state and still raises no second loading cover.
    answer(jsonReply({ code: 200 }))
    await flushPromises()
    expect(row(wrapper, '装车固定照').find('.photo-state').exists()).toBe(false)
    expect(kit.message.texts('loading')).toEqual(['加载中...'])
  })

  it('saves a camera shot to the album before uploading it with source 1, also where there is no album', async () => {
    const { wrapper } = await openStep()
    await tap(row(wrapper, '拖车出发照').get('.photo-tile__upload'))
    await pickSource('拍照')
    // The compressed copy goes into the album, the same file that is uploaded, not the camera's
    // original.
    expect(kit.image.saved).toEqual([compressedPath('blob:fake/camera-1')])
    expect(fieldsOfUpload()).toMatchObject({ photoId: '122', source: '1' })

    // A platform without an album does not stop the upload. That differs from a denied permission,
    // which drops the shot.
    kit.image.saveFailure = new UnavailableError('album')
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('拍照')
    expect(fieldsOfUpload()).toMatchObject({ photoId: '121', source: '1' })
  })

  it('drops a camera shot when the album permission is denied and offers the settings', async () => {
    kit.image.saveFailure = new AlbumPermissionError()
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('拍照')
    expect(kit.message.confirms).toEqual([
      {
        title: '需要相册权限',
        content: '保存图片需要访问您的相册权限，请在设置中开启权限',
        confirmText: '去设置',
      },
    ])
    // The default answer of the fake confirm accepts, so the settings open once; the shot is
    // dropped all the same and has to be taken again.
    expect(kit.image.settingsOpened).toBe(1)
    expect(uploads()).toHaveLength(0)
    // The dropped shot's copy is freed, since no slot refers to it any more.
    expect(kit.image.released).toContain(compressedPath('blob:fake/camera-1'))
    expect(row(wrapper, '装车固定照').find('.photo-tile__upload').exists()).toBe(true)
  })

  it('does nothing when the sheet or the chooser is closed without a picture', async () => {
    // This outcome is for the chooser. The first round ends at the sheet and leaves it unused, so
    // it applies to the album pick in the second.
    kit.camera.script('cancel')
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('取消')
    expect(kit.camera.requests).toEqual([])
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    expect(kit.camera.requests).toEqual(['album'])
    expect(uploads()).toHaveLength(0)
    // Closing without a picture is no error, so nothing is toasted. Other message kinds are
    // filtered out because the first load records a loading call.
    expect(kit.message.calls.filter((c) => c.kind === 'toast')).toEqual([])
  })

  it.each<[string, FakePositionOutcome, string, string]>([
    ['still outstanding', 'never', '', ''],
    ['refused', new PositionError('denied', '定位权限被拒绝'), '0', '0'],
  ])('sends the position as empty texts or "0" when it is %s', async (_state, outcome, lng, lat) => {
    // Must come before `openStep`, which is where the position is requested.
    kit.position.script(outcome)
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    expect(fieldsOfUpload()).toMatchObject({ lng, lat })
  })

  it('keeps a photo whose upload failed and sends the same file with the same fields again on a tap', async () => {
    // First a failure, then acceptance: the second upload is answered by `acceptUpload`, which
    // also fills the slot.
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }), acceptUpload)
    const { wrapper } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // The upload client's own message stays; the screen adds none.
    expect(kit.message.texts('toast')).toEqual(['存储失败'])
    expect(kit.message.loadingShown).toBe(false)
    const failed = row(wrapper, '装车固定照')
    expect(failed.get('.photo-state').text()).toBe('上传失败，点击重试')
    // The slot shows the local copy. It must not be freed yet, because the retry sends this same
    // file.
    expect(failed.get('.photo-tile__photo img').attributes('src')).toBe(compressedPath('blob:fake/album-1'))
    expect(kit.image.released).not.toContain(compressedPath('blob:fake/album-1'))
    // Still the one load from opening: a failed upload has changed nothing on the back end worth
    // fetching.
    expect(kit.http.find('POST', STEPS)).toHaveLength(1)

    await tap(failed.get('.photo-tile__photo'))
    // The request list has not grown, so the tap on the failed photo retried it without opening
    // the chooser.
    expect(kit.camera.requests).toEqual(['album'])
    expect(uploads()).toHaveLength(2)
    expect(uploads()[1]?.filePath).toBe(uploads()[0]?.filePath)
    // Equal fields include upload id and capture time, which keeps both attempts recognisable as
    // one photo.
    expect(uploads()[1]?.fields).toEqual(uploads()[0]?.fields)
    expect(row(wrapper, '装车固定照').find('.photo-state').exists()).toBe(false)
    expect(row(wrapper, '装车固定照').get('.photo-tile__photo img').attributes('src')).toBe(
      'http://x/up/121.jpg',
    )
    // Once the back end has the photo the local copy is no longer needed.
    expect(kit.image.released).toContain(compressedPath('blob:fake/album-1'))
  })

  it("refuses to submit while a required photo is missing, then submits the step's ord", async () => {
    const { wrapper } = await openStep()
    // Slot 121 is required and empty, 122 is empty but optional. So the check stops here with one
    // flagged slot, before a confirmation or request.
    await tap(submitButton(wrapper))
    expect(kit.message.texts('toast')).toEqual(['请上传所有必传照片'])
    expect(row(wrapper, '装车固定照').find('.photo-tile__error').text()).toBe('请上传此照片')
    expect(row(wrapper, '拖车出发照').find('.photo-tile__error').exists()).toBe(false)
    expect(kit.message.confirms).toHaveLength(0)
    expect(kit.http.find('POST', CHANGE)).toHaveLength(0)

    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // Filling the slot also clears its error, without another tap on submit.
    expect(wrapper.find('.photo-tile__error').exists()).toBe(false)

    // Answers for the next two confirmations: the first tap is declined and sends nothing, the
    // second is accepted.
    kit.message.answerConfirms(false, true)
    await tap(submitButton(wrapper))
    expect(kit.http.find('POST', CHANGE)).toHaveLength(0)
    await tap(submitButton(wrapper))
    expect(kit.message.confirms.at(-1)).toMatchObject({
      title: '服务确认',
      content: '确定已上传照片并提交吗？',
    })
    // The status sent is 8, the `ord` of the step on screen, and not the 7 the case was opened
    // with.
    expect(kit.http.find('POST', CHANGE).map((r) => r.body)).toEqual([{ id: 42, subId: 'C-1', status: 8 }])
    expect(kit.message.texts('loading').at(-1)).toBe('提交中...')
    expect(kit.message.texts('success')).toEqual(['提交成功'])
    // A second tap while the success shows sends nothing and cannot go back twice.
    await tap(submitButton(wrapper))
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toHaveLength(0)
    // The return waits 1000 ms so that the success message can be read. At 999 nothing has moved;
    // the last millisecond brings event and move together.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toEqual([undefined])
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
    expect(kit.http.find('POST', CHANGE)).toHaveLength(1)
  })

  it('stays, without the event, when the status change fails, and can submit again', async () => {
    // Fills the one required slot of the step, so that the submission gets past the photo check.
    giveUrl('step-8', 121)
    // The first status change is refused with the back end's own message, the second goes through.
    kit.http.on(
      'POST',
      CHANGE,
      jsonReply({ code: 601, msg: '请先完成“现场服务”环节' }),
      jsonReply({ code: 200 }),
    )
    const { wrapper } = await openStep()
    await tap(submitButton(wrapper))
    expect(kit.message.texts('toast')).toEqual(['请先完成“现场服务”环节'])
    // Twice the usual pause, to show that a failed submission has not scheduled a return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toHaveLength(0)
    expect(nav.moves).toEqual([])
    await tap(submitButton(wrapper))
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.http.find('POST', CHANGE)).toHaveLength(2)
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
  })

  it('posts the event when closed by the system back button in the second after a submission', async () => {
    giveUrl('step-8', 121)
    const { wrapper, screen } = await openStep()
    await tap(submitButton(wrapper))
    // The event must not depend on the pending timer: closing the page early posts it at once, so
    // the list behind still learns of the new status.
    screen.run('unload')
    wrapper.unmount()
    // Already unmounted above, so it is taken out of the list that `afterEach` unmounts.
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toEqual([undefined])
    // The pause has now run out without a move. A return firing after the page was closed would
    // close the page below it as well.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.moves).toEqual([])
  })

  // The last column is the indicator step to tap first; null means the caption already reads as
  // going back because the case stands at status 9.
  it.each([
    ['a case that has ended', { ...QUERY, caseThisStatus: '9' }, null],
    ['an earlier step', QUERY, 0],
  ])('"返回" on %s leaves with the event and checks nothing', async (_case, query, tapStep) => {
    const { wrapper } = await openStep(query)
    if (tapStep !== null) await tap(stepButton(wrapper, tapStep))
    expect(submitButton(wrapper).text()).toBe('返回')
    await tap(submitButton(wrapper))
    // The second tap must add neither an event nor a move, which the single entries below confirm.
    await tap(submitButton(wrapper))
    expect(kit.message.calls.filter((c) => c.kind === 'toast' || c.kind === 'confirm')).toEqual([])
    expect(kit.http.find('POST', CHANGE)).toHaveLength(0)
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toEqual([undefined])
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
  })

  it('in "view" shows the photos full screen and offers nothing to change', async () => {
    const { wrapper } = await openStep({ ...QUERY, stepId: 'step-6', opt: 'view' })
    expect(submitButton(wrapper).exists()).toBe(false)
    expect(wrapper.find('.photo-tile__edit').exists()).toBe(false)
    // Nothing can be uploaded in this mode, so no position is requested.
    expect(kit.position.requests).toHaveLength(0)
    await tap(row(wrapper, '现场环境照').get('.photo-tile__photo'))
    expect(kit.image.previews).toEqual([{ urls: ['http://x/101.jpg'], current: 'http://x/101.jpg' }])

    // Opened for index 0, so index 2 lies ahead and viewing does not lift that limit.
    await tap(stepButton(wrapper, 2))
    expect(heading(wrapper)).toBe('请上传到达现场的照片（1张）')
    await tap(stepButton(wrapper, 0))
    // This slot has no example picture, so a tap on its frame opens nothing and stays silent.
    await tap(row(wrapper, '现场环境照').get('.photo-tile__frame'))
    expect(kit.message.texts('toast')).toEqual([])
  })

  it('in "view" only toasts on an empty upload area', async () => {
    const { wrapper } = await openStep({ ...QUERY, opt: 'view' })
    // The empty area still reacts, but with a reason instead of the source sheet.
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    expect(kit.message.texts('toast')).toEqual(['案件已完成无法上传图片'])
    expect(sheetOpen()).toBe(false)
    // Slot 121 has an example picture, so its frame is a button that shows it full screen, also in
    // this mode.
    await tap(row(wrapper, '装车固定照').get('button.photo-tile__frame'))
    expect(kit.image.previews).toEqual([{ urls: ['http://x/ex121.jpg'], current: 'http://x/ex121.jpg' }])
  })

  it('hands a signature slot to the signature pad and uploads the returned PNG with source 1', async () => {
    const { wrapper, screen } = await openStep({ ...QUERY, stepId: 'step-7' })
    const signature = row(wrapper, '客户确认签名')
    expect(signature.get('.photo-tile__upload').text()).toBe('电子签名')
    await tap(signature.get('.photo-tile__upload'))
    expect(sheetOpen()).toBe(false)
    expect(nav.moves).toEqual([{ move: 'navigateTo', url: '/pages/common/signature/index' }])
    // The slot and its index within the step are parked in `appData` before leaving, so that the
    // returned picture can be assigned to it. Index 1 is the second slot of step 7.
    expect(appData.signatureTempData).toMatchObject({ index: 1, item: { id: 113, name: '客户确认签名' } })

    // Back without a signature: nothing happens.
    screen.run('show')
    await flushPromises()
    expect(uploads()).toHaveLength(0)

    appData.signatureImage = 'blob:signature-1'
    screen.run('show')
    await flushPromises()
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]?.filePath).toBe('blob:signature-1')
    expect(fieldsOfUpload()).toMatchObject({ stepId: 'step-7', photoId: '113', source: '1' })
    // The signature goes out as the pad delivered it, without the compression applied to photos.
    expect(kit.image.compressed).toEqual([])
    // Both values are cleared once used. Otherwise the next show hook, run below, would send the
    // signature a second time.
    expect(appData.signatureImage).toBe('')
    expect(appData.signatureTempData).toBeNull()
    screen.run('show')
    await flushPromises()
    expect(uploads()).toHaveLength(1)
  })

  it('asks before leaving a photo behind that failed and that the phone could not store', async () => {
    // With the phone's store full a failed photo exists only in memory, so leaving would really
    // lose it. That is the condition for the questions below.
    kit.outboxStore.full = true
    // The required slot is filled and the failure is put into the optional 122, so the
    // missing-photo check passes and the question about the failed photo is reached.
    giveUrl('step-8', 121)
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }))
    const { wrapper } = await openStep()
    await tap(row(wrapper, '拖车出发照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    kit.message.answerConfirms(false)
    // The failed photo changes the wording of the confirmation, and declining it sends no status
    // change.
    await tap(submitButton(wrapper))
    expect(kit.message.confirms.at(-1)).toMatchObject({
      title: '服务确认',
      content: '有照片上传失败，提交后将不会保存，确定提交吗？',
    })
    expect(kit.http.find('POST', CHANGE)).toHaveLength(0)

    // On an earlier step the button only leaves, which is asked about too.
    await tap(stepButton(wrapper, 0))
    // The first answer keeps the screen open, the second lets it go; event and move follow only
    // after the second.
    kit.message.answerConfirms(false, true)
    await tap(submitButton(wrapper))
    expect(kit.message.confirms.at(-1)?.content).toBe('有照片上传失败，离开后将不会保存，确定离开吗？')
    expect(nav.moves).toEqual([])
    await tap(submitButton(wrapper))
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
    expect(kit.events.payloads(REFRESH_CASE_STATUS)).toEqual([undefined])
  })

  it('asks the back button and the browser before a photo whose upload failed is lost', async () => {
    kit.outboxStore.full = true
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }))
    const { wrapper, screen } = await openStep()
    // With nothing at risk the answer is yes straight away, so ordinary leaving is not slowed by a
    // question.
    expect(await screen.mayLeave()).toBe(true)
    await tap(row(wrapper, '拖车出发照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // Declined first, then accepted: `mayLeave` gives the driver's answer back and asks again on
    // the next attempt.
    kit.message.answerConfirms(false, true)
    expect(await screen.mayLeave()).toBe(false)
    expect(kit.message.confirms.at(-1)?.content).toBe('有照片上传失败，离开后将不会保存，确定离开吗？')
    expect(await screen.mayLeave()).toBe(true)
  })

  it('leaves a failed photo kept on the phone without asking; it waits in its slot after a reload', async () => {
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }))
    const first = await openStep()
    await tap(row(first.wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // The store has room here, so the failed photo is kept on the phone and no question is needed.
    expect(await first.screen.mayLeave()).toBe(true)
    expect(kit.message.confirms).toEqual([])
    first.screen.run('unload')
    first.wrapper.unmount()
    // Only the camera-side original has been freed. The compressed copy is still owed to the back
    // end, so closing the screen leaves it alone.
    expect(kit.image.released).toEqual(['blob:fake/album-1'])

    // The app starts again: the photo comes back from the phone's storage into its slot.
    evidenceOutbox.reset()
    const { wrapper } = await openStep()
    const tile = row(wrapper, '装车固定照')
    expect(tile.text()).toContain('上传失败，点击重试')
    // Registered after the second screen has loaded, so the stored photo is first seen as failed
    // and the tap makes it go through.
    kit.http.on('POST', UPLOAD, acceptUpload)
    await tap(tile.get('.photo-tile__photo'))
    await flushPromises()
    // The stamp survives the restart: the last attempt carries the same upload id, capture time
    // and hash as the first.
    expect(uploads().at(-1)?.fields).toEqual(uploads()[0]?.fields)
    expect(row(wrapper, '装车固定照').get('.photo-tile__photo img').attributes('src')).toBe(
      'http://x/up/121.jpg',
    )
    // The stored entry goes away after a successful upload; if it stayed, the photo would come
    // back on the next start.
    expect(kit.outboxStore.entries.size).toBe(0)
  })

  it('frees the photos it still keeps when it closes', async () => {
    // The full store leaves this screen as the last holder of the failed photo, unlike the stored
    // case above.
    kit.outboxStore.full = true
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500 }))
    const { wrapper, screen } = await openStep()
    await tap(row(wrapper, '装车固定照').get('.photo-tile__upload'))
    await pickSource('从相册选择')
    // The original is freed after compression, the copy is still held for a retry.
    expect(kit.image.released).toEqual(['blob:fake/album-1'])
    // Closing ends the chance to retry, so the copy must be freed now or its memory would stay
    // taken.
    screen.run('unload')
    await flushPromises()
    expect(kit.image.released).toEqual(['blob:fake/album-1', compressedPath('blob:fake/album-1')])
  })
})

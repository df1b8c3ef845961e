/*
 * Tests the photo screens' composables one by one: uploading into a slot, taking a picture,
 * fetching a signature from the pad, and asking before leaving with unsent photos. Most are called
 * directly; only the leave guard needs a mounted screen, which `inScreen` provides. The outbox and
 * the signature fields of `appData` are shared by the whole app, so they are reset around each
 * test. Many checks follow a picture's blob address, which must be released once, and only when
 * nothing needs it any more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PhotoSlot } from '@korvane/contract'
import { appData } from '@/app/appData'
import type { HttpReply } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { compressedPath } from '@/kit/image/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { PhotoTarget } from '@/pages/task/photos/photoTarget'
import { usePhotoCapture } from '@/pages/task/photos/usePhotoCapture'
import { SIGNATURE_PAD_URL, useSignatureHandOver } from '@/pages/task/photos/useSignatureHandOver'
import { useSlotUploads } from '@/pages/task/photos/useSlotUploads'
import { UNSENT_LEAVE_TEXT, useUnsentLeaveGuard } from '@/pages/task/photos/useUnsentLeaveGuard'
import { evidenceOutbox } from '@/utils/evidenceOutbox/outbox'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen, type MountedScreen } from '../../helpers/mountScreen'
import { UPLOAD } from './screen'

let kit: FakeKit
let nav: FakeNavigator
const mounted: MountedScreen[] = []

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/task/step')
  navigationCapability.use(nav)
  appData.signatureImage = ''
  appData.signatureTempData = null
})

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no screen is unmounted a second
  // time after the next test.
  mounted.splice(0).forEach(({ wrapper }) => wrapper.unmount())
  navigationCapability.reset()
  // The outbox outlives a single test, and photos left in it would be counted or sent in the next
  // one.
  evidenceOutbox.reset()
  resetKit()
})

/** Runs a composable inside a mounted screen, as the photo screens do. */
async function inScreen<T>(setup: () => T): Promise<{ result: T; screen: MountedScreen }> {
  // `setup` runs while the screen is being mounted, so the result is set by the time `mountScreen`
  // has settled. That is what the cast below relies on.
  let result: T | undefined
  const component = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const screen = await mountScreen(component, { path: 'pages/task/step' })
  mounted.push(screen)
  return { result: result as T, screen }
}

const slot: PhotoSlot = { id: 121, name: '装车固定照', isCheck: 1 }
const target: PhotoTarget = { stepId: 'step-8', slot }

/** Holds each upload's reply until the test settles it. */
function holdUploads(): ((reply: HttpReply) => void)[] {
  // The resolvers are stored in the order of the requests, so `pending[0]` answers the first
  // upload. An entry exists only after its request went out, hence the flush before each use.
  const pending: ((reply: HttpReply) => void)[] = []
  kit.http.on('POST', UPLOAD, () => new Promise<HttpReply>((resolve) => pending.push(resolve)))
  return pending
}

describe('useSlotUploads', () => {
  // The reload reports whether the slots could be fetched again. By default it succeeds, and then
  // the local copy of a sent photo is no longer needed.
  const options = (reload: () => Promise<boolean> = async () => true) => ({
    caseId: () => 'C-1',
    location: () => ({ lng: '121.1', lat: '31.2' }),
    reload,
  })

  it('walks a photo from uploading to done, and keeps it while the reload fails', async () => {
    const pending = holdUploads()
    const uploads = useSlotUploads(options(async () => false))
    uploads.upload(target, 'blob:a', 'camera')
    // Checked before anything is flushed: the slot has to show the photo in the same moment it is
    // handed over.
    expect(uploads.localOf('step-8', slot)).toMatchObject({ path: 'blob:a', state: 'uploading' })
    await flushPromises()
    expect(uploads.localOf('step-8', slot)).toMatchObject({ path: 'blob:a', state: 'uploading' })
    // Kept in the phone's storage: leaving the screen loses nothing.
    expect(kit.outboxStore.entries.size).toBe(1)
    // The upload is still running, but the photo is stored on the phone, so it does not count as
    // unsent.
    expect(uploads.hasUnsent()).toBe(false)
    // Nothing covers the screen: the slot itself tells the upload.
    expect(kit.message.calls).toEqual([])

    pending[0]?.(jsonReply({ code: 200 }))
    await flushPromises()
    expect(uploads.localOf('step-8', slot)?.state).toBe('done')
    expect(uploads.uploaded('step-8', slot)).toBe(true)
    expect(kit.outboxStore.entries.size).toBe(0)
    // The outbox is empty, but the failed reload means the slot cannot show the photo from the
    // back end yet. The local picture is still on display and must not be released.
    expect(kit.image.released).toEqual([])
  })

  it('shows the newer photo of a slot at once and sends both in order, freeing each when done', async () => {
    const pending = holdUploads()
    const uploads = useSlotUploads(options())
    uploads.upload(target, 'blob:old', 'camera')
    await flushPromises()
    uploads.upload(target, 'blob:new', 'album')
    await flushPromises()
    // The second photo waits while the first upload is unanswered, yet the slot already shows it.
    // Only after the first reply does it change from queued to uploading.
    expect(uploads.localOf('step-8', slot)).toMatchObject({ path: 'blob:new', state: 'queued' })
    pending[0]?.(jsonReply({ code: 200 }))
    await flushPromises()
    expect(uploads.localOf('step-8', slot)).toMatchObject({ path: 'blob:new', state: 'uploading' })
    pending[1]?.(jsonReply({ code: 200 }))
    await flushPromises()
    // The sources come in the order in which the photos were taken: '1' for the camera shot, '2'
    // for the one from the album.
    expect(kit.http.find('POST', UPLOAD).map((r) => r.fields?.source)).toEqual(['1', '2'])
    // Sorted before comparing, so the test demands that both are released but not in which order.
    expect(kit.image.released.sort()).toEqual(['blob:new', 'blob:old'])
    expect(uploads.localOf('step-8', slot)).toBeNull()
  })

  it('leaves a photo in the outbox when the screen closes, and frees a late picture at once', async () => {
    const pending = holdUploads()
    const uploads = useSlotUploads(options())
    uploads.upload(target, 'blob:a', 'camera')
    await flushPromises()
    uploads.releaseAll()
    // The upload is still using the picture after the screen has closed, so it is released only
    // when the reply arrives.
    expect(kit.image.released).toEqual([])
    pending[0]?.(jsonReply({ code: 200 }))
    await flushPromises()
    expect(kit.image.released).toEqual(['blob:a'])
    // After `releaseAll` a new picture has no screen to belong to: it is released at once, and the
    // request count below stays at one.
    uploads.upload(target, 'blob:late', 'signature')
    expect(kit.image.released).toEqual(['blob:a', 'blob:late'])
    expect(kit.http.find('POST', UPLOAD)).toHaveLength(1)
  })

  it('gives up a photo the phone could not store only when the screen closes, and asks before that', async () => {
    // With the store full, the photo exists only in memory. When its upload fails too, it really
    // is unsent, and `hasUnsent` has to say so.
    kit.outboxStore.full = true
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }))
    const uploads = useSlotUploads(options())
    uploads.upload(target, 'blob:a', 'album')
    await flushPromises()
    expect(uploads.localOf('step-8', slot)?.state).toBe('failed')
    expect(uploads.hasUnsent()).toBe(true)
    uploads.releaseAll()
    await flushPromises()
    // Nothing stored remains to be sent later, so closing the screen drops the photo from the
    // outbox and releases its picture.
    expect(evidenceOutbox.pending('C-1')).toEqual([])
    expect(kit.image.released).toEqual(['blob:a'])
  })

  it('retries only a failed photo', async () => {
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '存储失败' }), jsonReply({ code: 200 }))
    const reload = vi.fn(async () => true)
    const uploads = useSlotUploads(options(reload))
    // Nothing has failed yet, so this retry must not start a request.
    uploads.retry(target)
    expect(kit.http.requests).toHaveLength(0)
    uploads.upload(target, 'blob:a', 'album')
    await flushPromises()
    expect(uploads.localOf('step-8', slot)?.state).toBe('failed')
    uploads.retry(target)
    await flushPromises()
    expect(kit.http.find('POST', UPLOAD)).toHaveLength(2)
    // Two uploads but one reload: the refused one changed nothing on the back end, so only the
    // success fetches the slots again.
    expect(reload).toHaveBeenCalledTimes(1)
    // The reloaded slots show it from the back end: the phone's copy is freed.
    expect(uploads.localOf('step-8', slot)).toBeNull()
    expect(kit.image.released).toEqual(['blob:a'])
  })
})

describe('usePhotoCapture', () => {
  it('delivers the compressed picture and frees the original', async () => {
    const deliver = vi.fn()
    const capture = usePhotoCapture(deliver)
    capture.openSheet(target)
    expect(capture.sheetShown.value).toBe(true)
    await capture.takeFrom('album')
    expect(capture.sheetShown.value).toBe(false)
    // The compressed copy is handed on, and from then on the original is of no use and is
    // released. The copy stays, because it now belongs to the receiver.
    expect(deliver).toHaveBeenCalledWith(target, compressedPath('blob:fake/album-1'), 'album')
    expect(kit.image.released).toEqual(['blob:fake/album-1'])
    expect(kit.image.saved).toEqual([])
  })

  it('delivers the original when compression fails, and a camera shot after saving it', async () => {
    // Replaces the method on this test's fake only. The original is then the picture that gets
    // delivered, so it must not be released as in the test above.
    kit.image.compress = () => Promise.reject(new Error('decode'))
    const deliver = vi.fn()
    const capture = usePhotoCapture(deliver)
    capture.openSheet(target)
    await capture.takeFrom('camera')
    expect(kit.image.saved).toEqual(['blob:fake/camera-1'])
    expect(deliver).toHaveBeenCalledWith(target, 'blob:fake/camera-1', 'camera')
  })

  // Cancelling is the driver's own choice and stays silent; an error is reported with a toast.
  it.each([
    ['a cancelled chooser', 'cancel' as const, []],
    ['a failing chooser', new Error('no camera'), ['选择图片失败']],
  ])('delivers nothing after %s', async (_name, outcome, toasts) => {
    kit.camera.script(outcome)
    const deliver = vi.fn()
    const capture = usePhotoCapture(deliver)
    capture.openSheet(target)
    await capture.takeFrom('camera')
    expect(deliver).not.toHaveBeenCalled()
    expect(kit.message.texts('toast')).toEqual(toasts)
  })

  it('takes nothing once the sheet was closed', async () => {
    const capture = usePhotoCapture(vi.fn())
    capture.openSheet(target)
    // Closing the sheet forgets the target, so a late choice must not even open the chooser.
    capture.closeSheet()
    await capture.takeFrom('album')
    expect(kit.camera.requests).toEqual([])
  })
})

describe('useSignatureHandOver', () => {
  it('delivers the drawing for the step the pad was opened for, once', async () => {
    const deliver = vi.fn()
    const handOver = useSignatureHandOver(deliver)
    handOver.openSignaturePad(2, target)
    await flushPromises()
    expect(nav.moves).toEqual([{ move: 'navigateTo', url: SIGNATURE_PAD_URL }])
    expect(appData.signatureTempData).toEqual({ index: 2, item: slot })

    appData.signatureImage = 'blob:sig'
    // The driver looks at another step when he comes back.
    handOver.checkSignatureResult('step-6')
    handOver.checkSignatureResult('step-6')
    expect(deliver).toHaveBeenCalledTimes(1)
    expect(deliver).toHaveBeenCalledWith(target, 'blob:sig', 'signature')
    expect(appData.signatureImage).toBe('')
    expect(appData.signatureTempData).toBeNull()
  })

  it('does nothing while the pad returned nothing, and frees a drawing without a slot', () => {
    const deliver = vi.fn()
    const handOver = useSignatureHandOver(deliver)
    appData.signatureTempData = { index: 0, item: slot }
    handOver.checkSignatureResult('step-8')
    // The pad may still be open, so the hand-over data has to survive a check that finds no
    // drawing.
    expect(appData.signatureTempData).not.toBeNull()

    appData.signatureImage = 'blob:sig'
    // A drawing without a slot has nowhere to go; its picture is released, since nobody else would
    // do it.
    appData.signatureTempData = { index: 0, item: null }
    handOver.checkSignatureResult('step-8')
    expect(deliver).not.toHaveBeenCalled()
    expect(kit.image.released).toEqual(['blob:sig'])
  })

  it('clears the hand-over when the pad cannot open, leaving the word to the stack', async () => {
    // With the pad closed to the driver, stale data would attach a later drawing to this slot, so
    // the failure has to clear it. The composable itself shows no toast.
    nav.navigateTo = () => Promise.reject(new Error('页面尚未开放: pages/common/signature/index'))
    const handOver = useSignatureHandOver(vi.fn())
    handOver.openSignaturePad(0, target)
    await flushPromises()
    expect(appData.signatureTempData).toBeNull()
    expect(kit.message.texts('toast')).toEqual([])
  })
})

describe('useUnsentLeaveGuard', () => {
  // The columns are: a photo is unsent, the driver leaves on purpose, the answer, the questions
  // asked. `answer` is both the scripted reply to the dialog and the expected result. Where no
  // question is asked it is true, because the screen may then simply be left.
  it.each([
    [false, false, true, []],
    [true, false, true, [UNSENT_LEAVE_TEXT]],
    [true, false, false, [UNSENT_LEAVE_TEXT]],
    [true, true, true, []],
  ])(
    'with a photo unsent %s and leaving on purpose %s the back button goes: %s',
    async (unsent, onPurpose, answer, asked) => {
      kit.message.answerConfirms(answer)
      const { result, screen } = await inScreen(() => useUnsentLeaveGuard(() => unsent))
      // Has to come before the leave check, since it is what turns the question off: with an
      // unsent photo the fourth case leaves without a dialog.
      if (onPurpose) result.leaveOnPurpose()
      expect(await screen.screen.mayLeave()).toBe(answer)
      expect(kit.message.texts('confirm')).toEqual(asked)
    },
  )
})

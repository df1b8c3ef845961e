/*
 * Runs the evidence outbox against a fake back end, fake phone storage and a fake clock. A photo
 * is added, written to storage, uploaded, and removed once the back end acknowledges it; a failed
 * upload stays and is tried again by timer, on regained network, on return to the foreground or at
 * the next start. The back end here stores by upload id, which lets the tests tell a repeated
 * request from a second copy. serverUp switches it between failing and answering, and a restart is
 * played by resetting one outbox and creating another over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serverClock } from '@/api/serverClock'
import { HttpFailure } from '@/kit/http'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import { fakeSha256, FAKE_FILE_SIZE } from '@/kit/outbox/fake'
import { USER_KEYS, STORAGE_KEYS } from '@/kit/storage/keys'
import {
  createEvidenceOutbox,
  OUTBOX_FULL_TEXT,
  type EvidenceOutbox,
  type PhotoDraft,
} from '@/utils/evidenceOutbox/outbox'
import { OUTBOX_SETTINGS, retryDelay, type OutboxSettings } from '@/utils/evidenceOutbox/settings'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

const UPLOAD = '/api/rescue/appcacse/uploadCasePhotoCheckLogin'
/**
 * Small bounds keep the tests short: a fourth photo breaks maxItems, while maxBytes leaves room
 * for ten files and so does not interfere.
 */
const SETTINGS: OutboxSettings = {
  maxItems: 3,
  maxBytes: 10 * FAKE_FILE_SIZE,
  firstRetryMs: 5000,
  maxRetryMs: 60000,
}

let kit: FakeKit
const outboxes: EvidenceOutbox[] = []
/** What the back end has stored, by upload id: a repeated id is answered without storing again. */
let stored: Map<string, RecordedHttpRequest>
let serverUp: boolean

/**
 * A repeated id gets the same success reply as a new one, so the outbox can drop its copy either
 * way.
 */
function backEnd(request: RecordedHttpRequest) {
  if (!serverUp) return new HttpFailure('network', 'Network Error')
  const id = request.fields?.uploadId ?? ''
  if (!stored.has(id)) stored.set(id, request)
  return jsonReply({ code: 200, msg: '上传成功' })
}

/** A new outbox over the same phone storage: a fresh start of the app. */
function restart(settings = SETTINGS): EvidenceOutbox {
  // Each outbox is listed for afterEach to reset, so its timers and triggers do not reach into the
  // next test.
  const outbox = createEvidenceOutbox(settings)
  outboxes.push(outbox)
  outbox.start()
  return outbox
}

/**
 * The position was fixed 30 s before the draft is made, which is where the positionAge of 30000
 * comes from. The slot number doubles as photoId, so a sent request can be matched to its draft.
 */
const draft = (slot: number, path = `blob:photo-${slot}`): PhotoDraft => ({
  upload: { stepId: 'step-8', caseId: 'C-1', photoId: slot, source: 1, lng: '116.4', lat: '39.9' },
  label: `照片${slot}`,
  filePath: path,
  position: { accuracy: 12.4, fixedAt: Date.now() - 30_000 },
})

const sent = () => kit.http.find('POST', UPLOAD)
const sentSlots = () => sent().map((r) => r.fields?.photoId)

beforeEach(() => {
  // A fixed start time makes capturedAt and the server time exact values that can be compared.
  vi.useFakeTimers({ now: new Date('2026-12-24T08:00:00Z') })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  kit.storage.set(STORAGE_KEYS.token, 'token-1')
  // Photos belong to the driver signed in when they are taken, here 42; the sign-out test depends
  // on this id.
  kit.storage.set(USER_KEYS.id, 42)
  stored = new Map()
  serverUp = true
  kit.http.on('POST', UPLOAD, backEnd)
  serverClock.reset()
})

afterEach(() => {
  // splice empties the list while handing over its outboxes, so the next test starts with none.
  outboxes.splice(0).forEach((outbox) => outbox.reset())
  vi.useRealTimers()
  resetKit()
})

describe('evidence outbox', () => {
  it('stores each photo with its exact fields and evidence before sending, and removes it once acknowledged', async () => {
    // Tells the clock that the server's date is 90 s ahead of the phone. Such a header drops the
    // milliseconds, so the expected capturedAtServer is 08:01:30 plus 500 ms, the middle of that
    // second.
    serverClock.noteReply(new Date(Date.now() + 90_000).toUTCString(), Date.now())
    const outbox = restart()
    let savedBeforeSend = false
    // Looks into the storage at the moment the request arrives, which proves the photo was written
    // before it was sent and not merely at some point.
    kit.http.on('POST', UPLOAD, (request) => {
      savedBeforeSend = kit.outboxStore.entries.has(request.fields?.uploadId ?? '')
      return backEnd(request)
    })
    const id = await outbox.add(draft(121))
    await vi.runAllTimersAsync()

    expect(savedBeforeSend).toBe(true)
    expect(kit.outboxStore.entries.size).toBe(0)
    // Every field is text, numbers included: accuracy 12.4 goes out as '12'. toEqual on the whole
    // object also catches an extra field.
    expect(sent()[0]?.fields).toEqual({
      stepId: 'step-8',
      caseId: 'C-1',
      photoId: '121',
      source: '1',
      lng: '116.4',
      lat: '39.9',
      uploadId: id,
      capturedAt: String(Date.parse('2026-12-24T08:00:00Z')),
      // The server clock runs 90 s ahead (its header counts whole seconds).
      capturedAtServer: String(Date.parse('2026-12-24T08:01:30Z') + 500),
      accuracy: '12',
      positionAge: '30000',
      sha256: fakeSha256('blob:photo-121'),
    })
    expect(sent()[0]?.filePath).toBe('blob:photo-121')
    expect(outbox.pending()).toEqual([])
  })

  it('retries one at a time, oldest first, and backs off while the back end cannot be reached', async () => {
    serverUp = false
    const outbox = restart()
    await outbox.add(draft(1))
    // The 10 ms steps give the photos different times, so "oldest first" has one possible order.
    vi.advanceTimersByTime(10)
    await outbox.add(draft(2))
    vi.advanceTimersByTime(10)
    await outbox.add(draft(3))
    await vi.advanceTimersByTimeAsync(0)
    // Taken as a baseline: the checks below compare against this count and do not depend on how
    // many tries the first round made.
    const firstRound = sent().length
    expect(outbox.pending().map((item) => item.state)).toContain('failed')

    // The waits grow: 5 s, 10 s, 20 s … capped.
    expect([1, 2, 3, 4, 10].map((n) => retryDelay(n, SETTINGS))).toEqual([5000, 10000, 20000, 40000, 60000])
    // Still inside the first wait of 5000 ms, so nothing may go out. The further 1100 ms take the
    // clock past 5000 ms for all three photos.
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent().length).toBe(firstRound)

    serverUp = true
    await vi.advanceTimersByTimeAsync(1100)
    const order = sentSlots().slice(firstRound)
    expect(order).toEqual(['1', '2', '3'])
    expect(stored.size).toBe(3)
    expect(kit.outboxStore.entries.size).toBe(0)
  })

  it('sends a new photo at once, beside one still under way, while retries of earlier ones go one at a time', async () => {
    serverUp = false
    const outbox = restart()
    await outbox.add(draft(1))
    await outbox.add(draft(2))
    await vi.advanceTimersByTimeAsync(0)
    const failedTries = sent().length

    // The back end is back but slow: each upload is answered only when the test says so.
    const answers: Array<() => void> = []
    // Replaces the failing handler. Each request is left hanging with its answer queued, and the
    // photo is stored only when that answer is released.
    kit.http.on('POST', UPLOAD, (request) => {
      serverUp = true
      return new Promise((resolve) =>
        answers.push(() => resolve(backEnd(request) as ReturnType<typeof jsonReply>)),
      )
    })
    // Regained network starts the retries without waiting out their delay.
    kit.network.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    // The retries: the oldest alone, the second waits for it.
    expect(sentSlots().slice(failedTries)).toEqual(['1'])

    await outbox.add(draft(3))
    await outbox.add(draft(4))
    await vi.advanceTimersByTimeAsync(0)
    // New photos go out on taking, each at once, without waiting for the retry under way.
    expect(sentSlots().slice(failedTries)).toEqual(['1', '3', '4'])
    // Photo 2 keeps the state failed while it waits behind the retry of photo 1; uploading is only
    // for requests really under way.
    expect(outbox.pending().map((item) => [item.entry.slotId, item.state])).toEqual([
      ['1', 'uploading'],
      ['2', 'failed'],
      ['3', 'uploading'],
      ['4', 'uploading'],
    ])

    // Releasing the answer for photo 1 lets the retry of photo 2 go out, which adds a new answer
    // to the list. The zero-length step after each release gives that request time to arrive
    // before the loop checks the length again.
    while (answers.length) {
      answers.shift()?.()
      await vi.advanceTimersByTimeAsync(0)
    }
    await vi.runAllTimersAsync()
    expect(sentSlots().slice(failedTries)).toEqual(['1', '3', '4', '2'])
    expect(stored.size).toBe(4)
    expect(outbox.pending()).toEqual([])
  })

  it('retries at once when the phone gets its network back or the app comes to the foreground', async () => {
    serverUp = false
    const outbox = restart()
    await outbox.add(draft(1))
    await vi.advanceTimersByTimeAsync(0)
    const before = sent().length
    serverUp = true
    kit.network.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().length).toBe(before + 1)
    expect(stored.size).toBe(1)

    serverUp = false
    await outbox.add(draft(2))
    await vi.advanceTimersByTimeAsync(0)
    serverUp = true
    // The app goes to the background first so that the second call is a real return to the
    // foreground.
    kit.appState.setActive(false)
    kit.appState.setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(stored.size).toBe(2)
  })

  it('survives a restart: what was left is sent again with the same id and fields, without a tap', async () => {
    serverUp = false
    const first = restart()
    const id = await first.add(draft(121))
    await vi.advanceTimersByTimeAsync(0)
    // Copied from storage before the reset, to compare with what the second outbox sends: the
    // capture time and evidence must be those of the first run, not made anew.
    const leftFields = kit.outboxStore.entries.get(id)?.fields
    first.reset()

    serverUp = true
    const second = createEvidenceOutbox(SETTINGS)
    outboxes.push(second)
    // load on its own only reads what is stored; nothing is sent until start is called.
    await second.load()
    // Shown as failed in its slot until it goes.
    expect(second.pending().map((item) => [item.entry.id, item.state])).toEqual([[id, 'failed']])
    second.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().at(-1)?.fields).toEqual(leftFields)
    // The blob path of the first run is gone after a restart, so the file is sent from a path
    // opened out of storage, and that path has to be closed again afterwards.
    expect(sent().at(-1)?.filePath).toBe(`outbox:${id}`)
    expect(kit.outboxStore.entries.size).toBe(0)
    expect(kit.outboxStore.openPaths.size).toBe(0)
  })

  it('never sends an acknowledged upload twice, even when it could not be removed before a crash', async () => {
    // Makes removal fail, so the acknowledged photo stays in storage although the back end already
    // has it.
    kit.outboxStore.removeFailure = new Error('storage went away')
    const first = restart()
    const id = await first.add(draft(121))
    await vi.runAllTimersAsync()
    // Acknowledged but still stored: this run does not send it again, whatever triggers it.
    kit.network.goOnline()
    await vi.runAllTimersAsync()
    expect(sent()).toHaveLength(1)
    expect(kit.outboxStore.entries.has(id)).toBe(true)
    // The photo no longer counts as pending in this run even though its entry is still stored.
    expect(first.pending()).toEqual([])
    // The app dies here; the storage works again after the restart.
    first.reset()
    kit.outboxStore.removeFailure = null

    const second = restart()
    await vi.runAllTimersAsync()
    // The repeat carries the same id, so the back end keeps one copy; then it leaves the phone.
    expect(sent().map((r) => r.fields?.uploadId)).toEqual([id, id])
    expect(stored.size).toBe(1)
    expect(kit.outboxStore.entries.size).toBe(0)
    expect(second.pending()).toEqual([])
  })

  it('keeps within its bounds and tells the driver when a photo cannot be stored', async () => {
    serverUp = false
    const outbox = restart()
    for (const slot of [1, 2, 3, 4]) await outbox.add(draft(slot))
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.outboxStore.entries.size).toBe(3)
    // The fourth photo is kept in memory only: it is still listed and tried, but would not outlive
    // a restart. The driver gets one banner, for that photo.
    expect(outbox.pending().map((item) => item.persisted)).toEqual([true, true, true, false])
    expect(kit.message.texts('banner')).toEqual([OUTBOX_FULL_TEXT])

    // A storage that refuses counts as full too; the photo is still sent while the app runs.
    const roomy = restart({ ...SETTINGS, maxItems: 100 })
    // With maxItems at 100 the outbox's own limit is out of the way, so the refusal has to come
    // from the storage itself.
    kit.outboxStore.full = true
    await roomy.add(draft(9))
    serverUp = true
    kit.network.goOnline()
    await vi.runAllTimersAsync()
    expect(stored.size).toBeGreaterThanOrEqual(1)
    // Two outboxes share the storage here, so the check asks only whether photo 9 arrived and not
    // how many did.
    expect([...stored.values()].map((r) => r.fields?.photoId)).toContain('9')
  })

  it('replaces a waiting photo of the same slot, and sends only the signed-in driver’s photos', async () => {
    serverUp = false
    const outbox = restart()
    await outbox.add(draft(1, 'blob:old'))
    await outbox.add(draft(1, 'blob:new'))
    expect(outbox.pending().map((item) => item.path)).toEqual(['blob:new'])
    // The replaced photo's path is released, or its image would stay in memory.
    expect(kit.image.released).toContain('blob:old')

    // Signed out: the photos wait for their driver.
    kit.storage.remove(USER_KEYS.id)
    serverUp = true
    kit.network.goOnline()
    await vi.runAllTimersAsync()
    expect(stored.size).toBe(0)

    // Another driver, 7, signs in: photos taken under 42 must not go out in his session.
    kit.storage.set(USER_KEYS.id, 7)
    kit.network.goOnline()
    await vi.runAllTimersAsync()
    expect(stored.size).toBe(0)

    // He signs in again: the next screen that starts the outbox sends them.
    kit.storage.set(USER_KEYS.id, 42)
    // start may be called again on an outbox already started. Here it is the only trigger, as
    // neither the network nor the app state changes after the sign-in.
    outbox.start()
    await vi.runAllTimersAsync()
    expect([...stored.values()].map((r) => r.filePath)).toEqual(['blob:new'])
  })

  it('tells the driver of the first failure of a photo but not of the automatic retries', async () => {
    serverUp = false
    const outbox = restart()
    await outbox.add(draft(1))
    await vi.advanceTimersByTimeAsync(0)
    // More than 20 s covers at least the retries due 5 s and 15 s after the first failure, and
    // none of them may add a toast.
    await vi.advanceTimersByTimeAsync(OUTBOX_SETTINGS.firstRetryMs + 20_000)
    const toasts = kit.message.texts('toast')
    expect(sent().length).toBeGreaterThan(1)
    expect(toasts).toHaveLength(1)
  })
})

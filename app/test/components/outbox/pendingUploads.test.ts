/*
 * Follows photos that could not be sent, from the shared outbox to the chip that counts them, the
 * list that sends or discards them and the sign-out question. Uploads fail with a network error
 * unless a test replaces the reply, so an added photo is tried once and then waits. The outbox is
 * one instance shared by the whole file, and it has to be reset together with the kit and the
 * navigator after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { confirmSignOut } from '@/components/account/signOut'
import PendingUploads from '@/components/outbox/PendingUploads.vue'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import { USER_KEYS } from '@/kit/storage/keys'
import { evidenceOutbox, type PhotoDraft } from '@/utils/evidenceOutbox/outbox'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'

const UPLOAD = '/api/rescue/appcacse/uploadCasePhotoCheckLogin'
const LIST_LOAD = { timeout: 10_000 }
let kit: FakeKit

/**
 * The slot number goes into the photo id, the label and the path, so a photo can be recognised in
 * the list: slot 3 appears as 照片3.
 */
const draft = (caseId: string, slot: number): PhotoDraft => ({
  upload: { stepId: 'step-6', caseId, photoId: slot, source: 1, lng: '1', lat: '2' },
  label: `照片${slot}`,
  filePath: `blob:${caseId}-${slot}`,
  position: null,
})

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit = installFakeKit()
  kit.storage.set(USER_KEYS.id, 42)
  // The default for each test. A later registration for the same route takes its place, which is
  // how the tests bring the back end back or make it refuse.
  kit.http.on('POST', UPLOAD, new HttpFailure('network', 'Network Error'))
  navigationCapability.use(createFakeNavigator('pages/mine/index'))
  setActivePinia(createPinia())
})

afterEach(() => {
  evidenceOutbox.reset()
  navigationCapability.reset()
  resetKit()
})

describe('pending photos', () => {
  it('counts the photos waiting, of one case when given, and lists them with the way to send one now', async () => {
    for (const [caseId, slot] of [
      ['C-1', 1],
      ['C-1', 2],
      ['C-2', 3],
    ] as const)
      await evidenceOutbox.add(draft(caseId, slot))
    // Lets the first attempt of each photo run and fail, so the chips count all three as failed
    // and not just as waiting.
    await flushPromises()
    const all = mount(PendingUploads)
    const ofCase = mount(PendingUploads, { props: { caseId: 'C-2' } })
    await flushPromises()
    expect(all.text()).toBe('3张照片待上传（3张失败，将自动重试）')
    expect(ofCase.text()).toBe('1张照片待上传（1张失败，将自动重试）')

    await ofCase.get('button').trigger('click')
    // The list comes with its first opening.
    const sheet = await vi.waitFor(() => {
      // The list is drawn in the document body, outside the chip's own wrapper, so it is looked up
      // there. Throwing makes waitFor try again until the time limit.
      const found = document.body.querySelector('.pending-uploads__sheet')
      if (!found) throw new Error('the list is not open yet')
      return found
      // The list's code is loaded on first opening, which a busy machine takes a while to do.
    }, LIST_LOAD)
    expect(sheet?.textContent).toContain('照片3')
    expect(sheet?.textContent).toContain('上传失败：连接异常（已试1次，将自动重试）')
    // The route has to answer with success before the tap, otherwise the retry would only add a
    // second failed attempt.
    kit.http.on('POST', UPLOAD, jsonReply({ code: 200 }))
    ;(sheet?.querySelector('.pending-uploads__retry') as HTMLButtonElement).click()
    await flushPromises()
    expect(ofCase.text()).toBe('')
    // The back end answered again: the others follow without a tap, and the chips go.
    expect(all.text()).toBe('')
    expect(kit.outboxStore.entries.size).toBe(0)
    all.unmount()
    ofCase.unmount()
  })

  it('gives up a photo the back end keeps refusing only when the driver confirms it', async () => {
    // The request itself succeeds here, but the reply carries code 500: a refusal by the back end,
    // not a lost connection.
    kit.http.on('POST', UPLOAD, jsonReply({ code: 500, msg: '案件已取消' }))
    await evidenceOutbox.add(draft('C-1', 1))
    await flushPromises()
    const chip = mount(PendingUploads)
    await flushPromises()
    await chip.get('button').trigger('click')
    const discard = await vi.waitFor(() => {
      const found = document.body.querySelector<HTMLButtonElement>('.pending-uploads__discard')
      if (!found) throw new Error('the list is not open yet')
      return found
      // The list's code is loaded on first opening, which a busy machine takes a while to do.
    }, LIST_LOAD)
    // The answers are used in order. The first tap is declined and the photo stays in the store;
    // the second is confirmed and removes it.
    kit.message.answerConfirms(false, true)
    discard.click()
    await flushPromises()
    expect(kit.outboxStore.entries.size).toBe(1)
    discard.click()
    await flushPromises()
    expect(kit.message.confirms.at(-1)?.content).toBe('删除后这张照片将不再上传，也无法恢复，确定删除吗？')
    expect(kit.outboxStore.entries.size).toBe(0)
    expect(chip.text()).toBe('')
    chip.unmount()
  })

  it('asks before signing out with photos waiting, and tells that they stay on the phone', async () => {
    kit.message.answerConfirms(false)
    await confirmSignOut()
    // With an empty outbox the question is the plain one. Once a photo waits, the same call asks
    // with the count and says what happens to it.
    expect(kit.message.confirms.at(-1)?.content).toBe('确定注销并退出系统吗？')

    await evidenceOutbox.add(draft('C-1', 1))
    await flushPromises()
    await confirmSignOut()
    expect(kit.message.confirms.at(-1)?.content).toBe(
      '还有1张照片未上传。退出后照片仍保存在本机，您再次登录后会自动上传。确定退出吗？',
    )
    // Asking about signing out leaves the stored photo in place.
    expect(kit.outboxStore.entries.size).toBe(1)
  })
})

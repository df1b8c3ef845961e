/*
 * Mounts the settings screen twice over the same fake kit to show that the hands-free switch keeps
 * its position. The first mount starts with empty storage, and a click must reach both the stored
 * value and handsFreeEnabled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import SettingScreen from '@/pages/mine/setting/index.vue'
import { handsFreeEnabled } from '@/utils/handsFree'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

let kit: FakeKit
let wrapper: VueWrapper

beforeEach(() => {
  kit = installFakeKit()
  navigationCapability.use(createFakeNavigator('pages/mine/setting/index'))
})
afterEach(() => {
  wrapper.unmount()
  navigationCapability.reset()
  resetKit()
})

/**
 * Found by role and label, and looked up again on each call because the test replaces the wrapper
 * halfway.
 */
const toggle = () => wrapper.get('[role="switch"][aria-labelledby="hands-free-label"]')

describe('the hands-free setting', () => {
  it('is on until the driver turns it off, and stays as he left it', async () => {
    wrapper = (await mountScreen(SettingScreen)).wrapper
    expect(toggle().attributes('aria-checked')).toBe('true')
    await toggle().trigger('click')
    expect(kit.storage.get('hands_free_alerts')).toBe('0')
    expect(handsFreeEnabled()).toBe(false)
    wrapper.unmount()

    // A fresh mount has no state of its own from the first, so the 'false' below must come from
    // storage.
    wrapper = (await mountScreen(SettingScreen)).wrapper
    expect(toggle().attributes('aria-checked')).toBe('false')
    await toggle().trigger('click')
    expect(handsFreeEnabled()).toBe(true)
  })
})

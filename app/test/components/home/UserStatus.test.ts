/*
 * Checks the badge that turns a numeric work status into a text and a coloured dot, both on
 * mounting and when the prop changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserStatus from '@/components/home/UserStatus.vue'

describe('work status badge', () => {
  it('shows "忙碌中" with a blue dot for status 3', () => {
    const wrapper = mount(UserStatus, { props: { status: 3 } })
    expect(wrapper.text()).toBe('忙碌中')
    // DOM implementations may keep the hex colour or rewrite it as rgb(), so both spellings pass:
    // hex 81 is 129.
    expect(wrapper.find('.user-status__dot').element.getAttribute('style')).toMatch(
      /#0081ff|rgb\(0, 129, 255\)/i,
    )
  })

  it('follows a change of status', async () => {
    const wrapper = mount(UserStatus, { props: { status: 1 } })
    expect(wrapper.text()).toBe('在线接单中')
    await wrapper.setProps({ status: 4 })
    expect(wrapper.text()).toBe('违规整改')
    expect(wrapper.find('.user-status__dot').element.getAttribute('style')).toMatch(
      /#F53F3F|rgb\(245, 63, 63\)/i,
    )
  })

  // A status that is not known yet (null) must never read as "已禁用", which 0 means.
  it.each([9, null])('shows an uncoloured dot and no text for the status %s', (status) => {
    const wrapper = mount(UserStatus, { props: { status } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.user-status__dot').exists()).toBe(true)
    // The style attribute must be missing altogether, so an unknown status leaves no colour
    // behind.
    expect(wrapper.find('.user-status__dot').attributes('style')).toBeUndefined()
  })
})

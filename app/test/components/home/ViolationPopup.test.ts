/*
 * Checks the popup that tells a driver about a violation and leaves one button to answer it. The
 * popup does not act on the answer itself: it emits action with the two study props it was given,
 * and what follows is up to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ViolationPopup from '@/components/home/ViolationPopup.vue'

const course = { id: 7, courseName: '安全作业规范' }

describe('violation popup', () => {
  it('shows nothing while not visible', () => {
    // Mounted without props, so this also fixes that the popup is hidden by default.
    expect(mount(ViolationPopup).html()).toBe('<!--v-if-->')
  })

  it('shows the notice and the violation text', () => {
    const wrapper = mount(ViolationPopup, { props: { visible: true, violationDesc: '超时未到达现场' } })
    expect(wrapper.find('h2').text()).toBe('您已违反平台服务规范')
    expect(wrapper.text()).toContain('已限制接单，请仔细查看违规项，和学习相关内容后再进行接单。')
    expect(wrapper.find('.violation-popup__content').text()).toBe('超时未到达现场')
  })

  // The first two rows share a course and differ in the flag alone, so the flag decides the button
  // text.
  it.each([
    [true, course, '立即学习'],
    [false, course, '我知道了'],
    [false, {}, '我知道了'],
  ])(
    'with forced study %s and course %j the button reads %s and hands both on',
    async (needForcedStudy, rescueCourse, text) => {
      const wrapper = mount(ViolationPopup, { props: { visible: true, needForcedStudy, rescueCourse } })
      const buttons = wrapper.findAll('button')
      expect(buttons.map((button) => button.text())).toEqual([text])
      await wrapper.get('button').trigger('click')
      // Both values travel in one object, unchanged, so the parent can tell forced study from a
      // mere notice.
      expect(wrapper.emitted('action')).toEqual([[{ needForcedStudy, rescueCourse }]])
    },
  )

  it('hands on an empty course by default', async () => {
    const wrapper = mount(ViolationPopup, { props: { visible: true } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('action')).toEqual([[{ needForcedStudy: false, rescueCourse: {} }]])
  })

  it('cannot be closed from the backdrop', async () => {
    const wrapper = mount(ViolationPopup, { props: { visible: true, violationDesc: '违规' } })
    // The click lands on the backdrop itself. The driver has to use the button, so neither an
    // event nor hiding may follow.
    await wrapper.find('.violation-popup').trigger('click')
    expect(wrapper.emitted('action')).toBeUndefined()
    expect(wrapper.find('.violation-popup').exists()).toBe(true)
    // One button in all means there is no separate control for closing.
    expect(wrapper.findAll('button')).toHaveLength(1)
  })
})

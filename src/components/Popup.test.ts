/*
 * Mounts the sheet with a title and slot content, taps its background and then its close icon, and
 * counts the close events. With closeOnClickOverlay both taps report, giving 2; without it only
 * the icon does, giving 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Popup from './Popup.vue'

// Sheets never close themselves: they report the tap and the page clears `visible`.
describe('Popup', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])(
    'with closeOnClickOverlay %s reports %i closes for a background tap and the close icon',
    async (closeOnClickOverlay, closes) => {
      const wrapper = mount(Popup, {
        props: { title: '选择优惠券', closeOnClickOverlay },
        slots: { default: '内容' },
      })
      expect(wrapper.find('.sheet__title').text()).toBe('选择优惠券')
      await wrapper.find('.van-overlay').trigger('click')
      await wrapper.find('[aria-label="关闭"]').trigger('click')
      expect(wrapper.emitted('close')).toHaveLength(closes)
      // The content is still drawn after the reports, since no parent here reacts to them.
      expect(wrapper.find('.sheet__body').text()).toBe('内容')
    },
  )
})

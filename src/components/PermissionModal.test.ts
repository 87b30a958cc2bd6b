/*
 * Mounts the permission dialog and drives it through its inner CommonModal: the tests read that
 * child's props and emit its confirm or cancel by hand, then compare what the dialog emitted with
 * what the test platform recorded. The records are compared whole, so each case needs a platform
 * whose records start empty.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import PermissionModal from './PermissionModal.vue'

describe('PermissionModal', () => {
  it('shows the texts of its type once visible', async () => {
    const wrapper = mount(PermissionModal, { props: { visible: false, type: 'CAMERA' } })
    const modal = () => wrapper.findComponent({ name: 'CommonModal' })
    expect(modal().props('title')).toBe('提示')
    expect(modal().props('confirmText')).toBe('好的')
    // The camera texts appear only after this change; while hidden, the modal carries the general
    // title and button text.
    await wrapper.setProps({ visible: true })
    expect(modal().props('title')).toBe('人脸识别授权请求')
    expect(modal().props('confirmText')).toBe('授权使用相机')
  })

  it.each([
    [1, [[false]], 1, 0],
    [0, [[false]], 0, 0],
    [-1, [[false]], 0, 1],
  ] as const)(
    'answer %s to two taps: closes, goNext %s, settings %s',
    async (answer, closes, goNext, settings) => {
      // Set before the confirm, as the dialog asks the platform on confirm. With 1 it closes and
      // goes on, with 0 it only closes, and with -1 it closes and opens the settings once.
      testPlatform().permissions.answer = answer
      const wrapper = mount(PermissionModal, { props: { visible: true, type: 'READ_WRITE_STORAGE' } })
      expect(wrapper.findComponent({ name: 'CommonModal' }).props('title')).toBe('权限说明')
      // A second tap before the platform answered asks nothing more.
      wrapper.findComponent({ name: 'CommonModal' }).vm.$emit('confirm')
      wrapper.findComponent({ name: 'CommonModal' }).vm.$emit('confirm')
      await flushPromises()
      expect(testPlatform().permissions.requests).toEqual([
        ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ])
      expect(wrapper.emitted('update:visible')).toEqual(closes)
      // emitted() gives undefined for an event that never fired, so that counts as 0.
      expect(wrapper.emitted('goNext')?.length ?? 0).toBe(goNext)
      expect(testPlatform().permissions.settingsOpened).toBe(settings)
    },
  )

  it('cancel only closes', async () => {
    const wrapper = mount(PermissionModal, { props: { visible: true, type: 'CAMERA' } })
    wrapper.findComponent({ name: 'CommonModal' }).vm.$emit('cancel')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(testPlatform().permissions.requests).toEqual([])
  })
})

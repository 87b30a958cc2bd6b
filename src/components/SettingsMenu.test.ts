/*
 * Runs the same logout scenario against the customer and the staff settings page. Each run signs a
 * user in, stores one search record and sets a page stack, then taps logout twice: the first
 * dialog is cancelled and must leave the login alone, the second is confirmed and must end the
 * session. Both pages have to finish at the same user centre.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import CommonModal from './CommonModal.vue'
import CustomerSettings from '@/pages/user/setting/setting-index.vue'
import StaffSettings from '@/staff-pages/setting/setting-index.vue'

describe('settings menu', () => {
  it.each<[string, Component, string, string]>([
    ['customer', CustomerSettings, 'pages/user/setting/setting-index', 'buyOrderSearchRecord'],
    ['staff', StaffSettings, 'staff-pages/setting/setting-index', 'staffOrderSearchRecord-orderType-1'],
  ])(
    'the %s settings log out only after "确定": the server is told, the storage cleared and the user centre relaunched',
    async (_, page, route, storedKey) => {
      testPlatform().http.respond('POST', USER_PATHS.logout, ok())
      const user = useUserStore()
      user.isLogin = true
      user.token = 'tok-1'
      // Each page is checked with a different search record key, so the clearing is proved for a
      // customer key and for a staff key.
      testPlatform().storage.set(storedKey, '["x"]')
      await testPlatform().router.setStack(['/pages/user/center', '/' + route])
      const wrapper = mountPage(page, { route })
      const modal = wrapper.findComponent(CommonModal)

      await wrapper.find('.settings-menu__logout').trigger('click')
      expect(modal.props()).toMatchObject({
        visible: true,
        title: '退出登录',
        content: '是否确定退出登录',
        showCancelButton: true,
      })
      // Cancelling first also shows that the dialog can be opened again afterwards.
      modal.vm.$emit('cancel')
      await flushPromises()
      expect(modal.props('visible')).toBe(false)
      expect(user.isLogin).toBe(true)

      await wrapper.find('.settings-menu__logout').trigger('click')
      modal.vm.$emit('confirm')
      await flushPromises()
      expect(modal.props('visible')).toBe(false)
      expect(user.isLogin).toBe(false)
      expect(user.token).toBe('')
      expect(testPlatform().storage.get(storedKey)).toBeNull()
      // One request over both rounds: the cancelled one must not have reached the server.
      expect(testPlatform().http.requestsTo('POST', USER_PATHS.logout)).toHaveLength(1)
      expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/user/center' })
    },
  )
})

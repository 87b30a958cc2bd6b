import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import CommonModal from '@/components/CommonModal.vue'
import SettingIndex from './setting-index.vue'

const ok = (data: unknown) => ({ data: { code: 200, message: 'ok', data } })
const ROUTE = 'staff-pages/setting/setting-index'

describe('staff settings', () => {
  it.each([
    ['1.0.5', '版本1.0.5'],
    ['', ''],
  ])('opens the profile and the version page (version %j)', async (version, extra) => {
    useSystemStore().version = version
    const page = mountPage(SettingIndex, { route: ROUTE })
    const rows = page.findAllComponents(CommonInfoItem)
    expect(rows.map((r) => [r.props('title'), r.text().replace(r.props('title'), '')])).toEqual([
      ['个人资料管理', ''],
      ['关于Vaskor', extra],
    ])
    for (const row of rows) await row.trigger('click')
    expect(testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/staff-pages/setting/profile/profile-index',
      '/pages/user/setting/app-version',
    ])
  })

  it('logs out only after confirming "退出登录"', async () => {
    testPlatform().http.respond('POST', USER_PATHS.logout, ok(null))
    const user = useUserStore()
    user.isLogin = true
    user.token = 'tok-staff'
    testPlatform().storage.set('staffOrderSearchRecord-orderType-1', '["x"]')
    const page = mountPage(SettingIndex, { route: ROUTE })
    const modal = page.findComponent(CommonModal)

    await page.find('.settings-menu__logout').trigger('click')
    expect(modal.props()).toMatchObject({
      visible: true,
      title: '退出登录',
      content: '是否确定退出登录',
      showCancelButton: true,
    })
    modal.vm.$emit('cancel')
    await flushPromises()
    expect(modal.props('visible')).toBe(false)
    expect(user.isLogin).toBe(true)

    await page.find('.settings-menu__logout').trigger('click')
    modal.vm.$emit('confirm')
    await flushPromises()
    expect(modal.props('visible')).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(testPlatform().storage.get('staffOrderSearchRecord-orderType-1')).toBeNull()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.logout)).toHaveLength(1)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/user/center' })
  })
})

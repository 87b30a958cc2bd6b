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

async function open(version = '1.0.5') {
  useSystemStore().version = version
  await testPlatform().router.setStack(['/pages/user/center', '/pages/user/setting/setting-index'])
  return mountPage(SettingIndex, { route: 'pages/user/setting/setting-index' })
}

describe('settings page', () => {
  it('opens each row’s page and shows the version by "关于Vaskor"', async () => {
    const page = await open()
    const rows = page.findAllComponents(CommonInfoItem)
    expect(rows.map((r) => r.props('title'))).toEqual([
      '个人资料管理',
      '隐私政策',
      '用户协议',
      '注销账号',
      '关于Vaskor',
    ])
    expect(rows[4].text()).toContain('版本1.0.5')
    for (const row of rows) await row.trigger('click')
    expect(testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/user/setting/profile/profile-index',
      '/pages/user/agreement?code=Clause-002',
      '/pages/user/agreement?code=Clause-001',
      '/pages/user/setting/profile/log-off',
      '/pages/user/setting/app-version',
    ])
  })

  it('shows no version text while the version is unknown', async () => {
    const page = await open('')
    expect(page.findAllComponents(CommonInfoItem)[4].text()).toBe('关于Vaskor')
  })

  it('logs out after "确定": the server is told, the storage cleared and the user centre relaunched', async () => {
    testPlatform().http.respond('POST', USER_PATHS.logout, ok(null))
    const user = useUserStore()
    user.isLogin = true
    user.token = 'tok-1'
    testPlatform().storage.set('buyOrderSearchRecord', '["x"]')
    const page = await open()
    await page.find('.settings-menu__logout').trigger('click')
    const modal = page.findComponent(CommonModal)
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
    expect(user.token).toBe('')
    expect(testPlatform().storage.get('buyOrderSearchRecord')).toBeNull()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.logout)).toHaveLength(1)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/user/center' })
  })
})

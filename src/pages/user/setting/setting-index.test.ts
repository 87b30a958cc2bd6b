/*
 * Checks the settings page: its five rows, the page each one opens and the version text in the
 * last row. `open` puts the version into the system store before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import SettingIndex from './setting-index.vue'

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
    // Tapped one after another, so the recorded calls come in the order of the rows.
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
    // An exact match: with an empty version the prefix "版本" must be gone too, not just the number
    // after it.
    expect(page.findAllComponents(CommonInfoItem)[4].text()).toBe('关于Vaskor')
  })
})

/*
 * Mounts the staff settings page with and without a known version and checks its two rows and
 * where they lead.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import SettingIndex from './setting-index.vue'

const ROUTE = 'staff-pages/setting/setting-index'

describe('staff settings', () => {
  it.each([
    ['1.0.5', '版本1.0.5'],
    ['', ''],
  ])('opens the profile and the version page (version %j)', async (version, extra) => {
    useSystemStore().version = version
    const page = mountPage(SettingIndex, { route: ROUTE })
    const rows = page.findAllComponents(CommonInfoItem)
    // Removing the title from the row's text leaves its extra part, which must be empty when no
    // version is known.
    expect(rows.map((r) => [r.props('title'), r.text().replace(r.props('title'), '')])).toEqual([
      ['个人资料管理', ''],
      ['关于Vaskor', extra],
    ])
    for (const row of rows) await row.trigger('click')
    // Clicks run in row order, so the addresses must follow it.
    expect(testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/staff-pages/setting/profile/profile-index',
      '/pages/user/setting/app-version',
    ])
  })
})

/*
 * Checks that the service page shows the title from its query above an empty view that offers no
 * reload.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import NavBar from '@/components/NavBar.vue'
import NoData from '@/components/NoData.vue'
import ServiceIndex from './index.vue'

describe('service placeholder', () => {
  // The last title breaks off inside an encoded character, so `decodeURIComponent` would throw;
  // the page must then show it as it came.
  it.each([
    ['咨询商品', '咨询商品'],
    [encodeURIComponent('浏览记录'), '浏览记录'],
    ['%E4%bad', '%E4%bad'],
  ])('titles the page from %s and shows "暂无数据" without reload', async (title, shown) => {
    const page = mountPage(ServiceIndex, { route: 'pages/user/service/index', query: { title } })
    await page.vm.$nextTick()
    expect(page.findComponent(NavBar).props('title')).toBe(shown)
    const empty = page.findComponent(NoData)
    expect(empty.props()).toMatchObject({ status: 'nodata', showReload: false })
    expect(empty.text()).toBe('暂无数据')
  })
})

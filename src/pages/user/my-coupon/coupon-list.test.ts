/*
 * Checks the coupon list page: which states each tab asks for, how pages are appended and what is
 * shown for an empty or failed read. Answers are registered on the test platform before mounting
 * because the page reads page 1 on entry. Scrolling and retrying are played by emitting the child
 * components' events, and `sent` then shows which requests followed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { MARKETING_PATHS } from '@/api/marketing'
import type { CouponRecord } from '@/api/order'
import NoData from '@/components/NoData.vue'
import RefreshPage from '@/components/page-status/RefreshPage.vue'
import CouponItem from '@/components/order/CouponItem.vue'
import CouponList from './coupon-list.vue'

const PATH = MARKETING_PATHS.getCouponListByState
/**
 * State 1 is an unused coupon. The month in `Date` counts from zero, so 5 means June.
 */
const coupon = (n: number, couponState = 1): CouponRecord => ({
  id: n,
  customerCouponNo: 'CC-' + n,
  name: '券' + n,
  couponState,
  deductAmount: 1000,
  requireOrderAmount: 0,
  expiredTime: new Date(2027, 5, 1).getTime(),
  desc: '每笔订单限用一张',
})
const page = (list: CouponRecord[], totalPage: number) => ok({ list, totalPage })

async function open() {
  const wrapper = mountPage(CouponList, { route: 'pages/user/my-coupon/coupon-list' })
  await flushPromises()
  return wrapper
}
/**
 * The base address is there because `URL` cannot parse a relative path by itself; just the query
 * parameters are used.
 */
const sent = () =>
  testPlatform()
    .http.requestsTo('GET', PATH)
    .map((r) => new URL(r.url, 'http://app.test').searchParams)

describe('coupon list', () => {
  it('loads the unused coupons on entry, with use button and rules, and "去使用" goes home', async () => {
    testPlatform().http.respond('GET', PATH, page([coupon(1), coupon(2, 2)], 1))
    const wrapper = await open()
    // The "未使用" tab covers two states, sent as one comma-separated value, which is why the answer
    // holds a coupon of state 1 and one of state 2.
    expect(Object.fromEntries(sent()[0])).toEqual({ pageNo: '1', pageSize: '10', couponStates: '1,2' })
    const cards = wrapper.findAllComponents(CouponItem)
    expect(cards.map((c) => c.props())).toMatchObject([
      { border: false, showUseBtn: true, showRule: true },
      { border: false, showUseBtn: true, showRule: true },
    ])
    expect(wrapper.find('.status-tabs__tab.is-active').text()).toBe('未使用')
    await cards[0].find('.coupon-item__use').trigger('click')
    expect(testPlatform().router.calls.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/home/index' })
  })

  it('at the end of a single page asks nothing and shows "没有更多数据"', async () => {
    testPlatform().http.respond('GET', PATH, page([coupon(1)], 1))
    const wrapper = await open()
    expect(wrapper.text()).not.toContain('没有更多数据')
    // Emits the container's event directly instead of simulating a scroll. Page 1 of 1 is already
    // loaded, so this makes the end text appear without a second request.
    wrapper.findComponent(RefreshPage).vm.$emit('scrolltolower')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(wrapper.text()).toContain('没有更多数据')
  })

  it('appends the next page while there is one', async () => {
    const http = testPlatform().http
    // The one-time answer serves page 1 and the standing one serves what follows. Both report two
    // pages, so the end text is due as soon as page 2 has arrived, with no further scroll.
    http.respondOnce('GET', PATH, page([coupon(1)], 2))
    http.respond('GET', PATH, page([coupon(2)], 2))
    const wrapper = await open()
    wrapper.findComponent(RefreshPage).vm.$emit('scrolltolower')
    await flushPromises()
    expect(sent().map((q) => q.get('pageNo'))).toEqual(['1', '2'])
    expect(wrapper.findAllComponents(CouponItem)).toHaveLength(2)
    expect(wrapper.text()).toContain('没有更多数据')
  })

  it('reloads on another tab only, and offers "重试" after a failure', async () => {
    const http = testPlatform().http
    http.respond('GET', PATH, page([coupon(1)], 1))
    const wrapper = await open()
    const tabs = wrapper.findAll('.status-tabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['未使用', '已使用', '已失效'])

    // Tapping the tab that is already active must not send anything.
    await tabs[0].trigger('click')
    expect(sent()).toHaveLength(1)

    // This failure is used up by the tab switch. The switch is request index 1, as the entry read
    // was index 0.
    http.respondOnce('GET', PATH, fail(500, '服务繁忙'))
    await tabs[2].trigger('click')
    await flushPromises()
    expect(sent()[1].get('couponStates')).toBe('4')
    const failed = wrapper.findComponent(NoData)
    expect(failed.props('status')).toBe('error')

    http.respond('GET', PATH, page([coupon(5, 4)], 1))
    failed.vm.$emit('reload')
    await flushPromises()
    // The retry must keep the chosen tab's state 4 and not fall back to the '1,2' of the first
    // tab.
    expect(sent()[2].get('couponStates')).toBe('4')
    expect(wrapper.findComponent(CouponItem).classes()).toContain('is-grey')
  })

  it('shows "暂无数据" for an empty state', async () => {
    testPlatform().http.respond('GET', PATH, page([], 0))
    const wrapper = await open()
    expect(wrapper.findComponent(NoData).props('status')).toBe('nodata')
    expect(wrapper.findComponent(NoData).text()).toContain('暂无数据')
  })
})

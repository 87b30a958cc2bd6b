/*
 * Mounts the user centre as a guest, a customer or a merchant and checks the header, the order
 * badges, the service menu and where each tap leads. `loginAs` fills the store and scripts the
 * backend, and has to run before `open`; without it the page opens for a guest. The profile and
 * the counts are read again on each show, so tests change the scripted answers and call `show` to
 * see the effect. The counter items are module-level objects shared by all tests, which is why
 * their badges are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform, type TestPlatform } from '@/platform/testing'
import { ORDER_PATHS } from '@/api/order'
import { USER_PATHS, type UserInfo } from '@/api/user'
import type { OrderStatusCount } from '@/api/order-types'
import { useUserStore } from '@/store/user'
import { useOrder } from '@/hooks/useOrder'
import { buyOrderCounterItems, saleOrderCounterItems } from './constant/user-center'
import Center from './center.vue'

const ROUTE = 'pages/user/center'

/**
 * Defaults to a verified customer; `extra` is spread last, so its fields win.
 */
const customer = (extra: Partial<UserInfo> = {}): UserInfo => ({
  userId: '10001',
  nickname: '小明',
  avatar: '/a/xiaoming.png',
  mobile: '13800000001',
  qq: '',
  wechat: '',
  intro: '',
  accountMerchant: 0,
  realNameAuthFlag: 1,
  currentRoleId: 1,
  ...extra,
})
/**
 * The flag is `unknown` so that a test can also pass it as the string "1", which the page must
 * cope with.
 */
const merchant = (accountMerchant: unknown = 1) =>
  customer({ userId: '10002', nickname: '星辰号商', accountMerchant })
/**
 * `buzRoleType` tells the side: 1 fills the buying strip, 2 the selling strip.
 */
const counts = (buzRoleType: number, pay: number, delivery: number, trading: number): OrderStatusCount => ({
  buzRoleType,
  waitingPayOrderCount: pay,
  waitingDeliveryOrderCount: delivery,
  tradingOrderCount: trading,
})

let p: TestPlatform

// Runs before the test body, so a test may plant a badge of its own and still start from a known
// state.
beforeEach(() => {
  p = testPlatform()
  // The strips live as long as the app; each test starts from cleared badges.
  const { clearStatusCount } = useOrder()
  clearStatusCount(buyOrderCounterItems)
  clearStatusCount(saleOrderCounterItems)
})

/** Logged in as `profile`; the backend answers `profile` and `answer` as the counts. */
function loginAs(profile: UserInfo, answer: OrderStatusCount[] = [counts(1, 0, 0, 0), counts(2, 0, 0, 0)]) {
  // The store and the backend get the same profile because the page reads it again on show; a
  // different answer would replace the one set here.
  const user = useUserStore()
  user.isLogin = true
  user.userInfo = profile
  p.http.respond('GET', USER_PATHS.getUserDetail, ok(profile))
  p.http.respond('GET', ORDER_PATHS.getOrderStatusCount, ok(answer))
}

async function open() {
  const page = mountPage(Center, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const menuNames = (page: Page) => page.findAll('.center__menu').map((m) => m.text())
/** Name and badge text of each counter of a strip, the "全部" button included. */
const strip = (page: Page, key: 'buy' | 'sale') =>
  page.findAll(`.center__${key} .center__counter`).map((c) => {
    // A counter at 0 has no badge element at all, so the part after the colon is empty, as in
    // `待发货:`.
    const badge = c.find('.order-counter__badge')
    return `${c.find('.order-counter__name').text()}:${badge.exists() ? badge.text() : ''}`
  })
const lastCall = () => p.router.calls[p.router.calls.length - 1]

describe('user centre', () => {
  it('a guest sees the login prompt, no ID line, no badges and the normal menu', async () => {
    // Planted before the page opens to prove that showing it to a guest actively clears old
    // badges; from the cleared state of `beforeEach` the check would pass without any work by the
    // page.
    buyOrderCounterItems[0].badge = { value: 5 }
    const page = await open()
    expect(page.find('.profile-header__avatar').attributes('src')).toBe('/static/images/default_avatar.png')
    expect(page.find('.center__name').text()).toBe('登录')
    expect(page.find('.center__id').exists()).toBe(false)
    expect(page.find('.profile-header__arrow').exists()).toBe(false)
    expect(page.find('.center__merchant').exists()).toBe(false)
    expect(page.findAll('.order-counter__badge')).toHaveLength(0)
    expect(buyOrderCounterItems[0].badge).toEqual({ value: 0 })
    // A guest has no profile or orders to ask for, so neither request may go out.
    expect(p.http.requestsTo('GET', ORDER_PATHS.getOrderStatusCount)).toHaveLength(0)
    expect(p.http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(0)
    expect(page.findAll('.center__entry').map((e) => e.text())).toEqual([
      '优惠券',
      '收藏夹',
      '钱包',
      '咨询商品',
    ])
    expect(page.findAll('.center__card-title').map((t) => t.text())).toEqual([
      '购买订单',
      '出售订单',
      '我的服务',
    ])
    expect(menuNames(page)).toContain('号商入驻')
    expect(menuNames(page)).not.toContain('我的店铺')
  })

  it('records "visitPage" once on load, not again on later shows, and hides the native tab bar on each show', async () => {
    // The spy has to be set before `open`, because the first show happens during the mount. That
    // show and the explicit one below make the two expected calls.
    const hide = vi.spyOn(p.router, 'hideTabBar')
    const page = await open()
    await page.show()
    expect(p.stats.events.filter((e) => e.name === 'visitPage')).toEqual([
      { name: 'visitPage', attrs: { page: '个人中心Tab' } },
    ])
    expect(hide).toHaveBeenCalledTimes(2)
  })

  it('logged in, shows the profile, its ID with a copy that does not open the settings, and the arrow', async () => {
    loginAs(customer())
    const page = await open()
    expect(page.find('.profile-header__avatar').attributes('src')).toBe('/a/xiaoming.png')
    expect(page.find('.center__name').text()).toBe('小明')
    expect(page.find('.center__name').classes()).not.toContain('is-merchant')
    expect(page.find('.center__id').text()).toBe('ID：10001')
    expect(page.find('.profile-header__arrow').exists()).toBe(true)
    await page.find('.center__copy').trigger('click')
    await flushPromises()
    expect(p.clipboard.writes).toEqual(['10001'])
    expect(p.ui.toasts).toContainEqual({ title: 'ID已复制', icon: 'none', duration: 1000 })
    // The copy button lies inside the header, whose tap opens the settings. The empty list,
    // checked before the header itself is tapped, shows that the copy tap does not reach it.
    expect(p.router.calls).toEqual([])
    await page.find('.center__header').trigger('click')
    expect(lastCall()).toEqual({ kind: 'open', url: '/pages/user/setting/setting-index' })
  })

  it('re-reads the profile and the counts on every show; the header follows the store', async () => {
    loginAs(customer())
    const page = await open()
    // New answers for the second show: the name on screen can change only if the profile is really
    // read again and stored.
    p.http.respond('GET', USER_PATHS.getUserDetail, ok(customer({ nickname: '小明改名' })))
    p.http.respond('GET', ORDER_PATHS.getOrderStatusCount, ok([counts(1, 2, 0, 0)]))
    await page.show()
    await flushPromises()
    expect(p.http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(2)
    expect(p.http.requestsTo('GET', ORDER_PATHS.getOrderStatusCount)).toHaveLength(2)
    expect(page.find('.center__name').text()).toBe('小明改名')
    expect(strip(page, 'buy')[0]).toBe('待支付:2')
  })

  it('shows the counts by side with the badge rules: hidden at 0, "99+" above 99, uncounted entries untouched', async () => {
    // The selling side comes first on purpose: counts must be matched by `buzRoleType`, not by
    // position. 100 and 99 stand on either side of the limit, giving "99+" and "99".
    loginAs(customer(), [counts(2, 0, 100, 99), counts(1, 3, 0, 1)])
    const page = await open()
    expect(strip(page, 'buy')).toEqual(['待支付:3', '待发货:', '交易中:1', '已购买:', '已取消:', '全部:'])
    expect(strip(page, 'sale')).toEqual(['待支付:', '待发货:99+', '交易中:99', '已出售:', '已取消:', '全部:'])
    // The last three entries have no count in the answer and keep the 0 they were cleared to.
    expect(saleOrderCounterItems.slice(3).map((i) => i.badge)).toEqual([
      { value: 0 },
      { value: 0 },
      { value: 0 },
    ])
  })

  it('a side missing from the answer, or a failed answer, leaves its strip as it was', async () => {
    loginAs(customer(), [counts(1, 4, 0, 0), counts(2, 5, 0, 0)])
    const page = await open()
    // Only the buying side is answered now, so it falls from 4 to 1 while the selling side must
    // keep its 5, not drop to 0.
    p.http.respond('GET', ORDER_PATHS.getOrderStatusCount, ok([counts(1, 1, 0, 0)]))
    await page.show()
    await flushPromises()
    expect(strip(page, 'buy')[0]).toBe('待支付:1')
    expect(strip(page, 'sale')[0]).toBe('待支付:5')
    // A failed read must not wipe the badges: the 1 from the last good answer stays.
    p.http.fail('GET', ORDER_PATHS.getOrderStatusCount)
    await page.show()
    await flushPromises()
    expect(strip(page, 'buy')[0]).toBe('待支付:1')
  })

  it('logging out and showing again clears every badge and brings back the normal menu', async () => {
    loginAs(merchant(), [counts(1, 4, 0, 0), counts(2, 5, 6, 7)])
    const page = await open()
    expect(menuNames(page)).toContain('我的店铺')
    // Logging out is imitated on the store alone. The page takes it up at the next show, which
    // clears the badges where a failed read would keep them.
    useUserStore().isLogin = false
    useUserStore().userInfo = {}
    await page.show()
    await flushPromises()
    expect(page.findAll('.order-counter__badge')).toHaveLength(0)
    expect(page.find('.center__name').text()).toBe('登录')
    expect(menuNames(page)).toContain('号商入驻')
  })

  // The lists differ in the sixth entry only: a customer is invited to join as a merchant, a
  // merchant gets the shop. The flag counts as a number or as a string.
  it.each([
    [
      'customer',
      customer(),
      ['我要买号', '我要卖号', '我的商品', '浏览记录', '邀新有礼', '号商入驻', '我的问答', '投诉&建议'],
    ],
    [
      'merchant',
      merchant(),
      ['我要买号', '我要卖号', '我的商品', '浏览记录', '邀新有礼', '我的店铺', '我的问答', '投诉&建议'],
    ],
    [
      'merchant flagged "1"',
      merchant('1'),
      ['我要买号', '我要卖号', '我的商品', '浏览记录', '邀新有礼', '我的店铺', '我的问答', '投诉&建议'],
    ],
  ])('the %s sees the service menu for its role', async (_label, profile, names) => {
    loginAs(profile)
    const page = await open()
    expect(menuNames(page)).toEqual(names)
  })

  it('draws a merchant’s name in red with the merchant badge', async () => {
    loginAs(merchant())
    const page = await open()
    expect(page.find('.center__name').classes()).toContain('is-merchant')
    expect(page.find('.center__merchant').attributes('src')).toBe('/static/images/merchant/zizhihaoshang.png')
  })

  // Each row gives the selector, the label, the user and the one router call expected. 我要买号 leads
  // to a tab page and so uses `switchTab`, where the other rows push a page. 我要卖号 depends on the
  // flag's type: the number 1 leads to the category choice, while the string "1" takes the
  // customer's way to the buy-back entry, although the menu shows that user as a merchant.
  it.each([
    ['.center__entry', '优惠券', customer(), { kind: 'open', url: '/pages/user/my-coupon/coupon-list' }],
    ['.center__entry', '收藏夹', customer(), { kind: 'open', url: '/pages/user/collect' }],
    ['.center__entry', '钱包', customer(), { kind: 'open', url: '/pages/user/my-wallet/wallet-index' }],
    [
      '.center__entry',
      '咨询商品',
      customer(),
      { kind: 'open', url: '/pages/user/service/index?title=咨询商品' },
    ],
    ['.center__menu', '我要买号', customer(), { kind: 'switchTab', url: '/pages/product/cate/cate-index' }],
    ['.center__menu', '我要卖号', customer(), { kind: 'open', url: '/pages/product/recycling/sales-entry' }],
    [
      '.center__menu',
      '我要卖号',
      merchant(),
      { kind: 'open', url: '/pages/product/product-form/select-cate?goodsCatNo=3' },
    ],
    [
      '.center__menu',
      '我要卖号',
      merchant('1'),
      { kind: 'open', url: '/pages/product/recycling/sales-entry' },
    ],
    [
      '.center__menu',
      '我的商品',
      customer(),
      { kind: 'open', url: '/pages/user/my-product/my-product-list' },
    ],
    [
      '.center__menu',
      '浏览记录',
      customer(),
      { kind: 'open', url: '/pages/user/service/index?title=浏览记录' },
    ],
    ['.center__menu', '邀新有礼', customer(), { kind: 'open', url: '/pages/marketing/invite-new' }],
    [
      '.center__menu',
      '我的店铺',
      merchant(),
      { kind: 'open', url: '/pages/merchant/shop-index?customerNo=10002' },
    ],
    [
      '.center__menu',
      '我的问答',
      customer(),
      { kind: 'open', url: '/pages/user/service/index?title=我的问答' },
    ],
    [
      '.center__buy .center__counter',
      '待支付',
      customer(),
      { kind: 'open', url: '/pages/user/order/buy-order-list?type=1' },
    ],
    [
      '.center__buy .center__counter',
      '已取消',
      customer(),
      { kind: 'open', url: '/pages/user/order/buy-order-list?type=4,5' },
    ],
    [
      '.center__buy .center__counter',
      '全部',
      customer(),
      { kind: 'open', url: '/pages/user/order/buy-order-list?type=0' },
    ],
    [
      '.center__sale .center__counter',
      '待发货',
      customer(),
      { kind: 'open', url: '/pages/user/order/sale-order-list?type=6' },
    ],
    [
      '.center__sale .center__counter',
      '交易中',
      customer(),
      { kind: 'open', url: '/pages/user/order/sale-order-list?type=2' },
    ],
    [
      '.center__sale .center__counter',
      '已出售',
      customer(),
      { kind: 'open', url: '/pages/user/order/sale-order-list?type=3' },
    ],
  ])('%s "%s" navigates', async (selector, name, profile, call) => {
    loginAs(profile)
    const page = await open()
    // Matches part of the text, since a counter's text can hold its badge as well as its name. The
    // selector names the strip because labels such as 待支付 occur in both.
    const target = page.findAll(selector).find((el) => el.text().includes(name))
    await target!.trigger('click')
    // Comparing the whole list also rules out a second navigation from the same tap.
    expect(p.router.calls).toEqual([call])
  })

  it('"投诉&建议" only toasts', async () => {
    loginAs(customer())
    const page = await open()
    await page
      .findAll('.center__menu')
      .find((m) => m.text() === '投诉&建议')!
      .trigger('click')
    expect(p.ui.lastToast()).toBe('正在开发中,敬请期待')
    expect(p.router.calls).toEqual([])
  })

  // The second tap comes at 200 ms and restarts the wait, so the request is due at 500 ms. At 499
  // ms nothing may have gone out; a timer still counting from the first tap would have fired at
  // 300.
  it('"号商入驻" opens the support room once for a burst of taps, 300 ms after the last', async () => {
    vi.useFakeTimers()
    try {
      loginAs(customer())
      p.http.respond('POST', '/chatRooms/consumer/enterPrivateChatRoom', ok({ chatRoomNo: 'R-SUPPORT' }))
      const page = await open()
      const join = page.findAll('.center__menu').find((m) => m.text() === '号商入驻')!
      await join.trigger('click')
      vi.advanceTimersByTime(200)
      await join.trigger('click')
      vi.advanceTimersByTime(299)
      await flushPromises()
      expect(p.http.requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(p.http.requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(1)
      expect(p.router.calls).toEqual([{ kind: 'open', url: '/message/chat?chatRoomNo=R-SUPPORT' }])
    } finally {
      // In `finally` so that a failed expectation does not leave the fake clock to later tests;
      // this suite has no `afterEach` to restore it.
      vi.useRealTimers()
    }
  })
})

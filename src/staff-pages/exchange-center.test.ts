/*
 * Mounts the staff trade centre on the test platform and checks its badges, its links and its
 * behaviour when logged out. The logged-in tests set the user and script the count request before
 * mounting, because `mountPage` fires show at once; `flushPromises` then lets the answer reach the
 * DOM. Results are read from the rendered cards and from the router's recorded calls. The shortcut
 * lists in `constant/exchange-center.ts` are module-level state, so their badges outlive a test,
 * unlike the platform and the stores, which are renewed before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderStatusCount } from '@/api/order'
import { useUserStore } from '@/store/user'
import ExchangeCenter from './exchange-center.vue'

const ROUTE = 'staff-pages/exchange-center'

const counts = (orderType: number, pay: number, delivery: number, trading: number): OrderStatusCount => ({
  orderType,
  waitingPayOrderCount: pay,
  waitingDeliveryOrderCount: delivery,
  tradingOrderCount: trading,
})

/**
 * Call it before `mountPage`: the login state is looked at when the page is shown. The `as never`
 * cast lets a partial user object through the type check.
 */
function loginStaff() {
  const user = useUserStore()
  user.isLogin = true
  user.token = 'tok-staff'
  user.userInfo = { userId: '20001', nickname: '客服小美', avatar: '/a/mei.png', currentRoleId: 2 } as never
}

/** Each card's title with its entries as "name" or "name:badge". */
function cards(w: ReturnType<typeof mountPage>) {
  return w.findAll('.exchange__card').map((card) => [
    card.find('.exchange__card-title').text(),
    card.findAll('.exchange__counter').map((c) => {
      // An entry whose count is 0 has no badge element, so it comes back as its bare name.
      const badge = c.find('.order-counter__badge')
      const name = c.find('.order-counter__name').text()
      return badge.exists() ? `${name}:${badge.text()}` : name
    }),
  ])
}

describe('staff trade centre', () => {
  it('badges each card from its order type, "99+" above 99, and leaves a missing type at 0', async () => {
    loginStaff()
    // The answer carries types 1 and 3 and omits 2. Type 1 fills the 中介担保 card, where 150 shows as
    // "99+"; type 3 fills 账号交易, where 99 is still shown in full.
    testPlatform().http.respond(
      'GET',
      ORDER_PATHS.getStaffOrderStatusCount,
      ok([counts(1, 150, 0, 3), counts(3, 0, 7, 99)]),
    )
    // The spy goes in before mounting, or a call made while the page is first shown would be
    // missed.
    const hide = vi.spyOn(testPlatform().router, 'hideTabBar')
    const w = mountPage(ExchangeCenter, { route: ROUTE })
    await flushPromises()
    expect(w.find('.exchange__name').text()).toBe('客服小美')
    expect(hide).toHaveBeenCalled()
    expect(cards(w)).toEqual([
      ['账号交易', ['待发货:7', '交易中:99', '已成交', '已取消', '全部订单']],
      ['账号回收', ['待发货', '交易中', '已成交', '已取消', '全部订单']],
      ['中介担保', ['待支付:99+', '交易中:3', '已成交', '已取消', '全部订单']],
    ])
  })

  it('clears the badges on every show, and a failed count leaves them at 0', async () => {
    loginStaff()
    const http = testPlatform().http
    http.respondOnce('GET', ORDER_PATHS.getStaffOrderStatusCount, ok([counts(2, 0, 4, 1)]))
    const w = mountPage(ExchangeCenter, { route: ROUTE })
    await flushPromises()
    // Second card, its entry list, first entry.
    expect(cards(w)[1][1][0]).toBe('待发货:4')
    http.fail('GET', ORDER_PATHS.getStaffOrderStatusCount)
    // Both hooks fire synchronously, so hide precedes show without awaiting; the flush below waits
    // for the failing request.
    w.hide()
    w.show()
    await flushPromises()
    expect(w.findAll('.order-counter__badge')).toHaveLength(0)
  })

  it('opens the order list by entry and order type, and the settings from the header', async () => {
    loginStaff()
    testPlatform().http.respond('GET', ORDER_PATHS.getStaffOrderStatusCount, ok([]))
    const w = mountPage(ExchangeCenter, { route: ROUTE })
    await flushPromises()
    const [trade, , secured] = w.findAll('.exchange__card')
    // Index 3 is 已取消, whose type `4,5` puts two statuses into one query value, with the comma
    // unescaped.
    await trade.findAll('.exchange__counter')[3].trigger('click')
    await secured.findAll('.exchange__counter')[0].trigger('click')
    await w.find('.exchange__header').trigger('click')
    // The arrow adds exactly one more settings call, making four calls for four clicks.
    await w.find('.profile-header__arrow').trigger('click')
    expect(testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/staff-pages/order/order-list?type=4,5&orderType=3',
      '/staff-pages/order/order-list?type=1&orderType=1',
      '/staff-pages/setting/setting-index',
      '/staff-pages/setting/setting-index',
    ])
  })

  it('switches to the home tab when shown while logged out, asking for no counts', async () => {
    // No login here: the store container is fresh for this test, so the user starts logged out.
    mountPage(ExchangeCenter, { route: ROUTE })
    await flushPromises()
    expect(testPlatform().router.calls).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(testPlatform().http.requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount)).toHaveLength(0)
  })
})

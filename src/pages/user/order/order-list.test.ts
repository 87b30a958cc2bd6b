/*
 * Mounts the buyer and seller order lists on a scripted platform and checks what they request,
 * show and open. `script` registers the answers, `open` then signs a user in, mounts one of the
 * two pages and lets its first requests settle. From there the tests click, emit events or move
 * the clock, and read the result from the rendered cards and from what the platform recorded:
 * requests, router calls, clipboard and toasts. An answer is registered before the step that asks
 * for it, and the request counts are totals since the start of the test unless a test takes its
 * own starting count.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { APP_PATHS } from '@/api/app'
import { ORDER_PATHS, type OrderRecord } from '@/api/order'
import { useUserStore } from '@/store/user'
import BuyOrderList from './buy-order-list.vue'
import SaleOrderList from './sale-order-list.vue'

const http = () => testPlatform().http
/**
 * Matches the detail path of any order number, so a count on it also catches a request made for
 * the wrong order.
 */
const DETAIL = /\/orders\/[^/]+\/detail/
const DELIVERY = /\/orders\/[^/]+\/submitDelivery/

/**
 * Builds an order in trade (status 2, shown as "交易中"). `fields` is spread last and so wins over
 * the defaults. The room number is derived from the order number: "A1" gets room "R-A1", which the
 * chat test looks for in the opened URL.
 */
function order(orderNo: string, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo,
    orderType: 3,
    orderStatus: 2,
    roomNo: 'R-' + orderNo,
    buyerNo: '10001',
    sellerNo: '10002',
    createdTime: 0,
    expiredTimestamp: 0,
    orderItemList: [{ goodsNo: 'G', goodsName: '账号 ' + orderNo, goodsPrice: 100 }],
    ...fields,
  } as OrderRecord
}

/**
 * One row for each side, told apart by `buzRoleType`. The numbers cover the badge rules: 0 shows
 * no badge, 1, 2 and 5 are shown as they are, and 120 is shown as "99+".
 */
const counts = [
  { buzRoleType: 1, waitingPayOrderCount: 2, waitingDeliveryOrderCount: 0, tradingOrderCount: 120 },
  { buzRoleType: 2, waitingPayOrderCount: 0, waitingDeliveryOrderCount: 5, tradingOrderCount: 1 },
]

/**
 * The outer array holds the pages and each inner array the orders of one page; by default there is
 * a single page with two orders. `[[]]` is one page without orders, the empty result.
 */
function script(pages: OrderRecord[][] = [[order('A1'), order('A2')]]) {
  http().respond('GET', ORDER_PATHS.getOrderStatusCount, ok(counts))
  // Worked out for each request: `pageNo` counts from 1, so page 2 reads `pages[1]`. A page past
  // the end gives an empty list, while `totalPage` stays the number of scripted pages.
  http().respond('GET', ORDER_PATHS.getOrderList, (req) => {
    const pageNo = Number(new URL(req.url, 'http://x').searchParams.get('pageNo'))
    return ok({ list: pages[pageNo - 1] ?? [], totalPage: pages.length })
  })
  // The order of the entries matters: the delivery test picks the second radio and expects the
  // source 2.
  http().respond(
    'GET',
    APP_PATHS.dictData + 'account_source',
    ok([
      { dictLabel: '自己注册', dictValue: '1' },
      { dictLabel: '二手购买', dictValue: '2' },
    ]),
  )
}

/**
 * Gives the list queries in the order they were sent, so `[0]` is the first load and `at(-1)` the
 * latest. The values are strings, hence '1' and not 1 in the expectations. The base URL only lets
 * `URL` parse a path without a host.
 */
const listQueries = () =>
  http()
    .requestsTo('GET', ORDER_PATHS.getOrderList)
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

/**
 * The store is filled before the mount, so the page finds a signed-in user from its first step.
 * The user id follows the page: 10001 is the `buyerNo` and 10002 the `sellerNo` that `order` sets,
 * so the user stands on the side whose list is opened.
 */
async function open(page: typeof BuyOrderList, query: Record<string, string> = {}) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId: page === BuyOrderList ? '10001' : '10002', currentRoleId: 1 } as never
  const route = page === BuyOrderList ? 'pages/user/order/buy-order-list' : 'pages/user/order/sale-order-list'
  const w = mountPage(page, { route, query })
  await flushPromises()
  return w
}

const tabTexts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[role="tab"]').map((t) => t.text())
const cardNos = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.order-card__no').map((c) => c.text().replace('订单号：', ''))
/**
 * Compares the whole text and returns the first match, which with several cards is the topmost one
 * offering that action. Throwing with the text makes a missing button fail here by name.
 */
const button = (w: Awaited<ReturnType<typeof open>>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

describe('customer order lists', () => {
  it('starts on the tab of the query, lists by side and status, and badges the side counts', async () => {
    script()
    // The query arrives with its comma still encoded. It has to be decoded to "4,5" both to select
    // the "已取消" tab and to be sent as `orderStatus`.
    const w = await open(BuyOrderList, { type: '4%2C5' })
    expect(w.find('[aria-selected="true"]').text()).toBe('已取消')
    expect(listQueries()[0]).toMatchObject({
      orderStatus: '4,5',
      buzRoleType: '1',
      pageNo: '1',
      pageSize: '10',
    })
    // Taken from the row with `buzRoleType` 1: 2 waiting for payment, 0 for delivery and therefore
    // no badge, 120 in trade.
    expect(tabTexts(w)).toEqual(['全部', '待支付2', '待发货', '交易中99+', '已购买', '已取消'])

    const seller = await open(SaleOrderList)
    expect(tabTexts(seller)).toEqual(['全部', '待支付', '待发货5', '交易中1', '已出售', '已取消'])
  })

  it('reloads on another tab and pages on reaching the bottom', async () => {
    script([[order('A1')], [order('A2')]])
    const w = await open(BuyOrderList)
    // Index 3 is "交易中", whose status is 2.
    await w.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ orderStatus: '2', pageNo: '1' })
    // Tapping the tab that is already selected must not load again: the two queries counted are
    // the first load and the tab change.
    await w.findAll('[role="tab"]')[3].trigger('click')
    expect(listQueries()).toHaveLength(2)
    // Two pages are scripted, so reaching the bottom asks for page 2 with the status unchanged.
    // The new orders are appended, which is why A1 is still listed before A2.
    await w.reachBottom()
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ orderStatus: '2', pageNo: '2' })
    expect(cardNos(w)).toEqual(['A1', 'A2'])
  })

  it('re-reads only the order named on "orderListChange" until the page unloads', async () => {
    script()
    const w = await open(BuyOrderList)
    http().respond('GET', DETAIL, ok(order('A2', { orderStatus: 3 })))
    // Counted relative to this point, because opening the page may already have read the counts.
    // The event must add exactly one read.
    const countsBefore = http().requestsTo('GET', ORDER_PATHS.getOrderStatusCount).length
    testPlatform().events.emit('orderListChange', { orderNo: 'A2' })
    await flushPromises()
    expect(w.findAll('.order-card-status').map((s) => s.text())).toEqual(['交易中', '已购买'])
    expect(http().requestsTo('GET', ORDER_PATHS.getOrderStatusCount)).toHaveLength(countsBefore + 1)
    // Still the one query of the first load: the card was replaced in its place and the list was
    // not fetched again.
    expect(listQueries()).toHaveLength(1)

    // Unloading has to remove the listener. The total of one detail request below is the one for
    // A2; a listener left behind would add one for A1.
    w.unload()
    testPlatform().events.emit('orderListChange', { orderNo: 'A1' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)
  })

  it('searches from its history and explains an empty result without a reload button', async () => {
    script([[]])
    // The history is stored as a JSON array in a string and has to be there before the page is
    // mounted.
    testPlatform().storage.set('saleOrderSearchRecord', JSON.stringify(['旧的']))
    const w = await open(SaleOrderList, { isSearchPage: 'true' })
    // A search page waits for a search word instead of loading the list when it opens.
    expect(listQueries()).toHaveLength(0)
    expect(w.find('.search-history').text()).toContain('旧的')
    expect(w.find('[role="tab"]').exists()).toBe(false)

    // The event comes before any search, for an order the page doesn't show, and its detail is
    // answered with null. The page must get over that and still run the search that follows.
    http().respond('GET', DETAIL, ok(null))
    testPlatform().events.emit('searchOrderListChange', { orderNo: 'X' })
    await w.find('.search-history__item').trigger('click')
    await flushPromises()
    expect(listQueries()[0]).toMatchObject({ key: '旧的', orderStatus: '0', buzRoleType: '2' })
    expect(w.text()).toContain('未找到相关内容，请调整搜索条件')
    // An empty result is not a failed load, so no retry is offered.
    expect(w.text()).not.toContain('重试')
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)
  })

  it('opens the order room at once from "进入群聊" and the detail from the card', async () => {
    script([[order('A1'), order('S1', { orderType: 1, orderStatus: 1 })]])
    const w = await open(BuyOrderList)
    await button(w, '进入群聊').trigger('click')
    await flushPromises()
    // Not every router call carries a `url` (going back has a `delta`), so those without one
    // become an empty string.
    const opened = testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))
    expect(opened.some((u) => u.includes('message/chat') && u.includes('R-A1'))).toBe(true)
    await w.findAll('.order-card')[1].trigger('click')
    expect(testPlatform().router.calls.at(-1)).toMatchObject({
      url: '/pages/user/order/order-detail/secured-order-detail?orderNo=S1',
    })
  })
})

describe('receiving account of an unpaid guarantee order', () => {
  it('"支付订单" shows the account; "复制" copies it, reports the copy and closes', async () => {
    script([[order('S1', { orderType: 1, orderStatus: 1 })]])
    // The `$` keeps this pattern from also matching the payAccountCopied path scripted below.
    http().respond(
      'GET',
      /\/orders\/S1\/payAccount$/,
      ok({ name: 'Vaskor平台收款账户', account: 'pay@vaskor.example' }),
    )
    http().respond('PUT', /\/orders\/S1\/payAccountCopied/, ok(null))
    const w = await open(BuyOrderList)
    await button(w, '支付订单').trigger('click')
    await flushPromises()
    // Picked by title, as the component and not as an element, so that `visible` can be read and
    // `confirm` emitted on it.
    const dialog = w.findAllComponents({ name: 'CommonModal' }).find((m) => m.props('title') === '收款账号')!
    expect(dialog.props('visible')).toBe(true)
    expect(w.find('.order-list__account').text()).toBe('Vaskor平台收款账户pay@vaskor.example')
    dialog.vm.$emit('confirm')
    await flushPromises()
    // The clipboard separates name and account by a line break, which the rendered text above does
    // not have.
    expect(testPlatform().clipboard.text).toBe('Vaskor平台收款账户\npay@vaskor.example')
    expect(http().requestsTo('PUT', /\/orders\/S1\/payAccountCopied/)).toHaveLength(1)
    expect(testPlatform().ui.lastToast()).toBe('复制成功')
    expect(dialog.props('visible')).toBe(false)
  })
})

describe('unpaid count-down', () => {
  it('re-reads only that order when its payment time runs out', async () => {
    // Switched on before the mount, so the page's count-down starts on the fake clock and moves
    // only when the test advances it.
    vi.useFakeTimers()
    try {
      script([[order('P1', { orderStatus: 1, expiredTimestamp: 61_000 }), order('A2')]])
      const w = await open(BuyOrderList)
      // `expiredTimestamp` is taken as the milliseconds left, not as a point in time: 61,000 ms
      // are 61 seconds, shown as 01:01.
      expect(w.find('.order-card-status__count-down').text()).toBe('01:01')
      http().respond('GET', DETAIL, ok(order('P1', { orderStatus: 5, expiredClosed: true })))
      // After 60 of the 61 seconds one is left, so nothing may be requested yet; the next 1000 ms
      // bring the count to zero.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(http().requestsTo('GET', DETAIL)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(
        http()
          .requestsTo('GET', DETAIL)
          .map((r) => r.url),
      ).toEqual([expect.stringContaining('/orders/P1/detail')])
      expect(w.findAll('.order-card-status')[0].text()).toBe('超时已取消')
      expect(w.find('.order-card-status__count-down').exists()).toBe(false)
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('delivery', () => {
  async function openSheet() {
    script([[order('D1', { orderStatus: 6 })]])
    const w = await open(SaleOrderList)
    await button(w, '发货').trigger('click')
    await flushPromises()
    return w
  }

  it('names each blank field and sends nothing', async () => {
    const w = await openSheet()
    // Spaces alone count as blank, and the password is not touched at all, so both messages must
    // appear.
    await w.find('input[name="account"]').setValue('   ')
    await w
      .findAll('button')
      .find((b) => b.text() === '完成')!
      .trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请输入账号')
    expect(w.text()).toContain('请输入密码')
    expect(http().requestsTo('PUT', DELIVERY)).toHaveLength(0)
  })

  it('sends the account as typed with the source as a number, then shows the order in trade', async () => {
    const w = await openSheet()
    http().respond('PUT', DELIVERY, ok(null))
    // The spaces around the account have to reach the server. Blank input is refused, but what is
    // sent is not trimmed.
    await w.find('input[name="account"]').setValue(' acc01 ')
    await w.find('input[name="password"]').setValue('p@ss')
    // The second radio has the `dictValue` '2', a string, which is sent as the number 2.
    await w.findAll('.van-radio')[1].trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '完成')!
      .trigger('click')
    await flushPromises()
    expect(http().requestsTo('PUT', DELIVERY)[0].json).toEqual({
      account: ' acc01 ',
      password: 'p@ss',
      originType: 2,
      orderNo: 'D1',
    })
    expect(w.find('.order-card-status').text()).toBe('交易中')
    expect(w.text()).toContain('商品已发货')
    // The card changed to "交易中" without the list being loaded a second time.
    expect(listQueries()).toHaveLength(1)
    testPlatform().logger.assertNotLogged('p@ss', 'acc01')
  })
})

/*
 * Tests the staff order list in its two modes, the normal tabbed list and the search page, against
 * scripted counts, pages and operations. The script helper registers the answers, open signs in a
 * staff user and mounts the page, and the checks compare recorded requests with the cards shown. A
 * confirmed operation puts the answered order in place of its card, while a list event makes the
 * page read that one order again. Each mode listens to its own event, and search history is stored
 * per order type.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, type ScriptedAnswer, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderRecord, type OrderStatusCount } from '@/api/order'
import { useLoadingStore } from '@/store/loading'
import { useUserStore } from '@/store/user'
import CommonModal from '@/components/CommonModal.vue'
import OrderList from './order-list.vue'

const http = () => testPlatform().http
const ROUTE = 'staff-pages/order/order-list'
const DETAIL = /\/orders\/[^/]+\/detail/
/**
 * Matches each support operation, so one registered answer serves confirm, complete, close and
 * cancel alike; tests that care which was called check the recorded URL.
 */
const SUPPORT = /\/orders\/[^/]+\/support\//

/**
 * The room number is derived from the order number, so order T1 gets room R-T1 and a test can tell
 * which order's room was opened.
 */
function order(orderNo: string, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo,
    orderType: 1,
    orderStatus: 1,
    roomNo: 'R-' + orderNo,
    buyerNo: '10001',
    sellerNo: '10002',
    createdTime: 0,
    expiredTimestamp: 0,
    orderItemList: [{ goodsNo: '', goodsName: '担保 ' + orderNo, goodsPrice: 100 }],
    ...fields,
  } as OrderRecord
}

const counts = (orderType: number, pay: number, delivery: number, trading: number): OrderStatusCount => ({
  orderType,
  waitingPayOrderCount: pay,
  waitingDeliveryOrderCount: delivery,
  tradingOrderCount: trading,
})

/**
 * Takes the list as an array of pages. Calling it again replaces the answers, which is how tests
 * change what the next reload finds. The default counts leave out order type 2, so that type is
 * tested without numbers on its tabs.
 */
function script(pages: OrderRecord[][], staffCounts = [counts(1, 120, 0, 2), counts(3, 0, 4, 1)]) {
  http().respond('GET', ORDER_PATHS.getStaffOrderStatusCount, ok(staffCounts))
  // Page numbers start at 1, so page 1 reads pages[0], and a page past the end answers with an
  // empty list. Status, type and keyword are not applied here: the answer is the same on each tab
  // until script is called again.
  http().respond('GET', ORDER_PATHS.getOrderList, (req) => {
    const pageNo = Number(new URL(req.url, 'http://x').searchParams.get('pageNo'))
    return ok({ list: pages[pageNo - 1] ?? [], totalPage: pages.length })
  })
}

/**
 * Turns each list request into a plain object of its query parameters, oldest first. The values
 * are strings, which is why the tests compare with '1' and not 1.
 */
const listQueries = () =>
  http()
    .requestsTo('GET', ORDER_PATHS.getOrderList)
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

async function open(query: Record<string, string>) {
  const store = useUserStore()
  store.isLogin = true
  store.token = 'tok-staff'
  store.userInfo = { userId: '20001', currentRoleId: 2 } as never
  const w = mountPage(OrderList, { route: ROUTE, query })
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>

const tabTexts = (w: Page) => w.findAll('[role="tab"]').map((t) => t.text())
const statuses = (w: Page) => w.findAll('.order-card-status').map((s) => s.text())
/**
 * Finds the first button with exactly this text on the whole page, so with several cards it
 * returns the one on the earliest card. Tests aiming at a later card search inside that card
 * instead.
 */
const button = (w: Page, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}
/**
 * Router calls without a URL become empty strings, which keeps the positions in step with the
 * recorded calls.
 */
const opened = () => testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))

describe('staff order list', () => {
  it.each([
    ['1', '中介担保', ['全部', '待支付99+', '交易中2', '已成交', '已取消']],
    ['3', '账号交易', ['全部', '待发货4', '交易中1', '已成交', '已取消']],
    ['2', '账号回收', ['全部', '待发货', '交易中', '已成交', '已取消']],
  ])(
    'lists order type %s under its title, tabs and the counts of that type',
    async (orderType, title, tabs) => {
      script([[order('A1', { orderType: Number(orderType) })]])
      // The spy has to be in place before open, because the loading it counts happens while the
      // page mounts.
      const overlay = vi.spyOn(useLoadingStore(), 'showLoading')
      const w = await open({ type: '2', orderType })
      expect(w.find('.nav-bar').text()).toContain(title)
      // A count of 120 is shown as 99+ and a count of 0 shows no number, as on the delivery tab of
      // type 2, which has no counts at all.
      expect(tabTexts(w)).toEqual(tabs)
      // Matches only the start of the text because a count may follow the label, as in 交易中2.
      expect(w.find('[aria-selected="true"]').text()).toMatch(/^交易中/)
      // The type parameter of the route preselects the tab and becomes orderStatus. The exact
      // comparison also proves that there was one list request, not a first one for the default
      // tab followed by another.
      expect(listQueries()).toEqual([{ pageNo: '1', pageSize: '10', key: '', orderStatus: '2', orderType }])
      // The overlay is the reload's only: the counts come without it.
      expect(overlay).toHaveBeenCalledTimes(1)
    },
  )

  it('reloads on another tab, and asks one page past the last before "没有更多数据"', async () => {
    script([[order('A1')]])
    const w = await open({ orderType: '1' })
    // The fifth tab covers two statuses at once, 4 and 5, sent as one comma-separated value.
    // Switching starts again from page 1.
    await w.findAll('[role="tab"]')[4].trigger('click')
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ orderStatus: '4,5', pageNo: '1' })
    expect(w.text()).not.toContain('没有更多数据')
    // The script reports a single page, yet the list still asks for page 2; only its empty answer
    // brings up the closing text.
    await w.reachBottom()
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ orderStatus: '4,5', pageNo: '2' })
    expect(w.text()).toContain('没有更多数据')
    // Once the end is known, scrolling sends nothing more. The three requests are page 1 on
    // opening, page 1 of the new tab and its page 2.
    await w.reachBottom()
    await flushPromises()
    expect(listQueries()).toHaveLength(3)
  })

  it.each([
    ['状态变更', 1, '/support/confirmPaid', 2, '交易中', ['待支付', '交易中']],
    ['状态变更', 2, '/support/complete', 3, '已成交', ['交易中', '已成交']],
    ['关闭订单', 1, '/support/close', 5, '已关闭', null],
    ['取消订单', 2, '/support/cancel', 4, '已取消', null],
  ])(
    '"%s" on status %i sends %s and puts the answered order in place of the card',
    async (text, orderStatus, path, answered, shown, change) => {
      // Two cards share the same status and the second one is used, so acting on the wrong card
      // would show in the URL or in the statuses.
      script([[order('A1', { orderStatus }), order('A2', { orderStatus })]])
      const w = await open({ orderType: '1' })
      // Remembers the number of count requests so far, to prove below that a confirmed change does
      // not cause another.
      const countsBefore = http().requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount).length
      http().respond('PUT', SUPPORT, ok(order('A2', { orderStatus: answered })))
      await w
        .findAll('.order-card')[1]
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
      const modal = w.findComponent(CommonModal)
      expect(modal.props()).toMatchObject({ visible: true, title: text, showCancelButton: true })
      // A status change names both states, for example from 待支付 to 交易中 on status 1; closing and
      // cancelling ask a plain question instead.
      if (change)
        expect(modal.find('.staff-orders__change').text()).toBe(`【${change[0]}】变更为【${change[1]}】`)
      else expect(modal.find('.common-modal__content').text()).toBe(`请确认是否${text}`)
      // The button sits inside a card that opens the detail when clicked, so this proves that the
      // click does not reach the card as well.
      expect(opened()).toEqual([])

      modal.vm.$emit('confirm')
      await flushPromises()
      expect(modal.props('visible')).toBe(false)
      expect(
        http()
          .requestsTo('PUT', SUPPORT)
          .map((r) => r.url),
      ).toEqual([expect.stringContaining('/orders/A2' + path)])
      // The new label comes from the order in the PUT answer: status 1 confirmed as paid answers
      // with 2 and shows 交易中.
      expect(statuses(w)[1]).toBe(shown)
      // The page updates its own card directly and sends no event; reacting to one would cost it a
      // further read of the order and the counts.
      expect(testPlatform().events.emitted).toEqual([])
      expect(testPlatform().ui.toasts).toEqual([])
      expect(http().requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount)).toHaveLength(countsBefore)
    },
  )

  it('cancel only closes the dialog', async () => {
    script([[order('A1')]])
    const w = await open({ orderType: '1' })
    await button(w, '关闭订单').trigger('click')
    w.findComponent(CommonModal).vm.$emit('cancel')
    await flushPromises()
    expect(w.findComponent(CommonModal).props('visible')).toBe(false)
    expect(http().requestsTo('PUT', SUPPORT)).toHaveLength(0)
  })

  it.each([
    [500, '当前订单状态不支持该操作'],
    [901, '订单已被其他客服处理'],
  ])('a refusal (%i) is shown and leaves the card as it was', async (code, message) => {
    // Status 1 is the starting point, so an update made before the answer arrived and not undone
    // would show up as a changed label below.
    script([[order('A1', { orderStatus: 1 })]])
    const w = await open({ orderType: '1' })
    http().respond('PUT', SUPPORT, fail(code, message))
    await button(w, '状态变更').trigger('click')
    w.findComponent(CommonModal).vm.$emit('confirm')
    await flushPromises()
    expect(w.findComponent(CommonModal).props('visible')).toBe(false)
    // The backend's message is shown once and unchanged for both refusal codes.
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([message])
    expect(statuses(w)).toEqual(['待支付'])
  })

  it('drops the answer of a change whose card a reload took away', async () => {
    script([[order('A1', { orderStatus: 1 })]])
    const w = await open({ orderType: '1' })
    // Starts as a function that does nothing and is replaced by the resolver when the page sends
    // its PUT, so the test can hold back the answer.
    let answer: (v: ScriptedAnswer) => void = () => undefined
    http().respond('PUT', SUPPORT, () => new Promise((resolve) => (answer = resolve)))
    await button(w, '状态变更').trigger('click')
    w.findComponent(CommonModal).vm.$emit('confirm')
    // The change is still unanswered at this point. The reload on the other tab now finds only B1,
    // so the card the answer belongs to is gone.
    script([[order('B1', { orderStatus: 3 })]])
    await w.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    // The late answer names A1. It must neither bring that card back nor overwrite B1.
    answer(ok(order('A1', { orderStatus: 2 })))
    await flushPromises()
    expect(w.findAll('.order-card__no').map((c) => c.text())).toEqual(['订单号：B1'])
  })

  it('opens details by order type, the review, and the room from the footer', async () => {
    const apply = { applierNo: '10001', reason: '不想要了', checkState: 1 }
    // S1 has order type 1 although the page is opened for type 3, so the detail route has to
    // follow each order's own type and not that of the page.
    script([[order('S1'), order('T1', { orderType: 3, orderStatus: 2, claimBase: apply })]])
    const w = await open({ orderType: '3' })
    const [secured, trade] = w.findAll('.order-card')
    await secured.trigger('click')
    await trade.trigger('click')
    expect(trade.text()).toContain('买家申请取消订单，请跟进处理。取消理由：不想要了')
    await trade
      .findAll('button')
      .find((b) => b.text() === '审核详情')!
      .trigger('click')
    // Three clicks give exactly three calls: the review button opens only the review page and not
    // the trade's detail as well.
    expect(opened()).toEqual([
      '/staff-pages/order/order-detail/secured-order-detail?orderNo=S1',
      '/staff-pages/order/order-detail/order-detail?orderNo=T1',
      '/staff-pages/order/refund/refund-detail?orderNo=T1',
    ])
    await trade
      .findAll('button')
      .find((b) => b.text() === '进入群聊')!
      .trigger('click')
    await flushPromises()
    // The room is recognised by the number that the order helper derived from T1.
    expect(opened().at(-1)).toContain('R-T1')

    // An unpaid account trade has no room yet: nothing opens, and the staff member is told.
    script([[order('U1', { orderType: 3, orderStatus: 1, roomNo: '' })]])
    // The reload on this tab replaces both earlier cards with U1, so the button looked up below
    // can only be its own.
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Earlier clicks have already filled the list of router calls, so the check compares against
    // its length at this moment.
    const calls = testPlatform().router.calls.length
    await button(w, '进入群聊').trigger('click')
    await flushPromises()
    expect(testPlatform().router.calls).toHaveLength(calls)
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual(['该订单暂无群聊'])
  })

  it('on "orderListChange" re-reads the counts and the one order named, until it unloads', async () => {
    script([[order('A1'), order('A2')]])
    const w = await open({ orderType: '1' })
    // This answer is A2 whichever order is asked for. The statuses are therefore checked only
    // after the event for A2, and the later events for A1 are judged by the number of requests.
    http().respond('GET', DETAIL, ok(order('A2', { orderStatus: 2 })))
    const countsBefore = http().requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount).length
    testPlatform().events.emit('orderListChange', { orderNo: 'A2' })
    // This event belongs to the search page. The normal list must ignore it, which is why A1 keeps
    // its status and there is only one detail request.
    testPlatform().events.emit('searchOrderListChange', { orderNo: 'A1' })
    await flushPromises()
    expect(statuses(w)).toEqual(['待支付', '交易中'])
    expect(http().requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount)).toHaveLength(countsBefore + 1)
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)

    // A search page opened above it and closed again leaves it listening.
    const search = await open({ isSearchPage: 'true', orderType: '1' })
    // Closing the search page may remove only its own listener; the list below it must still react
    // to the next event.
    search.unload()
    testPlatform().events.emit('orderListChange', { orderNo: 'A1' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(2)

    // After unloading, the same event must cause no request, so the total stays at 2.
    w.unload()
    testPlatform().events.emit('orderListChange', { orderNo: 'A1' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(2)
  })
})

describe('staff order search', () => {
  it('searches from the history of its order type and explains an empty result without reload', async () => {
    script([[]])
    // The two histories differ only in the order type at the end of the key, so showing the entry
    // of type 1 on this type 2 page would mean they were mixed up.
    testPlatform().storage.set('staffOrderSearchRecord-orderType-2', JSON.stringify(['旧的']))
    testPlatform().storage.set('staffOrderSearchRecord-orderType-1', JSON.stringify(['别的类型']))
    const w = await open({ isSearchPage: 'true', orderType: '2' })
    // The search page waits for a keyword: on opening it asks for neither orders nor counts and
    // shows the history where the tabs would be.
    expect(listQueries()).toHaveLength(0)
    expect(http().requestsTo('GET', ORDER_PATHS.getStaffOrderStatusCount)).toHaveLength(0)
    expect(w.find('.search-history').text()).toContain('旧的')
    expect(w.text()).not.toContain('别的类型')
    expect(w.find('[role="tab"]').exists()).toBe(false)

    // Tapping an entry searches for it at once. Status 0 in the request belongs to the first tab,
    // which covers all orders.
    await w.find('.search-history__item').trigger('click')
    await flushPromises()
    expect(listQueries()).toEqual([
      { pageNo: '1', pageSize: '10', key: '旧的', orderStatus: '0', orderType: '2' },
    ])
    expect(w.text()).toContain('未找到相关内容，请调整搜索条件')
    expect(w.text()).not.toContain('刷新')
    // The tabs appear together with the result and carry no numbers, because the search page never
    // asked for the counts.
    expect(tabTexts(w)).toEqual(['全部', '待发货', '交易中', '已成交', '已取消'])

    // Switching tabs keeps the keyword and changes only the status, here to 2.
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ key: '旧的', orderStatus: '2' })

    // The history is read back after the page unloads. Searching for an entry that is already
    // there leaves one copy of it.
    w.unload()
    expect(JSON.parse(testPlatform().storage.get('staffOrderSearchRecord-orderType-2') ?? '[]')).toEqual([
      '旧的',
    ])
  })

  it('hears only "searchOrderListChange" and records a new search first', async () => {
    script([[order('A1')]])
    const w = await open({ isSearchPage: 'true', orderType: '1' })
    await w.find('input').setValue('担保')
    await w.find('.search-bar__btn').trigger('click')
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ key: '担保' })
    http().respond('GET', DETAIL, ok(order('A1', { orderStatus: 5 })))
    // The event for the normal list must not cause a read here. The answer for the detail is
    // registered beforehand, so a wrong read would succeed and be counted.
    testPlatform().events.emit('orderListChange', { orderNo: 'A1' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(0)
    testPlatform().events.emit('searchOrderListChange', { orderNo: 'A1' })
    await flushPromises()
    // The card turns to the label of status 5, which shows that the order was replaced by the one
    // read for the search event.
    expect(statuses(w)).toEqual(['已关闭'])
    w.unload()
    expect(JSON.parse(testPlatform().storage.get('staffOrderSearchRecord-orderType-1') ?? '[]')).toEqual([
      '担保',
    ])
  })

  it('a failed list load shows the error view, with "重试" on the normal page', async () => {
    http().respond('GET', ORDER_PATHS.getStaffOrderStatusCount, ok([]))
    // The failure applies to the first list request only and goes before the standing answer that
    // script registers on the next line, so the retry gets the real page.
    http().fail('GET', ORDER_PATHS.getOrderList, { once: true })
    script([[order('A1')]])
    const w = await open({ orderType: '1' })
    expect(w.text()).toContain('网络错误')
    // The retry repeats the list request on the same page, without mounting it again.
    await button(w, '重试').trigger('click')
    await flushPromises()
    expect(statuses(w)).toEqual(['待支付'])
  })
})

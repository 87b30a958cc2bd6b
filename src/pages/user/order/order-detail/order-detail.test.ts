/*
 * Mounts the order detail page for a signed-in viewer and checks what it shows and does for each
 * side and status. `order` builds the record, `open` fills the user store, answers the detail
 * request and mounts the page, and small helpers read or tap its buttons. Many tests then register
 * a new detail answer, cause something (a tap, a child's event, a platform event or passing time)
 * and compare the banner, the footer or the number of reads. An answer must be registered before
 * the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderRecord } from '@/api/order'
import { useUserStore } from '@/store/user'
import OrderDetail from './order-detail.vue'

/**
 * The order number is part of the path, so a pattern serves both to answer the request and to
 * count the reads.
 */
const DETAIL = /\/orders\/[^/]+\/detail/
const BUYER = '10001'
const SELLER = '10002'
/**
 * Months count from 0 in `Date.UTC`, so this is 1 January 2027, 02:00 UTC. Adding 3 hours gives
 * 05:00 UTC on the same day, which the checks for "2027-01-01" rely on.
 */
const NOW = Date.UTC(2027, 0, 1, 2, 0, 0)

/**
 * `fields` is spread last, so a test names just what differs. The spread is shallow: a given
 * `claimBase` or `orderPayList` replaces the default as a whole.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'O1',
    orderType: 3,
    orderStatus: 2,
    roomNo: 'R1',
    buyerNo: BUYER,
    sellerNo: SELLER,
    buyerName: '小明',
    sellerName: '星辰号商',
    createdTime: NOW - 3600000,
    expiredTimestamp: 0,
    orderRealAmount: 10500,
    orderFee: 300,
    serviceFee: 200,
    discountAmount: 0,
    insuranceFee: 500,
    expiredClosed: false,
    closedByOtherBuyer: false,
    orderItemList: [
      {
        goodsNo: 'G1',
        goodsName: '王者荣耀 V8',
        gameNo: 'g',
        gameName: '王者荣耀',
        gameLogo: '/logo.png',
        gameAccounts: 'acc1',
        goodsDesc: '简介',
        goodsPrice: 10000,
        quantity: 1,
      },
    ],
    orderPayList: [],
    orderRefundList: [],
    orderChangeActionList: [],
    claimBase: null,
    ...fields,
  } as OrderRecord
}

/**
 * The store is filled before the mount, and `userId` decides the side by matching the record's
 * `buyerNo` or `sellerNo`. The answer set with `respond` stays for later reads, so a `respondOnce`
 * in a test replaces one read and the next falls back to `o`.
 */
async function open(o: OrderRecord, userId = BUYER, isStaff = false) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId, currentRoleId: isStaff ? 2 : 1 } as never
  store.isStaff = isStaff
  testPlatform().http.respond('GET', DETAIL, ok(o))
  const w = mountPage(OrderDetail, {
    route: 'pages/user/order/order-detail/order-detail',
    query: { orderNo: o.orderNo },
  })
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof open>>
/**
 * Serves the error message of `tap`, to show which buttons were there when the wanted one was not.
 */
const buttons = (w: W) => w.findAll('.order-detail button, .common-fixed-footer button').map((b) => b.text())
/**
 * Cuts a trailing mm:ss, so "去支付 01:30" counts as "去支付", and keeps the page's order, which the
 * comparisons check too. A label that is not in this list is dropped, so a new footer button stays
 * unnoticed until it is added here.
 */
const footerButtons = (w: W) =>
  w
    .findAll('button')
    .map((b) => b.text().replace(/\d\d:\d\d$/, ''))
    .filter((t) => ['去支付', '取消订单', '审核详情', '撤销申请', '发货', '收货'].includes(t.trim()))
    .map((t) => t.trim())
/**
 * Matches the start of the label, so a count-down behind it does no harm. When several buttons
 * fit, the first in the document is tapped.
 */
const tap = async (w: W, text: string) => {
  const b = w.findAll('button').find((x) => x.text().startsWith(text))
  if (!b) throw new Error('no button ' + text + ' in ' + buttons(w).join(','))
  await b.trigger('click')
  await flushPromises()
}
/**
 * Counts the first read made by `open` as well, so tests compare with an earlier count instead of
 * a fixed number.
 */
const detailReads = () => testPlatform().http.requestsTo('GET', DETAIL).length

// The time is set before each mount, so ages and remaining times computed from the clock are the
// same on every run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('order detail', () => {
  // A pending application takes the place of the status buttons: at status 6 the seller has "取消订单"
  // and "发货", but just "审核详情" once the buyer has applied. "撤销申请" is expected for the applicant and
  // not for the other side.
  it.each([
    ['buyer, unpaid', { orderStatus: 1, expiredTimestamp: 90000 }, BUYER, '待支付', ['去支付']],
    ['seller, unpaid', { orderStatus: 1, expiredTimestamp: 90000 }, SELLER, '待买家支付', ['取消订单']],
    ['seller, awaiting delivery', { orderStatus: 6 }, SELLER, '待发货', ['取消订单', '发货']],
    ['buyer, awaiting delivery', { orderStatus: 6 }, BUYER, '待发货', ['取消订单']],
    ['seller, in trade', { orderStatus: 2 }, SELLER, '交易中', ['取消订单']],
    ['buyer, in trade', { orderStatus: 2 }, BUYER, '交易中', ['取消订单', '收货']],
    [
      'applicant, pending application',
      { orderStatus: 2, claimBase: { applierNo: BUYER, reason: 'r', checkState: 1 } },
      BUYER,
      '交易中',
      ['审核详情', '撤销申请'],
    ],
    [
      'other side, pending application',
      { orderStatus: 6, claimBase: { applierNo: BUYER, reason: 'r', checkState: 1 } },
      SELLER,
      '待发货',
      ['审核详情'],
    ],
    ['seller, done', { orderStatus: 3 }, SELLER, '已售出', []],
    ['buyer, done', { orderStatus: 3 }, BUYER, '已购买', []],
    ['buyer, timed out', { orderStatus: 5, expiredClosed: true }, BUYER, '已取消(超时已取消)', []],
    [
      'buyer, paid by another',
      { orderStatus: 4, closedByOtherBuyer: true },
      BUYER,
      '已取消(该订单已被其他用户支付)',
      [],
    ],
  ] as const)('%s: banner and footer', async (_name, fields, userId, banner, expected) => {
    const w = await open(order(fields as Partial<OrderRecord>), userId)
    expect(w.find('.order-status-banner__status').text()).toBe(banner)
    expect(footerButtons(w)).toEqual(expected)
    expect(w.find('.order-status-banner__countdown').exists()).toBe(fields.orderStatus === 1)
  })

  it('shows the money blocks by side: buyer sees discount, guarantee, payment and refund; seller the fees', async () => {
    // The amounts are in hundredths and fit together: 10500 less the discount of 150 is the 10350
    // paid, and 9000 + 500 + 850 is 10350 again. On the page 150 reads "-￥1.5" and 850 reads
    // "￥8.5", without a trailing zero.
    const o = order({
      orderStatus: 4,
      discountAmount: 150,
      orderPayList: [{ payType: 1, payAmount: 10350, paidTime: NOW - 60000 }],
      orderRefundList: [{ refundAmount: 9000, insuranceAmount: 500, penaltyAmount: 850, refundTime: NOW }],
    })
    const buyer = await open(o, BUYER)
    const bt = buyer.text()
    for (const text of [
      '优惠金额',
      '-￥1.5',
      '保险信息',
      '支付信息',
      '支付宝',
      '退款信息',
      '原路退回',
      '￥8.5',
    ])
      expect(bt).toContain(text)
    expect(bt).toContain('2027-01-01')
    expect(bt).not.toContain('平台手续费')
    // Both pages would share one user store, so the buyer's page goes before `open` signs the
    // seller in.
    buyer.unmount()

    const seller = await open(o, SELLER)
    const st = seller.text()
    expect(st).toContain('平台手续费')
    expect(st).toContain('换绑服务费')
    for (const text of ['优惠金额', '保险信息', '支付信息', '退款信息']) expect(st).not.toContain(text)
  })

  it('hides the discount row for a zero discount', async () => {
    const w = await open(order({ discountAmount: 0 }), BUYER)
    expect(w.text()).not.toContain('优惠金额')
  })

  // The wording depends on distance and viewer. 2.5 days are told as 2, with the fraction dropped;
  // 3 hours give a time of day to a party of the order; staff, whose id is neither buyer nor
  // seller, get the full date and time.
  it.each([
    ['2.5 days away, buyer', 2.5 * 86400000, BUYER, false, '卖家已发货，预计于2天后自动确认收货'],
    ['3 hours away, seller', 3 * 3600000, SELLER, false, '待买家确认收货，预计于'],
    ['staff', 3 * 3600000, '20001', true, '待买家确认收货，预计于2027-01-01'],
  ])('auto-confirmation tip, %s', async (_n, inMs, userId, staff, start) => {
    const w = await open(order({ orderStatus: 2, actualDeliveryExpiredTime: NOW + inMs }), userId, staff)
    const tip = w.find('.order-detail-info__tip').text()
    expect(tip.startsWith(start)).toBe(true)
    // The hour shown may depend on the machine's time zone, so the form is checked and not the
    // value.
    if (inMs === 3 * 3600000 && !staff) expect(tip).toMatch(/预计于\d\d:\d\d自动确认收货$/)
    if (staff) expect(tip).toMatch(/预计于2027-01-01 \d\d:\d\d后自动确认收货$/)
  })

  it('"去支付" asks for the agreement, then opens the payment sheet', async () => {
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 90000 }), BUYER)
    await tap(w, '去支付')
    expect(testPlatform().ui.lastToast()).toBe('请阅读同意相关协议')
    // "实付金额" is text of the payment sheet, so its absence shows that the tap without the agreement
    // did not open it.
    expect(w.text()).not.toContain('实付金额')
    await w.find('[role="checkbox"]').trigger('click')
    await tap(w, '去支付')
    await flushPromises()
    expect(w.text()).toContain('实付金额')
  })

  it('re-reads the order when the payment count-down ends and shows its closed state', async () => {
    // `expiredTimestamp` is the time left in milliseconds, not a point in time: 3000 shows as
    // 00:03.
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 3000 }), BUYER)
    expect(w.find('.order-status-banner__countdown').text()).toBe('00:03')
    // Registered after `open`, so the first read still got the unpaid order and this answer waits
    // for the read at the end of the count-down.
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 5, expiredClosed: true })))
    const before = detailReads()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    // Asks for at least one more read, not for an exact number.
    expect(detailReads()).toBeGreaterThan(before)
    expect(w.find('.order-status-banner__status').text()).toBe('已取消(超时已取消)')
    expect(footerButtons(w)).toEqual([])
  })

  it('a refused payment re-reads the order, hides the sheet and shows why it cannot be paid', async () => {
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 90000 }), BUYER)
    await w.find('[role="checkbox"]').trigger('click')
    await tap(w, '去支付')
    await flushPromises()
    // Replaces the lasting answer, so each read from here on finds the order closed.
    testPlatform().http.respond('GET', DETAIL, ok(order({ orderStatus: 4, closedByOtherBuyer: true })))
    const before = detailReads()
    // The event is sent straight from the child, which leaves this test with the page's reaction
    // alone; PayPopup's own tests cover when the sheet sends it.
    await w.findComponent({ name: 'PayPopup' }).vm.$emit('payRefused')
    await flushPromises()
    expect(detailReads()).toBe(before + 1)
    expect(w.findComponent({ name: 'PayPopup' }).props('visible')).toBe(false)
    expect(w.find('.order-status-banner__status').text()).toBe('已取消(该订单已被其他用户支付)')
  })

  it('confirms receipt through the dialog, emits the order events and re-reads on "orderDetailChange"', async () => {
    const w = await open(order({ orderStatus: 2 }), BUYER)
    // The path constant holds a `{orderNo}` placeholder, which has to be filled in to match the
    // real request.
    testPlatform().http.respond('PUT', ORDER_PATHS.confirmOrderReceipt.replace('{orderNo}', 'O1'), ok(null))
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 3 })))
    await tap(w, '收货')
    expect(w.text()).toContain('确定后,交易将完成')
    await tap(w, '确认收货')
    await flushPromises()
    expect(testPlatform().http.requestsTo('PUT', /confirmReceipt/)).toHaveLength(1)
    // `toEqual` fixes the order of the three events as well as their names.
    expect(testPlatform().events.emitted.map((e) => e.name)).toEqual([
      'orderDetailChange',
      'orderListChange',
      'searchOrderListChange',
    ])
    // The single answer with status 3 serves one read. A further read would get status 2 from
    // `open` and turn the banner back to "交易中".
    expect(w.find('.order-status-banner__status').text()).toBe('已购买')
  })

  it('re-reads on every show, on "orderDetailChange" after any action and on one of a notice about its order, until unloaded', async () => {
    const w = await open(order(), BUYER)
    const first = detailReads()
    await w.hide()
    await w.show()
    await flushPromises()
    expect(detailReads()).toBe(first + 1)
    // Without a `notifyNo` the event counts as the result of an action and causes a read whatever
    // order it names, so 'OTHER' moves the count from first + 1 to first + 2.
    testPlatform().events.emit('orderDetailChange', { orderNo: 'OTHER' })
    await flushPromises()
    expect(detailReads()).toBe(first + 2)
    // an order notice reads it only when it is about this order
    testPlatform().events.emit('orderDetailChange', { orderNo: 'OTHER', notifyNo: 'N1' })
    await flushPromises()
    expect(detailReads()).toBe(first + 2)
    testPlatform().events.emit('orderDetailChange', { orderNo: 'O1', notifyNo: 'N2' })
    await flushPromises()
    expect(detailReads()).toBe(first + 3)
    // The listener has to go with the page; if it stayed, the next event would raise the count to
    // first + 4.
    await w.unload()
    testPlatform().events.emit('orderDetailChange', { orderNo: 'O1' })
    await flushPromises()
    expect(detailReads()).toBe(first + 3)
  })

  it('a change heard while the order is being read is read again once that read ends', async () => {
    const w = await open(order({ orderStatus: 2 }), BUYER)
    // Assigned inside the promise below, which is created when the request is made; the `!` tells
    // TypeScript that it is set before use.
    let answer!: (value: ReturnType<typeof ok>) => void
    testPlatform().http.respondOnce('GET', DETAIL, () => new Promise((resolve) => (answer = resolve)))
    testPlatform().events.emit('orderDetailChange', { orderNo: 'O1' })
    await flushPromises()
    // The held read is already in this count, so an unchanged number below means that no second
    // read runs beside it.
    const reads = detailReads()
    // The change lands while the first answer (still the old state) is on its way.
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 3 })))
    testPlatform().events.emit('orderDetailChange', { orderNo: 'O1' })
    await flushPromises()
    expect(detailReads()).toBe(reads)
    // The held read ends with the old status 2. Without the follow-up read the page would keep
    // that state, although the change to status 3 has already been announced.
    answer(ok(order({ orderStatus: 2 })))
    await flushPromises()
    expect(detailReads()).toBe(reads + 1)
    expect(w.find('.order-status-banner__status').text()).toBe('已购买')
  })

  it('a confirm receipt that gets no answer re-reads the order, so "收货" goes once the server completed it', async () => {
    const w = await open(order({ orderStatus: 2 }), BUYER)
    testPlatform().http.fail('PUT', ORDER_PATHS.confirmOrderReceipt.replace('{orderNo}', 'O1'))
    // Together with the failed PUT this plays a server that completed the receipt while its answer
    // was lost, so the new state can reach the page through a read alone.
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 3 })))
    await tap(w, '收货')
    await tap(w, '确认收货')
    await flushPromises()
    expect(w.find('.order-status-banner__status').text()).toBe('已购买')
    expect(footerButtons(w)).toEqual([])
  })

  it('"取消订单" in trade opens the cancellation form for the viewer\'s side', async () => {
    const w = await open(order({ orderStatus: 2 }), SELLER)
    await tap(w, '取消订单')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // The dialog's button has the same label as the one in the footer, so `tap` could hit the
    // wrong one; the search is limited to `.van-dialog`.
    const cancel = w
      .findAll('button')
      .find((b) => b.text() === '取消订单' && b.element.closest('.van-dialog'))
    await cancel!.trigger('click')
    await flushPromises()
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/user/order/refund/refund-form?applyFrom=seller&orderNo=O1',
    })
  })

  it('shows the error view on a failed read and recovers with the reload', async () => {
    // Registered before `open`, so the very first read fails, and the lasting answer that `open`
    // sets is left for the reload.
    testPlatform().http.respondOnce('GET', DETAIL, { status: 500 } as never)
    const w = await open(order(), BUYER)
    expect(w.findComponent({ name: 'NoData' }).exists()).toBe(true)
    await w.findComponent({ name: 'NoData' }).vm.$emit('reload')
    await flushPromises()
    expect(w.find('.order-status-banner__status').text()).toBe('交易中')
  })

  it('a payment poll that sees the order paid opens its room and stops', async () => {
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 90000 }), BUYER)
    // The success event does not make the order paid by itself: the page shows the loading
    // indicator and polls the detail until the server reports a new status.
    await w.findComponent({ name: 'PayPopup' }).vm.$emit('paySuccess')
    expect(testPlatform().ui.loading).toBe(true)
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 6 })))
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(testPlatform().ui.loading).toBe(false)
    // Taken after the poll saw status 6, so another 5000 ms with no new read prove that it has
    // ended.
    const reads = detailReads()
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailReads()).toBe(reads)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'open', url: '/message/chat?chatRoomNo=R1' })
  })

  it('a payment poll that never sees the order paid stops after 6000 ms and hides the indicator', async () => {
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 90000 }), BUYER)
    await w.findComponent({ name: 'PayPopup' }).vm.$emit('paySuccess')
    // Each poll gets the lasting answer with status 1, so the time limit is what ends it here.
    await vi.advanceTimersByTimeAsync(6000)
    expect(testPlatform().ui.loading).toBe(false)
    const reads = detailReads()
    await vi.advanceTimersByTimeAsync(3000)
    expect(detailReads()).toBe(reads)
    expect(w.find('.order-status-banner__status').text()).toBe('待支付')
  })

  it('closing the payment sheet asks first; "放弃" hides it', async () => {
    const w = await open(order({ orderStatus: 1, expiredTimestamp: 90000 }), BUYER)
    await w.find('[role="checkbox"]').trigger('click')
    await tap(w, '去支付')
    await w.findComponent({ name: 'PayPopup' }).vm.$emit('close')
    await flushPromises()
    expect(w.text()).toContain('是否放弃本次付款')
    await tap(w, '放弃')
    expect(w.findComponent({ name: 'PayPopup' }).props('visible')).toBe(false)
  })

  it('"发货" opens the delivery sheet; a delivery shows the order in trade and the shipped dialog', async () => {
    const w = await open(order({ orderStatus: 6 }), SELLER)
    await tap(w, '发货')
    expect(w.findComponent({ name: 'ShipmentPopup' }).props('visible')).toBe(true)
    // The detail answer still says status 6, so the banner "交易中" below has to come from the page's
    // own update and not from a read.
    await w.findComponent({ name: 'ShipmentPopup' }).vm.$emit('shipSuccess')
    await flushPromises()
    expect(w.findComponent({ name: 'ShipmentPopup' }).props('visible')).toBe(false)
    expect(w.find('.order-status-banner__status').text()).toBe('交易中')
    expect(w.text()).toContain('商品已发货')
  })
})

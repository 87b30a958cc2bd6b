/*
 * Takes the account order page through pricing, coupon choice, creation, payment and the polling
 * that follows. `open` prices and mounts, `agreeAndCreate` ticks the rules and creates the order,
 * and `payNow` pays it; they build on each other in that order. Fake timers drive the tap delay,
 * the one-second polling and the time limits, so a test moves the clock before it looks at the
 * outcome. Order detail answers and payment outcomes have to be set before the step that uses
 * them. Where the page ends up is read through `replaced`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS } from '@/api/goods'
import { ORDER_PATHS, type OrderPricing, type OrderRecord } from '@/api/order'
import { useUserStore } from '@/store/user'
import AccountOrderConfirm from './account-order-confirm.vue'

const ROUTE = 'pages/user/order/account-order-confirm'
const http = () => testPlatform().http
/**
 * Matches the detail request for whichever order number stands in the path.
 */
const DETAIL = /\/orders\/[^/]+\/detail/

/**
 * The defaults add up without a coupon: 10000 + 500 - 0 = 10500 fen. A test that changes the
 * discount has to change `orderRealAmount` too, as nothing here computes it.
 */
const pricing = (fields: Partial<OrderPricing> = {}): OrderPricing => ({
  orderAmount: 10000,
  insuranceFee: 500,
  discountAmount: 0,
  orderRealAmount: 10500,
  customerCouponNo: '',
  ...fields,
})
/**
 * The 800 fen discount brings the sum to 10000 + 500 - 800 = 9700.
 */
const WITH_COUPON = pricing({ discountAmount: 800, orderRealAmount: 9700, customerCouponNo: 'CC1' })
/**
 * The default is an unpaid order, status 1, without a chat room. Tests override the status to show
 * how it ended: 6 with a room for paid, 5 for closed, 4 when another buyer paid first.
 */
const created = (fields: Partial<OrderRecord> = {}) =>
  ({
    orderNo: 'O9',
    orderType: 3,
    orderStatus: 1,
    roomNo: '',
    orderRealAmount: 9700,
    expiredTimestamp: Date.now() + 900_000,
    ...fields,
  }) as OrderRecord

type Page = Awaited<ReturnType<typeof open>>

async function open(first: OrderPricing = WITH_COUPON) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId: '10001', currentRoleId: 1 } as never
  http().respond(
    'GET',
    GOODS_PATHS.getGoodsDetail,
    ok({ goodsNo: 'SP1', title: '满级账号', price: 10000, icon: '/i.png', publishedTime: 0 }),
  )
  // Answers the first pricing only. A test that makes the page price again registers its own
  // answer for that.
  http().respondOnce('POST', ORDER_PATHS.confirmAccountTradeOrder, ok(first))
  const page = mountPage(AccountOrderConfirm, { route: ROUTE, query: { goodsNo: 'SP1' } })
  await flushPromises()
  return page
}

const bodies = (method: 'POST' | 'PUT', path: string) =>
  http()
    .requestsTo(method, path)
    .map((r) => r.json)
const couponLine = (w: Page) => w.find('.order-confirm__coupon-line').text()
/**
 * The button is looked up by its exact text at each call, so a tap after a redraw reaches the
 * current element. A missing button throws here instead of passing unnoticed.
 */
async function tapPay(w: Page) {
  await w
    .findAll('button')
    .find((b) => b.text() === '去支付')!
    .trigger('click')
}
/**
 * The tick is a toggle, so this must run while it is still off; a second call would withdraw the
 * agreement. The 300 ms let the tap take effect before the creation answer is flushed.
 */
async function agreeAndCreate(w: Page, order = created()) {
  await w.find('[role="checkbox"]').trigger('click')
  http().respond('POST', ORDER_PATHS.createAccountTradeOrder, ok(order))
  await tapPay(w)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}
/**
 * Needs the payment sheet that `agreeAndCreate` leaves open. It registers a successful `payOrder`
 * answer itself, replacing one set earlier, so a test of a refused payment can't use it.
 */
async function payNow(w: Page) {
  http().respond('PUT', ORDER_PATHS.payOrder, ok('ORDER-STRING'))
  const pay = w.findAll('button').find((b) => b.text() === '立即支付')!
  // A burst of taps pays once.
  await pay.trigger('click')
  await pay.trigger('click')
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}
/**
 * Collects the addresses of replacing navigations in order. The `in` check is for the type, since
 * not every router call has a `url`.
 */
const replaced = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'replace')
    .map((c) => ('url' in c ? c.url : ''))

// The fake clock also covers `Date`, so expiry times built with `Date.now()` move together with
// the timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account-order-confirm', () => {
  it('prices with an automatic coupon, then reprices the buyer’s choice', async () => {
    const w = await open()
    expect(bodies('POST', ORDER_PATHS.confirmAccountTradeOrder)[0]).toEqual({
      goodsNo: 'SP1',
      customerCouponNo: '',
      autoChooseCoupon: true,
    })
    // 800 fen off reads as -￥8 and the remaining 9700 fen as ￥97.
    expect(couponLine(w)).toBe('-￥8')
    expect(w.find('.order-pay-footer__total').text()).toBe('合计:￥97')

    // Deselecting the offered coupon in the chooser.
    http().respond(
      'GET',
      ORDER_PATHS.getOrderAvailableCouponList,
      ok([
        {
          id: 1,
          customerCouponNo: 'CC1',
          name: '满减券',
          couponState: 1,
          deductAmount: 800,
          requireOrderAmount: 5000,
          expiredTime: 0,
          desc: '',
        },
      ]),
    )
    http().respond('GET', ORDER_PATHS.getOrderNotAvailableCouponList, ok([]))
    // The answer for the second pricing, which carries no coupon.
    http().respondOnce('POST', ORDER_PATHS.confirmAccountTradeOrder, ok(pricing()))
    await w.find('.order-confirm__coupon').trigger('click')
    await flushPromises()
    // CC1 is already selected from the automatic choice, so tapping it takes it off; the button
    // "确定" then applies the empty choice.
    await w.find('.select-coupon .coupon-item').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    // The coupon number is empty in both requests, so `autoChooseCoupon` alone tells them apart.
    // Were it still true, the request would again ask for an automatic coupon and the buyer's
    // choice would be lost.
    expect(bodies('POST', ORDER_PATHS.confirmAccountTradeOrder)[1]).toEqual({
      goodsNo: 'SP1',
      customerCouponNo: '',
      autoChooseCoupon: false,
    })
    expect(couponLine(w)).toBe('暂不使用优惠券')
  })

  // The pricing equals the one after deselecting, yet the text differs: here no coupon was found,
  // there the buyer declined one. The page has to remember which of the two happened.
  it('says when the backend offers no coupon', async () => {
    const w = await open(pricing())
    expect(couponLine(w)).toBe('暂无可用优惠券')
  })

  it('asks for the rules first, creates once per burst and ignores taps while creating', async () => {
    const w = await open()
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(300)
    expect(testPlatform().ui.toasts.at(-1)?.title).toBe('请阅读同意相关协议')
    expect(http().requestsTo('POST', ORDER_PATHS.createAccountTradeOrder)).toHaveLength(0)

    await w.find('[role="checkbox"]').trigger('click')
    // Holds the creation answer open; the handler replaces this empty function when the request is
    // made.
    let answer: (value: unknown) => void = () => {}
    http().respond(
      'POST',
      ORDER_PATHS.createAccountTradeOrder,
      () => new Promise((r) => (answer = r)) as never,
    )
    // Two taps within one burst count as one. The third comes after the delay has passed, while
    // creation is still pending, so a tap delay alone would not stop it.
    await tapPay(w)
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(300)
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(300)
    expect(bodies('POST', ORDER_PATHS.createAccountTradeOrder)).toEqual([
      { goodsNo: 'SP1', customerCouponNo: 'CC1' },
    ])

    answer(ok(created()))
    await flushPromises()
    expect(w.text()).toContain('立即支付')
    // With the order in place, tapping "去支付" again must not create a second one.
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(300)
    expect(http().requestsTo('POST', ORDER_PATHS.createAccountTradeOrder)).toHaveLength(1)
  })

  // A tap on the words and a tap on the mark must each toggle exactly once; handled twice, the
  // tick would end where it began.
  it('toggles the agreement tick by its words too, which are its name', async () => {
    const w = await open()
    const tick = w.find('[role="checkbox"]')
    expect(tick.text()).toBe('我已阅读并同意')
    await tick
      .findAll('span')
      .find((s) => s.text() === '我已阅读并同意')!
      .trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tick.find('.order-pay-footer__mark').trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  // The refused coupon must not be sent again: the next pricing has an empty number and asks for
  // an automatic choice. No order exists, so the payment sheet stays away.
  it('drops a coupon refused at creation and reprices with an automatic choice', async () => {
    const w = await open()
    await w.find('[role="checkbox"]').trigger('click')
    http().respond('POST', ORDER_PATHS.createAccountTradeOrder, fail(502, '优惠券不可用'))
    http().respondOnce('POST', ORDER_PATHS.confirmAccountTradeOrder, ok(pricing()))
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(bodies('POST', ORDER_PATHS.confirmAccountTradeOrder).at(-1)).toEqual({
      goodsNo: 'SP1',
      customerCouponNo: '',
      autoChooseCoupon: true,
    })
    expect(couponLine(w)).toBe('暂无可用优惠券')
    expect(w.text()).not.toContain('立即支付')
  })

  it('pays with Alipay, re-reads the order each second and opens its room once paid', async () => {
    const w = await open()
    await agreeAndCreate(w)
    // The first read still finds the order unpaid and the later ones find it paid, so the page has
    // to ask at least twice.
    http().respondOnce('GET', DETAIL, ok(created()))
    http().respond('GET', DETAIL, ok(created({ orderStatus: 6, roomNo: 'CR-9' })))
    await payNow(w)
    expect(bodies('PUT', ORDER_PATHS.payOrder)).toEqual([{ orderNo: 'O9', paymentType: 1 }])
    expect(testPlatform().payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'ORDER-STRING' }])
    expect(testPlatform().ui.loadingTitles).toContain('处理中')

    // One second gives one read and no navigation; the next read sees status 6 and opens room
    // CR-9.
    await vi.advanceTimersByTimeAsync(1000)
    expect(replaced()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(replaced()).toEqual(['/message/chat?chatRoomNo=CR-9'])
    // Six more seconds would show polling that goes on, or a time limit that still fires: the
    // reads stay at two and the navigation at one.
    await vi.advanceTimersByTimeAsync(6000)
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(2)
    expect(replaced()).toHaveLength(1)
  })

  it('leaves the sheet open and polls nothing when the payment is cancelled', async () => {
    const w = await open()
    await agreeAndCreate(w)
    // Set before paying, because `payNow` runs through to the payment result.
    testPlatform().payment.outcome = { outcome: 'cancel' }
    await payNow(w)
    // Seven seconds exceed the whole polling time, so not even a late read could be missed.
    await vi.advanceTimersByTimeAsync(7000)
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(0)
    expect(testPlatform().logger.text()).toContain('支付失败:')
    expect(testPlatform().ui.loading).toBe(false)
    expect(w.text()).toContain('立即支付')
  })

  it('gives up after six seconds on an order still unpaid and shows its detail', async () => {
    const w = await open()
    await agreeAndCreate(w)
    http().respond('GET', DETAIL, ok(created()))
    await payNow(w)
    // The limit is checked to the millisecond: nothing happens at 5999, and the step to 6000 opens
    // the detail. The count starts after the 300 ms that `payNow` has already used.
    await vi.advanceTimersByTimeAsync(5999)
    expect(replaced()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(replaced()).toEqual(['/pages/user/order/order-detail/order-detail?orderNo=O9'])
    // The reads up to the limit are taken as the reference; three more seconds must add none.
    const reads = http().requestsTo('GET', DETAIL).length
    await vi.advanceTimersByTimeAsync(3000)
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(reads)
    expect(testPlatform().ui.loading).toBe(false)
  })

  it('re-reads the order when the sheet’s time runs out and shows the detail of a closed order', async () => {
    const w = await open()
    await agreeAndCreate(w, created({ expiredTimestamp: 2000 }))
    // Registered after creation but before the clock moves, so the read at expiry finds the order
    // closed with status 5.
    http().respond('GET', DETAIL, ok(created({ orderStatus: 5 })))
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)
    expect(replaced()).toEqual(['/pages/user/order/order-detail/order-detail?orderNo=O9'])
  })

  // The last column is the expected navigation: status 4 has ended the order and leads to its
  // detail, while status 1 can still be paid, so the page stays.
  it.each([
    ['an order another buyer paid for first', 4, ['/pages/user/order/order-detail/order-detail?orderNo=O9']],
    ['an order still unpaid', 1, []],
  ])('a refused payment re-reads the order: %s', async (_n, status, pages) => {
    const w = await open()
    await agreeAndCreate(w)
    http().respond('PUT', ORDER_PATHS.payOrder, fail(500, '当前订单状态不支持该操作'))
    http().respond('GET', DETAIL, ok(created({ orderStatus: status, closedByOtherBuyer: status === 4 })))
    // Tapped directly, because `payNow` would replace the refusal with a successful answer.
    const pay = w.findAll('button').find((b) => b.text() === '立即支付')!
    await pay.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('当前订单状态不支持该操作')
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)
    expect(replaced()).toEqual(pages)
  })

  it('a notice about the created order re-reads it and shows the detail of an order that ended', async () => {
    const w = await open()
    await agreeAndCreate(w)
    http().respond('GET', DETAIL, ok(created({ orderStatus: 4, closedByOtherBuyer: true })))
    // A notice for another order number must be ignored; without that check it would cause a read
    // here.
    testPlatform().events.emit('orderDetailChange', { orderNo: 'OTHER', notifyNo: 'N1' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(0)
    testPlatform().events.emit('orderDetailChange', { orderNo: 'O9', notifyNo: 'N2' })
    await flushPromises()
    expect(http().requestsTo('GET', DETAIL)).toHaveLength(1)
    expect(replaced()).toEqual(['/pages/user/order/order-detail/order-detail?orderNo=O9'])
  })

  it('asks before giving up the payment: "继续付款" keeps the sheet, "放弃" shows the order detail', async () => {
    const w = await open()
    await agreeAndCreate(w)
    // Looks the button up anew on each call, since the sheet is closed twice in this test. The
    // popup is recognised by "实付金额", because other sheets may have the same close button.
    const closeSheet = () =>
      w
        .findAll('.sheet__close')
        .find((c) => c.element.closest('.van-popup')?.textContent?.includes('实付金额'))!
    const modalButton = (text: string) => w.findAll('.common-modal__btn').find((b) => b.text() === text)!
    // Closing the sheet only asks the question. "继续付款" leads nowhere and leaves the sheet usable,
    // so the second attempt can begin from the same state.
    await closeSheet().trigger('click')
    expect(w.text()).toContain('是否放弃本次付款')
    await modalButton('继续付款').trigger('click')
    expect(replaced()).toEqual([])
    expect(w.text()).toContain('立即支付')
    await closeSheet().trigger('click')
    await modalButton('放弃').trigger('click')
    expect(replaced()).toEqual(['/pages/user/order/order-detail/order-detail?orderNo=O9'])
  })
})

/*
 * Drives the order routes through one shared test server. A test picks a live seeded order, calls
 * a route with a role's token through `call`, then checks the answered code and what
 * `app.ctx.state` holds afterwards. The server starts once and its state is reset before each
 * test, so tests may edit orders, prices and coupons in place. Payment takes two steps: `payOrder`
 * issues a string, and the provider under `/__dev` confirms it before the order moves on. The
 * order groups run from status changes and access through pricing, payment and notices to the
 * staff form and its inputs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ORDER_PATHS, type OrderPricing, type OrderRecord } from '../../src/api/contract/order'
import { fillPath } from '../../src/api/contract/app'
import { DEMO_USERS } from '../seed/users'
import { SEED_ROOMS } from '../seed/im'
import { priceAccountOrder, type ServerOrder } from '../seed/order'
import { call, login, testServer } from '../testing'
import { PAY_WINDOW } from './order'

/**
 * `dual` has no entry in `PHONES`; tests that need it log in directly and pass 1 as the third
 * argument of `login`.
 */
const { customer, merchant, staff, dual, newcomer } = DEMO_USERS
type Who = 'customer' | 'merchant' | 'staff' | 'newcomer'
/**
 * Keyed by `Who`, so a role added to the type without a phone here fails the type check.
 */
const PHONES: Record<Who, string> = {
  customer: customer.phone,
  merchant: merchant.phone,
  staff: staff.phone,
  newcomer: newcomer.phone,
}

/**
 * Set only in `beforeAll`, so nothing may read it while the describe bodies are being collected.
 * That is why the case tables hold functions that find an order instead of the orders themselves.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
// Tests change statuses, prices and coupons directly in the shared state; without this reset one
// test's changes would decide which order the next one finds.
beforeEach(() => app.ctx.reset())
// Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Outlives the reset between tests, so an entry may name a session the server no longer has.
 */
const tokens = new Map<Who, string>()
/**
 * Gives a token that works now. Tests that read `tokens` directly must have awaited this for the
 * same role first.
 */
async function tokenOf(who: Who): Promise<string> {
  // A cached token counts only while the server still holds its session; otherwise the role logs
  // in again and the entry is overwritten.
  if (!tokens.has(who) || !app.ctx.state.sessions.has(tokens.get(who)!))
    tokens.set(who, await login(app, PHONES[who]))
  return tokens.get(who)!
}

/** The first seeded order that fits. */
function seeded(type: number, status: number, fits: (o: ServerOrder) => boolean = () => true): ServerOrder {
  // A Map iterates in insertion order, so the same filter finds the same order until the state
  // changes. The result is the live object, not a copy: writing to it changes what the server
  // sees, and later server changes can show through it.
  const o = [...app.ctx.state.orders.values()].find(
    (x) => x.orderType === type && x.orderStatus === status && fits(x),
  )
  // Fails with the type and status asked for when the seed no longer has such an order, instead of
  // an undefined value breaking something further on.
  if (!o) throw new Error(`no seeded order of type ${type} in status ${status}`)
  return o
}
/**
 * `checkState` is 1 once a cancellation is applied for and 2 after approval, so this fits only
 * applications still waiting for staff.
 */
const pendingClaim = (o: ServerOrder) => o.claim?.checkState === 1
/**
 * Stricter than "not pending": an order whose application was already reviewed does not fit
 * either.
 */
const noClaim = (o: ServerOrder) => !o.claim

const at = (path: string, orderNo: string) => fillPath(path, { orderNo })
/**
 * Returns only the data and drops the code, so tests about refusals use `call` themselves. Staff
 * is the default reader because staff may open orders they are no party to; an unknown order gives
 * null.
 */
const detail = async (orderNo: string, who: Who = 'staff') =>
  (
    await call<OrderRecord | null>(app, 'GET', at(ORDER_PATHS.getOrderDetail, orderNo), {
      token: await tokenOf(who),
    })
  ).data

describe('order state changes', () => {
  // `code` is the code inside the answer, and `status` is what the order must hold afterwards, so
  // a refused row repeats its starting status. `pick` is a function because the rows are built
  // before the server exists.
  type Case = [
    name: string,
    pick: () => ServerOrder,
    who: Who,
    path: string,
    body: (o: ServerOrder) => object,
    code: number,
    status?: number,
  ]
  // For routes that take the order number from the path and need nothing in the body.
  const empty = () => ({})
  // A complete, valid delivery, so a refused row points to the role or the order's status and not
  // to a missing field.
  const delivery = (o: ServerOrder) => ({
    account: 'acc-1',
    password: 'pw-1',
    originType: 1,
    orderNo: o.orderNo,
  })
  // Order types here are 1 guarantee, 2 buy-back and 3 account trade. Statuses are 1 unpaid, 6
  // paid but undelivered, 2 in trade, 3 completed, 4 cancelled and 5 closed. An account trade runs
  // 1, 6, 2, 3, while a guarantee goes from 1 straight to 2 when staff confirm its payment.
  // Reopening takes a closed guarantee from 5 back to 1.
  const cases: Case[] = [
    [
      'the buyer is issued an order string; the order stays unpaid until the provider confirms',
      () => seeded(3, 1),
      'customer',
      ORDER_PATHS.payOrder,
      (o) => ({ orderNo: o.orderNo, paymentType: 1 }),
      200,
      1,
    ],
    [
      'the seller may not pay',
      () => seeded(3, 1),
      'merchant',
      ORDER_PATHS.payOrder,
      (o) => ({ orderNo: o.orderNo, paymentType: 1 }),
      403,
      1,
    ],
    [
      'a paid order is not paid again',
      () => seeded(3, 6),
      'customer',
      ORDER_PATHS.payOrder,
      (o) => ({ orderNo: o.orderNo, paymentType: 1 }),
      500,
      6,
    ],
    [
      'the buyer cancels an unpaid order',
      () => seeded(3, 1),
      'customer',
      ORDER_PATHS.cancelOrderDirectly,
      empty,
      200,
      4,
    ],
    [
      'the seller cancels a paid, undelivered order',
      () => seeded(3, 6),
      'merchant',
      ORDER_PATHS.cancelOrderDirectly,
      empty,
      200,
      4,
    ],
    [
      'an order in trade is not cancelled at once',
      () => seeded(3, 2, noClaim),
      'customer',
      ORDER_PATHS.cancelOrderDirectly,
      empty,
      500,
      2,
    ],
    [
      'staff may not cancel a customer order directly',
      () => seeded(3, 1),
      'staff',
      ORDER_PATHS.cancelOrderDirectly,
      empty,
      403,
      1,
    ],
    [
      'the seller delivers a paid order',
      () => seeded(3, 6),
      'merchant',
      ORDER_PATHS.submitOrderDelivery,
      delivery,
      200,
      2,
    ],
    [
      'the buyer may not deliver',
      () => seeded(3, 6),
      'customer',
      ORDER_PATHS.submitOrderDelivery,
      delivery,
      403,
      6,
    ],
    [
      'an unpaid order is not delivered',
      () => seeded(3, 1),
      'merchant',
      ORDER_PATHS.submitOrderDelivery,
      delivery,
      500,
      1,
    ],
    [
      'the buyer confirms receipt',
      () => seeded(3, 2, noClaim),
      'customer',
      ORDER_PATHS.confirmOrderReceipt,
      empty,
      200,
      3,
    ],
    [
      'no receipt while a cancellation awaits review',
      () => seeded(3, 2, pendingClaim),
      'customer',
      ORDER_PATHS.confirmOrderReceipt,
      empty,
      500,
      2,
    ],
    [
      'the seller may not confirm receipt',
      () => seeded(3, 2, noClaim),
      'merchant',
      ORDER_PATHS.confirmOrderReceipt,
      empty,
      403,
      2,
    ],
    [
      'the seller of a buy-back delivers',
      () => seeded(2, 6),
      'customer',
      ORDER_PATHS.submitOrderDelivery,
      delivery,
      200,
      2,
    ],
    [
      'staff confirm a guarantee payment',
      () => seeded(1, 1),
      'staff',
      ORDER_PATHS.confirmSecuredOrderPaid,
      empty,
      200,
      2,
    ],
    [
      'a customer may not confirm a guarantee payment',
      () => seeded(1, 1),
      'customer',
      ORDER_PATHS.confirmSecuredOrderPaid,
      empty,
      403,
      1,
    ],
    [
      'staff complete a guarantee in trade',
      () => seeded(1, 2),
      'staff',
      ORDER_PATHS.completeSecuredOrder,
      empty,
      200,
      3,
    ],
    [
      'an unpaid guarantee is not completed',
      () => seeded(1, 1),
      'staff',
      ORDER_PATHS.completeSecuredOrder,
      empty,
      500,
      1,
    ],
    [
      'staff close an unpaid guarantee',
      () => seeded(1, 1),
      'staff',
      ORDER_PATHS.closeSecuredOrder,
      empty,
      200,
      5,
    ],
    [
      'staff reopen a closed guarantee',
      () => seeded(1, 5),
      'staff',
      ORDER_PATHS.reopenSecuredOrder,
      empty,
      200,
      1,
    ],
    [
      'staff cancel a guarantee in trade',
      () => seeded(1, 2),
      'staff',
      ORDER_PATHS.cancelSecuredOrder,
      empty,
      200,
      4,
    ],
    [
      'guarantee actions do not apply to account trades',
      () => seeded(3, 1),
      'staff',
      ORDER_PATHS.confirmSecuredOrderPaid,
      empty,
      500,
      1,
    ],
    [
      'staff reject a pending cancellation',
      () => seeded(3, 2, pendingClaim),
      'staff',
      ORDER_PATHS.rejectCancelApply,
      (o) => ({ orderNo: o.orderNo }),
      200,
      2,
    ],
    [
      'a customer may not review a cancellation',
      () => seeded(3, 2, pendingClaim),
      'merchant',
      ORDER_PATHS.rejectCancelApply,
      (o) => ({ orderNo: o.orderNo }),
      403,
      2,
    ],
    [
      'the applicant withdraws the cancellation',
      () => seeded(3, 2, pendingClaim),
      'customer',
      ORDER_PATHS.withdrawCancelApply,
      empty,
      200,
      2,
    ],
    [
      'the other party may not withdraw it',
      () => seeded(3, 2, pendingClaim),
      'merchant',
      ORDER_PATHS.withdrawCancelApply,
      empty,
      403,
      2,
    ],
    [
      'no second application while one is pending',
      () => seeded(3, 2, pendingClaim),
      'merchant',
      ORDER_PATHS.submitCancelApply,
      (o) => ({ reason: '其他原因', description: '', picUrls: [], orderNo: o.orderNo }),
      500,
      2,
    ],
    [
      'an outsider is refused',
      () => seeded(3, 1),
      'newcomer',
      ORDER_PATHS.cancelOrderDirectly,
      empty,
      403,
      1,
    ],
  ]

  it.each(cases)('%s', async (_name, pick, who, path, body, code, status) => {
    // Picked inside the test, after the reset, so each row starts from the seed whatever the rows
    // before it did.
    const o = pick()
    // Some routes carry the order number in the path and others only in the body; a path without
    // the placeholder is used as it stands.
    const url = path.includes('{orderNo}') ? at(path, o.orderNo) : path
    const res = await call(app, 'PUT', url, { token: await tokenOf(who), body: body(o) })
    expect(res.code).toBe(code)
    // A refusal must come with some text for the user; the table does not fix its wording.
    if (code !== 200) expect(res.message).not.toBe('')
    // Looked up again by number instead of read from `o`, so the check also holds if a route
    // stores a new object.
    expect(app.ctx.state.orders.get(o.orderNo)!.orderStatus).toBe(status)
  })

  it('answers unknown orders with 501 and every call without a login with 401', async () => {
    // The caller is logged in, so the 501 is about the missing order and not about the session.
    const res = await call(app, 'PUT', at(ORDER_PATHS.confirmOrderReceipt, 'O-none'), {
      token: await tokenOf('customer'),
    })
    expect(res.code).toBe(501)
    // Called with no token at all.
    expect((await call(app, 'GET', ORDER_PATHS.getOrderList)).code).toBe(401)
    const unknown = await call(app, 'GET', at(ORDER_PATHS.getOrderDetail, 'O-none'), {
      token: await tokenOf('customer'),
    })
    // The null here is why `detail` is typed as possibly null.
    expect(unknown).toMatchObject({ code: 501, data: null })
  })

  it('an application marks the order, and the review refunds it with the deductions', async () => {
    // In a buy-back the merchant is the buyer and the customer the seller, so here the merchant
    // applies as buyer.
    const o = seeded(2, 2, noClaim)
    // The reason comes from the server's own list for this applicant, because a reason outside
    // that list is refused.
    const reasons = await call<string[]>(app, 'GET', at(ORDER_PATHS.getCancelReasonList, o.orderNo), {
      token: await tokenOf('merchant'),
    })
    const apply = {
      reason: reasons.data[0],
      description: '账号被找回',
      picUrls: ['/uploads/claims/a.png'],
      orderNo: o.orderNo,
    }
    expect(
      (
        await call(app, 'PUT', at(ORDER_PATHS.submitCancelApply, o.orderNo), {
          token: await tokenOf('merchant'),
          body: apply,
        })
      ).code,
    ).toBe(200)
    // `toEqual` rejects extra fields, so the order shows only who applied, why and the review
    // state. The description and pictures are read through the application's own route below.
    expect((await detail(o.orderNo))!.claimBase).toEqual({
      applierNo: merchant.userId,
      reason: apply.reason,
      checkState: 1,
    })
    const record = await call(app, 'GET', at(ORDER_PATHS.getCancelApplyDetail, o.orderNo), {
      token: await tokenOf('staff'),
    })
    // `applierRole` 1 is the buyer's side, the same number the order list uses for bought orders.
    expect(record.data).toEqual({
      reason: apply.reason,
      description: '账号被找回',
      picUrls: ['/uploads/claims/a.png'],
      applierRole: 1,
    })

    // One fen more than the insurance fee with no penalty, so the insurance limit alone can cause
    // the refusal.
    const tooMuch = { orderNo: o.orderNo, penaltyAmount: 0, insuranceAmount: o.insuranceFee + 1, remark: '' }
    const staffToken = await tokenOf('staff')
    expect(
      (
        await call(app, 'PUT', at(ORDER_PATHS.approveCancelApply, o.orderNo), {
          token: staffToken,
          body: tooMuch,
        })
      ).code,
    ).toBe(500)
    // Exactly the whole insurance fee is allowed. That this succeeds also shows that the refused
    // approval left the application pending.
    const body = { orderNo: o.orderNo, penaltyAmount: 1000, insuranceAmount: o.insuranceFee, remark: '' }
    expect(
      (await call(app, 'PUT', at(ORDER_PATHS.approveCancelApply, o.orderNo), { token: staffToken, body }))
        .code,
    ).toBe(200)
    // Approval cancels the order and records the refund as the amount paid minus both deductions.
    // With 50000 paid, 1500 insurance and a penalty of 1000, that would be 47500 fen.
    const after = (await detail(o.orderNo))!
    expect(after.orderStatus).toBe(4)
    expect(after.claimBase?.checkState).toBe(2)
    expect(after.orderRefundList[0]).toMatchObject({
      refundAmount: o.orderRealAmount - o.insuranceFee - 1000,
      insuranceAmount: o.insuranceFee,
      penaltyAmount: 1000,
    })
  })
})

describe('order access', () => {
  it('shows an order to its parties and staff only', async () => {
    const o = seeded(3, 2, noClaim)
    expect((await detail(o.orderNo, 'customer'))!.orderNo).toBe(o.orderNo)
    expect((await detail(o.orderNo, 'merchant'))!.orderNo).toBe(o.orderNo)
    // The buyer's phone is shown to staff and left out for the customer, even though the customer
    // is that buyer.
    expect((await detail(o.orderNo, 'staff'))!.buyerMobile).toBe(customer.phone)
    expect((await detail(o.orderNo, 'customer'))!.buyerMobile).toBeUndefined()
    // Uses `call` because `detail` would hide the code. An outsider gets 403, unlike the 501 for
    // an order that does not exist.
    const res = await call(app, 'GET', at(ORDER_PATHS.getOrderDetail, o.orderNo), {
      token: await tokenOf('newcomer'),
    })
    expect(res.code).toBe(403)
    // Narrower than the order itself: the merchant is the seller and may read the order, yet is
    // refused this route.
    const account = await call(app, 'GET', at(ORDER_PATHS.getOrderAccount, o.orderNo), {
      token: await tokenOf('merchant'),
    })
    expect(account.code).toBe(403)
  })

  it('lists by side, status filter and search key; the type filter is the staff desk only', async () => {
    // `query` is spread last, so a test overrides only what it is about. Status '0' sets no status
    // filter, and the page of 50 is meant to hold all of a user's orders, which the count
    // comparison below depends on.
    const list = (who: Who, query: Record<string, string>) =>
      tokenOf(who).then((token) =>
        call<{ list: OrderRecord[]; totalPage: number }>(app, 'GET', ORDER_PATHS.getOrderList, {
          token,
          query: { pageNo: '1', pageSize: '50', key: '', orderStatus: '0', ...query },
        }),
      )
    const bought = (await list('customer', { buzRoleType: '1' })).data.list
    // Keeps the next check from passing on an empty list, for which `every` is true.
    expect(bought.length).toBeGreaterThan(5)
    expect(bought.every((o) => o.buyerNo === customer.userId)).toBe(true)
    // Statuses are joined by a comma. Comparing sets demands that both occur and that no other
    // does.
    const ended = (await list('customer', { buzRoleType: '1', orderStatus: '4,5' })).data.list
    expect(new Set(ended.map((o) => o.orderStatus))).toEqual(new Set([4, 5]))
    // A full order number as the key must find that one order and nothing else.
    const hit = bought[0]
    const searched = (await list('customer', { buzRoleType: '1', key: hit.orderNo })).data.list
    expect(searched.map((o) => o.orderNo)).toEqual([hit.orderNo])
    // Guarantee orders have no paid-but-undelivered step, so 6 is missing from the set.
    const staffList = (await list('staff', { orderType: '1' })).data.list
    expect(new Set(staffList.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5]))
    // The customer is refused outright; the type filter is not silently ignored.
    expect((await list('customer', { orderType: '1' })).code).toBe(403)

    const counts = await call<Array<Record<string, number>>>(app, 'GET', ORDER_PATHS.getOrderStatusCount, {
      token: await tokenOf('customer'),
    })
    const buyer = counts.data.find((c) => c.buzRoleType === 1)!
    // The expected count is worked out from the unfiltered list above, so the counter and the list
    // must agree on what is unpaid.
    expect(buyer.waitingPayOrderCount).toBe(bought.filter((o) => o.orderStatus === 1).length)
    expect(
      (await call(app, 'GET', ORDER_PATHS.getStaffOrderStatusCount, { token: await tokenOf('customer') }))
        .code,
    ).toBe(403)
  })
})

describe('order pricing and payment', () => {
  const listingOf = (o: ServerOrder) => o.item.goodsNo
  /** The dearest account listing on sale (of `sellerNo` when given) that has no order yet. */
  const freeListing = (sellerNo?: string) =>
    [...app.ctx.state.goods.values()]
      .filter(
        (g) =>
          g.goodsCatNo === '3' &&
          g.publishStatus === 3 &&
          g.customerNo !== customer.userId &&
          (!sellerNo || g.customerNo === sellerNo) &&
          ![...app.ctx.state.orders.values()].some((o) => o.item.goodsNo === g.goodsNo),
      )
      .sort((a, b) => b.price! - a.price!)[0].goodsNo

  it('prices with the best usable coupon, creates the order at that price and refuses a used coupon with 502', async () => {
    // A listing without orders keeps the customer from having an earlier unpaid order on it, which
    // a new order would replace. The helper also skips the customer's own goods.
    const goodsNo = freeListing()
    const token = await tokenOf('customer')
    // With an empty coupon number and the automatic choice on, the server picks the coupon and
    // names it in the answer.
    const priced = (
      await call<OrderPricing>(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
        token,
        body: { goodsNo, customerCouponNo: '', autoChooseCoupon: true },
      })
    ).data
    const price = app.ctx.state.goods.get(goodsNo)!.price!
    expect(priced.orderAmount).toBe(price)
    // Without this, the sum below would hold just as well with no coupon applied.
    expect(priced.customerCouponNo).not.toBe('')
    expect(priced.orderRealAmount).toBe(priced.orderAmount + priced.insuranceFee - priced.discountAmount)
    // With the automatic choice off, an empty number means no coupon, even though a usable one
    // exists.
    const none = await call<OrderPricing>(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: '', autoChooseCoupon: false },
    })
    expect(none.data).toMatchObject({ discountAmount: 0, customerCouponNo: '' })

    // The request names the goods and the coupon but no price, so the server has to work the
    // amounts out again and reach those it quoted.
    const created = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: priced.customerCouponNo },
    })
    // There is no room until payment. `expiredTimestamp` is the time left in milliseconds, not a
    // date, so a new order shows the whole window.
    expect(created.data).toMatchObject({
      orderStatus: 1,
      orderType: 3,
      roomNo: '',
      buyerNo: customer.userId,
      orderRealAmount: priced.orderRealAmount,
      discountAmount: priced.discountAmount,
      insuranceFee: priced.insuranceFee,
      expiredTimestamp: PAY_WINDOW,
    })
    // The first order is still unpaid, yet it already holds the coupon: a coupon is used up when
    // the order is created, not when it is paid.
    const again = await call(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: priced.customerCouponNo },
    })
    expect(again.code).toBe(502)
    // Cancelling the unpaid order gives the coupon back.
    await call(app, 'PUT', at(ORDER_PATHS.cancelOrderDirectly, created.data.orderNo), { token })
    // Names the coupon outright, so a 200 shows that it can be used again; the automatic choice
    // could have hidden a refusal by picking another.
    const back = await call(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: priced.customerCouponNo, autoChooseCoupon: false },
    })
    expect(back.code).toBe(200)
  })

  // The insurance is the rate times the goods price: 5000 at 30 per mille is 150, so 5000 + 150 -
  // 1000 = 4150. Where the coupon covers the goods, only the insurance is left: 30 for a price of
  // 1000 and 15 for 500.
  it.each([
    // goods price, coupon, guarantee rate (per mille) -> discount, total (fen)
    ['worth less than the goods', 5000, 1000, 30, 1000, 4150],
    ['worth exactly the goods', 1000, 1000, 30, 1000, 30],
    ['worth more than the goods', 500, 1000, 30, 500, 15],
    ['worth more than goods without a guarantee', 100, 1000, 0, 99, 1],
    ['on the smallest price without a guarantee', 1, 1000, 0, 0, 1],
  ])(
    'a coupon %s takes at most the goods and leaves at least ¥0.01',
    (_n, price, coupon, rate, discount, total) => {
      // Without a guarantee a full discount would leave nothing to pay, so it stops one fen short:
      // 100 gives a discount of 99 and a total of 1, and a price of 1 gives no discount. The fee
      // rate and service fee passed here do not enter these totals.
      const amounts = priceAccountOrder(price, coupon, { feeRate: 50, serviceFee: 1000, insuranceRate: rate })
      expect(amounts).toMatchObject({ orderAmount: price, discountAmount: discount, orderRealAmount: total })
    },
  )

  it('prices a ¥5.00 listing with the ¥10 coupon at ¥0.15, pays it and reviews its cancellation within what was paid', async () => {
    // The seller has to be the merchant, whose token delivers the order further down.
    const goodsNo = freeListing(merchant.userId)
    // Set in fen after the listing was chosen, since the helper picks by the highest price.
    app.ctx.state.goods.get(goodsNo)!.price = 500
    // A second coupon as large takes no more off: the smaller one is chosen, the other kept.
    app.ctx.state.orderCoupons.push({
      ...app.ctx.state.orderCoupons.find((c) => c.customerCouponNo === `CC-${customer.userId}-1`)!,
      id: 99,
      customerCouponNo: 'CC-big',
      deductAmount: 2000,
    })
    const token = await tokenOf('customer')
    // Both coupons are worth more than the goods and would take off the same 500 fen, so the
    // choice between them is a tie on the discount.
    const priced = await call<OrderPricing>(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: '', autoChooseCoupon: true },
    })
    // 500 at 30 per mille is 15 of insurance. The ¥10 coupon is cut to the 500 of the goods, and
    // 500 + 15 - 500 leaves 15 to pay.
    const expected = { orderAmount: 500, insuranceFee: 15, discountAmount: 500, orderRealAmount: 15 }
    expect(priced.data).toEqual({ ...expected, customerCouponNo: `CC-${customer.userId}-1` })
    const created = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: priced.data.customerCouponNo },
    })
    expect(created.data).toMatchObject({ discountAmount: 500, orderRealAmount: 15 })
    const orderNo = created.data.orderNo
    // `issue` and `provider` are constants declared further down in this describe; that works
    // because tests run only after the whole body has been evaluated.
    const orderInfo = await issue(orderNo)
    // Behind its prefix the order string is a query string, and its amount is in fen, so 15 stands
    // for ¥0.15.
    expect(new URLSearchParams(orderInfo.replace(/^dev-alipay:/, '')).get('amount')).toBe('15')
    expect(await provider('/alipay/pay', { orderInfo })).toEqual({ outcome: 'success' })

    // The provider's confirmation put the order in status 6; delivery by the seller brings it into
    // trade before the buyer applies to cancel.
    const merchantToken = await tokenOf('merchant')
    await call(app, 'PUT', at(ORDER_PATHS.submitOrderDelivery, orderNo), {
      token: merchantToken,
      body: { account: 'acc-1', password: 'pw-1', originType: 1, orderNo },
    })
    await call(app, 'PUT', at(ORDER_PATHS.submitCancelApply, orderNo), {
      token,
      body: { reason: '其他原因', description: '', picUrls: [], orderNo },
    })
    // Reads `staffToken`, which is declared just below, so it may be called only after that line
    // has run.
    const approve = (penaltyAmount: number, insuranceAmount: number) =>
      call(app, 'PUT', at(ORDER_PATHS.approveCancelApply, orderNo), {
        token: staffToken,
        body: { orderNo, penaltyAmount, insuranceAmount },
      })
    const staffToken = await tokenOf('staff')
    // The coupon paid for all of the goods, so nothing is left to take a penalty from and even 1
    // fen is refused.
    expect(await approve(1, 0)).toMatchObject({ code: 500, message: '违约金扣除金额有误' })
    // 16 is one fen over the 15 paid as insurance. Both refusals must leave the application open
    // for the approval that follows.
    expect(await approve(0, 16)).toMatchObject({ code: 500, message: '包赔费扣除金额有误' })
    expect((await approve(0, 15)).code).toBe(200)
    // 15 paid minus 15 of insurance refunds 0, and the refund is recorded all the same.
    expect((await detail(orderNo))!.orderRefundList).toEqual([
      { refundAmount: 0, insuranceAmount: 15, penaltyAmount: 0, refundTime: expect.any(Number) },
    ])
  })

  it('keeps a coupon that would take nothing off a ¥0.01 listing, chosen or not', async () => {
    const goodsNo = freeListing()
    // One fen is the least an order may cost, so a coupon has nothing to take off. Insurance on it
    // comes to less than a fen and adds nothing to the total.
    app.ctx.state.goods.get(goodsNo)!.price = 1
    const token = await tokenOf('customer')
    const couponNo = `CC-${customer.userId}-1`
    // First the server may choose a coupon, then the customer names one; both have to end without
    // a coupon.
    for (const [customerCouponNo, autoChooseCoupon] of [
      ['', true],
      [couponNo, false],
    ] as const) {
      const priced = await call<OrderPricing>(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
        token,
        body: { goodsNo, customerCouponNo, autoChooseCoupon },
      })
      // The coupon number comes back empty even when it was sent, which tells the client that it
      // was not applied.
      expect(priced.data).toMatchObject({ discountAmount: 0, orderRealAmount: 1, customerCouponNo: '' })
    }
    // Sends the coupon again despite the pricing answer, because creation must keep it unspent by
    // itself.
    const created = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: couponNo },
    })
    expect(created.data).toMatchObject({ discountAmount: 0, orderRealAmount: 1 })
    // State 1 means that the coupon was not spent on the order.
    expect(app.ctx.state.orderCoupons.find((c) => c.customerCouponNo === couponNo)!.couponState).toBe(1)
  })

  it.each([
    [0, 'fail'],
    [-5, 'fail'],
    [1, 'success'],
  ])('the provider answers a payment of %i fen with %s', async (amount, outcome) => {
    // The buyer must be the customer, whose token `issue` uses by default.
    const o = seeded(3, 1, (x) => x.buyerNo === customer.userId)
    // An order priced before its total was kept above zero.
    o.orderRealAmount = amount
    // Even for 0 and -5 a string is issued and handed on; it is the provider that turns the
    // payment down.
    const answer = await provider('/alipay/pay', { orderInfo: await issue(o.orderNo) })
    expect(answer.outcome).toBe(outcome)
    // A failed payment leaves the order unpaid, so it can still be paid later.
    expect(app.ctx.state.orders.get(o.orderNo)!.orderStatus).toBe(outcome === 'success' ? 6 : 1)
  })

  it('closes an unpaid order when its payment time runs out', async () => {
    // Only `Date` is faked. Timers stay real, so requests and awaits still finish without the test
    // advancing them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the login and the order, so both are dated by the same fixed clock.
    vi.setSystemTime(Date.UTC(2027, 0, 1, 9, 0, 0))
    const goodsNo = freeListing()
    const token = await tokenOf('customer')
    const created = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token,
      body: { goodsNo, customerCouponNo: '' },
    })
    // One second before the deadline: the order is still open and reports 1000 ms left.
    vi.setSystemTime(Date.now() + PAY_WINDOW - 1000)
    expect((await detail(created.data.orderNo, 'customer'))!.expiredTimestamp).toBe(1000)
    // Lands exactly on the deadline, so the window is already over when the time left reaches
    // zero.
    vi.setSystemTime(Date.now() + 1000)
    // `expiredClosed` sets this apart from a close by staff, which ends in status 5 too.
    expect(await detail(created.data.orderNo, 'customer')).toMatchObject({
      orderStatus: 5,
      expiredClosed: true,
    })
    const pay = await call(app, 'PUT', ORDER_PATHS.payOrder, {
      token,
      body: { orderNo: created.data.orderNo, paymentType: 1 },
    })
    expect(pay.code).toBe(500)
  })

  // Returns the order string only. Each new string for an order replaces the earlier one, so a
  // test must pay with the latest. Orders of another buyer need that buyer's token.
  const issue = async (orderNo: string, token?: string) =>
    (
      await call<string>(app, 'PUT', ORDER_PATHS.payOrder, {
        token: token ?? (await tokenOf('customer')),
        body: { orderNo, paymentType: 1 },
      })
    ).data
  // Posts straight to the development routes without a token. Their answer is plain JSON, so it is
  // compared directly and has no `code` or `data`.
  const provider = async (path: string, body: object = {}) =>
    (await app.inject({ method: 'POST', url: '/__dev' + path, payload: body })).json()

  it('pays only once the provider confirms: trade room, sold listing, other buyers’ orders ended', async () => {
    // Starts from a listing that already has an unpaid order, then adds a second buyer to the same
    // goods.
    const goodsNo = listingOf(seeded(3, 1))
    const dualToken = await login(app, dual.phone, 1)
    const rival = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token: dualToken,
      body: { goodsNo, customerCouponNo: '' },
    })
    // The rival's order is unpaid and on the same goods as well, so the buyer has to be part of
    // the filter.
    const mine = seeded(3, 1, (o) => o.item.goodsNo === goodsNo && o.buyerNo === customer.userId)
    const orderInfo = await issue(mine.orderNo)
    expect(orderInfo).toContain(mine.orderNo)
    // Issuing the string alone must change nothing: no room is opened and the listing stays on
    // sale at publish status 3.
    expect(await detail(mine.orderNo, 'customer')).toMatchObject({ orderStatus: 1, roomNo: '' })
    expect(app.ctx.state.goods.get(goodsNo)!.publishStatus).toBe(3)

    expect(await provider('/alipay/pay', { orderInfo })).toEqual({ outcome: 'success' })
    const paid = (await detail(mine.orderNo, 'customer'))!
    expect(paid.orderStatus).toBe(6)
    // One entry for the full amount; the time is only checked to be a number.
    expect(paid.orderPayList).toEqual([
      { payType: 1, payAmount: paid.orderRealAmount, paidTime: expect.any(Number) },
    ])
    const room = app.ctx.state.chatRooms.get(paid.roomNo)!
    expect(room.roomType).toBe(2)
    // Sorted on both sides because the order of members does not matter. The buyer, the seller and
    // one staff member are in, and nobody else.
    expect(room.members.map((m) => m.userNo).sort()).toEqual(
      [customer.userId, merchant.userId, staff.userId].sort(),
    )
    // Message type 8 is the order card, which keeps its data as JSON in `textContent`. Comparing
    // the whole array also shows that exactly one card was posted.
    const card = app.ctx.state.chatMessages.filter((m) => m.roomNo === paid.roomNo && m.messageType === 8)
    expect(card.map((m) => JSON.parse(m.textContent))).toEqual([
      expect.objectContaining({ eventType: 1, orderType: 3, orderNo: mine.orderNo }),
    ])
    // Publish status moves from 3 to 6, which takes the listing out of what `freeListing` accepts.
    expect(app.ctx.state.goods.get(goodsNo)!.publishStatus).toBe(6)
    // The rival's order ends as cancelled, with a mark that another buyer was the cause.
    expect(app.ctx.state.orders.get(rival.data.orderNo)).toMatchObject({
      orderStatus: 4,
      closedByOtherBuyer: true,
    })
    // The same confirmation again pays nothing twice.
    expect(await provider('/alipay/pay', { orderInfo })).toEqual({ outcome: 'success' })
    // The repeated confirmation is answered with success, yet the payment list keeps its single
    // entry.
    expect((await detail(mine.orderNo, 'customer'))!.orderPayList).toHaveLength(1)
  })

  it('holds or refuses confirmations on the control, and refuses strings that can no longer pay', async () => {
    const o = seeded(3, 1)
    // Two strings are issued for one order on purpose: the second makes the first unusable.
    const first = await issue(o.orderNo)
    const orderInfo = await issue(o.orderNo)
    expect(await provider('/alipay/pay', { orderInfo: first })).toMatchObject({ outcome: 'fail' })

    await provider('/payment', { mode: 'refuse', message: '余额不足' })
    // The control's message reaches the payer unchanged. The refusal does not use the string up,
    // as the same one pays below.
    expect(await provider('/alipay/pay', { orderInfo })).toEqual({ outcome: 'fail', message: '余额不足' })
    expect(app.ctx.state.orders.get(o.orderNo)!.orderStatus).toBe(1)

    await provider('/payment', { mode: 'hold' })
    // On hold the payer is told of success while the order stays unpaid, as when the provider's
    // confirmation arrives late.
    expect(await provider('/alipay/pay', { orderInfo })).toEqual({ outcome: 'success' })
    expect((await detail(o.orderNo, 'customer'))!.orderStatus).toBe(1)
    // Releasing delivers the waiting confirmations and reports the result of each; only now does
    // the order become paid.
    expect(await provider('/payment/release')).toEqual({ confirmed: [{ orderNo: o.orderNo, ok: true }] })
    expect((await detail(o.orderNo, 'customer'))!.orderStatus).toBe(6)

    const late = seeded(3, 1, (x) => x.buyerNo === dual.userId)
    const dualToken = await login(app, dual.phone, 1)
    // Issued while the order is still unpaid, so the string is valid until the cancellation below.
    const lateInfo = await issue(late.orderNo, dualToken)
    await call(app, 'PUT', at(ORDER_PATHS.cancelOrderDirectly, late.orderNo), { token: dualToken })
    expect(await provider('/alipay/pay', { orderInfo: lateInfo })).toMatchObject({ outcome: 'fail' })
    // A late payment must not bring a cancelled order back.
    expect(app.ctx.state.orders.get(late.orderNo)!.orderStatus).toBe(4)
  })
})

describe('order notices', () => {
  // Keeps the order in which the notices were stored, so the lists expected below depend on it.
  const noticesOf = (orderNo: string) =>
    app.ctx.state.chatNotices
      .filter((n) => n.orderNo === orderNo)
      .map((n) => [n.userId, n.notifyType, n.roomNo])

  it('tells every member of the room about a status change (5) and a new room order (6)', async () => {
    const o = seeded(1, 2, (x) => x.roomNo === SEED_ROOMS.trade)
    await call(app, 'PUT', at(ORDER_PATHS.completeSecuredOrder, o.orderNo), { token: await tokenOf('staff') })
    // One notice per member is expected, in member order and each naming the room.
    const members = app.ctx.state.chatRooms.get(SEED_ROOMS.trade)!.members.map((m) => m.userNo)
    expect(noticesOf(o.orderNo)).toEqual(members.map((id) => [id, 5, SEED_ROOMS.trade]))

    // The customer's own listing with bids on it; in a buy-back the customer sells and the bidder
    // buys.
    const listing = [...app.ctx.state.goods.values()].find(
      (g) =>
        g.goodsCatNo === '2' &&
        g.customerNo === customer.userId &&
        app.ctx.state.goodsPriceSheets.has(g.goodsNo),
    )!
    const bid = app.ctx.state.goodsPriceSheets
      .get(listing.goodsNo)!
      .find((e) => e.customerNo === merchant.userId)!
    // The price has to equal the merchant's bid and the buyer has to be that bidder.
    const body = {
      priceRequestNo: 'PR-1',
      roomNo: SEED_ROOMS.checked,
      price: bid.bidPrice,
      goodsNo: listing.goodsNo,
      buyerNo: merchant.userId,
    }
    // One fen below the bid is enough for a refusal, so the client cannot set its own price.
    const wrongPrice = await call(app, 'POST', ORDER_PATHS.createAccountRecycleOrder, {
      token: await tokenOf('customer'),
      body: { ...body, price: bid.bidPrice - 1 },
    })
    expect(wrongPrice.code).toBe(500)
    // The body is the valid one, so the 403 is about the caller: the seller creates this order,
    // not the bidder.
    const byMerchant = await call(app, 'POST', ORDER_PATHS.createAccountRecycleOrder, {
      token: await tokenOf('merchant'),
      body,
    })
    expect(byMerchant.code).toBe(403)
    const made = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountRecycleOrder, {
      token: await tokenOf('customer'),
      body,
    })
    expect(made.data).toMatchObject({
      orderType: 2,
      orderStatus: 1,
      buyerNo: merchant.userId,
      sellerNo: customer.userId,
    })
    // Both members of the room are told, including the seller who created the order.
    expect(noticesOf(made.data.orderNo)).toEqual([
      [customer.userId, 6, SEED_ROOMS.checked],
      [merchant.userId, 6, SEED_ROOMS.checked],
    ])
  })

  it('sends nothing for a refused action', async () => {
    const o = seeded(1, 2, (x) => x.roomNo === SEED_ROOMS.trade)
    // Closing is for unpaid guarantees and this one is in trade, so the request changes nothing
    // that the room should hear of.
    await call(app, 'PUT', at(ORDER_PATHS.closeSecuredOrder, o.orderNo), { token: await tokenOf('staff') })
    expect(noticesOf(o.orderNo)).toEqual([])
  })
})

describe('the staff order form', () => {
  it('edits the room’s unpaid guarantee order with a one-use request number and tells the room', async () => {
    const o = seeded(1, 1)
    const token = await tokenOf('staff')
    const accounts = await call<{ name: string; payAccountNo: string }[]>(
      app,
      'GET',
      ORDER_PATHS.getOrderPayAccountList,
      {
        token,
      },
    )
    // A request number serves one successful save, which keeps a form sent twice from being
    // applied twice.
    const applyId = (await call<{ orderApplyId: string }>(app, 'GET', ORDER_PATHS.getOrderApplyId, { token }))
      .data.orderApplyId
    // There is no order number in the form: the room decides which unpaid guarantee order is
    // edited.
    const body = {
      orderApplyId: applyId,
      roomNo: o.roomNo,
      orderType: 1,
      orderFee: 0,
      remark: '改价',
      payAccountNo: accounts.data[1].payAccountNo,
      orderItemList: [
        {
          goodsName: '新名称',
          gameNo: o.item.gameNo,
          goodsPrice: 999,
          goodsDesc: '',
          gameAccounts: 'a1,a2',
          quantity: 1,
          gameName: '',
        },
      ],
    }
    // Game accounts in Chinese characters are refused. The same request number works right after,
    // so a refused form does not use it up.
    const chinese = { ...body, orderItemList: [{ ...body.orderItemList[0], gameAccounts: '账号' }] }
    expect((await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token, body: chinese })).code).toBe(500)
    expect((await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token, body })).code).toBe(200)
    // The number is unchanged, so the order was edited and not replaced. Its total is 999 for one
    // item plus a fee of 0.
    expect(await detail(o.orderNo)).toMatchObject({
      orderNo: o.orderNo,
      orderStatus: 1,
      orderFee: 0,
      orderRealAmount: 999,
      remark: '改价',
      orderItemList: [{ goodsName: '新名称', goodsPrice: 999, gameAccounts: 'a1,a2' }],
    })
    // The same body again is refused because its request number has been spent.
    expect((await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token, body })).code).toBe(500)
    // Three notices for the room from the one save that succeeded; the refused ones added none.
    expect(app.ctx.state.chatNotices.filter((n) => n.orderNo === o.orderNo).map((n) => n.notifyType)).toEqual(
      [6, 6, 6],
    )
    const customerToken = await tokenOf('customer')
    expect((await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token: customerToken, body })).code).toBe(
      403,
    )
    // The buyer sees the account staff chose in the form, reduced to a name and an account.
    const payAccount = await call(app, 'GET', at(ORDER_PATHS.getOrderPayAccount, o.orderNo), {
      token: customerToken,
    })
    expect(payAccount.data).toEqual({ name: accounts.data[1].name, account: expect.any(String) })
  })
})

describe('order inputs', () => {
  const long = (n: number) => 'a'.repeat(n)
  /** The staff order form's body for the seeded unpaid guarantee order, with changes. */
  async function securedForm(change: (item: Record<string, unknown>, body: Record<string, unknown>) => void) {
    const o = seeded(1, 1)
    // All values are acceptable as they stand, so the one field a case changes is what gets the
    // form refused.
    const item: Record<string, unknown> = {
      goodsName: '名称',
      gameNo: o.item.gameNo,
      goodsPrice: 999,
      goodsDesc: '',
      gameAccounts: 'a1',
    }
    const body: Record<string, unknown> = {
      roomNo: o.roomNo,
      orderType: 1,
      orderFee: 0,
      remark: '',
      payAccountNo: '',
      orderItemList: [item],
    }
    // Read from the server because pay account numbers come from its list.
    body.payAccountNo = (
      await call<{ payAccountNo: string }[]>(app, 'GET', ORDER_PATHS.getOrderPayAccountList, {
        token: await tokenOf('staff'),
      })
    ).data[0].payAccountNo
    // Applied last, so a case can override any field, the pay account included.
    change(item, body)
    return body
  }
  // `fields` is spread over a valid delivery. `stored` is a function so that the state is read
  // when the check runs, after the request.
  const deliver = async (fields: Record<string, unknown>) => {
    const o = seeded(3, 6)
    const res = await call(app, 'PUT', at(ORDER_PATHS.submitOrderDelivery, o.orderNo), {
      token: await tokenOf('merchant'),
      body: { account: 'acc1', password: 'pw', originType: 1, orderNo: o.orderNo, ...fields },
    })
    return { res, stored: () => app.ctx.state.orders.get(o.orderNo)!.delivery }
  }
  const secured = async (change: Parameters<typeof securedForm>[0]) => {
    const body = await securedForm(change)
    // A deep copy is needed: the item is live state, and an edit in place would otherwise change
    // both sides of the comparison.
    const before = structuredClone(seeded(1, 1).item)
    const res = await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token: await tokenOf('staff'), body })
    // `stored` finds the order again by type and status, which works because a save leaves it
    // unpaid.
    return { res, stored: () => seeded(1, 1).item, before }
  }

  // 51 is the first length over the limit of 50.
  it.each([
    ['an account of 51 characters', { account: long(51) }, '账号不能超过50个字符'],
    ['a password of 51 characters', { password: long(51) }, '密码不能超过50个字符'],
    ['an account source not in the dictionary', { originType: 99 }, '请选择账号来源'],
  ])('refuses a delivery with %s, storing nothing', async (_label, fields, message) => {
    const { res, stored } = await deliver(fields)
    expect(res).toMatchObject({ code: 500, message })
    expect(stored()).toBeFalsy()
  })

  // The limit of ¥10,000,000 is 1,000,000,000 fen. 2^53 + 1 cannot be held exactly as a number and
  // becomes 2^53, which is still far above it. A price of 9.5 fen is within the limit but not
  // whole, and gets the message for required fields. `void` keeps the assignments from returning a
  // value.
  it.each<[string, Parameters<typeof securedForm>[0], string]>([
    ['a price of 1e300', (item) => void (item.goodsPrice = 1e300), '金额不能超过10000000元'],
    ['a fee of 2^53 + 1 fen', (_item, body) => void (body.orderFee = 2 ** 53 + 1), '金额不能超过10000000元'],
    ['a price in part fen', (item) => void (item.goodsPrice = 9.5), '请填写订单的必填项'],
    [
      'game accounts of 201 characters',
      (item) => void (item.gameAccounts = long(201)),
      '游戏账号不能超过200个字',
    ],
    [
      'a description of 201 characters',
      (item) => void (item.goodsDesc = long(201)),
      '商品描述不能超过200个字',
    ],
    ['a remark of 201 characters', (_item, body) => void (body.remark = long(201)), '备注不能超过200个字'],
  ])('refuses a guarantee order with %s, changing nothing', async (_label, change, message) => {
    const { res, stored, before } = await secured(change)
    expect(res).toMatchObject({ code: 500, message })
    expect(stored()).toEqual(before)
  })

  it('gives the seller the reasons of a seller only, and refuses a buyer’s reason from them', async () => {
    const o = seeded(3, 2, noClaim)
    const reasonsOf = async (who: Who) =>
      (
        await call<string[]>(app, 'GET', at(ORDER_PATHS.getCancelReasonList, o.orderNo), {
          token: await tokenOf(who),
        })
      ).data
    expect(await reasonsOf('customer')).toContain('买家不想要了')
    expect(await reasonsOf('merchant')).not.toContain('买家不想要了')
    // Reads the cached token directly, which works because `reasonsOf('merchant')` has logged the
    // merchant in earlier in this test.
    const apply = (reason: string, picUrls: string[] = []) =>
      call(app, 'PUT', at(ORDER_PATHS.submitCancelApply, o.orderNo), {
        token: tokens.get('merchant'),
        body: { reason, description: '', picUrls, orderNo: o.orderNo },
      })
    // The reason exists, but only for buyers, so the server checks it against the applicant's own
    // list.
    expect(await apply('买家不想要了')).toMatchObject({ code: 500, message: '请选择取消原因' })
    // The second address has `/uploads/` in its path but on another host, so containing that text
    // is not enough to be accepted.
    for (const pic of ['javascript:alert(1)', 'https://tracker.example/uploads/x/p.png'])
      expect(await apply('其他原因', [pic])).toMatchObject({ code: 500, message: '图片无效，请重新上传' })
    // None of the refused attempts may leave an application behind; the last one below would then
    // be turned down as a second one.
    expect(app.ctx.state.orders.get(o.orderNo)!.claim).toBeFalsy()
    expect((await apply('其他原因', ['/uploads/claims/p.png'])).code).toBe(200)
  })

  it('lets a buyer hold one unpaid order per listing: a new one replaces the earlier', async () => {
    const earlier = seeded(3, 1)
    // The seeded order may belong to any role, so its buyer is matched back to the role that can
    // log in.
    const who = (Object.keys(PHONES) as Who[]).find((w) => DEMO_USERS[w].userId === earlier.buyerNo)!
    // Takes the token from the cache when called, so `tokenOf(who)` has to be awaited before the
    // first use.
    const create = () =>
      call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
        token: tokens.get(who),
        body: { goodsNo: earlier.item.goodsNo, customerCouponNo: '' },
      })
    await tokenOf(who)
    const first = await create()
    const second = await create()
    const unpaid = [...app.ctx.state.orders.values()].filter(
      (o) => o.buyerNo === earlier.buyerNo && o.item.goodsNo === earlier.item.goodsNo && o.orderStatus === 1,
    )
    // Of three orders on the listing, only the newest is still unpaid.
    expect(unpaid.map((o) => o.orderNo)).toEqual([second.data.orderNo])
    // `earlier` is the live seeded order, so it shows the cancellation without being looked up
    // again.
    expect([earlier.orderStatus, app.ctx.state.orders.get(first.data.orderNo)!.orderStatus]).toEqual([4, 4])
  })
})

describe('the staff order form’s games', () => {
  it('lists the games whose name holds the keyword, to staff only', async () => {
    const token = await tokenOf('staff')
    const all = await call<{ gameNo: string; name: string }[]>(app, 'GET', ORDER_PATHS.getGameList, {
      token,
      query: { keyword: '' },
    })
    expect(all.code).toBe(200)
    // A second game is needed below, both for its name and for the filtered list to be shorter
    // than the full one.
    expect(all.data.length).toBeGreaterThan(1)
    // Exactly these two fields are sent for a game, whatever else the server holds on it.
    expect(Object.keys(all.data[0]).sort()).toEqual(['gameNo', 'name'])
    const name = all.data[1].name
    const hits = await call<{ name: string }[]>(app, 'GET', ORDER_PATHS.getGameList, {
      token,
      query: { keyword: name },
    })
    // Guards the next check, which an empty result would pass.
    expect(hits.data.length).toBeGreaterThan(0)
    expect(hits.data.every((g) => g.name.includes(name))).toBe(true)
    // Shows that the keyword was applied; the full list would otherwise meet the length check
    // above.
    expect(hits.data.length).toBeLessThan(all.data.length)
    const asCustomer = await call(app, 'GET', ORDER_PATHS.getGameList, { token: await tokenOf('customer') })
    expect(asCustomer.code).toBe(403)
  })
})

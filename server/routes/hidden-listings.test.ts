/*
 * Checks that a listing hidden from the caller cannot be told apart from one that does not exist.
 * A table lists the requests that take a listing number, each with the category and the user it
 * needs. For each entry a listing of someone else is put in audit and the request sent, then the
 * listing is deleted and the same request sent again; both answers must be equal. All cases share
 * one server, whose state is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { fillPath } from '../../src/api/contract/app'
import { GOODS_PATHS } from '../../src/api/contract/goods'
import { IM_PATHS } from '../../src/api/contract/im'
import { ORDER_PATHS } from '../../src/api/contract/order'
import { serviceConfig } from '../../src/config'
import { goodsMedia } from '../seed/goods'
import { DEMO_USERS } from '../seed/users'
import { call, login, testServer } from '../testing'

/**
 * Path prefix of the chat service, put before the goods card's path; the other requests use their
 * contract paths as they are.
 */
const IM = serviceConfig.customerServiceAPi

let app: FastifyInstance
/**
 * Filled anew before each test. The table's functions get the token as an argument at run time,
 * because these are still empty when the table is built.
 */
const tokens: Record<'customer' | 'merchant', string> = { customer: '', merchant: '' }
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
// The reset comes first so that the logins happen on the state the test will use, and listings
// changed or deleted by an earlier case are back.
beforeEach(async () => {
  app.ctx.reset()
  tokens.customer = await login(app, DEMO_USERS.customer.phone)
  tokens.merchant = await login(app, DEMO_USERS.merchant.phone)
})

/** A listing of the category on sale, of someone but `caller` and not among its favourites, put back in audit. */
function hiddenListing(goodsCatNo: '2' | '3', caller: string): string {
  // Favourites are left out because cancelCollect accepts a favourite even when it is hidden: the
  // first request would succeed and remove it, the second would fail, and the answers would
  // differ.
  const favourites = app.ctx.state.goodsCollects.get(caller)?.goods ?? []
  // An owner may read their own listing in any status, hence the test on customerNo. The seed data
  // must hold a match; otherwise the next statement throws and the case fails.
  const g = [...app.ctx.state.goods.values()].find(
    (x) =>
      x.goodsCatNo === goodsCatNo &&
      x.publishStatus === 3 &&
      x.customerNo !== caller &&
      !favourites.includes(x.goodsNo),
  )!
  // Written straight into the state, without the form or its audit timer, so the listing stays in
  // status 2 during the case.
  g.publishStatus = 2
  return g.goodsNo
}

/** Every route that takes a listing number from a caller who may not see it, and its answer. */
const routes: Array<
  [string, '2' | '3', 'customer' | 'merchant', (goodsNo: string, token: string) => Promise<unknown>]
> = [
  [
    'the order price',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', ORDER_PATHS.confirmAccountTradeOrder, {
        token,
        body: { goodsNo, customerCouponNo: '', autoChooseCoupon: true },
      }),
  ],
  [
    'the order',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
        token,
        body: { goodsNo, customerCouponNo: '' },
      }),
  ],
  [
    'the usable coupons',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'GET', ORDER_PATHS.getOrderAvailableCouponList, { token, query: { goodsNo } }),
  ],
  [
    'the unusable coupons',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'GET', ORDER_PATHS.getOrderNotAvailableCouponList, { token, query: { goodsNo } }),
  ],
  [
    'a quote',
    '2',
    'merchant',
    (goodsNo, token) =>
      call(app, 'PUT', GOODS_PATHS.submitPriceQuote, { token, body: { goodsNo, price: 10000 } }),
  ],
  [
    'accepting a quote',
    '2',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', ORDER_PATHS.createAccountRecycleOrder, {
        token,
        body: { goodsNo, buyerNo: DEMO_USERS.merchant.userId, price: 10000, roomNo: '' },
      }),
  ],
  [
    'the detail',
    '3',
    'customer',
    (goodsNo, token) => call(app, 'GET', GOODS_PATHS.getGoodsDetail, { token, query: { goodsNo } }),
  ],
  [
    'a goods card',
    '3',
    'customer',
    (goodsNo, token) => call(app, 'POST', IM + fillPath(IM_PATHS.sendGoodsCard, { goodsNo }), { token }),
  ],
  [
    'a favourite',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', GOODS_PATHS.addCollect, { token, body: { targetNo: goodsNo, collectType: 1 } }),
  ],
  [
    'removing a favourite',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', GOODS_PATHS.cancelCollect, { token, body: { targetNo: goodsNo, collectType: 1 } }),
  ],
  [
    'its picture as one of the caller’s own listing',
    '3',
    'customer',
    (goodsNo, token) =>
      call(app, 'POST', GOODS_PATHS.saveGoodsInfo, {
        token,
        body: { goodsCatNo: '2', gameNo: 'G1004', accountInfoPic: [goodsMedia(`shot-${goodsNo}-1.svg`)] },
      }),
  ],
  [
    'its picture',
    '3',
    'customer',
    async (goodsNo) => {
      // Pictures are fetched without a token. Status and raw body are returned together so that a
      // difference in either one fails the comparison.
      const res = await app.inject({ url: goodsMedia(`shot-${goodsNo}-1.svg`) })
      return [res.statusCode, res.body]
    },
  ],
]

describe('a listing the caller may not see', () => {
  // The first element of each row fills the %s in the test name.
  it.each(routes)(
    'answers %s exactly as when the number has no listing',
    async (_route, goodsCatNo, who, answer) => {
      const goodsNo = hiddenListing(goodsCatNo, DEMO_USERS[who].userId)
      const hidden = await answer(goodsNo, tokens[who])
      // Deleted directly from the map, so the second request uses a number that was real a moment
      // ago and differs in nothing else.
      app.ctx.state.goods.delete(goodsNo)
      expect(hidden).toEqual(await answer(goodsNo, tokens[who]))
    },
  )
})

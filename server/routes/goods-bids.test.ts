/*
 * Plays out the bidding between the customer who owns a buy-back listing and the merchants who
 * quote for it, through the price sheet, the chat rooms and the orders. A quote or a price request
 * shows up as a chat message whose `textContent` is JSON, so the tests find the room, read its
 * history and parse the card. Refusals are checked by counting messages, and orders where they
 * matter, before and after the call. Both tokens are taken once and outlive the reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GOODS_PATHS, type PriceSheetItem } from '../../src/api/contract/goods'
import { IM_PATHS } from '../../src/api/contract/im'
import { fillPath } from '../../src/api/contract/app'
import { ORDER_PATHS, type OrderRecord } from '../../src/api/contract/order'
import { SEED_ROOMS } from '../seed/im'
import { serviceConfig } from '../../src/config'
import { call, login, testServer } from '../testing'
import { DEMO_USERS } from '../seed/users'
import type { PriceQuotePayload, PriceSheetPayload } from './goods'

const { customer, merchant } = DEMO_USERS
/**
 * Goes before the chat paths only; the goods and order paths are called as they stand.
 */
const C = serviceConfig.customerServiceAPi

let app: FastifyInstance
let customerToken = ''
let merchantToken = ''

beforeAll(async () => {
  app = await testServer()
  customerToken = await login(app, customer.phone)
  merchantToken = await login(app, merchant.phone)
})
afterAll(() => app.close())
beforeEach(() => {
  // The sessions are held across the reset and put back, so the tokens taken in `beforeAll` stay
  // valid without a new login for each test.
  const sessions = app.ctx.state.sessions
  app.ctx.reset()
  app.ctx.state.sessions = sessions
})

/** The seeded buy-back listing of the customer that merchants have bid on. */
const biddenListing = () => [...app.ctx.state.goodsPriceSheets.keys()][0]

/**
 * Gives the room between the token's user and `customerNo`, so either party can ask for it by
 * naming the other.
 */
async function roomWith(token: string, customerNo: string) {
  const answer = await call<{ chatRoomNo: string }>(app, 'GET', C + IM_PATHS.customerChatRoom, {
    token,
    query: { customerNo },
  })
  return answer.data.chatRoomNo
}

/**
 * Reads one page of 50 messages as the token's user, which shows what that party sees rather than
 * what the store holds.
 */
async function history(token: string, roomNo: string) {
  const answer = await call<{ list: { messageType: number; senderNo: string; textContent: string }[] }>(
    app,
    'GET',
    C + IM_PATHS.roomHistory,
    { token, query: { roomNo, pageNo: '1', pageSize: '50' } },
  )
  return answer.data.list
}

const quote = (token: string, goodsNo: string, price: number) =>
  call(app, 'PUT', GOODS_PATHS.submitPriceQuote, { token, body: { price, goodsNo } })

describe('merchant bids in chat', () => {
  it('seeds every bid with a price with its room, holding the quote card', async () => {
    const sheet = await call<
      { customerNo: string; bidPrice?: number; chatRoomOnly: { chatRoomNo: string } | null }[]
    >(app, 'GET', GOODS_PATHS.getPriceSheetList + biddenListing(), { token: customerToken })
    // Drops entries without a price, since only a priced bid must have a room.
    const priced = sheet.data.filter((e) => e.bidPrice)
    // More than one is needed: the loop skips the quote check for the demo merchant, so with that
    // bid alone it would check no quote at all.
    expect(priced.length).toBeGreaterThan(1)
    for (const bid of priced) {
      const roomNo = bid.chatRoomOnly?.chatRoomNo ?? ''
      expect(roomNo).not.toBe('')
      // Type 10 is a quote card; the price sheet an owner sends is type 9.
      const quotes = app.ctx.state.chatMessages.filter((m) => m.roomNo === roomNo && m.messageType === 10)
      // The demo merchant's room is the seeded conversation; a room made for a bid holds its quote.
      if (bid.customerNo !== merchant.userId)
        expect(quotes.map((m) => (JSON.parse(m.textContent) as PriceQuotePayload).buyerNo)).toEqual([
          bid.customerNo,
        ])
    }
  })

  it("posts the merchant's quote as a card, priced as the order would be, in the owner's room", async () => {
    const goodsNo = biddenListing()
    const g = app.ctx.state.goods.get(goodsNo)!
    expect((await quote(merchantToken, goodsNo, 99500)).code).toBe(200)

    const roomNo = await roomWith(customerToken, merchant.userId)
    const [card] = (await history(customerToken, roomNo)).filter((m) => m.messageType === 10)
    expect(card.senderNo).toBe(merchant.userId)
    // All from the price of 99500: the guarantee is 99500 × 30 / 1000 = 2985, so the buyer pays
    // 99500 + 2985 = 102485. The order fee is 99500 × 50 / 1000 = 4975, so the seller gets 99500 -
    // 4975 - 1000 = 93525. A change to the seeded rates changes these figures.
    const payload = JSON.parse(card.textContent) as PriceQuotePayload
    // The seed: guarantee 30‰, the customer as seller pays 50‰ and 1000 fen re-binding.
    expect(payload).toMatchObject({
      price: 99500,
      goodsNo,
      buyerNo: merchant.userId,
      sellerNo: customer.userId,
      productTitle: g.title,
      productCover: g.accountInfoPic[0],
      insuranceFee: 2985,
      buyerTotalAmount: 102485,
      feeRate: 50,
      orderFee: 4975,
      serviceFee: 1000,
      sellerTotalAmount: 93525,
    })
    expect(payload.sheetNo).toBeTruthy()
    expect(payload.gameName).toBeTruthy()

    // A second bid is a new card with its own number; the merchant sees the same room.
    await quote(merchantToken, goodsNo, 100000)
    // Counts the cards of the whole room, so it also requires that the seeded conversation holds
    // no quote card before the two bids.
    const cards = (await history(merchantToken, roomNo)).filter((m) => m.messageType === 10)
    expect(cards).toHaveLength(2)
    const numbers = cards.map((m) => (JSON.parse(m.textContent) as PriceQuotePayload).sheetNo)
    expect(new Set(numbers).size).toBe(2)
  })

  it.each([
    ['the owner', 'owner', '不能给自己的商品出价'],
    ['a customer who is no merchant', 'customer', '只有号商可以出价，请先入驻成为号商'],
  ])('refuses a bid by %s with 901 and posts nothing', async (_, who, message) => {
    const goodsNo = biddenListing()
    // For the owner case the listing becomes the merchant's own.
    if (who === 'owner') app.ctx.state.goods.get(goodsNo)!.customerNo = merchant.userId
    const before = app.ctx.state.chatMessages.length
    // The owner case bids with the merchant's token: the customer would own the listing too, but
    // lacks the merchant role, and the refusal could then come from either rule.
    const answer = await quote(who === 'owner' ? merchantToken : customerToken, goodsNo, 30000)
    expect(answer).toMatchObject({ code: 901, message })
    expect(app.ctx.state.chatMessages.length).toBe(before)
  })

  it("sends the owner's price request to the merchant as a price-sheet card in a new room", async () => {
    const goodsNo = biddenListing()
    const g = app.ctx.state.goods.get(goodsNo)!
    const shopMerchant = '30002'
    const answer = await call(app, 'POST', GOODS_PATHS.sendPriceRequest + goodsNo, {
      token: customerToken,
      body: { goodsNo, buyerNo: shopMerchant },
    })
    expect(answer.code).toBe(200)
    const roomNo = await roomWith(customerToken, shopMerchant)
    // No filter by type here: the room is new, so the first message is the card.
    const [card] = await history(customerToken, roomNo)
    expect(card).toMatchObject({ messageType: 9, senderNo: customer.userId })
    // `toEqual` fixes the whole payload, so a field added to the card fails here, unlike the
    // partial match on the quote card.
    expect(JSON.parse(card.textContent) as PriceSheetPayload).toEqual({
      goodsNo,
      gameName: expect.any(String),
      productCover: g.accountInfoPic[0],
      productTitle: g.title,
      productAttr: g.serverInfo,
    })
  })
})

describe('quotes on a listing that left sale or took a quote', () => {
  // The bid must already be on the sheet; `accept` sends this price as the order's price.
  const merchantBid = (goodsNo: string) =>
    app.ctx.state.goodsPriceSheets.get(goodsNo)!.find((e) => e.customerNo === merchant.userId)!.bidPrice
  const accept = (goodsNo: string, priceRequestNo = 'PQ-test-1') =>
    call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountRecycleOrder, {
      token: customerToken,
      body: {
        priceRequestNo,
        roomNo: SEED_ROOMS.checked,
        price: merchantBid(goodsNo),
        goodsNo,
        buyerNo: merchant.userId,
      },
    })
  const pull = (goodsNo: string) =>
    call(app, 'POST', GOODS_PATHS.pullGoods, { token: customerToken, body: { goodsNo } })
  const sendSheet = (goodsNo: string) =>
    call(app, 'POST', GOODS_PATHS.sendPriceRequest + goodsNo, {
      token: customerToken,
      body: { goodsNo, buyerNo: '30002' },
    })

  type Act = (goodsNo: string) => Promise<{ code: number; message: string }>
  // Each act comes with the code of its refusal. The second acceptance uses another request
  // number, so that it is not refused merely for repeating the first.
  const acts: Array<[string, Act, number]> = [
    ['accepting a quote', (g) => accept(g, 'PQ-test-2'), 500],
    ['bidding', (g) => quote(merchantToken, g, 88800), 901],
    ['sending a price sheet', sendSheet, 500],
  ]
  const states: Array<[string, (goodsNo: string) => Promise<unknown>]> = [
    ['taken off sale', pull],
    ['with an accepted quote', accept],
  ]
  // Crosses the two states with the three acts into six tests; the names of act and state serve
  // only the title.
  it.each(
    states.flatMap(([state, before]) =>
      acts.map(([act, run, code]) => [act, state, before, run, code] as const),
    ),
  )('refuses %s on a listing %s, posting nothing', async (_act, _state, before, run, code) => {
    const goodsNo = biddenListing()
    await before(goodsNo)
    // Counted after the preparation, because accepting a quote itself creates an order; only what
    // the refused act adds may count.
    const orders = app.ctx.state.orders.size
    const messages = app.ctx.state.chatMessages.length
    expect((await run(goodsNo)).code).toBe(code)
    expect(app.ctx.state.orders.size).toBe(orders)
    expect(app.ctx.state.chatMessages.length).toBe(messages)
  })

  it('marks the accepted bid on the sheet and on its order, and opens quotes again once the order ends', async () => {
    const goodsNo = biddenListing()
    const made = await accept(goodsNo)
    expect(made.data.priceRequestNo).toBe('PQ-test-1')
    // Fetches the sheet anew on each call, as the marks are compared before and after the order is
    // cancelled.
    const sheet = async () =>
      (
        await call<PriceSheetItem[]>(app, 'GET', GOODS_PATHS.getPriceSheetList + goodsNo, {
          token: customerToken,
        })
      ).data
    const marks = (await sheet()).map((e) => [e.customerNo, e.accepted])
    // Comparing the whole filtered list proves that the merchant's bid is marked and no other; the
    // next check makes sure there are others to leave unmarked.
    expect(marks.filter(([, accepted]) => accepted)).toEqual([[merchant.userId, true]])
    expect(marks.length).toBeGreaterThan(1)

    await call(app, 'PUT', fillPath(ORDER_PATHS.cancelOrderDirectly, { orderNo: made.data.orderNo }), {
      token: customerToken,
    })
    expect((await sheet()).some((e) => e.accepted)).toBe(false)
    // The same bid of 88800 is refused with 901 while a quote stands accepted.
    expect((await quote(merchantToken, goodsNo, 88800)).code).toBe(200)
  })
})

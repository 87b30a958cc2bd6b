import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ORDER_PATHS, type OrderRecord } from '../../src/api/contract/order'
import { fillPath } from '../../src/api/contract/app'
import { USER_PATHS } from '../../src/api/contract/user'
import { WALLET_PATHS } from '../../src/api/contract/wallet'
import { GOODS_PATHS, type GoodsForm } from '../../src/api/contract/goods'
import { DEMO_USERS } from '../seed/users'
import type { ServerOrder } from '../seed/order'
import { call, login, testServer } from '../testing'
import { PAY_WINDOW, RECEIPT_WINDOW, SECURED_PAY_WINDOW, sellerProceeds } from './order-life'
import { STALE_FORM } from './order'
import { SALE_SETTLE_WINDOW, WITHDRAWAL_WINDOW } from './wallet'

const { customer, merchant, staff } = DEMO_USERS

let app: FastifyInstance
const tokens: Record<'customer' | 'merchant' | 'staff', string> = { customer: '', merchant: '', staff: '' }
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  app.ctx.reset()
  tokens.customer = await login(app, customer.phone)
  tokens.merchant = await login(app, merchant.phone)
  tokens.staff = await login(app, staff.phone)
})
afterEach(() => vi.useRealTimers())

const state = () => app.ctx.state
const at = (path: string, orderNo: string) => fillPath(path, { orderNo })
const put = (path: string, orderNo: string, who: keyof typeof tokens, body: object = {}) =>
  call<OrderRecord>(app, 'PUT', at(path, orderNo), { token: tokens[who], body })
const read = async (orderNo: string) =>
  (await call<OrderRecord>(app, 'GET', at(ORDER_PATHS.getOrderDetail, orderNo), { token: tokens.staff })).data

/** A fresh unpaid account trade of the customer for one of the merchant's listings on sale. */
async function newTrade(): Promise<ServerOrder> {
  const g = [...state().goods.values()].find(
    (x) =>
      x.goodsCatNo === '3' &&
      x.publishStatus === 3 &&
      x.customerNo === merchant.userId &&
      ![...state().orders.values()].some((o) => o.item.goodsNo === x.goodsNo && o.orderStatus === 1),
  )!
  const made = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
    token: tokens.customer,
    body: { goodsNo: g.goodsNo, customerCouponNo: '' },
  })
  return state().orders.get(made.data.orderNo)!
}

async function pay(o: ServerOrder, token = tokens.customer): Promise<void> {
  const orderInfo = (
    await call<string>(app, 'PUT', ORDER_PATHS.payOrder, {
      token,
      body: { orderNo: o.orderNo, paymentType: 1 },
    })
  ).data
  const res = await app.inject({ method: 'POST', url: '/__dev/alipay/pay', payload: { orderInfo } })
  expect(res.json()).toEqual({ outcome: 'success' })
}

const deliver = (o: ServerOrder) =>
  put(ORDER_PATHS.submitOrderDelivery, o.orderNo, 'merchant', {
    account: 'acc',
    password: 'pw',
    originType: 1,
    orderNo: o.orderNo,
  })
const listing = (o: ServerOrder) => state().goods.get(o.item.goodsNo)!

describe('a listing follows its orders', () => {
  type Step = (o: ServerOrder) => Promise<unknown>
  const cases: Array<[name: string, steps: Step[], listingStatus: number]> = [
    ['an unpaid order leaves it on sale', [], 3],
    ['payment sells it', [pay], 6],
    [
      'the seller cancelling a paid order puts it back on sale',
      [pay, (o) => put(ORDER_PATHS.cancelOrderDirectly, o.orderNo, 'merchant')],
      3,
    ],
    [
      'a refund approved in trade puts it back on sale',
      [
        pay,
        deliver,
        (o) =>
          put(ORDER_PATHS.submitCancelApply, o.orderNo, 'customer', {
            reason: '其他原因',
            description: '',
            picUrls: [],
            orderNo: o.orderNo,
          }),
        (o) =>
          call(app, 'PUT', at(ORDER_PATHS.approveCancelApply, o.orderNo), {
            token: tokens.staff,
            body: { orderNo: o.orderNo, penaltyAmount: 0, insuranceAmount: 0 },
          }),
      ],
      3,
    ],
    [
      'a finished trade keeps it sold',
      [pay, deliver, (o) => put(ORDER_PATHS.confirmOrderReceipt, o.orderNo, 'customer')],
      6,
    ],
    [
      'a listing the owner took off stays off when its unpaid order ends',
      [
        (o) =>
          call(app, 'POST', GOODS_PATHS.pullGoods, {
            token: tokens.merchant,
            body: { goodsNo: o.item.goodsNo },
          }),
        (o) => put(ORDER_PATHS.cancelOrderDirectly, o.orderNo, 'customer'),
      ],
      4,
    ],
  ]
  it.each(cases)('%s', async (_name, steps, listingStatus) => {
    const o = await newTrade()
    for (const step of steps) await step(o)
    expect(listing(o).publishStatus).toBe(listingStatus)
  })

  /** The listing's edit form as the owner would send it again with "保存并发布". */
  const resubmit = async (o: ServerOrder) => {
    const form = await call<GoodsForm>(app, 'GET', GOODS_PATHS.getGoodsEditDetail, {
      token: tokens.merchant,
      query: { goodsNo: o.item.goodsNo },
    })
    return call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, { token: tokens.merchant, body: form.data })
  }
  /** Another buyer pays for the same listing first. */
  const soldToAnother = async (o: ServerOrder) => {
    const dual = await login(app, DEMO_USERS.dual.phone, 1)
    const rival = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
      token: dual,
      body: { goodsNo: o.item.goodsNo, customerCouponNo: '' },
    })
    await pay(state().orders.get(rival.data.orderNo)!, dual)
  }
  it.each<[string, (o: ServerOrder) => Promise<unknown>, number, boolean]>([
    [
      'taken off sale',
      (o) =>
        call(app, 'POST', GOODS_PATHS.pullGoods, {
          token: tokens.merchant,
          body: { goodsNo: o.item.goodsNo },
        }),
      4,
      false,
    ],
    ['sent back to audit by an edit', resubmit, 2, false],
    ['sold to another buyer', soldToAnother, 6, true],
  ])(
    'an unpaid order ends when its listing is %s: coupon back, both parties told, no payment',
    async (_name, change, listingStatus, byOtherBuyer) => {
      const coupon = state().orderCoupons.find((c) => c.userId === customer.userId && c.couponState === 1)!
      const g = [...state().goods.values()].find(
        (x) =>
          x.goodsCatNo === '3' &&
          x.publishStatus === 3 &&
          x.customerNo === merchant.userId &&
          (x.price ?? 0) >= coupon.requireOrderAmount &&
          ![...state().orders.values()].some((y) => y.item.goodsNo === x.goodsNo),
      )!
      const made = await call<OrderRecord>(app, 'POST', ORDER_PATHS.createAccountTradeOrder, {
        token: tokens.customer,
        body: { goodsNo: g.goodsNo, customerCouponNo: coupon.customerCouponNo },
      })
      expect(made.code).toBe(200)
      const o = state().orders.get(made.data.orderNo)!
      const orderInfo = (
        await call<string>(app, 'PUT', ORDER_PATHS.payOrder, {
          token: tokens.customer,
          body: { orderNo: o.orderNo, paymentType: 1 },
        })
      ).data
      await change(o)
      expect(listing(o).publishStatus).toBe(listingStatus)
      expect(await read(o.orderNo)).toMatchObject({ orderStatus: 4, closedByOtherBuyer: byOtherBuyer })
      expect(coupon.couponState).toBe(1)
      const told = state().chatNotices.filter((n) => n.orderNo === o.orderNo && n.notifyType === 5)
      expect(new Set(told.map((n) => n.userId))).toEqual(new Set([customer.userId, merchant.userId]))
      const late = await app.inject({ method: 'POST', url: '/__dev/alipay/pay', payload: { orderInfo } })
      expect(late.json()).toMatchObject({ outcome: 'fail' })
      expect(state().orders.get(o.orderNo)!.orderStatus).toBe(4)
    },
  )

  it('seeds no listing on sale that a seeded order has paid for', () => {
    const paid = [...state().orders.values()].filter(
      (o) => o.orderType !== 1 && [6, 2, 3].includes(o.orderStatus),
    )
    expect(paid.length).toBeGreaterThan(0)
    for (const o of paid) expect(listing(o).publishStatus).toBe(6)
  })
})

describe('deadlines', () => {
  it.each([
    ['guarantee', 1, SECURED_PAY_WINDOW],
    ['buy-back', 2, PAY_WINDOW],
    ['account trade', 3, PAY_WINDOW],
  ])('an unpaid %s order closes at its deadline, read as closed', async (_kind, orderType, window) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 1, 9))
    const o = [...state().orders.values()].find((x) => x.orderType === orderType && x.orderStatus === 1)!
    expect((await read(o.orderNo)).expiredTimestamp).toBe(window)
    vi.setSystemTime(Date.now() + window)
    expect(await read(o.orderNo)).toMatchObject({ orderStatus: 5, expiredClosed: true, expiredTimestamp: 0 })
  })

  it('a reopened guarantee order gets a new payment time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 1, 9))
    const o = [...state().orders.values()].find((x) => x.orderType === 1 && x.orderStatus === 5)!
    const reopened = await call(app, 'PUT', at(ORDER_PATHS.reopenSecuredOrder, o.orderNo), {
      token: tokens.staff,
    })
    expect(reopened.code).toBe(200)
    expect(await read(o.orderNo)).toMatchObject({ orderStatus: 1, expiredTimestamp: SECURED_PAY_WINDOW })
  })
})

describe('the trade room of an account trade', () => {
  it('gets the assistant’s card or line at each step, and both parties are told', async () => {
    const o = await newTrade()
    const cards = () =>
      state()
        .chatMessages.filter((m) => m.roomNo === o.roomNo && m.messageType === 8)
        .map((m) => (JSON.parse(m.textContent) as { eventType: number }).eventType)
    await pay(o)
    expect(cards()).toEqual([1])
    await deliver(o)
    expect(cards()).toEqual([1, 11])
    await put(ORDER_PATHS.confirmOrderReceipt, o.orderNo, 'customer')
    expect(cards()).toEqual([1, 11, 0])
    const told = state()
      .chatNotices.filter((n) => n.orderNo === o.orderNo && n.notifyType === 5)
      .map((n) => n.userId)
    for (const party of [customer.userId, merchant.userId])
      expect(told.filter((u) => u === party)).toHaveLength(3)
  })
})

describe('the seller’s wallet', () => {
  const wallet = async (token = tokens.merchant) =>
    (
      await call<{ balance: number; canWithdrawnAmount: number; freezeAmount: number }>(
        app,
        'GET',
        WALLET_PATHS.getWalletDetail,
        { token },
      )
    ).data

  it('takes a finished sale as pending, then withdrawable once it settles', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 10, 9))
    const before = await wallet()
    const o = await newTrade()
    await pay(o)
    await deliver(o)
    expect(await wallet()).toEqual(before)
    await put(ORDER_PATHS.confirmOrderReceipt, o.orderNo, 'customer')
    const proceeds = sellerProceeds(o)
    expect(proceeds).toBe(o.orderAmount - o.orderFee - o.serviceFee)
    expect(await wallet()).toMatchObject({
      balance: before.balance + proceeds,
      freezeAmount: before.freezeAmount + proceeds,
      canWithdrawnAmount: before.canWithdrawnAmount,
    })
    const record = () =>
      state().walletEntries.find((e) => e.userId === merchant.userId && e.amount === proceeds)!
    expect(record()).toMatchObject({ type: 1, status: 1, content: o.item.goodsName })
    vi.setSystemTime(Date.now() + SALE_SETTLE_WINDOW)
    expect(await wallet()).toMatchObject({
      freezeAmount: before.freezeAmount,
      canWithdrawnAmount: before.canWithdrawnAmount + proceeds,
    })
    expect(record().status).toBe(2)
  })

  it.each([
    ['completes by itself after its time', false, undefined, 3],
    ['completes on the control', true, false, 3],
    ['fails on the control, and the money returns', true, true, 4],
  ])('a withdrawal %s', async (_name, control, failWithdrawals, status) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 10, 9))
    const before = await wallet()
    await call(app, 'POST', USER_PATHS.sendSmsCode, {
      token: tokens.merchant,
      body: { telephone: merchant.phone },
    })
    const code = (await app.inject({ url: `/__dev/sms?telephone=${merchant.phone}` })).json().code as string
    const applied = await call(app, 'POST', WALLET_PATHS.applyWithdrawal, {
      token: tokens.merchant,
      body: { amount: '1000', authCode: code },
    })
    expect(applied.code).toBe(200)
    const entry = state().walletEntries.at(-1)!
    expect(entry).toMatchObject({ type: 2, status: 1, amount: 1000 })
    if (control) {
      const res = await app.inject({
        method: 'POST',
        url: '/__dev/wallet/settle',
        payload: { userId: merchant.userId, failWithdrawals },
      })
      expect(res.json().settled).toBeGreaterThan(0)
    } else {
      vi.setSystemTime(Date.now() + WITHDRAWAL_WINDOW - 1)
      await wallet()
      expect(entry.status).toBe(1)
      vi.setSystemTime(Date.now() + 1)
    }
    const after = await wallet()
    expect(entry.status).toBe(status)
    expect(after.canWithdrawnAmount).toBe(
      status === 4 ? before.canWithdrawnAmount : before.canWithdrawnAmount - 1000,
    )
  })

  it('refuses to close an account while its wallet holds money (501), and closes it once emptied', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    state().wallets.set(DEMO_USERS.newcomer.userId, {
      balance: 100,
      canWithdrawnAmount: 100,
      freezeAmount: 0,
      alipayUserId: '',
      alipayRealName: '',
    })
    expect(await call(app, 'POST', USER_PATHS.closeAccount, { token })).toMatchObject({
      code: 501,
      message: '您的钱包还有余额，请提现后再注销账号',
    })
    state().wallets.get(DEMO_USERS.newcomer.userId)!.balance = 0
    expect((await call(app, 'POST', USER_PATHS.closeAccount, { token })).code).toBe(200)
  })
})

describe('the staff order form', () => {
  it('refuses a save from a form opened before the order was paid, and makes no second order', async () => {
    const o = [...state().orders.values()].find((x) => x.orderType === 1 && x.orderStatus === 1)!
    const orders = state().orders.size
    await put(ORDER_PATHS.confirmSecuredOrderPaid, o.orderNo, 'staff')
    const save = await call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, {
      token: tokens.staff,
      body: {
        orderApplyId: '',
        roomNo: o.roomNo,
        orderType: 1,
        orderFee: 0,
        remark: '',
        payAccountNo: o.payAccountNo,
        orderItemList: [
          {
            goodsName: '名称',
            gameNo: o.item.gameNo,
            goodsPrice: 100,
            goodsDesc: '',
            gameAccounts: 'a',
            quantity: 1,
            gameName: '',
          },
        ],
      },
    })
    expect(save).toMatchObject({ code: 500, message: STALE_FORM })
    expect(state().orders.size).toBe(orders)
    expect(await read(o.orderNo)).toMatchObject({ orderStatus: 2, payAccountNo: o.payAccountNo })
  })
})

describe('automatic receipt', () => {
  it('completes an order in trade at its receipt time and credits the seller', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 10, 9))
    const o = await newTrade()
    await pay(o)
    await deliver(o)
    vi.setSystemTime(Date.now() + RECEIPT_WINDOW)
    expect((await read(o.orderNo)).orderStatus).toBe(3)
    expect(
      state().walletEntries.some((e) => e.userId === merchant.userId && e.amount === sellerProceeds(o)),
    ).toBe(true)
  })
})

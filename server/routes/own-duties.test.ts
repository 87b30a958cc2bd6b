/*
 * Checks that staff duties are refused to a user who is a party to the listing or order concerned,
 * while another staff account may carry them out. One server serves the whole run and its state is
 * reset before each test, so a case may edit seeded records directly in memory. A case's setup
 * ties a seeded record to the dual-role user and hands back the path, the body and a reader of the
 * status. The shared test body then sends the same request as that user and as the other staff
 * account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ORDER_PATHS } from '../../src/api/contract/order'
import { fillPath } from '../../src/api/contract/app'
import { DEMO_USERS } from '../seed/users'
import type { ServerOrder } from '../seed/order'
import { API_BASE, type ApiResponse } from '../http'
import { login, testServer } from '../testing'
import { GOODS_AUDIT_PATH } from './goods-audit'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
beforeEach(() => app.ctx.reset())

const { dual, staff } = DEMO_USERS
/**
 * Looked up on each call, because app has no value until beforeAll has run.
 */
const state = () => app.ctx.state

async function put(path: string, token: string, payload: object = {}): Promise<ApiResponse> {
  const res = await app.inject({
    method: 'PUT',
    url: API_BASE + path,
    headers: { authorization: `Bearer ${token}` },
    payload,
  })
  return res.json() as ApiResponse
}

/** A seeded order that fits, made the dual-role user's in `side`. */
function orderOf(fits: (o: ServerOrder) => boolean, side: 'buyerNo' | 'sellerNo') {
  const o = [...state().orders.values()].find(fits)!
  o[side] = dual.userId
  return o
}

describe('staff duties on their own listings and orders', () => {
  it.each([
    {
      duty: 'approve their own listing',
      setup: () => {
        const g = [...state().goods.values()].find((x) => x.publishStatus === 2)!
        g.customerNo = dual.userId
        // status reads the very object picked above, so it shows a change when the route edits
        // that object in place.
        return { path: GOODS_AUDIT_PATH + g.goodsNo, body: { approve: true }, status: () => g.publishStatus }
      },
      message: '不能审核自己发布的商品',
    },
    {
      duty: 'confirm the payment of a guarantee order they buy in',
      setup: () => {
        const o = orderOf((x) => x.orderType === 1 && x.orderStatus === 1, 'buyerNo')
        const path = fillPath(ORDER_PATHS.confirmSecuredOrderPaid, { orderNo: o.orderNo })
        return { path, body: {}, status: () => o.orderStatus }
      },
      message: '您是该订单的交易方，不能处理该订单',
    },
    {
      duty: 'review the cancellation of an order they sell in',
      setup: () => {
        const o = orderOf((x) => x.orderStatus === 2 && x.claim?.checkState === 1, 'sellerNo')
        const path = fillPath(ORDER_PATHS.rejectCancelApply, { orderNo: o.orderNo })
        return { path, body: { orderNo: o.orderNo, remark: '' }, status: () => o.claim!.checkState }
      },
      message: '您是该订单的交易方，不能处理该订单',
    },
  ])('refuses staff who $duty; other staff may', async ({ setup, message }) => {
    const { path, body, status } = setup()
    // The refused request goes first: it needs the record in its starting status, which the
    // accepted request then changes.
    const before = status()
    const own = await put(path, await login(app, dual.phone, 2), body)
    expect(own).toMatchObject({ code: 403, message })
    expect(status()).toBe(before)
    expect((await put(path, await login(app, staff.phone), body)).code).toBe(200)
    expect(status()).not.toBe(before)
  })
})

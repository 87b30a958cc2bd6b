import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ORDER_PATHS, type OrderRecord } from '../../src/api/contract/order'
import { IM_PATHS } from '../../src/api/contract/im'
import { fillPath } from '../../src/api/contract/app'
import { serviceConfig } from '../../src/config'
import { DEMO_USERS } from '../seed/users'
import { SEED_ROOMS } from '../seed/im'
import type { ServerChatMessage } from '../seed/im'
import { call, login, testServer } from '../testing'
import { transferInfoNo } from '../transfers'

const { customer, merchant, staff, dual } = DEMO_USERS
const C = serviceConfig.customerServiceAPi

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
beforeEach(() => app.ctx.reset())

/** The guarantee order in trade of the seeded group (staff, the customer as buyer, the merchant as seller). */
function groupOrder() {
  const o = [...app.ctx.state.orders.values()].find(
    (x) => x.orderType === 1 && x.orderStatus === 2 && x.roomNo === SEED_ROOMS.trade,
  )
  if (!o) throw new Error('no guarantee order in the seeded group')
  return o
}

/** Card frames pushed during `run`, by receiver. */
async function pushedCards(run: () => Promise<unknown>) {
  const sent: { to: string; msg: ServerChatMessage }[] = []
  const spy = vi.spyOn(app.ctx.hub, 'send').mockImplementation((to, frame) => {
    const msg = frame as ServerChatMessage
    if (msg.messageType === 6 || msg.messageType === 8) sent.push({ to, msg })
    return 0
  })
  try {
    await run()
  } finally {
    spy.mockRestore()
  }
  return sent
}

describe('order cards in the room', () => {
  it.each([
    ['completeSecuredOrder', 3, 'S'],
    ['cancelSecuredOrder', 4, 'B'],
  ] as const)('%s posts assistant event %i from the official member', async (path, eventType, payee) => {
    const o = groupOrder()
    const token = await login(app, staff.phone)
    const sent = await pushedCards(() =>
      call(app, 'PUT', fillPath(ORDER_PATHS[path], { orderNo: o.orderNo }), { token }),
    )
    expect(sent.map((s) => s.to).sort()).toEqual([customer.userId, merchant.userId, staff.userId].sort())
    const msg = sent[0].msg
    expect(msg).toMatchObject({ messageType: 8, roomNo: SEED_ROOMS.trade, senderNo: staff.userId })
    expect(JSON.parse(msg.textContent)).toMatchObject({
      eventType,
      orderType: 1,
      orderNo: o.orderNo,
      transferInfoNo: transferInfoNo(o.orderNo, payee),
      content: expect.any(String),
    })
    expect(sent.some((s) => s.to === dual.userId)).toBe(false)
  })

  it('a state change that ends nothing posts no card', async () => {
    const o = groupOrder()
    o.orderStatus = 5
    const token = await login(app, staff.phone)
    const sent = await pushedCards(() =>
      call(app, 'PUT', fillPath(ORDER_PATHS.reopenSecuredOrder, { orderNo: o.orderNo }), { token }),
    )
    expect(sent).toEqual([])
  })

  it('saving the guarantee order posts its order card and makes it the room order card', async () => {
    const token = await login(app, staff.phone)
    const o = groupOrder()
    o.orderStatus = 1 // the group's order awaits payment, so the form edits it
    const applyId = (await call<{ orderApplyId: string }>(app, 'GET', ORDER_PATHS.getOrderApplyId, { token }))
      .data.orderApplyId
    const accounts = await call<{ payAccountNo: string }[]>(app, 'GET', ORDER_PATHS.getOrderPayAccountList, {
      token,
    })
    const body = {
      orderApplyId: applyId,
      roomNo: SEED_ROOMS.trade,
      orderType: 1,
      orderFee: 100,
      remark: '',
      payAccountNo: accounts.data[0].payAccountNo,
      orderItemList: [
        { goodsName: '担保账号', gameNo: o.item.gameNo, goodsPrice: 5000, gameAccounts: 'a1', goodsDesc: '' },
      ],
    }
    const sent = await pushedCards(() => call(app, 'PUT', ORDER_PATHS.saveSecuredOrder, { token, body }))
    expect(sent).toHaveLength(3)
    const card = JSON.parse(sent[0].msg.textContent) as OrderRecord
    expect(sent[0].msg).toMatchObject({ messageType: 6, senderNo: staff.userId })
    expect(card).toMatchObject({ orderType: 1, orderStatus: 1, orderItemList: [{ goodsName: '担保账号' }] })
    expect(card.orderRealAmount).toBeGreaterThan(0)
    expect(card).not.toHaveProperty('buyerMobile')

    const buyer = await login(app, customer.phone)
    const list = await call<OrderRecord[]>(
      app,
      'GET',
      C + fillPath(IM_PATHS.ordersByRoomNo, { roomNo: SEED_ROOMS.trade }),
      {
        token: buyer,
      },
    )
    expect(card.orderNo).toBe(o.orderNo)
    expect(list.data[0]).toMatchObject({ orderNo: o.orderNo, lastMessageNo: sent[0].msg.messageNo })
  })

  it('filling a receiving account posts the copy card (5 for the seller, 6 for the buyer)', async () => {
    const o = groupOrder()
    const cases = [
      [merchant.phone, 'S', 5],
      [customer.phone, 'B', 6],
    ] as const
    for (const [phone, payee, eventType] of cases) {
      const token = await login(app, phone)
      const no = transferInfoNo(o.orderNo, payee)
      const sent = await pushedCards(() =>
        call(app, 'PUT', C + fillPath(IM_PATHS.fillTransfer, { orderTransferInfoNo: no }), {
          token,
          body: { orderTransferInfoNo: no, accountName: '张三', platform: 1, account: 'pay@example.com' },
        }),
      )
      expect(sent).toHaveLength(3)
      expect(JSON.parse(sent[0].msg.textContent)).toMatchObject({ eventType, transferInfoNo: no })
    }
  })

  it('the seeded finished guarantee trade already holds the seller’s receiving-account card', () => {
    const done = [...app.ctx.state.orders.values()].find((x) => x.orderType === 1 && x.orderStatus === 3)!
    const cards = app.ctx.state.chatMessages.filter((m) => m.roomNo === done.roomNo && m.messageType === 8)
    expect(cards).toHaveLength(1)
    expect(JSON.parse(cards[0].textContent)).toMatchObject({
      eventType: 3,
      transferInfoNo: transferInfoNo(done.orderNo, 'S'),
    })
    const members = app.ctx.state.chatRooms.get(done.roomNo)!.members.map((m) => m.userNo)
    expect(members).toEqual(expect.arrayContaining([customer.userId, merchant.userId]))
  })
})

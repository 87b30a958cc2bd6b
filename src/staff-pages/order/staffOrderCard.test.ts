/*
 * Checks the pure functions that decide what a staff order card shows, by passing in small order
 * records. The tables vary order type, status and cancellation application, since these together
 * select the buttons, picture, note and status text.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import {
  pendingApplyNote,
  processPicture,
  staffCardButtons,
  staffOrderStatusText,
  statusChangeTexts,
} from './staffOrderCard'

/**
 * The buyer and seller numbers differ so that `applierNo` can decide which side the note names.
 */
function order(fields: Partial<OrderRecord>): OrderRecord {
  return {
    orderNo: 'O1',
    orderType: 1,
    orderStatus: 1,
    buyerNo: 'B',
    sellerNo: 'S',
    ...fields,
  } as OrderRecord
}
/**
 * Reduces the buttons to their labels, left group first, keeping their order within a group.
 */
const texts = (o: OrderRecord) => {
  const { left, right } = staffCardButtons(o)
  return [left.map((b) => b.text), right.map((b) => b.text)]
}
/**
 * `checkState` 1 is the pending state; the table's reviewed case changes only this to 2 and loses
 * both button and note.
 */
const PENDING = { applierNo: 'B', reason: '不想要了', checkState: 1 }

describe('staff order card', () => {
  it.each([
    [1, ['关闭订单'], ['进入群聊', '状态变更'], 'pending_payment_order_tip'],
    [2, ['取消订单'], ['进入群聊', '状态变更'], 'transaction_order_tip'],
    [3, [], ['进入群聊'], 'deal_order_tip'],
    [4, [], ['进入群聊'], ''],
    [5, [], ['进入群聊'], ''],
  ])('an intermediary-guarantee order in status %i', (orderStatus, left, right, picture) => {
    const o = order({ orderStatus })
    expect(texts(o)).toEqual([left, right])
    expect(processPicture(o)).toContain(picture)
  })

  it.each([
    [
      'a pending buyer application',
      2,
      PENDING,
      ['审核详情'],
      '买家申请取消订单，请跟进处理。取消理由：不想要了',
    ],
    [
      'a pending seller application',
      3,
      { ...PENDING, applierNo: 'S' },
      ['审核详情'],
      '卖家申请取消订单，请跟进处理。取消理由：不想要了',
    ],
    ['a reviewed application', 2, { ...PENDING, checkState: 2 }, [], ''],
    ['no application', 3, null, [], ''],
  ])('a buy-back or trade order in trade with %s', (_, orderType, claimBase, left, note) => {
    const o = order({ orderType, orderStatus: 2, claimBase })
    expect(texts(o)).toEqual([left, ['进入群聊']])
    expect(pendingApplyNote(o)).toBe(note)
    expect(processPicture(o)).toBe('')
  })

  // Status 5 has no single text: the type and `expiredClosed` decide between closed, timed out and
  // cancelled. Status 3 is answered by `staffOrderStatusText` itself, the others by the customers'
  // list text for the buyer.
  it.each([
    [1, 1, false, '待支付'],
    [3, 6, false, '待发货'],
    [2, 2, false, '交易中'],
    [1, 3, false, '已成交'],
    [1, 4, false, '已取消'],
    [1, 5, true, '已关闭'],
    [3, 5, true, '超时已取消'],
    [2, 5, false, '已取消'],
  ])('type %i status %i (timed out %s) reads %s', (orderType, orderStatus, expiredClosed, text) => {
    expect(staffOrderStatusText(order({ orderType, orderStatus, expiredClosed }))).toBe(text)
  })

  // The target is simply the status plus one, so 1 leads to 2 and 2 to 3.
  it('names the status change from the order status to the next', () => {
    expect(statusChangeTexts(1)).toEqual({ from: '待支付', to: '交易中' })
    expect(statusChangeTexts(2)).toEqual({ from: '交易中', to: '已成交' })
  })
})

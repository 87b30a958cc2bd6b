/*
 * Pins the order texts as tables: each row gives an order and the exact strings expected from the
 * list, banner and row functions. The builder `o` supplies a complete order from a type and a
 * status, so a row spells out only the flags that matter to it. The last block covers the badge
 * limit and the pending-cancellation check.
 */
import { describe, expect, it } from 'vitest'
import {
  SecuredBannerText,
  SecuredRowText,
  TradeRole,
  badgeValue,
  hasPendingCancelApply,
  orderDetailBannerText,
  orderDetailRowText,
  orderListStatusText,
  type OrderRecord,
} from './order-types'

type Fields = Pick<
  OrderRecord,
  'orderType' | 'orderStatus' | 'expiredClosed' | 'closedByOtherBuyer' | 'buyerNo' | 'sellerNo'
>
/**
 * `flags` is spread last so that it overrides the defaults. Viewer 'B' is then the buyer, 'S' the
 * seller, and an id such as 'staff' neither.
 */
const o = (orderType: number, orderStatus: number, flags: Partial<Fields> = {}): Fields => ({
  orderType,
  orderStatus,
  expiredClosed: false,
  closedByOtherBuyer: false,
  buyerNo: 'B',
  sellerNo: 'S',
  ...flags,
})

describe('list status texts', () => {
  // Status 5 depends on the type: type 1 ignores `expiredClosed`, types 2 and 3 follow it, and
  // type 9 gives "". Status 7 falls to the default.
  const cases: [Fields, buyer: string, seller: string][] = [
    [o(3, 1), '待支付', '待支付'],
    [o(3, 6), '待发货', '待发货'],
    [o(2, 2), '交易中', '交易中'],
    [o(3, 3), '已购买', '已售卖'],
    [o(3, 4), '已取消', '已取消'],
    [o(1, 5), '已关闭', '已关闭'],
    [o(1, 5, { expiredClosed: true }), '已关闭', '已关闭'],
    [o(2, 5, { expiredClosed: true }), '超时已取消', '超时已取消'],
    [o(3, 5), '已取消', '已取消'],
    [o(9, 5), '', ''],
    [o(3, 7), '', ''],
  ]
  it.each(cases)('%o: buyer %s, seller %s', (order, buyer, seller) => {
    expect(orderListStatusText(order, TradeRole.Buyer)).toBe(buyer)
    expect(orderListStatusText(order, TradeRole.Seller)).toBe(seller)
  })
})

// A viewer id replaces the list role here, so status 3 has a third wording for someone on neither
// side.
describe('order detail status texts', () => {
  // [order, viewer, banner, row]
  const cases: [Fields, string, string, string][] = [
    [o(3, 1), 'B', '待支付', '待支付'],
    [o(3, 1), 'S', '待买家支付', '待支付'],
    [o(3, 6), 'S', '待发货', '待发货'],
    [o(3, 2), 'B', '交易中', '交易中'],
    [o(3, 3), 'S', '已售出', '已售出'],
    [o(3, 3), 'B', '已购买', '已购买'],
    [o(3, 3), 'staff', '已成交', '已成交'],
    [o(3, 4), 'B', '已取消', '已取消'],
    [o(3, 4, { closedByOtherBuyer: true }), 'B', '已取消(该订单已被其他用户支付)', '已取消'],
    [o(2, 5), 'S', '已取消', '已取消'],
    [o(2, 5, { expiredClosed: true }), 'S', '已取消(超时已取消)', '已取消'],
  ]
  it.each(cases)('%o seen by %s: banner %s, row %s', (order, viewer, banner, row) => {
    expect(orderDetailBannerText(order, viewer)).toBe(banner)
    expect(orderDetailRowText(order, viewer)).toBe(row)
  })

  it('has the guarantee detail texts, none for 6', () => {
    // The cast only satisfies the index type; `?? null` turns the absent entry for 6 into a value
    // the list can show.
    expect([1, 6, 2, 3, 4, 5].map((s) => SecuredBannerText[s as 1] ?? null)).toEqual([
      '待买方支付',
      null,
      '交易中',
      '已完成',
      '已退款',
      '已关闭',
    ])
    expect([1, 6, 2, 3, 4, 5].map((s) => SecuredRowText[s as 1] ?? null)).toEqual([
      '待支付',
      null,
      '交易中',
      '已成交',
      '已退款',
      '已关闭',
    ])
  })
})

describe('order helpers', () => {
  // 99 is the last count shown as a number, since the limit is tested with `>`.
  it.each([
    [99, 99],
    [100, '99+'],
    [0, 0],
  ])('badge of %i is %s', (count, value) => expect(badgeValue(count)).toBe(value))

  // Status 2 and `checkState` 1 must both hold; a missing `claimBase` gives false without
  // throwing.
  it.each([
    [2, { applierNo: 'B', reason: 'r', checkState: 1 }, true],
    [2, { applierNo: 'B', reason: 'r', checkState: 2 }, false],
    [4, { applierNo: 'B', reason: 'r', checkState: 1 }, false],
    [2, undefined, false],
  ])('status %i with %o is pending: %s', (orderStatus, claimBase, pending) =>
    expect(hasPendingCancelApply({ orderStatus, claimBase })).toBe(pending),
  )
})

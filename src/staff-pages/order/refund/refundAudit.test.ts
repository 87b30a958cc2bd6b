/*
 * Checks the pure fen arithmetic behind the cancellation review with tables of inputs and results,
 * without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { correctPercent, deduction, goodsPaid, refundTotal } from './refundAudit'

describe('cancellation review deductions', () => {
  // 15 % of 999 is 149.85 and gives 149; an empty text uses the minimum, 99.9, and gives 99. The
  // fractional rows guard the exact decimals: a product slightly under 29 would be floored to 28.
  it.each([
    ['1', '15', 10, 999, 149],
    ['1', '', 10, 999, 99],
    ['1', '4.35', 0, 100, 4],
    ['1', '0.29', 0, 10000, 29],
    ['1', '4.1', 0, 100000, 4100],
    ['1', '100', 10, 12345, 12345],
    ['1', '50', 20, 0, 0],
    ['0', '50', 20, 999, 0],
  ] as const)('mode %s, %s%% (min %i) of %i fen gives %i', (mode, text, min, base, expected) => {
    expect(deduction(mode, text, min, base)).toBe(expected)
  })

  // An empty text counts as 0, so with minimum 0 it is not raised and stays empty. A value equal
  // to the minimum is kept.
  it.each([
    ['5', 10, '10', true],
    ['', 10, '10', true],
    ['', 0, '', false],
    ['150', 10, '100', false],
    ['10', 10, '10', false],
    ['55.5', 10, '55.5', false],
  ])('leaving %j with minimum %i gives %j (raised %s)', (text, min, next, raised) => {
    expect(correctPercent(text, min)).toEqual({ text: next, raised })
  })

  // goods price, discount, total, guarantee fee -> goods paid; refund with deductions 5 and 200
  it.each([
    ['an ordinary order', 999, 100, 929, 30, 899, 724],
    ['a discount as large as the price', 500, 500, 15, 15, 0, 10],
    ['a discount larger than the price (an order priced before the cap)', 500, 515, 0, 15, 0, 0],
    ['no discount', 1000, undefined, 1030, 30, 1000, 825],
  ])('%s: goods paid and refund never go below 0', (_name, price, discount, total, fee, paid, refund) => {
    const order = {
      orderRealAmount: total,
      insuranceFee: fee,
      discountAmount: discount,
      orderItemList: [{ goodsPrice: price }],
    } as Parameters<typeof goodsPaid>[0]
    expect(goodsPaid(order)).toBe(paid)
    // A penalty cannot exceed its base, hence the `Math.min`: 929 - 5 - 200 = 724, but with
    // nothing paid for goods 15 - 5 = 10.
    expect(refundTotal(order, 5, Math.min(200, paid))).toBe(refund)
  })
})

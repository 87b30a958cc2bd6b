import { describe, expect, it } from 'vitest'
import { checkedPrice, feePreview, feeRateText } from './listing-price'

describe('price check', () => {
  it.each<[string, string | null]>([
    ['1.15', '1.15'],
    ['2.349', '2.34'],
    ['0.019', '0.01'],
    ['100', '100'],
    [' 8.5 ', '8.5'],
    ['', null],
    ['0', null],
    ['0.001', null],
    ['-3', null],
    ['10000000', '10000000'],
    ['10000000.01', null],
    ['1e300', null],
    ['abc', null],
  ])('%j gives %j', (text, want) => {
    expect(checkedPrice(text)).toBe(want)
  })
})

describe('fee preview', () => {
  it.each<[number, number, string, { fee: number; net: number } | null]>([
    // 5.5% of 9.99 yuan = 54.945 fen, floored
    [55, 100, '9.99', { fee: 54, net: 845 }],
    [30, 500, '100', { fee: 300, net: 9200 }],
    // 0.1 + 0.2 style traps: 1% of 0.29 yuan is exactly 0.29 fen, and 0.29 yuan is 29 fen
    [10, 0, '0.29', { fee: 0, net: 29 }],
    [50, 10, '1.15', { fee: 5, net: 100 }],
    // digits past the fen are dropped from the net amount, as the price is sent
    [55, 100, '9.999', { fee: 54, net: 845 }],
    // under the fees the seller gets nothing, never a negative amount
    [55, 100, '0.5', { fee: 2, net: 0 }],
    [55, 100, '0', null],
    [55, 100, '-1', null],
    [55, 100, '', null],
  ])('rate %i‰, service %i fen, price %j', (feeRate, serviceFee, price, want) => {
    expect(feePreview({ feeRate, serviceFee }, price)).toEqual(want)
  })

  it('shows the per-mille rate as per cent', () => {
    expect([feeRateText(55), feeRateText(30), feeRateText(7)]).toEqual(['5.5%', '3%', '0.7%'])
  })
})

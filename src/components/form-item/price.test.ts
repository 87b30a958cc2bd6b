/*
 * Checks the price parser with one table of accepted texts and one of refused ones.
 */
import { describe, expect, it } from 'vitest'
import { parsePriceInput } from './price'

describe('parsePriceInput', () => {
  it.each([
    ['12.345', '12.35'],
    ['12.3', 12.3],
    ['', 0],
    ['   ', 0],
    ['12', 12],
    ['12.30', 12.3],
    ['12.', 12],
    ['.5', 0.5],
    ['1.005', '1.01'], // a binary double would give 1.00
    ['0.125', '0.13'],
    ['2.344', '2.34'],
    ['99999999.999', '100000000.00'],
    [' 8.88 ', 8.88],
  ])('%j gives %j', (text, value) => {
    // The type matters too: '12.345' gives a string, '12.30' the number 12.3.
    expect(parsePriceInput(text)).toEqual({ valid: true, value })
  })

  // Decimal itself would accept '1e3', 'NaN' and 'Infinity', so the pattern has to refuse them
  // first.
  it.each(['abc', '12abc', '1.2.3', '.', '-', '1e3', '¥12', '1,000', 'NaN', 'Infinity'])(
    '%j is invalid',
    (text) => {
      expect(parsePriceInput(text)).toEqual({ valid: false })
    },
  )
})

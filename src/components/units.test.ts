import { describe, expect, it } from 'vitest'
import { cssSize, pxSize } from './units'

describe('cssSize', () => {
  it.each([
    [360, 'calc(360 * var(--rpx))'],
    ['80', 'calc(80 * var(--rpx))'],
    ['646rpx', 'calc(646 * var(--rpx))'],
    [' 12.5 ', 'calc(12.5 * var(--rpx))'],
    ['100%', '100%'],
    ['auto', 'auto'],
    ['44px', '44px'],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, css) => {
    expect(cssSize(value)).toBe(css)
  })
})

describe('pxSize', () => {
  it.each([
    [16, '16px'],
    ['20', '20px'],
    [' 1.5 ', '1.5px'],
    ['1.1em', '1.1em'],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, css) => {
    expect(pxSize(value)).toBe(css)
  })
})

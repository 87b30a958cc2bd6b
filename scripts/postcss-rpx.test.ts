/*
 * Runs CSS through PostCSS with only the rpx plugin and compares the whole output text, so
 * untouched parts are checked along with converted lengths.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import rpx from './postcss-rpx.js'

const run = (css: string) => postcss([rpx()]).process(css, { from: undefined }).css

describe('the rpx build step', () => {
  it.each([
    ['a { margin: 24rpx 0 }', 'a { margin: calc(24 * var(--rpx)) 0 }'],
    [
      'a { margin: 0 -8rpx .5rpx 1.5rpx }',
      'a { margin: 0 calc(-8 * var(--rpx)) calc(.5 * var(--rpx)) calc(1.5 * var(--rpx)) }',
    ],
    ['a { width: calc(100% - 200rpx) }', 'a { width: calc(100% - calc(200 * var(--rpx))) }'],
    ['a { --gap: 24rpx }', 'a { --gap: calc(24 * var(--rpx)) }'],
    ['a { top: 10px; width: 50% }', 'a { top: 10px; width: 50% }'],
  ])('%s', (css, out) => {
    expect(run(css)).toBe(out)
  })

  // The quoted string and url() are split off before replacing, and in a24rpx the letter before
  // the digits prevents a match, so only 2rpx changes.
  it('leaves quoted text, url() and longer words alone', () => {
    const css = `a { content: "24rpx"; background: url(/x/24rpx.png) 2rpx; grid-area: a24rpx }`
    expect(run(css)).toBe(
      `a { content: "24rpx"; background: url(/x/24rpx.png) calc(2 * var(--rpx)); grid-area: a24rpx }`,
    )
  })
})

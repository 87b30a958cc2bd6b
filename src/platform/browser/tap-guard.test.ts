/*
 * Sends synthetic clicks to a button whose own listener counts what gets past the guard's
 * capturing listener on the document. Each test taps once, swaps the page ids, then taps again at
 * a chosen time and place. Times reach the guard through `timeOf`, so no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { guardTapThrough, SAME_TAP_MS, SAME_TAP_PX } from './tap-guard'

describe('the tap-through guard', () => {
  /** A document with a button that counts its taps, over the page stack `pages` (ids). */
  function setup() {
    const button = document.createElement('button')
    document.body.append(button)
    let heard = 0
    button.addEventListener('click', () => heard++)
    const stack = { pages: [1, 2] }
    const times = new WeakMap<Event, number>()
    const remove = guardTapThrough({
      target: document,
      pageIds: () => stack.pages,
      timeOf: (e) => times.get(e) ?? 0,
    })
    const tap = (at: number, x = 100, y = 400) => {
      // A `detail` of 0 would mark a keyboard click, which the guard lets through before comparing
      // anything.
      const e = new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        detail: 1,
      })
      times.set(e, at)
      button.dispatchEvent(e)
    }
    return { stack, tap, heard: () => heard, done: () => (remove(), button.remove()) }
  }

  // 400 ms, inside the window. The last case uses exactly 500, already outside because the guard
  // compares with `<`.
  const SOON = SAME_TAP_MS - 100
  it.each([
    ['soon, on the same spot, after the stack started over: swallowed', SOON, 0, [3], 1],
    ['soon, on the same spot, on the same pages: heard', SOON, 0, [1, 2], 2],
    ['soon, on the same spot, on a page opened over them: heard', SOON, 0, [1, 2, 3], 2],
    ['soon, on the same spot, on the page gone back to: heard', SOON, 0, [1], 2],
    ['soon, elsewhere, after the stack started over: heard', SOON, SAME_TAP_PX + 1, [3], 2],
    ['later, on the same spot, after the stack started over: heard', SAME_TAP_MS, 0, [3], 2],
  ])('a second tap %s', (_name, after, dx, pagesThen, heard) => {
    const t = setup()
    t.tap(1000)
    t.stack.pages = pagesThen
    t.tap(1000 + after, 100 + dx)
    expect(t.heard()).toBe(heard)
    t.done()
  })

  it('swallows the rest of a quick burst too, and hears the next tap once the burst is over', () => {
    const t = setup()
    t.tap(1000)
    t.stack.pages = [3]
    t.tap(1300)
    // Measured from the swallowed tap at 1300, not from 1000: 300 ms, so still the same burst.
    t.tap(1600)
    expect(t.heard()).toBe(1)
    t.tap(1600 + SAME_TAP_MS)
    expect(t.heard()).toBe(2)
    t.done()
  })
})

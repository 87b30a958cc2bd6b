/*
 * Runs the count-down under fake timers, each time inside an effect scope of its own, so a test
 * can end it the way an unmounting component would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountDown } from './useCountDown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope() {
  const onEnd = vi.fn()
  const scope = effectScope()
  const countDown = scope.run(() => useCountDown({ onEnd }))!
  return { ...countDown, onEnd, scope }
}

describe('useCountDown', () => {
  it('shows a part second rounded up, reaches "00:00" only at the end, and ends once', () => {
    const { text, start, onEnd } = inScope()
    // 61.5 s rounds up to 62, shown as 01:02. After 61 ticks 0.5 s is left and still shows 00:01,
    // so the end comes at tick 62.
    start(61_500)
    expect(text.value).toBe('01:02')
    vi.advanceTimersByTime(1000)
    expect(text.value).toBe('01:01')
    vi.advanceTimersByTime(60_000)
    expect([text.value, onEnd.mock.calls.length]).toEqual(['00:01', 0])
    vi.advanceTimersByTime(1000)
    expect([text.value, onEnd.mock.calls.length]).toEqual(['00:00', 1])
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it.each([0, -5, undefined])('does not run for a remaining time of %s', (ms) => {
    const { text, start, onEnd } = inScope()
    start(ms)
    vi.advanceTimersByTime(2000)
    expect([text.value, onEnd.mock.calls.length]).toEqual(['00:00', 0])
  })

  it('restarts from a new remaining time and stops with its scope', () => {
    const { seconds, start, onEnd, scope } = inScope()
    start(3000)
    vi.advanceTimersByTime(2000)
    // The new start clears the first run's timer with 1 s to go, which is why `onEnd` stays
    // uncalled below.
    start(100 * 60_000)
    expect(seconds.value).toBe(6000)
    scope.stop()
    vi.advanceTimersByTime(200 * 60_000)
    expect([seconds.value, onEnd.mock.calls.length]).toEqual([6000, 0])
  })
})

import { platform } from '@/platform'
import { onLeave } from '@/platform/lifecycle'

/**
 * Delayed actions that die with their page or component (a back-timer after a save, a delayed
 * chat opening): every timer still pending is cleared when the page unloads or the component
 * unmounts, and none starts after that.
 */
export function useTimers() {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  /** Resolves the pending sleeps with false. */
  const waking = new Set<() => void>()
  let gone = false

  /** Runs `fn` once after `ms`; answers an id for `cancel`. */
  function after(ms: number, fn: () => void): number | undefined {
    if (gone) return undefined
    const id = platform.clock.setTimeout(() => {
      timeouts.delete(id)
      fn()
    }, ms)
    timeouts.add(id)
    return id
  }

  /** Runs `fn` every `ms` until cancelled. */
  function every(ms: number, fn: () => void): number | undefined {
    if (gone) return undefined
    const id = platform.clock.setInterval(fn, ms)
    intervals.add(id)
    return id
  }

  /**
   * Waits `ms`: true once the time has passed, false when the page or component went first
   * (the caller then skips what it would have done, e.g. going back from a page already closed).
   * An action that awaits it keeps its button busy until it has navigated.
   */
  function sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (gone) return resolve(false)
      const id = platform.clock.setTimeout(() => {
        timeouts.delete(id)
        waking.delete(wake)
        resolve(true)
      }, ms)
      const wake = () => resolve(false)
      timeouts.add(id)
      waking.add(wake)
    })
  }

  function cancel(id: number | undefined): void {
    if (id === undefined) return
    if (timeouts.delete(id)) platform.clock.clearTimeout(id)
    if (intervals.delete(id)) platform.clock.clearInterval(id)
  }

  function clear(): void {
    for (const id of timeouts) platform.clock.clearTimeout(id)
    for (const id of intervals) platform.clock.clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }

  onLeave(() => {
    gone = true
    clear()
    for (const wake of waking) wake()
    waking.clear()
  })

  return { after, every, sleep, cancel, clear }
}

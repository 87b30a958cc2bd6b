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
  })

  return { after, every, cancel, clear }
}

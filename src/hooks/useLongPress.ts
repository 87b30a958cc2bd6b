import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 650

/**
 * A press held for `LONG_PRESS_MS` runs `action`; releasing earlier cancels it. The tap that
 * ends a long press is swallowed: `tapped()` answers false for it once, so the element's click
 * handler does not also act.
 */
export function useLongPress(action: () => void) {
  let timer: number | undefined
  let fired = false

  function pressEnd() {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = undefined
  }

  function pressStart() {
    pressEnd()
    fired = false
    timer = platform.clock.setTimeout(() => {
      timer = undefined
      fired = true
      action()
    }, LONG_PRESS_MS)
  }

  /** True for an ordinary tap; false (once) for the tap that ends a long press. */
  function tapped(): boolean {
    if (!fired) return true
    fired = false
    return false
  }

  onBeforeUnmount(pressEnd)
  return { pressStart, pressEnd, tapped }
}

/**
 * One press on an element of a message row: held for `LONG_PRESS_MS` it is a long press,
 * released earlier a tap. A press ends without either when the pointer is cancelled (the list
 * starts to scroll under a finger), leaves the element, moves further than a small tolerance or
 * the list scrolls. The click that follows the release of a long press is swallowed, so the
 * list's own tap handler does not also act on it (it would close the tool bar just opened).
 */
import { platform } from '@/platform'
import { LONG_PRESS_MS } from '@/hooks/useLongPress'

/** A pointer that moves further than this (px) scrolls or drags: the press ends. */
export const PRESS_MOVE_TOLERANCE = 10

export interface PressPoint {
  x: number
  y: number
}

export interface PressHandlers {
  longPress(at: PressPoint): void
  tap?(): void
}

export interface Press {
  down(e: PointerEvent): void
  move(e: PointerEvent): void
  up(): void
  /** pointercancel, pointerleave, a scroll: the press ends without a tap or long press. */
  cancel(): void
  /** The element's click, in the capture phase. */
  click(e: Event): void
}

/** The press under way on the page; a scroll of the list ends it. */
let active: Press | null = null

export function cancelActivePress(): void {
  active?.cancel()
}

export function createPress(handlers: PressHandlers): Press {
  let timer: number | undefined
  let start: PressPoint | null = null
  let longPressed = false

  function stop() {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = undefined
    start = null
    if (active === press) active = null
  }

  const press: Press = {
    down(e) {
      if (e.button > 0) return // Only the main button (or a finger) presses.
      stop()
      longPressed = false
      const at = { x: e.clientX, y: e.clientY }
      start = at
      active = press
      timer = platform.clock.setTimeout(() => {
        stop()
        longPressed = true
        handlers.longPress(at)
      }, LONG_PRESS_MS)
    },
    move(e) {
      if (!start) return
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > PRESS_MOVE_TOLERANCE) stop()
    },
    up() {
      const pending = timer !== undefined
      stop()
      if (pending) handlers.tap?.()
    },
    cancel: stop,
    click(e) {
      if (!longPressed) return
      longPressed = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
  return press
}

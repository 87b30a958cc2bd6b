/**
 * One press on an element of a message row: held for `LONG_PRESS_MS` it is a long press,
 * released earlier a tap. A press ends without either when the pointer is cancelled (the list
 * starts to scroll under a finger), leaves the element, moves further than a small tolerance or
 * the list scrolls. What follows the release of a long press is swallowed: the click, so that
 * the list's own tap handler (it would close the tool bar just opened) and the element's own
 * action (a card would open) do not also act on it, and the compatibility mouse events a touch
 * brings after it, so that a mouse-down does not take the focus from the input (a mention has
 * just given it the focus).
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
  /** The element's mousedown and mouseup, in the capture phase. */
  mouse(e: Event): void
  /** The element's touchend: a long press keeps the compatibility mouse events and the click from coming. */
  touchEnd(e: Event): void
}

/** The press under way on the page; a scroll of the list ends it. */
let active: Press | null = null

export function cancelActivePress(): void {
  active?.cancel()
}

function swallow(e: Event): void {
  e.stopPropagation()
  e.preventDefault()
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
      // The last event a long press brings; the next press starts clean anyway.
      longPressed = false
      swallow(e)
    },
    mouse(e) {
      if (longPressed) swallow(e)
    },
    touchEnd(e) {
      if (longPressed && e.cancelable) e.preventDefault()
    },
  }
  return press
}

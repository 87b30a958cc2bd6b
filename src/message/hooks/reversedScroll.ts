/**
 * The chat room's reversed list: drawn newest-first in reverse, so scroll offset 0 is the newest
 * end, at the bottom above the input. It scrolls to the newest end (100 ms later, after the next
 * render; smoothly once the list animates), settles whether the list rests near the newest end
 * 500 ms after a burst of scrolling, and tells when a scroll reached the newest end or came within
 * 100 px of the older end.
 */
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { debounce } from '@/utils/utils'

/** Under this offset from the newest end the list counts as resting near it. */
const NEAR_NEWEST_PX = 500
const OLDER_END_PX = 100

export interface ReversedScrollOptions {
  el(): HTMLElement | null
  /** Scrolling to the newest end is animated. */
  animate(): boolean
  /** Every scroll, before anything else. */
  onScroll(): void
  /** The list has settled after a burst of scrolling: near the newest end or not. */
  onSettled(nearNewest: boolean): void
  onNewestEnd(): void
  onOlderEnd(): void
}

export function createReversedScroll(options: ReversedScrollOptions) {
  let timer: number | undefined

  function toNewest() {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = platform.clock.setTimeout(() => {
      timer = undefined
      void nextTick(() => {
        const el = options.el()
        if (!el) return
        if (options.animate() && typeof el.scrollTo === 'function')
          el.scrollTo({ top: 0, behavior: 'smooth' })
        else el.scrollTop = 0
      })
    }, 100)
  }

  const settle = debounce((offset: number) => {
    options.onSettled(offset < NEAR_NEWEST_PX)
  }, 500)

  function onScroll() {
    const el = options.el()
    if (!el) return
    options.onScroll()
    const offset = Math.abs(el.scrollTop)
    settle(offset)
    if (offset === 0) options.onNewestEnd()
    if (el.scrollHeight - el.clientHeight - offset < OLDER_END_PX) options.onOlderEnd()
  }

  /** Drops a scroll still waiting. */
  function stop() {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = undefined
  }

  return { toNewest, onScroll, stop }
}

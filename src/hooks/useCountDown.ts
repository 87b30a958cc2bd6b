import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

export interface CountDownOptions {
  /** Runs once when a started count-down reaches zero. */
  onEnd?: () => void
}

/**
 * A count-down of a remaining time on the kit's clock, ticking once a second: `seconds` left
 * (rounded up, so "00:00" shows only at the end) and `text` in "mm:ss" (minutes may pass 59).
 * `start` begins again from a new remaining time; the count-down stops with the caller's scope.
 */
export function useCountDown(options: CountDownOptions = {}) {
  const seconds = ref(0)
  const text = computed(() => {
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${pad(Math.floor(seconds.value / 60))}:${pad(seconds.value % 60)}`
  })
  let timer: number | undefined
  let endsAt = 0

  const secondsLeft = () => Math.max(0, Math.ceil((endsAt - platform.clock.now()) / 1000))

  function stop(): void {
    if (timer !== undefined) platform.clock.clearInterval(timer)
    timer = undefined
  }

  /** Counts `remainingMs` down; nothing (0 or less, or not a number) ends at once without `onEnd`. */
  function start(remainingMs: number | undefined): void {
    stop()
    endsAt = platform.clock.now() + (Number(remainingMs) || 0)
    seconds.value = secondsLeft()
    if (seconds.value === 0) return
    timer = platform.clock.setInterval(() => {
      seconds.value = secondsLeft()
      if (seconds.value > 0) return
      stop()
      options.onEnd?.()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds, text, start, stop }
}

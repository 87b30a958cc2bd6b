/** A payment count-down of the chat cards, driven by the kit's clock. */
import { onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { formatCountDown } from './card-types'

export function useCountDown(onEnd?: () => void) {
  const text = ref('')
  let timer: number | undefined
  let endAt = 0

  function stop() {
    if (timer !== undefined) platform.clock.clearInterval(timer)
    timer = undefined
  }

  function tick() {
    const left = endAt - platform.clock.now()
    text.value = formatCountDown(left)
    if (left <= 0) {
      stop()
      onEnd?.()
    }
  }

  /** Starts counting `remainingMs` down; 0 or less shows nothing. */
  function start(remainingMs: number | undefined) {
    stop()
    const ms = Number(remainingMs) || 0
    if (ms <= 0) {
      text.value = ''
      return
    }
    endAt = platform.clock.now() + ms
    text.value = formatCountDown(ms)
    timer = platform.clock.setInterval(tick, 1000)
  }

  onBeforeUnmount(stop)
  return { text, start, stop }
}

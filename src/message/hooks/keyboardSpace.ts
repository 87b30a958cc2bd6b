/**
 * Room for the keyboard in a short chat list: while the keyboard is up and the list holds at most
 * 8 items, the list gets space at its newest end (the keyboard height less the input bar's 46 px
 * and the status bar), so that its few messages stand above the keyboard. The keyboard closing
 * calls `onClosed` (the page takes the focus from the input).
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'

const KEYBOARD_LIST_ITEMS = 8
const INPUT_BAR_PX = 46

export interface KeyboardSpaceOptions {
  itemCount(): number
  statusBarHeight(): number
  onClosed(): void
}

export function createKeyboardSpace(options: KeyboardSpaceOptions) {
  const height = ref(0)
  const space = computed(() => {
    if (height.value <= 0 || options.itemCount() > KEYBOARD_LIST_ITEMS) return 0
    return Math.max(0, height.value - INPUT_BAR_PX - options.statusBarHeight())
  })

  function onHeight(next: number) {
    const closed = height.value > 0 && next === 0
    height.value = next
    if (closed) options.onClosed()
  }

  /** Listens to the keyboard until the answered stop is called. */
  function listen(): () => void {
    return platform.ui.onKeyboardHeight(onHeight)
  }

  return { space, listen }
}

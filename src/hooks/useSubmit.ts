import { readonly, ref } from 'vue'
import { errorText, platform } from '@/platform'
import { onLeave } from '@/platform/lifecycle'
import { debounce } from '@/utils/utils'

const TAG = 'hooks/useSubmit'

export interface SubmitOptions {
  /**
   * Act this many ms after the last tap of a burst (the buttons the app debounces); taps while
   * the action runs are still ignored.
   */
  debounce?: number
}

/**
 * One action per tap: `run` starts `action` unless it is already running; taps meanwhile are
 * ignored until it settles, with success or failure (`busy` drives a button's busy state).
 * A failure is logged here; the request layer has already shown its toast.
 * Made in a component's setup, it dies with its page or component: a pending debounced tap is
 * dropped and later taps do nothing; `left()` tells an action that is still running that its
 * page is gone. (Its navigation needs no such check: the page's router drops it.)
 */
export function useSubmit<A extends unknown[]>(action: (...args: A) => unknown, options: SubmitOptions = {}) {
  const busy = ref(false)
  let gone = false

  async function start(args: A): Promise<void> {
    if (busy.value || gone) return
    busy.value = true
    try {
      await action(...args)
    } catch (err) {
      platform.logger.error(TAG, 'action failed', errorText(err))
    } finally {
      busy.value = false
    }
  }

  const wait = options.debounce ?? 0
  // The debounced tap drops its pending run itself when the page or component goes.
  const later = wait > 0 ? debounce((...args: A) => void start(args), wait) : null

  /** A tap: acts now (or after the debounce), or is ignored while the action runs. */
  function run(...args: A): Promise<void> {
    if (busy.value || gone) return Promise.resolve()
    if (!later) return start(args)
    later(...args)
    return Promise.resolve()
  }

  onLeave(() => {
    gone = true
  })

  return { run, busy: readonly(busy), left: () => gone }
}

/**
 * Hears an app-wide event for the life of the calling page or component: from the call until it
 * unloads. `name` may be a getter or a ref: the listener follows it (a page that learns what to
 * hear from its query sets it on load) and hears nothing while it is empty.
 */
import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import type { AppEventMap, EventName } from '@/platform/types'

export function useAppEvent<K extends EventName<AppEventMap>>(
  name: MaybeRefOrGetter<K | null | undefined | ''>,
  handler: (payload: AppEventMap[K]) => void,
): void {
  watch(
    () => toValue(name),
    (current, _previous, onCleanup) => {
      if (!current) return
      // A listener of its own, so that stopping leaves every other listener of the name.
      const listener = (payload: AppEventMap[K]) => handler(payload)
      platform.events.on(current, listener)
      onCleanup(() => platform.events.off(current, listener))
    },
    { immediate: true, flush: 'sync' },
  )
}

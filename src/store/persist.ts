/**
 * Persistence of the "user" and "system" stores: each writes its whole state to the
 * key-value storage after every change and is restored from it when it is created, so the
 * start-up handler already reads the saved state.
 */
import type { PiniaPlugin, PiniaPluginContext, StateTree, Store } from 'pinia'
import { errorText, platform } from '@/platform'

const TAG = 'store/persist'
export const PERSISTED_STORES = ['user', 'system'] as const

export function storageKey(id: string): string {
  return 'store:' + id
}

/** Writes the store's whole state now. */
export function persistStore(store: Pick<Store, '$id' | '$state'>): void {
  try {
    platform.storage.set(storageKey(store.$id), JSON.stringify(store.$state))
  } catch (err) {
    platform.logger.error(TAG, `cannot save store ${store.$id}`, errorText(err))
  }
}

function restore(store: PiniaPluginContext['store']): void {
  const text = platform.storage.get(storageKey(store.$id))
  if (!text) return
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    platform.logger.error(TAG, `saved store ${store.$id} is unreadable; starting fresh`)
    return
  }
  if (!saved || typeof saved !== 'object') return
  const state = store.$state as StateTree
  store.$patch((current: StateTree) => {
    for (const [key, value] of Object.entries(saved as StateTree)) {
      if (key in state) current[key] = value
    }
  })
}

export function createPersistPlugin(ids: readonly string[] = PERSISTED_STORES): PiniaPlugin {
  return ({ store }) => {
    if (!ids.includes(store.$id)) return
    restore(store)
    store.$subscribe(() => persistStore(store), { detached: true, flush: 'sync' })
  }
}

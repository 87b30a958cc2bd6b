/**
 * The chat engine's code loaded on demand. Its three parts (the chat store, the socket store and
 * the local chat database module) matter only to a logged-in user, so a visitor's first page
 * carries none of them: a login, or a launch with a saved login, loads them. Code that must act
 * on the engine without loading it (a logout, a teardown, a notice banner) asks whether it is
 * loaded.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type * as EngineModule from './chat-engine-module'

export type ChatEngine = typeof EngineModule

const TAG = 'store/chat-engine'
const loaded = shallowRef<ChatEngine | null>(null)
let loading: Promise<ChatEngine> | null = null

/** Loads the engine once; a failed load (the network) is tried again by the next call. */
export function loadChatEngine(): Promise<ChatEngine> {
  loading ??= import('./chat-engine-module').then(
    (engine) => {
      loaded.value = engine
      return engine
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The engine when its code is there, else null; reactive, so a view shows it once it loads. */
export function loadedChatEngine(): ChatEngine | null {
  return loaded.value
}

/**
 * Runs `use` with the engine: at once when it is loaded, otherwise once it has loaded. A load
 * that fails is logged; `use` then does not run.
 */
export function withChatEngine(use: (engine: ChatEngine) => void): void {
  if (loaded.value) {
    use(loaded.value)
    return
  }
  loadChatEngine().then(use, (err: unknown) =>
    platform.logger.error(TAG, 'chat engine not loaded', String(err)),
  )
}

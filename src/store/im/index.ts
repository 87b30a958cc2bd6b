/**
 * The chat store "im", the app's one chat engine. Its concerns live in their own files: state
 * (`state.ts`); the open room and its loading (`room.ts`); own messages: sending, resending,
 * withdrawal and receipts (`sending.ts`); incoming frames and notices (`incoming.ts`);
 * synchronisation (`sync.ts`); the conversation list (`sessions.ts`). Each part reaches the
 * others through the store it is handed, never by importing this module.
 */
import { defineStore } from 'pinia'
import { listenToSocket } from '@/store/websocket'
import { createImState } from './state'
import type { ImActions } from './actions'
import { findSession, updateSession } from './sessions'
import { createOpenRoom } from './room'
import { createSending } from './sending'
import { createIncoming } from './incoming'
import { createSync } from './sync'

export const useImStore = defineStore('im', () => {
  const state = createImState()
  const store = (): ImActions => useImStore()
  return {
    ...state,
    findSession,
    updateSession,
    ...createOpenRoom(state, store),
    ...createSending(state, store),
    ...createIncoming(state, store),
    ...createSync(state, store),
  }
})

export type ImStore = ReturnType<typeof useImStore>

// The socket hands its frames, opens and give-ups to the chat store of the active store container.
listenToSocket(() => useImStore())

/**
 * The chat store "im", the app's one chat engine. Its concerns live in their own files: state,
 * the open room and sending (`sending.ts`); incoming frames and notices (`incoming.ts`);
 * synchronisation (`sync.ts`); room loading (`room.ts`).
 */
import { defineStore } from 'pinia'
import { createImState } from './state'
import { createSending } from './sending'
import { createIncoming } from './incoming'
import { createSync } from './sync'
import { createRoomLoading } from './room'

export const useImStore = defineStore('im', () => {
  const state = createImState()
  return {
    ...state,
    ...createSending(state),
    ...createIncoming(state),
    ...createSync(state),
    ...createRoomLoading(state),
  }
})

export type ImStore = ReturnType<typeof useImStore>

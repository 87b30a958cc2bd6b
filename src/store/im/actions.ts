/**
 * The chat store's actions as its parts reach one another's: each part is handed the store (of
 * the active store container) and calls the others through it.
 */
import type { findSession, updateSession } from './sessions'
import type { createOpenRoom } from './room'
import type { createSending } from './sending'
import type { createIncoming } from './incoming'
import type { createSync } from './sync'

export type ImActions = { findSession: typeof findSession; updateSession: typeof updateSession } & ReturnType<
  typeof createOpenRoom
> &
  ReturnType<typeof createSending> &
  ReturnType<typeof createIncoming> &
  ReturnType<typeof createSync>

/**
 * The chat room page's hold on the chat store's open room. Each page has one session; a room
 * switch opens the next room in it and the page's unload closes it. Every answer the page waits
 * for is tied to a ticket of the room it was asked for: once the room is switched, the page has
 * unloaded, or another chat room page has taken the open room (a page that replaced this one may
 * load before this one unloads), the ticket is no longer live and the answer is dropped.
 */

/** The part of the chat store a session drives. */
export interface OpenRoomStore {
  currentChatRoomNo: string
  resetChatRoom(): void
}

export interface RoomTicket {
  readonly roomNo: string
  /** The room is still the one this page shows. */
  live(): boolean
}

/** The session that holds the store's open room; at most one chat room page at a time. */
let holder: symbol | null = null

export interface RoomSession {
  /** Makes `roomNo` the store's open room for this page, its list empty; earlier tickets die. */
  open(roomNo: string): RoomTicket
  /** The ticket of the room open now (not live before `open` and after `close`). */
  ticket(): RoomTicket
  /**
   * Ends the session: every ticket dies, and the store forgets its open room unless another
   * page's session holds it by now.
   */
  close(): void
}

export function createRoomSession(store: OpenRoomStore): RoomSession {
  const id = Symbol('chat-room-session')
  let generation = 0
  let roomNo = ''
  let open = false

  function ticket(): RoomTicket {
    const issued = generation
    const room = roomNo
    return {
      roomNo: room,
      live: () => open && issued === generation && holder === id && store.currentChatRoomNo === room,
    }
  }

  return {
    open(next) {
      generation += 1
      // Whatever the store holds is another room's (the room left, or the page this one
      // replaces, which may unload only after this one has loaded).
      store.resetChatRoom()
      roomNo = next
      open = true
      holder = id
      store.currentChatRoomNo = next
      return ticket()
    },
    ticket,
    close() {
      generation += 1
      open = false
      if (holder !== id) return
      holder = null
      store.resetChatRoom()
    },
  }
}

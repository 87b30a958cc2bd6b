/**
 * Older history of the open room, one page at a time: pages of the local chat database until one
 * comes back short (fewer than a page, or empty), then pages of the server until one comes back
 * short. A local page that is short is followed at once by a server page, so a room with no
 * stored message, or with exactly a page's multiple of them, still reaches its server history.
 * At most one load runs at a time, and a page that arrives for a room no longer open is not put
 * into the list (a server page is still stored).
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getRoomHistoryApi } from '@/api/im'
import { isTimeTag, type RoomListItem } from '@/store/im/frames'
import { createdTimeOf, type ChatMessage } from '@/store/im/types'
import * as SQLite from '@/utils/SQLite'
import type { RoomTicket } from './roomSession'

const TAG = 'message/history'
export const HISTORY_PAGE_SIZE = 50

/** The part of the chat store the loader fills. */
export interface HistoryStore {
  currentRoomMsgs: RoomListItem[]
  updatecurrentRoomMsgs(mode: 'init' | 'concat', list: ChatMessage[]): void
}

export interface HistoryState {
  loading: boolean
  localExhausted: boolean
  serverExhausted: boolean
  /** A server page has been loaded: scrolling the list is animated from then on. */
  serverPageLoaded: boolean
}

export function createHistoryLoader(ticket: RoomTicket, store: HistoryStore) {
  const state = reactive<HistoryState>({
    loading: false,
    localExhausted: false,
    serverExhausted: false,
    serverPageLoaded: false,
  })

  function oldest(): ChatMessage | undefined {
    const list = store.currentRoomMsgs
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i]
      if (!isTimeTag(item)) return item
    }
    return undefined
  }

  /** One local page; answers whether the server is to follow. */
  async function localPage(mode: 'init' | 'concat'): Promise<boolean> {
    const anchor = mode === 'init' ? '' : (oldest()?.messageNo ?? '')
    let rows: ChatMessage[]
    try {
      rows = await SQLite.getHistoryRoomMsg({
        roomNo: ticket.roomNo,
        pageSize: HISTORY_PAGE_SIZE,
        messageNo: anchor,
      })
    } catch (err) {
      platform.logger.error(TAG, 'local history not read', { roomNo: ticket.roomNo }, String(err))
      return false
    }
    if (!ticket.live()) return false
    if (rows.length > 0) store.updatecurrentRoomMsgs(mode, rows)
    if (rows.length === HISTORY_PAGE_SIZE) return false
    state.localExhausted = true
    return true
  }

  async function serverPage(): Promise<void> {
    const roomNo = ticket.roomNo
    const query: { roomNo: string; pageNo: number; pageSize: number; lastMessageTime?: number } = {
      roomNo,
      pageNo: 1,
      pageSize: HISTORY_PAGE_SIZE,
    }
    const anchor = oldest()
    if (anchor) query.lastMessageTime = createdTimeOf(anchor)
    let list: ChatMessage[]
    try {
      const { data } = await getRoomHistoryApi(query)
      list = data?.list ?? []
    } catch (err) {
      // serverExhausted stays false: reaching the older end again retries.
      platform.logger.error(TAG, 'server history not read', { roomNo }, String(err))
      return
    }
    if (list.length > 0) {
      SQLite.batchInsertMessageData(list).catch((err: unknown) =>
        platform.logger.error(TAG, 'server history not stored', { roomNo }, String(err)),
      )
    }
    if (!ticket.live()) return
    state.serverExhausted = list.length < HISTORY_PAGE_SIZE
    state.serverPageLoaded = true
    if (list.length > 0) store.updatecurrentRoomMsgs('concat', list)
  }

  async function load(mode: 'init' | 'concat'): Promise<void> {
    if (state.loading || state.serverExhausted || !ticket.live()) return
    state.loading = true
    try {
      const toServer = state.localExhausted || (await localPage(mode))
      if (toServer && ticket.live()) await serverPage()
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    /** The first page of the room (replaces the list). */
    loadFirst: () => load('init'),
    /** The next older page, when none is loading and older messages may remain. */
    loadOlder: () => load('concat'),
  }
}

export type HistoryLoader = ReturnType<typeof createHistoryLoader>

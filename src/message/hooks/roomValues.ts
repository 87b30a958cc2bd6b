/**
 * The chat room page's values that belong to the room it shows: whether the room has loaded,
 * the counterpart's merchant title, the last read receipt, whether the list rests near its newest
 * end, and which of the room's popups are open. The page makes a fresh set for each room it
 * opens, so a room switch starts from the initial values and closes the popups by construction;
 * an answer for the room left writes into that room's set, which nothing shows any more.
 */
import { reactive } from 'vue'

export interface RoomValues {
  loaded: boolean
  counterpartIsMerchant: boolean
  /** The send time of the newest message a read receipt was sent for. */
  lastReceiptTime: number | null
  nearNewest: boolean
  inviteVisible: boolean
  renameVisible: boolean
}

export function createRoomValues(): RoomValues {
  return reactive({
    loaded: false,
    counterpartIsMerchant: false,
    lastReceiptTime: null,
    nearNewest: true,
    inviteVisible: false,
    renameVisible: false,
  })
}

/**
 * The chat cards that orders leave in their rooms: the order card (type 6) of an
 * intermediary-guarantee order whenever staff make or edit it, and the trade assistant's cards
 * (type 8) at the points where a party has something to do — the seller's receiving account once
 * the trade is done, the buyer's once it is cancelled and refunded, the copy card once a payee
 * has filled theirs, and the order card of an accepted buy-back quote.
 */
import type { ServerContext } from '../state'
import type { OrderRecord } from '../../src/api/contract/order'
import type { OrderCardPayload } from '../../src/api/contract/im'
import { assistantPayload, stepPayload, type OrderCardEvent } from '../card-payloads'

/** The official member of a room, the sender of the assistant's cards; empty when it has none. */
function officialOf(ctx: ServerContext, roomNo: string): string {
  return ctx.state.chatRooms.get(roomNo)?.members.find((m) => m.roleType === 1)?.userNo ?? ''
}

/**
 * Posts the cards of an order event into the order's room (only its members receive them).
 * A room without an official member gets the buy-back card from the seller who accepted.
 */
export function postOrderCards(ctx: ServerContext, event: OrderCardEvent, order: OrderRecord): void {
  const room = order.roomNo ? ctx.state.chatRooms.get(order.roomNo) : undefined
  if (!room) return
  const official = officialOf(ctx, room.chatRoomNo)
  if (event === 'saved' && order.orderType === 1 && official) {
    const card: OrderCardPayload = order
    ctx.postChat(room.chatRoomNo, official, { messageType: 6, textContent: JSON.stringify(card) })
  }
  const payload = assistantPayload(event, order)
  const sender = official || (event === 'created' ? order.sellerNo : '')
  if (payload && sender)
    ctx.postChat(room.chatRoomNo, sender, { messageType: 8, textContent: JSON.stringify(payload) })
}

/**
 * Posts the room's cards for an order's step (`before` its status before the step; `actor` who
 * took it, the sender where the room has no official member). A guarantee trade that ends
 * leaves its payee the card to enter a receiving account; the other kinds get the assistant's
 * line for each step.
 */
export function postOrderStep(ctx: ServerContext, order: OrderRecord, before: number, actor: string): void {
  if (order.orderType === 1) {
    if (before !== order.orderStatus && (order.orderStatus === 3 || order.orderStatus === 4))
      postOrderCards(ctx, order.orderStatus === 3 ? 'completed' : 'refunded', order)
    return
  }
  const room = order.roomNo ? ctx.state.chatRooms.get(order.roomNo) : undefined
  const payload = room ? stepPayload(order, before) : null
  if (!room || !payload) return
  const sender = officialOf(ctx, room.chatRoomNo) || actor
  ctx.postChat(room.chatRoomNo, sender, { messageType: 8, textContent: JSON.stringify(payload) })
}

/** The message number of the newest order card of an order in its room; empty when it has none. */
export function lastOrderCardNo(ctx: ServerContext, order: { orderNo: string; roomNo: string }): string {
  const msgs = ctx.state.chatMessages
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i]
    if (m.roomNo !== order.roomNo || m.messageType !== 6) continue
    try {
      if ((JSON.parse(m.textContent) as OrderCardPayload).orderNo === order.orderNo) return m.messageNo
    } catch {
      // a card that does not parse belongs to no order
    }
  }
  return ''
}

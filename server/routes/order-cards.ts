/**
 * The chat cards that orders leave in their rooms: the order card (type 6) of an
 * intermediary-guarantee order whenever staff make or edit it, and the trade assistant's cards
 * (type 8) at the points where a party has something to do — the seller's receiving account once
 * the trade is done, the buyer's once it is cancelled and refunded, the copy card once a payee
 * has filled theirs, and the order card of an accepted buy-back quote.
 */
import type { ServerContext } from '../state'
import type { OrderRecord } from '../../src/api/contract/order'
import {
  AssistantEventType,
  type AssistantEventPayload,
  type OrderCardPayload,
} from '../../src/api/contract/im'
import { postChatMessage, transferInfoNo } from './im'

/** What happened to an order, as far as its room is told with a card. */
export type OrderCardEvent = 'saved' | 'created' | 'completed' | 'refunded' | 'filledSeller' | 'filledBuyer'

/** The official member of a room, the sender of the assistant's cards; empty when it has none. */
function officialOf(ctx: ServerContext, roomNo: string): string {
  return ctx.state.chatRooms.get(roomNo)?.members.find((m) => m.roleType === 1)?.userNo ?? ''
}

/** The assistant payload of an event, or null when the event posts no assistant card. */
export function assistantPayload(
  event: OrderCardEvent,
  order: Pick<OrderRecord, 'orderNo' | 'orderType'> & Partial<OrderRecord>,
): AssistantEventPayload | null {
  const base = { orderType: order.orderType, orderNo: order.orderNo }
  switch (event) {
    case 'created':
      return order.orderType === 2
        ? {
            ...base,
            eventType: AssistantEventType.OrderCard,
            content: '卖家已接受报价，请买家尽快完成支付',
            order: JSON.stringify(order),
          }
        : null
    case 'completed':
      return order.orderType === 1
        ? {
            ...base,
            eventType: AssistantEventType.SellerReceivingAccount,
            notes: `订单${order.orderNo}交易已完成`,
            content: '请卖家填写收款信息，平台核实后将货款打至您的收款账户',
            transferInfoNo: transferInfoNo(order.orderNo, 'S'),
          }
        : null
    case 'refunded':
      return order.orderType === 1
        ? {
            ...base,
            eventType: AssistantEventType.BuyerReceivingAccount,
            notes: `订单${order.orderNo}已取消`,
            content: '请买家填写收款信息，平台核实后将退款打至您的收款账户',
            transferInfoNo: transferInfoNo(order.orderNo, 'B'),
          }
        : null
    case 'filledSeller':
    case 'filledBuyer': {
      const seller = event === 'filledSeller'
      return {
        ...base,
        eventType: seller ? AssistantEventType.TransferInfo : AssistantEventType.TransferInfoCopy,
        notes: seller ? '卖家已填写收款信息' : '买家已填写收款信息',
        content: '收款信息已提交，可复制收款信息进行打款',
        transferInfoNo: transferInfoNo(order.orderNo, seller ? 'S' : 'B'),
      }
    }
    default:
      return null
  }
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
    postChatMessage(ctx, room.chatRoomNo, official, { messageType: 6, textContent: JSON.stringify(card) })
  }
  const payload = assistantPayload(event, order)
  const sender = official || (event === 'created' ? order.sellerNo : '')
  if (payload && sender)
    postChatMessage(ctx, room.chatRoomNo, sender, { messageType: 8, textContent: JSON.stringify(payload) })
}

/** Assistant lines that only inform (no button). */
const INFO_EVENT = 0

/** The assistant's line for a step of an account trade or buy-back order, or null for none. */
export function stepPayload(order: OrderRecord, before: number): AssistantEventPayload | null {
  const base = { orderType: order.orderType, orderNo: order.orderNo }
  const step = order.orderChangeActionList.at(-1)
  const what = step?.actionTypeList.at(-1)?.actionTypeName ?? ''
  const notes = `订单${order.orderNo}${step ? ' · ' + step.actionTitle : ''}`
  const to = order.orderStatus
  if (to === 6 && before === 1) {
    const content = '买家已完成支付，请卖家尽快提交账号信息发货'
    // An account trade's room opens with this card; a buy-back room already holds its order card.
    return order.orderType === 3
      ? { ...base, eventType: AssistantEventType.OrderCard, notes, content }
      : { ...base, eventType: INFO_EVENT, notes, content }
  }
  if (to === 2 && before === 6)
    return {
      ...base,
      eventType: AssistantEventType.BoughtAccount,
      notes,
      content: '卖家已提交账号信息，买家可提取账号密码登录验号，确认无误后请确认收货',
    }
  if (to === 3) return { ...base, eventType: INFO_EVENT, notes, content: `${what}，交易已完成` }
  if (to === 4 || to === 5) {
    const refunded = order.orderRefundList.length > 0 ? '，已付款项将原路退回' : ''
    return { ...base, eventType: INFO_EVENT, notes, content: `${what}${refunded}` }
  }
  if (to === before && what) return { ...base, eventType: INFO_EVENT, notes, content: what }
  return null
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
  postChatMessage(ctx, room.chatRoomNo, sender, { messageType: 8, textContent: JSON.stringify(payload) })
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

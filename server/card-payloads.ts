/**
 * The payloads of the chat cards that orders leave in their rooms: the trade assistant's card
 * (type 8) for each order event and for each step of an account trade or buy-back order. The
 * seed builds its rooms' cards with them too.
 */
import type { OrderRecord } from '../src/api/contract/order'
import { AssistantEventType, type AssistantEventPayload } from '../src/api/contract/im'
import { transferInfoNo } from './transfers'

/** What happened to an order, as far as its room is told with a card. */
export type OrderCardEvent = 'saved' | 'created' | 'completed' | 'refunded' | 'filledSeller' | 'filledBuyer'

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

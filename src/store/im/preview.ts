/**
 * The last message of a conversation entry as the conversation list keeps it. The list lives in
 * the persisted user store, so an entry holds only what its one-line preview needs: a long text
 * is cut (the whole message stays in the chat database) and a card's payload is left out.
 */
import { ChatMessageType, type ChatMessage } from './types'

/** Longest preview text kept, in characters; the list shows one line of it. */
export const PREVIEW_TEXT_LIMIT = 100

/** Types whose preview is a fixed label: their text is never shown in the list. */
const LABELLED_TYPES: readonly number[] = [
  ChatMessageType.OrderCard,
  ChatMessageType.Picture,
  ChatMessageType.Video,
  ChatMessageType.PriceSheet,
  ChatMessageType.PriceQuote,
  ChatMessageType.ProductCard,
]

/** The first characters of a text; only its head is looked at, however long it is. */
function cut(text: string): string {
  if (text.length <= PREVIEW_TEXT_LIMIT) return text
  // Any 2n UTF-16 units hold at least n characters.
  return Array.from(text.slice(0, PREVIEW_TEXT_LIMIT * 2))
    .slice(0, PREVIEW_TEXT_LIMIT)
    .join('')
}

/** An assistant payload reduced to the fields its preview reads. */
function assistantPayload(text: string): string {
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    return ''
  }
  if (!payload || typeof payload !== 'object') return ''
  const fields = payload as Record<string, unknown>
  const kept: Record<string, unknown> = {}
  if (fields.eventType !== undefined) kept.eventType = fields.eventType
  for (const key of ['notes', 'content']) {
    const value = fields[key]
    if (value !== undefined && value !== null && value !== '') kept[key] = cut(String(value))
  }
  return JSON.stringify(kept)
}

function previewText(msg: ChatMessage): string {
  const text = typeof msg.textContent === 'string' ? msg.textContent : ''
  if (text.length <= PREVIEW_TEXT_LIMIT) return text
  const type = Number(msg.messageType)
  if (type === ChatMessageType.AssistantEvent) return assistantPayload(text)
  if (LABELLED_TYPES.includes(type)) return ''
  return cut(text)
}

/** The fields of a message that a conversation entry keeps, with its text short. */
export function sessionPreview(msg: ChatMessage): ChatMessage {
  return {
    messageNo: msg.messageNo,
    roomNo: msg.roomNo,
    senderNo: msg.senderNo,
    senderNickname: msg.senderNickname,
    mentionNos: msg.mentionNos,
    messageType: msg.messageType,
    textContent: previewText(msg),
    createdTime: msg.createdTime,
    status: msg.status,
  }
}

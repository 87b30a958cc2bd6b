/**
 * Payloads of the chat card messages (JSON in `textContent`, written by the server, only read by
 * the app) and the text helpers the bubbles share: the text as shown, and message text split
 * into plain runs and web addresses so that addresses become links without any markup.
 */
import { ChatMessageType } from '@/store/im/types'
import {
  AssistantEventType,
  type AssistantEventPayload,
  type OrderCardPayload,
  type PriceQuotePayload,
  type PriceSheetPayload,
  type ProductCardPayload,
} from '@/api/contract/im'

export {
  AssistantEventType,
  type AssistantEventPayload,
  type OrderCardPayload,
  type PriceQuotePayload,
  type PriceSheetPayload,
  type ProductCardPayload,
} from '@/api/contract/im'

/** The payload that stands for an unreadable card. */
export const UNREADABLE_CONTENT = '信息内容解析有误'

/**
 * A message's `textContent` or `extraData` as it is shown: the plain text, as sent and as the
 * server gives it (the history loader undoes the stored form of rows read from the database).
 */
export function messageText(text: string | undefined | null): string {
  return text ?? ''
}

/** A text longer than this (UTF-16 units) is shown folded to its head until it is unfolded. */
export const FOLD_LENGTH = 1000

/** The head of a long text shown folded; a surrogate pair is not split. */
export function foldedHead(text: string): string {
  let end = FOLD_LENGTH
  const code = text.charCodeAt(end - 1)
  if (code >= 0xd800 && code <= 0xdbff) end -= 1
  return text.slice(0, end)
}

/** A run of message text: plain, or a web address shown as a link. */
export interface TextSegment {
  text: string
  link: boolean
}

/** An address runs from "http://" or "https://" up to a blank or a Chinese character. */
const ADDRESS = /https?:\/\/[^\s\u4e00-\u9fa5]+/g

/**
 * The message text cut into plain runs and addresses, in order; every address found is one
 * link with its whole text. The view draws the runs as text, so nothing in them is markup.
 */
export function linkifyText(text: string): TextSegment[] {
  const segments: TextSegment[] = []
  let last = 0
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index ?? 0
    if (start > last) segments.push({ text: text.slice(last, start), link: false })
    segments.push({ text: match[0], link: true })
    last = start + match[0].length
  }
  if (last < text.length) segments.push({ text: text.slice(last), link: false })
  return segments
}

/** The web-view page showing a link of a message. */
export function messageLinkUrl(link: string): string {
  return '/pages/webview/app-webview?url=' + encodeURIComponent(link)
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object')
  return value as Record<string, unknown>
}

/** What a bubble draws, prepared once per message record. */
export type PreparedContent =
  /** `folded`: the text is longer than `FOLD_LENGTH`; `segments` are of its head. */
  | { kind: 'text'; segments: TextSegment[]; folded: boolean }
  | { kind: 'orderCard'; payload: OrderCardPayload }
  | { kind: 'orderChatCard'; payload: AssistantEventPayload }
  | { kind: 'assistant'; payload: AssistantEventPayload; segments: TextSegment[] }
  | { kind: 'priceSheet'; payload: PriceSheetPayload }
  | { kind: 'priceQuote'; payload: PriceQuotePayload }
  | { kind: 'product'; payload: ProductCardPayload }
  | { kind: 'none' }

function prepareAssistant(raw: string): PreparedContent {
  try {
    const payload = parseObject(messageText(raw)) as unknown as AssistantEventPayload
    if (typeof payload.content !== 'string') throw new Error('no content')
    if (payload.eventType === AssistantEventType.OrderCard && payload.orderType === 2) {
      if (typeof payload.order === 'string') payload.order = parseObject(payload.order)
      return { kind: 'orderChatCard', payload }
    }
    return { kind: 'assistant', payload, segments: linkifyText(payload.content) }
  } catch {
    const payload = { content: UNREADABLE_CONTENT }
    return { kind: 'assistant', payload, segments: [{ text: UNREADABLE_CONTENT, link: false }] }
  }
}

function parseOrUnreadable<T>(raw: string | undefined): T {
  try {
    return parseObject(messageText(raw)) as T
  } catch {
    return { content: UNREADABLE_CONTENT } as T
  }
}

/** Parses a message's body by its type. */
export function prepareContent(msg: { messageType: number; textContent?: string }): PreparedContent {
  switch (msg.messageType) {
    case ChatMessageType.Text: {
      const text = messageText(msg.textContent)
      const folded = text.length > FOLD_LENGTH
      return { kind: 'text', segments: linkifyText(folded ? foldedHead(text) : text), folded }
    }
    case ChatMessageType.OrderCard:
      try {
        return { kind: 'orderCard', payload: parseObject(messageText(msg.textContent)) }
      } catch {
        return { kind: 'none' }
      }
    case ChatMessageType.AssistantEvent:
      return msg.textContent ? prepareAssistant(msg.textContent) : { kind: 'none' }
    case ChatMessageType.PriceSheet:
      return { kind: 'priceSheet', payload: parseOrUnreadable<PriceSheetPayload>(msg.textContent) }
    case ChatMessageType.PriceQuote:
      return { kind: 'priceQuote', payload: parseOrUnreadable<PriceQuotePayload>(msg.textContent) }
    case ChatMessageType.ProductCard:
      return { kind: 'product', payload: parseOrUnreadable<ProductCardPayload>(msg.textContent) }
    default:
      return { kind: 'none' }
  }
}

/** The listing detail page of a card. */
export function listingUrl(goodsNo: string | undefined): string {
  return '/pages/product/product-detail/account-product?goodsNo=' + encodeURIComponent(goodsNo ?? '')
}

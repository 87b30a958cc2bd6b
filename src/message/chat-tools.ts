/**
 * The message tool bar of the chat room page: which tools a long-pressed message offers, where the
 * bar stands beside its bubble, and the text the copy tool puts on the clipboard.
 */
import { ChatMessageStatus, ChatMessageType, createdTimeOf, type ChatMessage } from '@/store/im/types'
import { AssistantEventType, type AssistantEventPayload, messageText } from './components/card-types'
import { rpxInPx } from '@/components/units'

/** Staff remove messages of the last 12 hours. */
export const REMOVE_WINDOW_MS = 43_200_000
/** A user withdraws an own message within 24 hours. */
export const WITHDRAW_WINDOW_MS = 86_400_000

/** What stands beside an own message's bubble: sending, a resend mark, a failure mark, or nothing. */
export type StatusMark = 'sending' | 'resend' | 'failed' | null

export interface ToolFlags {
  copy: boolean
  whitdraw: boolean
  remove: boolean
}

/** The plain payload of an assistant message, or null when it cannot be read. */
export function assistantPayload(msg: ChatMessage): AssistantEventPayload | null {
  try {
    const value: unknown = JSON.parse(messageText(msg.textContent))
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    return value as AssistantEventPayload
  } catch {
    return null
  }
}

const refused = (msg: ChatMessage) =>
  msg.status === ChatMessageStatus.Sensitive || msg.status === ChatMessageStatus.Refused

/** Whether a message may get tools at all (checked when the press starts). */
export function takesTools(msg: ChatMessage): boolean {
  if (refused(msg)) return false
  const type = msg.messageType
  if (type === ChatMessageType.AssistantEvent) {
    const payload = assistantPayload(msg)
    return !!payload && Number(payload.eventType) !== AssistantEventType.OrderCard
  }
  return type === ChatMessageType.Text || type === ChatMessageType.Picture
}

/** The tools a message offers to this viewer at `now`. */
export function toolFlags(
  msg: ChatMessage,
  viewer: { userId: string; isStaff: boolean },
  now: number,
): ToolFlags {
  const created = createdTimeOf(msg)
  const own = !!viewer.userId && msg.senderNo === viewer.userId
  return {
    remove:
      viewer.isStaff &&
      msg.messageType !== ChatMessageType.AssistantEvent &&
      created >= now - REMOVE_WINDOW_MS,
    whitdraw: own && !refused(msg) && created >= now - WITHDRAW_WINDOW_MS,
    copy: msg.messageType !== ChatMessageType.Picture && !refused(msg),
  }
}

/** The copy tool's text; null when an assistant payload cannot be read. */
export function copyText(msg: ChatMessage): string | null {
  if (msg.messageType === ChatMessageType.AssistantEvent) {
    const payload = assistantPayload(msg)
    if (!payload) return null
    return (payload.notes ?? '') + (payload.content ?? '')
  }
  return messageText(msg.textContent)
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
}

export interface ToolBarPlace {
  top?: number
  left?: number
  right?: number
  /** Percent. */
  arrowLeft?: number
  arrowRight?: number
  /** The bar stands below its anchor: the arrow is on its upper edge. */
  below: boolean
}

export const INITIAL_PLACE: ToolBarPlace = { arrowLeft: 50, below: false }

/**
 * Where the bar stands for a bubble: above it when there is room below the navigation bar, else
 * below it, else at the touch point; lined up with the bubble's right or left edge.
 */
export function placeToolBar(opts: {
  bubble: Rect
  touchY: number
  own: boolean
  allTools: boolean
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}): ToolBarPlace {
  const { bubble, touchY, own, screenWidth: W, screenHeight: H, statusBarHeight: S } = opts
  const a = rpxInPx(130, W)
  const room = 44 + S + a + 5
  const place: ToolBarPlace = { below: false }
  if (bubble.top > room) place.top = bubble.top - a
  else if (H - bubble.bottom > 200) {
    place.top = bubble.bottom + 10
    place.below = true
  } else if (touchY - a > room) place.top = touchY - a
  else {
    place.top = touchY
    place.below = true
  }
  if ((own && bubble.width < 60) || opts.allTools) place.right = W - bubble.right
  else place.left = bubble.left
  if (bubble.width < 120) {
    if (own) place.arrowRight = 15
    else place.arrowLeft = 15
  } else place.arrowLeft = 50
  return place
}

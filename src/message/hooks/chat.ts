/**
 * What the conversation list and the chat search share: the order of the sessions, how a
 * session is named and pictured, the one-line preview of its last message, and the keyword
 * highlight of a name (built as text parts, never as markup).
 */
import { errorText, platform } from '@/platform'
import { useUserStore } from '@/store/user'
import {
  ChatMemberRole,
  ChatMessageType,
  ChatRoomType,
  createdTimeOf,
  isOneToOneRoom,
} from '@/store/im/types'
import type { ChatSession } from '@/store/im/types'
import { escapeRegExp } from '@/utils/utils'
import { DEFAULT_AVATAR, GROUP_AVATAR, OFFICIAL_SUPPORT_NAME } from '@/config/display'

const TAG = 'message/hooks/chat'

/** The tabs of the conversation list. */
export enum ChatListTab {
  /** Every session. */
  All = 0,
  /** The trade group rooms (room type 2). */
  Group = 2,
  /** The platform's system notifications. */
  SystemNotify = 10,
}

export const CHAT_SEARCH_PAGE = '/message/chat-search'
export const SESSION_SEARCH_PLACEHOLDER = '可输入群名/用户名进行搜索'

/** Length (UTF-16 units) of an assistant line's preview. */
const ASSISTANT_PREVIEW_LENGTH = 40

const lastTime = (session: ChatSession) => createdTimeOf(session.lastMessage)

function isNewestFirst(list: readonly ChatSession[]): boolean {
  for (let i = 1; i < list.length; i++) if (lastTime(list[i - 1]) < lastTime(list[i])) return false
  return true
}

/**
 * Puts the list itself in order of its last messages, newest first (a session without one
 * counts as 0; equal times keep their order). The entries are not changed. A list already in
 * order is not written, so a watcher of the list is not woken for nothing; a list out of order
 * is written in one step (sorting it in place would wake the watchers of a store's list, its
 * saving among them, once per entry moved).
 */
export function sortSessions(list: ChatSession[]): ChatSession[] {
  if (!isNewestFirst(list))
    list.splice(0, list.length, ...[...list].sort((a, b) => lastTime(b) - lastTime(a)))
  return list
}

export const unreadOf = (session: ChatSession) => Number(session.unreadCount) || 0

export const isOfficialCounterpart = (session: ChatSession) =>
  isOneToOneRoom(session.roomType) && session.chatUser?.roleType === ChatMemberRole.Official

/** Picture of a session's row: the counterpart's, the group picture, or none. */
export function sessionAvatar(session: ChatSession): string {
  if (session.roomType === ChatRoomType.Group) return GROUP_AVATAR
  if (isOneToOneRoom(session.roomType)) return session.chatUser?.avatar || DEFAULT_AVATAR
  return ''
}

/** A room's name as shown. */
export function sessionRoomName(session: ChatSession): string {
  return session.roomName ?? ''
}

/** Name of a session's row (without the official label). */
export function sessionName(session: ChatSession): string {
  if (session.roomType === ChatRoomType.Group) return sessionRoomName(session)
  if (!isOneToOneRoom(session.roomType)) return session.chatUser?.userName || '-'
  if (isOfficialCounterpart(session) && session.roomType === ChatRoomType.Single) return OFFICIAL_SUPPORT_NAME
  return session.chatUser?.userName || '-'
}

function assistantLine(text: string): string {
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch (err) {
    platform.logger.error(TAG, '解析小助手文案出错', errorText(err))
    return '[交易小助手]'
  }
  const fields = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>
  if (Number(fields.eventType) === 1) return '[订单卡片]'
  for (const key of ['notes', 'content']) {
    const value = fields[key]
    if (value !== undefined && value !== null && value !== '')
      return String(value).slice(0, ASSISTANT_PREVIEW_LENGTH)
  }
  return '[交易小助手]'
}

/** One-line preview of a session's last message (text from the chat, shown as text). */
export function formatSessionPreview(session: ChatSession): string {
  const msg = session.lastMessage
  if (!msg) return ''
  const text = msg.textContent ?? ''
  const userId = String(useUserStore().userInfo?.userId ?? '')
  const prefix =
    session.roomType === ChatRoomType.Group && String(msg.senderNo) !== userId
      ? `${msg.senderNickname ?? ''}: `
      : ''
  let body: string
  switch (Number(msg.messageType)) {
    case ChatMessageType.OrderCard:
      body = '[订单卡片]'
      break
    case ChatMessageType.Picture:
      body = '[图片]'
      break
    case ChatMessageType.AssistantEvent:
      body = assistantLine(text)
      break
    case ChatMessageType.PriceSheet:
    case ChatMessageType.PriceQuote:
      body = '[回收报价单]'
      break
    case ChatMessageType.ProductCard:
      body = '[商品卡片]'
      break
    default:
      body = text
  }
  return prefix + body
}

/** A piece of a highlighted name: `hit` marks an occurrence of the keyword. */
export interface HighlightPart {
  text: string
  hit: boolean
}

/** The name cut at every literal occurrence of the keyword (case-sensitive). */
export function highlightParts(name: string, keyword: string): HighlightPart[] {
  if (!keyword) return [{ text: name, hit: false }]
  const parts: HighlightPart[] = []
  let rest = 0
  for (const match of name.matchAll(new RegExp(escapeRegExp(keyword), 'g'))) {
    const at = match.index ?? 0
    if (at > rest) parts.push({ text: name.slice(rest, at), hit: false })
    parts.push({ text: match[0], hit: true })
    rest = at + match[0].length
  }
  if (rest < name.length || parts.length === 0) parts.push({ text: name.slice(rest), hit: false })
  return parts
}

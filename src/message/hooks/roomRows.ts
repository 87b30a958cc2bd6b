/**
 * The chat room list's rows: each item of the open room's list (time tags and messages, newest
 * first) becomes a time line, a system notice, a "withdrawn" line or a bubble; removed messages
 * draw nothing. Beside the rows, what a bubble shows of its sender (avatar, name, member role and,
 * for staff, a buyer's or seller's identity level) from the room's members.
 */
import { computed } from 'vue'
import { isTimeTag, type RoomListItem } from '@/store/im/frames'
import { ChatMemberRole, ChatMessageType, type ChatMessage, type ChatRoomMember } from '@/store/im/types'
import { DEFAULT_AVATAR } from '@/config/display'

/** The system sender; it counts as official. */
export const SYSTEM_SENDER = '10000'

export type Row =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'notice'; key: string; msg: ChatMessage }
  | { kind: 'withdrawn'; key: string; text: string }
  | { kind: 'bubble'; key: string; msg: ChatMessage }

export interface RoomRowsSource {
  /** The open room's list, newest first. */
  list(): RoomListItem[]
  members(): ChatRoomMember[]
  viewer(): { userId: string; avatar: string; nickname: string; isStaff: boolean }
}

export function createRoomRows(source: RoomRowsSource) {
  const memberMap = computed(() => {
    const map = new Map<string, ChatRoomMember>()
    for (const m of source.members()) map.set(m.userNo, m)
    map.set(SYSTEM_SENDER, {
      userNo: SYSTEM_SENDER,
      userName: '',
      avatar: '',
      roleType: ChatMemberRole.Official,
    })
    return map
  })

  function isMine(msg: ChatMessage): boolean {
    const me = source.viewer().userId
    return !!me && msg.senderNo === me
  }

  function toRow(item: RoomListItem): Row | null {
    if (isTimeTag(item)) return { kind: 'time', key: 't' + item.messageNo, text: item.text }
    const msg = item
    if (msg.messageType === ChatMessageType.Notice) return { kind: 'notice', key: msg.messageNo, msg }
    if (msg.withdraw === 1)
      return {
        kind: 'withdrawn',
        key: msg.messageNo,
        text: (isMine(msg) ? '你' : (msg.senderNickname ?? '')) + '撤回了一条消息',
      }
    if (msg.remove === 1) return null
    return { kind: 'bubble', key: msg.messageNo, msg }
  }

  const rows = computed(() =>
    source
      .list()
      .map(toRow)
      .filter((r): r is Row => r !== null),
  )

  function avatarOf(msg: ChatMessage): string {
    if (isMine(msg)) return source.viewer().avatar || DEFAULT_AVATAR
    return memberMap.value.get(msg.senderNo)?.avatar || msg.senderAvatar || DEFAULT_AVATAR
  }

  function nameOf(msg: ChatMessage): string {
    if (isMine(msg)) return source.viewer().nickname
    return memberMap.value.get(msg.senderNo)?.userName || msg.senderNickname || ''
  }

  function roleOf(msg: ChatMessage): number {
    return memberMap.value.get(msg.senderNo)?.roleType ?? ChatMemberRole.None
  }

  /** The sender's identity level for staff looking at a buyer or a seller; null: no label. */
  function authLevelOf(msg: ChatMessage): number | null {
    const role = roleOf(msg)
    if (!source.viewer().isStaff || (role !== ChatMemberRole.Buyer && role !== ChatMemberRole.Seller))
      return null
    return memberMap.value.get(msg.senderNo)?.idAuthLevel ?? 0
  }

  return { rows, isMine, avatarOf, nameOf, roleOf, authLevelOf }
}

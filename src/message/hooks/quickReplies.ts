/**
 * The staff's quick replies of the open room, a page at a time: the first with the room, the
 * next when the list is scrolled near its end. One set per room: a room switch starts a new one.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { getQuickRepliesApi, type QuickReply } from '@/api/im'
import type { RoomTicket } from './roomSession'

const TAG = 'message/quick-replies'
export const QUICK_REPLY_PAGE_SIZE = 10

export function createQuickReplies(ticket: RoomTicket, roomType: () => number) {
  const replies = ref<QuickReply[]>([])
  let page = 1
  let more = true
  /** A page is being read: scrolling asks for no second copy of it. */
  let loading = false

  async function loadMore() {
    if (!more || loading || !ticket.live()) return
    const pageNo = page
    loading = true
    try {
      const { data } = await getQuickRepliesApi({
        roomType: roomType(),
        pageNo,
        pageSize: QUICK_REPLY_PAGE_SIZE,
      })
      if (!ticket.live()) return
      replies.value.push(...(data?.list ?? []))
      more = pageNo < Number(data?.totalPage ?? 0)
      page = pageNo + 1
    } catch (err) {
      platform.logger.error(TAG, 'quick replies not read', String(err))
    } finally {
      loading = false
    }
  }

  return { replies, loadMore }
}

export type QuickReplies = ReturnType<typeof createQuickReplies>

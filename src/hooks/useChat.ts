/**
 * The one way into a chat room: finds the room, then opens the chat room page so that at most
 * one stays in use (the one on top is replaced, a deeper one is returned to and switches rooms).
 */
import { platform } from '@/platform'
import { usePageRouter, type PageRouter } from '@/platform/lifecycle'
import type { RoomNoAnswer } from '@/api/im'
import type { ApiResponse } from '@/utils/http/request'
import { useUserStore } from '@/store/user'

const TAG = 'hooks/useChat.ts'

export const CHAT_ROOM_ROUTE = 'message/chat'
export const LOGIN_PAGE = '/pages/login/login'

export interface GoChatRoomArgs {
  roomNo?: string
  jumpEvent?: 'redirectTo'
  event?: 'sendProductCard'
  goodsNo?: string
}

export interface ChatByUserNoArgs {
  customerNo?: string
  supportNo?: string
  jumpEvent?: 'redirectTo'
  event?: 'sendProductCard'
  goodsNo?: string
}

/**
 * Where the topmost chat room page lies: 0 when it is at the bottom of the stack, otherwise
 * the number of pages above it; -1 when there is none.
 */
export function chatPagePosition(): number {
  const pages = platform.router.pages()
  let position = -1
  pages.forEach((page, index) => {
    if (page.route !== CHAT_ROOM_ROUTE) return
    position = index === 0 ? 0 : pages.length - index - 1
    platform.logger.log(TAG, 'chat room page found', { index, position })
  })
  platform.logger.log(TAG, 'chat room page position', position)
  return position
}

async function openRoom(
  router: PageRouter,
  roomNo: string,
  position: number,
  jumpEvent?: string,
): Promise<void> {
  const url = '/message/chat?chatRoomNo=' + roomNo
  if (position === 0) {
    await router.replace(url)
  } else if (position === -1) {
    await (jumpEvent === 'redirectTo' ? router.replace(url) : router.open(url))
  } else {
    // The deeper chat page switches rooms only when the way back to it is still there.
    if (!router.onTop()) return
    platform.events.emit('chatRoomChange', roomNo)
    await router.back(position)
  }
}

/** The chat opening under way, app-wide: one room page at a time, so a second tap opens nothing. */
let opening: Promise<void> | null = null

function openOnce(work: () => Promise<void>): Promise<void> {
  if (opening) {
    platform.logger.log(TAG, 'a chat room is already being opened')
    return opening
  }
  const run = work().finally(() => {
    opening = null
  })
  opening = run
  return run
}

function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch((err: unknown) => platform.logger.error(TAG, 'goods card not sent', String(err)))
}

/** The chat operations, a logged-in feature: loaded at the first use, not with the first page. */
const chatApi = () => import('@/api/im')

export function useChat() {
  const router = usePageRouter()

  /** Opens a room, or without `roomNo` the user's private room with official support. */
  function goChatRoom(args: GoChatRoomArgs = {}): Promise<void> {
    const { jumpEvent, event, goodsNo } = args
    return openOnce(async () => {
      if (!useUserStore().isLogin) {
        await router.open(LOGIN_PAGE)
        return
      }
      let roomNo = args.roomNo
      if (!roomNo) {
        const { enterPrivateChatRoomApi, sendGoodsCardToSupportApi } = await chatApi()
        const answer = await enterPrivateChatRoomApi()
        roomNo = answer.data?.chatRoomNo
        if (event === 'sendProductCard' && goodsNo) ignoreFailure(sendGoodsCardToSupportApi(goodsNo))
      }
      const position = chatPagePosition()
      if (roomNo) await openRoom(router, roomNo, position, jumpEvent)
      else platform.ui.toast({ title: '聊天室不存在', icon: 'none' })
    })
  }

  /** Opens the one-to-one room with a customer (preferred) or a support agent. */
  function chatByUserNo(args: ChatByUserNoArgs): Promise<void> {
    const { customerNo, supportNo, jumpEvent, event, goodsNo } = args
    return openOnce(async () => {
      if (!useUserStore().isLogin) {
        await router.open(LOGIN_PAGE)
        return
      }
      if (!customerNo && !supportNo) {
        platform.ui.toast({ title: '抱歉，查询不到聊天室信息', icon: 'none' })
        return
      }
      const { getCustomerChatRoomApi, getSupportChatRoomApi, sendGoodsCardApi } = await chatApi()
      const lookup: () => Promise<ApiResponse<RoomNoAnswer>> = customerNo
        ? () => getCustomerChatRoomApi({ customerNo })
        : () => getSupportChatRoomApi({ supportNo: supportNo! })
      if (event === 'sendProductCard' && goodsNo) ignoreFailure(sendGoodsCardApi(goodsNo))
      try {
        const answer = await lookup()
        platform.logger.log(TAG, 'room lookup answered', { chatRoomNo: answer.data?.chatRoomNo })
        const roomNo = answer.data?.chatRoomNo
        const position = chatPagePosition()
        if (roomNo) await openRoom(router, roomNo, position, jumpEvent)
        else platform.ui.toast({ title: '聊天室不存在', icon: 'none' })
      } catch (err) {
        // The request layer has shown its toast; nothing opens.
        platform.logger.error(TAG, 'room lookup failed', String(err))
      }
    })
  }

  return { goChatRoom, chatByUserNo }
}

/**
 * The message tool bar of the chat room: opened by a long press on a bubble, it offers "复制",
 * "撤回" and "删除" by the rules of `toolFlags`, stands beside its bubble, and acts on the
 * message it was opened for. It closes on a scroll, a tap on the list or the footer, a send,
 * and after a tool succeeded; a refused withdrawal or removal leaves it open.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { useSubmit } from '@/hooks/useSubmit'
import { removeMessageApi, withdrawMessageApi } from '@/api/im'
import { useSystemStore } from '@/store/system'
import type { ChatMessage } from '@/store/im/types'
import {
  INITIAL_PLACE,
  copyText,
  placeToolBar,
  takesTools,
  toolFlags,
  type ToolBarPlace,
  type ToolFlags,
} from '../chat-tools'

export interface MessageToolsDeps {
  viewer(): { userId: string; isStaff: boolean }
  /** The bubble element of a message, measured to place the bar. */
  bubbleOf(msg: ChatMessage): Element | null | undefined
  withdrawMsg(ref: { roomNo: string; messageNo: string }): unknown
  removeMsg(ref: { roomNo: string; messageNo: string }): unknown
}

export interface OfferedTool {
  text: '复制' | '撤回' | '删除'
  act: () => Promise<void>
}

export function useMessageTools(deps: MessageToolsDeps) {
  const target = ref<ChatMessage | null>(null)
  const flags = reactive<ToolFlags>({ copy: false, whitdraw: false, remove: false })
  const visible = ref(false)
  const place = ref<ToolBarPlace>({ ...INITIAL_PLACE })

  function close() {
    visible.value = false
  }

  function open(msg: ChatMessage, touchY: number) {
    if (!takesTools(msg)) return
    const viewer = deps.viewer()
    target.value = msg
    Object.assign(flags, toolFlags(msg, viewer, platform.clock.now()))
    if (!flags.copy && !flags.whitdraw && !flags.remove) return
    const bubble = platform.ui.measure(deps.bubbleOf(msg))
    if (!bubble) return
    const sys = useSystemStore()
    place.value = placeToolBar({
      bubble,
      touchY,
      own: !!viewer.userId && msg.senderNo === viewer.userId,
      allTools: flags.copy && flags.whitdraw && flags.remove,
      screenWidth: Number(sys.systemInfo.screenWidth) || 375,
      screenHeight: Number(sys.systemInfo.screenHeight) || 667,
      statusBarHeight: Number(sys.statusBarHeight) || 0,
    })
    platform.ui.vibrate()
    visible.value = true
  }

  async function copy() {
    close()
    const msg = target.value
    const text = msg ? copyText(msg) : null
    try {
      if (text === null) throw new Error('payload not readable')
      await platform.clipboard.setText(text)
    } catch {
      platform.ui.toast({ title: '复制失败', icon: 'none', duration: 2000 })
      return
    }
    platform.ui.toast({ title: '复制成功', icon: 'none', duration: 2000 })
  }

  /**
   * A request about the target; on success the store follows and the bar closes. One at a time:
   * a second tap while a withdrawal or removal is on its way sends nothing.
   */
  const request = useSubmit(
    async (
      send: (roomNo: string, messageNo: string) => Promise<unknown>,
      after: 'withdrawMsg' | 'removeMsg',
    ) => {
      const msg = target.value
      if (!msg) return
      try {
        await send(msg.roomNo, msg.messageNo)
      } catch {
        return // The request layer has shown its toast; the bar stays open.
      }
      void deps[after]({ roomNo: msg.roomNo, messageNo: msg.messageNo })
      close()
    },
  )

  const offered = computed<OfferedTool[]>(() =>
    [
      { text: '复制' as const, on: flags.copy, act: copy },
      {
        text: '撤回' as const,
        on: flags.whitdraw,
        act: () => request.run(withdrawMessageApi, 'withdrawMsg'),
      },
      { text: '删除' as const, on: flags.remove, act: () => request.run(removeMessageApi, 'removeMsg') },
    ]
      .filter((t) => t.on)
      .map(({ text, act }) => ({ text, act })),
  )

  return { visible, place, offered, open, close }
}

/**
 * The page of the chat text benchmark: one text bubble of the chat room as a row read from the
 * local database becomes it (the stored form undone, the content prepared, the bubble drawn and
 * laid out), for a received text of a given length. The Node side compares a very long text
 * with one of the folding length; every time is taken here, in the page.
 */
import { createApp, h } from 'vue'
import type { UserInfo } from '@/api/user'
import { ChatMessageType, type ChatMessage } from '@/store/im/types'
import { useUserStore } from '@/store/user'
import ChatContent from '@/message/components/ChatContent.vue'
import { unescapeStoredChatText } from '@/utils/SQLite/textForm'
import { timeMedian } from '../figures'
import { installBenchPlatform } from '../platform'

installBenchPlatform()
useUserStore().userInfo = { userId: '10001' } as UserInfo

const host = document.getElementById('bubbles')!

/** A stored row of `length` characters of text with a few addresses and backslashes in it. */
function row(length: number): ChatMessage {
  const unit = '这是一段很长的消息 https://a.test/x?a=1 C:\\\\dir '
  return {
    messageNo: 'm' + length,
    roomNo: 'r1',
    senderNo: '10002',
    messageType: ChatMessageType.Text,
    textContent: unit.repeat(Math.ceil(length / unit.length)).slice(0, length),
    createdTime: 1,
  }
}

const api = {
  /** Median ms of turning a stored row of `length` characters into a laid-out bubble. */
  async time(length: number, runs: number): Promise<number> {
    const stored = row(length)
    return timeMedian(
      () => {
        const app = createApp({
          render: () =>
            h(ChatContent, {
              info: { ...stored, textContent: unescapeStoredChatText(stored.textContent ?? '') },
            }),
        })
        app.mount(host)
        void host.offsetHeight
        app.unmount()
      },
      { repeats: runs },
    )
  },
}

export type ChatTextBenchPage = typeof api
;(window as unknown as { chatTextBench: ChatTextBenchPage }).chatTextBench = api

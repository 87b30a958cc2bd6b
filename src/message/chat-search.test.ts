import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { ChatMemberRole, ChatRoomType, type ChatSession } from '@/store/im/types'
import { member, message, session, ME } from '@/store/im/test-fixtures'
import ChatSearch from './chat-search.vue'

const ROUTE = 'message/chat-search'
const KEY = 'chatSessionSearchRecord'

const sessions = (): ChatSession[] => [
  session({
    chatRoomNo: 'support',
    roomType: ChatRoomType.Single,
    roomName: '客服咨询',
    chatUser: member('20001', { userName: '客服小美', roleType: ChatMemberRole.Official }),
    lastMessage: message({ createdTime: 10 }),
  }),
  session({
    chatRoomNo: 'group',
    roomType: ChatRoomType.Group,
    roomName: '王者(荣耀)*交易群 王者',
    unreadCount: 3,
    lastMessage: message({ createdTime: 30 }),
  }),
  session({
    chatRoomNo: 'plain',
    roomType: ChatRoomType.SinglePlain,
    roomName: '私聊 王者',
    chatUser: member('10002', { userName: '<i>号商</i>', roleType: ChatMemberRole.Member }),
    lastMessage: message({ createdTime: 20 }),
  }),
  // A room name with a backslash, as the conversation list holds it.
  session({
    chatRoomNo: 'path',
    roomType: ChatRoomType.Group,
    roomName: 'D:\\战队',
    lastMessage: message({ createdTime: 5 }),
  }),
]

async function open(history?: string[]) {
  const user = useUserStore()
  user.isLogin = true
  user.token = 't'
  user.userInfo = { userId: ME } as never
  user.chatSessionListData = sessions() as never
  if (history) testPlatform().storage.set(KEY, JSON.stringify(history))
  const page = mountPage(ChatSearch, { route: ROUTE, attachTo: document.body })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

async function search(page: Page, text: string) {
  await page.find('.search-bar input').setValue(text)
  await page.find('.search-bar__btn').trigger('click')
  await flushPromises()
}

/** Each result row's name with the highlighted parts in brackets. */
const results = (page: Page) =>
  page.findAll('.session-item').map((row) =>
    row
      .find('.session-item__name')
      .findAll('span')
      .map((p) => {
        const text = p.element.textContent ?? ''
        return p.classes('session-item__hit') ? `[${text}]` : text
      })
      .join(''),
  )
const historyItems = (page: Page) => page.findAll('.search-history__item').map((i) => i.text())

describe('chat search', () => {
  it.each([
    ['官方', ['Vaskor[官方]客服']],
    // The room names hold it: the group highlights it, the one-to-one row shows its counterpart.
    ['王者', ['[王者](荣耀)*交易群 [王者]', '<i>号商</i>']],
    ['(荣耀)*', ['王者[(荣耀)*]交易群 王者']],
    ['<i>', ['[<i>]号商</i>']],
    ['vaskor', []],
    ['\\', ['D:[\\]战队']],
  ])('"%s" finds the sessions in list order', async (word, expected) => {
    const page = await open()
    await search(page, word)
    expect(page.find('.chat-search__count').text()).toBe(`搜索结果:${expected.length}条`)
    expect(results(page)).toEqual(expected)
    // Names are text: nothing from a name became an element.
    expect(page.find('.session-item__name i').exists()).toBe(false)
  })

  it('records searches in the history, newest first; blanks give 0 results and no record', async () => {
    const page = await open(['旧的'])
    expect(historyItems(page)).toEqual(['旧的'])
    await search(page, '王者')
    await search(page, '   ')
    expect(page.find('.chat-search__count').text()).toBe('搜索结果:0条')
    await page.find('.search-bar input').trigger('focus')
    expect(historyItems(page)).toEqual(['王者', '旧的'])

    await page.findAll('.search-history__item')[1].trigger('click')
    await flushPromises()
    expect((page.find('.search-bar input').element as HTMLInputElement).value).toBe('旧的')
    expect(page.find('.chat-search__count').text()).toBe('搜索结果:0条')
    page.unmount()
    expect(JSON.parse(testPlatform().storage.get(KEY)!)).toEqual(['旧的', '王者'])
  })

  it('clears the history and opens a found room', async () => {
    const page = await open(['a'])
    await page.find('.search-history__clean').trigger('click')
    expect(historyItems(page)).toEqual([])
    expect(testPlatform().storage.get(KEY)).toBeNull()
    await search(page, '交易群')
    const row = page.find('.session-item')
    expect(row.classes()).toContain('is-unread')
    expect(row.find('.session-item__badge').exists()).toBe(false)
    await row.trigger('click')
    await flushPromises()
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/message/chat?chatRoomNo=group',
    })
    // The store's entries were searched on copies.
    const stored = useUserStore().chatSessionListData as unknown as ChatSession[]
    expect(stored.find((s) => s.chatRoomNo === 'support')!.chatUser!.userName).toBe('客服小美')
  })
})

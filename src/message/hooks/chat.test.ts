/*
 * Checks the helpers behind the chat list: the one-line preview of a room's last message, the
 * room's display name, the order of the rooms and the marking of search hits in a name. Rooms,
 * members and messages come from shared fixtures, and each case overrides only the fields it is
 * about. Previews also depend on the logged-in user held in the store, so those tests log in
 * first. The last sorting test builds its own store with saving switched on, to count how often
 * the list is written.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { createPersistPlugin, storageKey } from '@/store/persist'
import { ChatMemberRole, ChatRoomType, type ChatSession } from '@/store/im/types'
import { member, message, session, ME, OTHER } from '@/store/im/test-fixtures'
import { formatSessionPreview, highlightParts, sessionName, sortSessions } from './chat'

/**
 * The preview needs to know who is looking: in a group, another member's message gets a name
 * prefix and the viewer's own does not.
 */
function loggedIn() {
  useUserStore().userInfo = { userId: ME } as never
}

describe('formatSessionPreview', () => {
  // Longer than the 40 characters a preview keeps, so the cut is visible in the result.
  const notes50 = 'n'.repeat(50)
  const group = ChatRoomType.Group
  const single = ChatRoomType.SinglePlain
  // For assistant messages the rows fix an order of choice: event type 1, even as the text "1",
  // gives the order label; otherwise come the notes, then the content if the notes are empty, and
  // last a general label, also for text that is not JSON. A message type given as digits counts
  // like the number.
  it.each([
    ['text', single, { messageType: 1, textContent: '你好' }, '你好'],
    ['type given as digits', single, { messageType: '2' as never }, '[图片]'],
    ['order card', single, { messageType: 6, textContent: '{}' }, '[订单卡片]'],
    ['price sheet', single, { messageType: 9 }, '[回收报价单]'],
    ['price quote', single, { messageType: 10 }, '[回收报价单]'],
    ['listing card', single, { messageType: 11 }, '[商品卡片]'],
    [
      'assistant order event (text)',
      single,
      { messageType: 8, textContent: '{"eventType":"1"}' },
      '[订单卡片]',
    ],
    [
      'assistant notes cut to 40',
      single,
      { messageType: 8, textContent: JSON.stringify({ notes: notes50 }) },
      'n'.repeat(40),
    ],
    [
      'assistant content',
      single,
      { messageType: 8, textContent: '{"notes":"","content":"已付款"}' },
      '已付款',
    ],
    ['assistant with nothing', single, { messageType: 8, textContent: '{"eventType":2}' }, '[交易小助手]'],
    ['assistant not JSON', single, { messageType: 8, textContent: 'oops' }, '[交易小助手]'],
    [
      'another member in a group',
      group,
      { messageType: 2, senderNo: OTHER, senderNickname: '星辰号商' },
      '星辰号商: [图片]',
    ],
    ['own message in a group', group, { messageType: 1, senderNo: ME, textContent: '好的' }, '好的'],
    ['no text', single, { messageType: 1, textContent: undefined }, ''],
  ])('%s', (_name, roomType, fields, expected) => {
    loggedIn()
    const s = session({ roomType, lastMessage: message(fields as never) })
    expect(formatSessionPreview(s)).toBe(expected)
  })

  // The table above checks that broken text still gives a label; this checks that the failure is
  // also logged, since the user sees no sign of it.
  it('logs an assistant text that does not parse', () => {
    loggedIn()
    formatSessionPreview(session({ lastMessage: message({ messageType: 8, textContent: '{' }) }))
    expect(testPlatform().logger.text()).toContain('解析小助手文案出错')
  })

  // Doubled quotes and backslashes must come through unchanged: undoing an escape here would
  // damage text that a user really typed that way.
  it.each([
    ['one quote and one backslash', "it's C:\\games"],
    ['two quotes', "it''s"],
    ['two backslashes', 'C:\\\\share'],
  ])('shows a text with %s as it is', (_case, textContent) => {
    loggedIn()
    expect(formatSessionPreview(session({ lastMessage: message({ textContent }) }))).toBe(textContent)
  })
})

describe('sessionName', () => {
  const official = member('20001', { userName: '客服小美', roleType: ChatMemberRole.Official })
  // An official member gets the fixed support name only in a `Single` room; in a `SingleChecked`
  // room the member's own name stays. A fifth element in a row replaces the default room name.
  it.each([
    ['official in a support room', ChatRoomType.Single, official, 'Vaskor官方客服'],
    ['official in a checked room keeps its name', ChatRoomType.SingleChecked, official, '客服小美'],
    ['one-to-one without counterpart', ChatRoomType.SinglePlain, null, '-'],
    ['group room', ChatRoomType.Group, null, '交易群'],
    ['group room with two quotes and two backslashes', ChatRoomType.Group, null, "A''\\\\B群", "A''\\\\B群"],
  ])('%s', (_name, roomType, chatUser, expected, roomName = '交易群') => {
    expect(sessionName(session({ roomType, roomName, chatUser }))).toBe(expected)
  })
})

describe('sortSessions', () => {
  // Times are a 5, b 9, d 5 and c has no message, so the result is b, a, d, c: a stays ahead of d
  // as in the input, and a room without a message goes last.
  it('orders the list itself newest first, keeps equal times in order and leaves entries unchanged', () => {
    const a = session({ chatRoomNo: 'a', lastMessage: message({ createdTime: 5 }) })
    const b = session({ chatRoomNo: 'b', lastMessage: message({ createdTime: 9 }), topTime: 1 })
    const c = session({ chatRoomNo: 'c', lastMessage: undefined as never })
    const d = session({ chatRoomNo: 'd', lastMessage: message({ createdTime: 5 }) })
    const list = [c, a, b, d]
    const before = JSON.stringify([a, b, c, d])
    // The same array must come back, because callers may rely on the list being sorted in place.
    expect(sortSessions(list)).toBe(list)
    expect(list.map((s) => s.chatRoomNo)).toEqual(['b', 'a', 'd', 'c'])
    expect(JSON.stringify([a, b, c, d])).toBe(before)
  })

  it("writes a saved store's list once, however many entries move", () => {
    const pinia = createPinia()
    pinia.use(createPersistPlugin())
    // Pinia holds back plugins added before it is installed in an app, so without this line the
    // saving plugin would never reach the store. It must also come before the store is first
    // created.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    const user = useUserStore()
    // Times rise with the index, so newest first reverses the whole list and every one of the 50
    // entries changes place.
    user.chatSessionListData = Array.from({ length: 50 }, (_, i) =>
      session({ chatRoomNo: `r${i}`, lastMessage: message({ createdTime: i }) }),
    ) as never
    // Spying starts after the list is filled, so that only writes from here on are counted.
    const set = vi.spyOn(testPlatform().storage, 'set')
    sortSessions(user.chatSessionListData as unknown as ChatSession[])
    expect((user.chatSessionListData as unknown as ChatSession[])[0].chatRoomNo).toBe('r49')
    // Nothing is awaited after the sort, so the write must already have happened when it returns.
    // A sort that moved entries one by one in the stored list could write many times.
    expect(set.mock.calls.filter(([key]) => key === storageKey('user'))).toHaveLength(1)
  })
})

describe('highlightParts', () => {
  // The parts joined together give the name back, with no empty part where a hit is at the start
  // or end. "(b)*" has to match as plain characters, since a search word may contain pattern
  // signs. A word that differs only in case gives one part without a hit.
  it.each([
    [
      'every occurrence',
      'ab-ab',
      'ab',
      [
        ['ab', true],
        ['-', false],
        ['ab', true],
      ],
    ],
    [
      'pattern characters literally',
      'a(b)*c',
      '(b)*',
      [
        ['a', false],
        ['(b)*', true],
        ['c', false],
      ],
    ],
    ['case-sensitive', 'Vaskor', 'vaskor', [['Vaskor', false]]],
    [
      'markup stays text',
      '<b>x</b>',
      'x',
      [
        ['<b>', false],
        ['x', true],
        ['</b>', false],
      ],
    ],
  ])('%s', (_name, name, keyword, expected) => {
    expect(highlightParts(name, keyword).map((p) => [p.text, p.hit])).toEqual(expected)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { IM_PATHS, type CustomerInform } from '@/api/im'
import { useUserStore } from '@/store/user'
import { useImStore } from '@/store/im'
import { useLoadingStore } from '@/store/loading'
import { useWebSocketStore } from '@/store/websocket'
import { ChatMemberRole, ChatRoomType, type ChatSession } from '@/store/im/types'
import { member, message, session, ME, OTHER } from '@/store/im/test-fixtures'
import ChatList from './chat-list.vue'

const ROUTE = 'message/chat-list'
const NOW = Date.UTC(2027, 0, 1, 4, 0, 0)
const MIN = 60_000

function seedSessions(list: ChatSession[], fields: { isStaff?: boolean } = {}) {
  const user = useUserStore()
  user.isLogin = true
  user.token = 't'
  user.userInfo = { userId: ME, nickname: '小明' } as never
  user.isStaff = !!fields.isStaff
  user.chatSessionListData = list as never
}

const support = () =>
  session({
    chatRoomNo: 'support',
    roomType: ChatRoomType.Single,
    unreadCount: 120,
    chatUser: member('20001', { userName: '客服小美', roleType: ChatMemberRole.Official, avatar: '/a.png' }),
    lastMessage: message({ roomNo: 'support', textContent: '您好', createdTime: NOW - 30 * MIN }),
  })
const group = () =>
  session({
    chatRoomNo: 'group',
    roomType: ChatRoomType.Group,
    roomName: '王者荣耀交易群',
    unreadCount: 2,
    topTime: 1,
    lastMessage: message({
      roomNo: 'group',
      messageType: 2,
      senderNo: OTHER,
      senderNickname: '星辰号商',
      createdTime: NOW - 10 * MIN,
    }),
  })
const plain = () =>
  session({
    chatRoomNo: 'plain',
    roomType: ChatRoomType.SinglePlain,
    chatUser: null,
    draft: '还在吗',
    lastMessage: message({ roomNo: 'plain', createdTime: NOW - 60 * MIN }),
  })

function answerInforms(pages: CustomerInform[][], unread = 5) {
  const http = testPlatform().http
  http.respond('GET', IM_PATHS.customerInformUnreadCount, ok(unread))
  http.respond('GET', IM_PATHS.customerInformList, (req) => {
    const q = new URLSearchParams(req.url.split('?')[1])
    return ok({ list: pages[Number(q.get('pageNum')) - 1] ?? [], totalPage: pages.length })
  })
  http.respond('PUT', /\/customerInform\/[^/]+\/readTime$/, ok(null))
}

const inform = (n: number, read = false): CustomerInform => ({
  informNo: `I${n}`,
  title: `通知${n}`,
  content: `<b>内容${n}</b>`,
  createdTime: NOW - n * MIN,
  read,
})

async function open() {
  const page = mountPage(ChatList, { route: ROUTE })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const rows = (page: Page) =>
  page.findAll('.session-item').map((r) => ({
    name: r.find('.session-item__name').text(),
    label: r.find('.session-item__label').exists(),
    text: r.find('.session-item__text').text(),
    badge: r.find('.session-item__badge').exists() ? r.find('.session-item__badge').text() : '',
    unread: r.classes('is-unread'),
  }))
const tabBadges = (page: Page) =>
  page
    .findAll('.chat-list__tab')
    .map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''))
const tab = (page: Page, title: string) =>
  page.findAll('.chat-list__tab').find((t) => t.text().includes(title))!
const informsSent = () =>
  testPlatform()
    .http.requestsTo('GET', IM_PATHS.customerInformList)
    .map((r) => Object.fromEntries(new URLSearchParams(r.url.split('?')[1])))
const readsSent = () =>
  testPlatform()
    .http.requests.filter((r) => r.method === 'PUT')
    .map((r) => r.url.split('/').slice(-2)[0])

describe('conversation list', () => {
  it('lists sessions newest first with names, previews, drafts and capped unread badges', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    answerInforms([])
    const list = [plain(), support(), group()]
    const before = JSON.stringify([...list].sort((a, b) => a.chatRoomNo.localeCompare(b.chatRoomNo)))
    seedSessions(list)
    const page = await open()
    expect(rows(page)).toEqual([
      { name: '王者荣耀交易群', label: false, text: '星辰号商: [图片]', badge: '2', unread: true },
      { name: 'Vaskor官方客服', label: true, text: '您好', badge: '99+', unread: true },
      { name: '-', label: false, text: '【草稿】还在吗', badge: '', unread: false },
    ])
    expect(page.find('.session-item').classes()).toContain('is-top')
    expect(page.findAll('.session-item__img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/transaction_group_avatar.png',
      '/a.png',
      '/static/images/default_avatar.png',
    ])
    expect(page.find('.session-item__time').text()).toBe(`${new Date(NOW - 10 * MIN).getHours()}:50`)
    // The store's own list is put in order; its entries stay as they were.
    const stored = useUserStore().chatSessionListData as unknown as ChatSession[]
    expect(stored.map((s) => s.chatRoomNo)).toEqual(['group', 'support', 'plain'])
    expect(JSON.stringify([...stored].sort((a, b) => a.chatRoomNo.localeCompare(b.chatRoomNo)))).toBe(before)
    expect(tabBadges(page)).toEqual(['99+', '2', '5'])
    expect(page.find('.search-bar__readonly-text').text()).toBe('可输入群名/用户名进行搜索')
    vi.useRealTimers()
  })

  it('moves a session to the top and raises the badges when a message arrives', async () => {
    answerInforms([])
    seedSessions([group(), support(), plain()])
    const page = await open()
    const stored = useUserStore().chatSessionListData as unknown as ChatSession[]
    const plainEntry = stored.find((s) => s.chatRoomNo === 'plain')!
    plainEntry.lastMessage = message({ roomNo: 'plain', textContent: '新消息', createdTime: NOW })
    plainEntry.unreadCount = 1
    await nextTick()
    expect(rows(page)[0]).toMatchObject({ name: '-', badge: '1' })
    expect(tabBadges(page)[0]).toBe('99+')
    plainEntry.draft = ''
    await nextTick()
    expect(rows(page)[0].text).toBe('新消息')
  })

  it('the trade tab shows only group rooms, and "nodata" with a restart of the engine when there are none', async () => {
    answerInforms([])
    seedSessions([support(), plain()])
    const initChatDB = vi.spyOn(useImStore(), 'initChatDB').mockResolvedValue()
    const page = await open()
    expect(rows(page)).toHaveLength(2)
    await tab(page, '交易中心').trigger('click')
    expect(rows(page)).toHaveLength(0)
    expect(page.find('.no-data__title').text()).toBe('暂无数据')
    const loading = useLoadingStore()
    await page.find('.no-data__btn').trigger('click')
    expect(initChatDB).toHaveBeenCalledWith({ scene: 'reload' })
    await flushPromises()
    expect(loading.loading).toBe(false)

    useUserStore().chatSessionListData.push(group() as never)
    await nextTick()
    expect(rows(page).map((r) => r.name)).toEqual(['王者荣耀交易群'])
    await tab(page, '会话列表').trigger('click')
    expect(rows(page)).toHaveLength(3)
  })

  it('an empty list whose sync keeps failing shows the error view, whose retry restarts the engine', async () => {
    answerInforms([])
    const initChatDB = vi.spyOn(useImStore(), 'initChatDB').mockResolvedValue()
    useImStore().startFailed = true
    const page = await open()
    expect(page.find('.no-data__title').text()).toBe('网络错误')
    await page.find('.no-data__btn').trigger('click')
    expect(initChatDB).toHaveBeenCalledWith({ scene: 'reload' })
    useImStore().startFailed = false
    seedSessions([plain()])
    await nextTick()
    expect(rows(page)).toHaveLength(1)
  })

  it('opens the room of a tapped session', async () => {
    answerInforms([])
    seedSessions([support()])
    const page = await open()
    await page.find('.session-item').trigger('click')
    await flushPromises()
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/message/chat?chatRoomNo=support',
    })
  })

  it.each([
    [false, [{ name: 'visitPage', attrs: { page: '会话列表Tab' } }]],
    [true, []],
  ])(
    'staff %s: the visit is counted for customers only; every show connects the socket',
    async (isStaff, events) => {
      answerInforms([])
      seedSessions([], { isStaff })
      const connect = vi.spyOn(useWebSocketStore(), 'connect').mockImplementation(() => {})
      const page = await open()
      expect(testPlatform().stats.events).toEqual(events)
      await page.hide()
      await page.show()
      expect(connect).toHaveBeenCalledTimes(2)
    },
  )
})

describe('system notifications tab', () => {
  it('loads the first page by pageNum, marks read up to its newest and zeroes the badge; the next page does neither', async () => {
    const first = Array.from({ length: 10 }, (_, i) => inform(i + 1))
    answerInforms([first, [inform(11, true)]])
    seedSessions([support()])
    const page = await open()
    expect(tabBadges(page)[2]).toBe('5')
    await tab(page, '系统通知').trigger('click')
    await flushPromises()
    expect(informsSent()).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(testPlatform().ui.scrolls).toContain(0)
    expect(readsSent()).toEqual(['I1'])
    expect(tabBadges(page)[2]).toBe('')
    const items = page.findAll('.notify-item')
    expect(items).toHaveLength(10)
    // Server text is shown as text.
    expect(items[0].find('.notify-item__content').text()).toBe('<b>内容1</b>')
    expect(items[0].find('.notify-item__dot').exists()).toBe(true)

    await page.reachBottom()
    await flushPromises()
    expect(informsSent()[1]).toEqual({ pageNum: '2', pageSize: '10' })
    expect(readsSent()).toEqual(['I1'])
    const last = page.findAll('.notify-item').at(-1)!
    expect(last.classes()).toContain('is-read')
    expect(last.find('.notify-item__dot').exists()).toBe(false)
    expect(page.find('.load-more').text()).toBe('没有更多数据')
    await page.reachBottom()
    expect(informsSent()).toHaveLength(2)
  })

  it('a failed next page gives way to the error view, whose retry asks for page 1 again', async () => {
    answerInforms([[inform(1)], [inform(2)]])
    seedSessions([])
    const page = await open()
    await tab(page, '系统通知').trigger('click')
    await flushPromises()
    testPlatform().http.fail('GET', IM_PATHS.customerInformList, { once: true })
    await page.reachBottom()
    await flushPromises()
    expect(page.findAll('.notify-item')).toHaveLength(0)
    expect(page.find('.no-data__title').text()).toBe('网络错误')
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(informsSent().at(-1)).toEqual({ pageNum: '1', pageSize: '10' })
    expect(page.findAll('.notify-item')).toHaveLength(1)
  })

  it('reloads on show only while selected; an empty list shows "nodata"; a failed count keeps the badge', async () => {
    answerInforms([], 3)
    seedSessions([])
    const page = await open()
    expect(informsSent()).toHaveLength(0)
    await tab(page, '系统通知').trigger('click')
    await flushPromises()
    expect(page.find('.no-data__title').text()).toBe('暂无数据')
    expect(readsSent()).toEqual([])
    expect(tabBadges(page)[2]).toBe('3')
    testPlatform().http.fail('GET', IM_PATHS.customerInformUnreadCount)
    await page.hide()
    await page.show()
    await flushPromises()
    expect(informsSent()).toHaveLength(2)
    expect(tabBadges(page)[2]).toBe('3')
    // Choosing the selected tab again loads nothing.
    await tab(page, '系统通知').trigger('click')
    await flushPromises()
    expect(informsSent()).toHaveLength(2)
  })
})

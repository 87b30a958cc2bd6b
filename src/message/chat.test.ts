import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountPage } from '@/platform/testing'
import { IM_PATHS } from '@/api/im'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { useSystemStore } from '@/store/system'
import { isTimeTag } from '@/store/im/frames'
import { SEND_TRIES } from '@/store/im/sending'
import {
  ChatMemberRole,
  ChatMessageType,
  ChatRoomType,
  type ChatMessage,
  type ChatSession,
} from '@/store/im/types'
import {
  ME,
  OTHER,
  STAFF,
  chatReady,
  member,
  message,
  ok,
  room,
  session,
  settle,
} from '@/store/im/test-fixtures'
import * as SQLite from '@/utils/SQLite'
import Chat from './chat.vue'

const ROUTE = 'message/chat'
const T0 = 1_800_000_000_000
const MIN = 60_000

/** `count` messages of room r1, one a minute, newest first, ending at `newest`. */
function history(count: number, newest = T0, prefix = 'h') {
  return Array.from({ length: count }, (_, i) =>
    message({
      messageNo: `${prefix}${i}`,
      roomNo: 'r1',
      textContent: `第${i}条`,
      createdTime: newest - i * MIN,
    }),
  )
}

async function setup({
  stored = [] as ChatMessage[],
  server = [] as ChatMessage[],
  roomType = ChatRoomType.SinglePlain,
  sessions = [session({ chatRoomNo: 'r1' })] as ChatSession[],
} = {}) {
  const tp = await chatReady()
  useUserStore().chatSessionListData = sessions as never
  await SQLite.batchInsertRoomData({ data: [room({ roomType })], event: 'insertAllMemberData' })
  if (stored.length) await SQLite.batchInsertMessageData(stored.map((m) => ({ ...m })))
  tp.http.respond('GET', /roomWithUser/, ok(room({ roomType })))
  tp.http.respond('GET', /isMerchant/, ok({ merchantFlag: false }))
  tp.http.respond('GET', IM_PATHS.roomHistory, (req) => {
    const q = new URLSearchParams(req.url.split('?')[1])
    const before = Number(q.get('lastMessageTime') || Infinity)
    return ok({ list: server.filter((m) => m.createdTime < before).slice(0, 50) })
  })
  tp.http.respond('PUT', /\/read\//, ok(null))
  tp.http.respond('GET', /\/orders\/byRoomNo\//, ok([]))
  const page = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'r1' } })
  await settle(30)
  return { page, tp, im: useImStore() }
}

const shownNos = () =>
  useImStore()
    .currentRoomMsgs.filter((i) => !isTimeTag(i))
    .map((m) => m.messageNo)

describe('chat room page: loading and history', () => {
  it.each([
    {
      name: 'no stored message asks the server at once, without an anchor',
      stored: 0,
      anchor: null,
      shown: 2,
    },
    { name: 'a short local page is followed by a server page', stored: 30, anchor: 30, shown: 32 },
    { name: 'a full local page waits for the older end', stored: 50, anchor: undefined, shown: 50 },
  ])('$name', async ({ stored, anchor, shown }) => {
    const local = history(stored)
    const older = history(2, T0 - stored * MIN, 's')
    const { tp } = await setup({ stored: local, server: [...local, ...older] })
    const asked = tp.http.requestsTo('GET', IM_PATHS.roomHistory)
    expect(asked).toHaveLength(anchor === undefined ? 0 : 1)
    if (anchor !== undefined) {
      const q = new URLSearchParams(asked[0].url.split('?')[1])
      expect(q.get('lastMessageTime')).toBe(anchor === null ? null : String(local[anchor - 1].createdTime))
      expect(q.get('pageSize')).toBe('50')
    }
    expect(shownNos()).toHaveLength(shown)
    expect(shownNos()[0]).toBe(stored ? 'h0' : 's0')
  })

  it('after 50 local rows, reaching the older end asks the server from the oldest of them', async () => {
    const { page, tp } = await setup({ stored: history(50), server: history(60) })
    const list = page.find('.chat-page__list').element as HTMLElement
    Object.defineProperties(list, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 } })
    list.scrollTop = -1350
    await page.find('.chat-page__list').trigger('scroll')
    await settle(20)
    const asked = tp.http.requestsTo('GET', IM_PATHS.roomHistory)
    expect(asked.map((r) => new URLSearchParams(r.url.split('?')[1]).get('lastMessageTime'))).toEqual([
      String(T0 - 49 * MIN),
    ])
    expect(shownNos()).toHaveLength(60)
  })

  it('a room found nowhere toasts and shows an empty list', async () => {
    const tp = await chatReady()
    tp.http.fail('GET', /roomWithUser/)
    const page = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'gone' } })
    await settle(20)
    expect(tp.ui.toasts.map((t) => t.title)).toContain('查询不到聊天室信息，请稍后重试')
    expect(page.findAll('.chat-row')).toHaveLength(0)
  })

  it('shows hostile text as text and addresses as links to the web-view page', async () => {
    const hostile = message({
      roomNo: 'r1',
      textContent: '<img src=x onerror=alert(1)> 看 https://a.test/x?a=1&b=2 这里',
      createdTime: T0,
    })
    const { page, tp } = await setup({ stored: [hostile] })
    const bubble = page.find('.chat-row__bubble')
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
    const link = bubble.find('a')
    expect(link.text()).toBe('https://a.test/x?a=1&b=2')
    await link.trigger('click')
    expect(tp.router.calls.at(-1)).toMatchObject({
      url: '/pages/webview/app-webview?url=' + encodeURIComponent('https://a.test/x?a=1&b=2'),
    })
  })
})

describe('chat room page: sending', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: T0,
    })
  })
  afterEach(() => vi.useRealTimers())

  it('shows the bubble at once, sends the frame and marks it delivered on the acknowledgement', async () => {
    const { page, tp, im } = await setup()
    tp.socket.fireOpen()
    await page.find('textarea').setValue('  你好 <b>x</b> ')
    await page.find('.chat-input__send').trigger('click')
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    const frame = JSON.parse(tp.socket.sent.at(-1) as string)
    expect(frame).toMatchObject({ roomNo: 'r1', messageType: 1, textContent: '  你好 <b>x</b> ' })
    expect(page.findAll('.chat-row')).toHaveLength(1)
    expect(page.find('.chat-row').classes()).toContain('is-mine')
    expect(page.find('.chat-row .van-loading').exists()).toBe(true)

    tp.socket.fireMessage(
      JSON.stringify({ code: 200, messageNo: frame.messageNo, roomNo: 'r1', messageCreatedTime: T0 + 5 }),
    )
    await settle(5)
    expect(page.find('.chat-row .van-loading').exists()).toBe(false)
    expect(page.find('.chat-row__fail').exists()).toBe(false)
    expect((im.currentRoomMsgs[0] as ChatMessage).createdTime).toBe(T0 + 5)
  })

  it('shows a sent text as typed, and the same after the room is read again from the database', async () => {
    const typed = "it''s C:\\\\dir"
    const { page, tp } = await setup()
    tp.socket.fireOpen()
    await page.find('textarea').setValue(typed)
    await page.find('.chat-input__send').trigger('click')
    expect(page.find('.chat-row__bubble').text()).toBe(typed)
    await settle(10)
    page.unload()
    const again = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'r1' } })
    await settle(30)
    expect(again.find('.chat-row__bubble').text()).toBe(typed)
  })

  it('blank input sends nothing and stays', async () => {
    const { page, tp } = await setup()
    tp.socket.fireOpen()
    await page.find('textarea').setValue('   ')
    await page.find('.chat-input__send').trigger('click')
    expect(tp.socket.sent.filter((f) => f.includes('messageNo'))).toHaveLength(0)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('   ')
  })

  it('a message the socket never answers is sent again by itself, then shows "点击重发", which resends it', async () => {
    const { page, tp } = await setup()
    tp.socket.fireOpen()
    await page.find('textarea').setValue('在吗')
    await page.find('.chat-input__send').trigger('click')
    const first = JSON.parse(tp.socket.sent.at(-1) as string)
    for (let send = 1; send < SEND_TRIES; send++) {
      vi.advanceTimersByTime(5000)
      tp.socket.fireMessage('pong')
      await settle(2)
      expect(page.find('.chat-row .van-loading').exists()).toBe(true)
      expect(page.find('.chat-row__tip').exists()).toBe(false)
    }
    vi.advanceTimersByTime(5000)
    await settle(2)
    expect(page.find('.chat-row__tip').text()).toBe('点击重发')
    await page.find('.chat-row__fail.is-action').trigger('click')
    const again = JSON.parse(tp.socket.sent.at(-1) as string)
    expect(again.messageNo).toBe(first.messageNo)
    expect(again.textContent).toBe('在吗')
    expect(page.findAll('.chat-row')).toHaveLength(1)
    expect(page.find('.chat-row .van-loading').exists()).toBe(true)
  })

  it('masks phone numbers in a checked room only in the local copy', async () => {
    const { page, tp } = await setup({ roomType: ChatRoomType.SingleChecked })
    tp.socket.fireOpen()
    await page.find('textarea').setValue('加我13812345678')
    await page.find('.chat-input__send').trigger('click')
    expect(JSON.parse(tp.socket.sent.at(-1) as string).textContent).toBe('加我13812345678')
    expect(page.find('.chat-row__bubble').text()).not.toContain('13812345678')
  })

  it.each([
    { status: 413, mark: true, warning: true },
    { status: 414, mark: true, warning: false },
    { status: 400, mark: true, warning: false },
    { status: 200, mark: false, warning: false },
  ])('status $status: mark $mark, warning box $warning', async ({ status, mark, warning }) => {
    const { page } = await setup({
      stored: [message({ roomNo: 'r1', senderNo: ME, status, createdTime: T0 })],
    })
    expect(page.find('.chat-row__fail').exists()).toBe(mark)
    expect(page.find('.chat-row__fail.is-action').exists()).toBe(false)
    expect(page.find('.chat-row__warning').exists()).toBe(warning)
  })

  it('refuses a picture over 8 MB and sends one of exactly 8 MB with its name', async () => {
    const { page, tp, im } = await setup()
    tp.permissions.granted.add('android.permission.READ_EXTERNAL_STORAGE')
    tp.permissions.granted.add('android.permission.WRITE_EXTERNAL_STORAGE')
    tp.upload.respond(/./, {
      status: 200,
      data: JSON.stringify({ code: 200, data: { url: 'http://f/p.png' } }),
    })
    tp.media.nextPick([{ path: 'blob:big', size: 8 * 1024 * 1024 + 1 }])
    await page.find('.chat-input__album').trigger('click')
    await settle(5)
    expect(tp.ui.toasts.at(-1)?.title).toBe('您上传的图片超过了最大文件限制（8MB），请调整文件大小后重新上传')
    expect(im.currentRoomMsgs).toHaveLength(0)
    tp.media.nextPick([{ path: 'blob:ok', size: 8 * 1024 * 1024, name: 'p.jpg' }])
    await page.find('.chat-input__album').trigger('click')
    await settle(5)
    expect(im.currentRoomMsgs[0]).toMatchObject({ messageType: 2, fileName: 'p.jpg' })
  })
})

describe('chat room page: leaving, receipts and room events', () => {
  it('keeps the trimmed input as the draft on hide and restores it on show', async () => {
    const { page } = await setup({ stored: history(1) })
    await page.find('textarea').setValue('  下次再说 ')
    page.hide()
    const entry = useImStore().findSession('r1')
    expect(entry?.draft).toBe('下次再说')
    await page.find('textarea').setValue('')
    page.show()
    await settle(2)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('下次再说')
  })

  // Messages ten seconds apart get one time tag: n messages make n + 1 items.
  it.each([
    { items: 8, space: 300 - 46 - 20 },
    { items: 9, space: 0 },
  ])(
    'with the keyboard up, a list of $items items gets $space px at its newest end',
    async ({ items, space }) => {
      const stored = Array.from({ length: items - 1 }, (_, i) =>
        message({ messageNo: 'k' + i, roomNo: 'r1', createdTime: T0 - i * 10_000 }),
      )
      const { page, tp } = await setup({ stored })
      useSystemStore().statusBarHeight = 20
      const blur = vi.spyOn(page.find('textarea').element as HTMLTextAreaElement, 'blur')
      tp.ui.setKeyboardHeight(300)
      await settle(2)
      const spacer = page.find('.chat-page__keyboard-space')
      expect(spacer.exists() ? parseInt((spacer.element as HTMLElement).style.height) : 0).toBe(space)
      expect(blur).not.toHaveBeenCalled()
      tp.ui.setKeyboardHeight(0)
      await settle(2)
      expect(page.find('.chat-page__keyboard-space').exists()).toBe(false)
      expect(blur).toHaveBeenCalledTimes(1)
    },
  )

  it('a room without a conversation entry keeps no draft', async () => {
    const { page } = await setup({ sessions: [] })
    await page.find('textarea').setValue('草稿')
    page.hide()
    page.show()
    await settle(2)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('hiding and then unloading sends one read receipt for the newest message', async () => {
    const { page, tp, im } = await setup({ stored: history(3) })
    page.hide()
    page.unload()
    await settle(5)
    const receipts = tp.http.requestsTo('PUT', /\/read\//)
    expect(receipts).toHaveLength(1)
    expect(receipts[0].url).toContain('/read/h0/')
    expect(im.currentChatRoomNo).toBe('')
  })

  it('switches rooms on "chatRoomChange" and loads the new room from the local database', async () => {
    const { page, tp, im } = await setup({ stored: history(2) })
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomNo: 'r2', name: '新房间', roomType: ChatRoomType.SinglePlain })],
      event: 'insertAllMemberData',
    })
    await SQLite.batchInsertMessageData([message({ messageNo: 'n1', roomNo: 'r2', createdTime: T0 })])
    tp.events.emit('chatRoomChange', 'r2')
    await settle(30)
    expect(im.currentChatRoomNo).toBe('r2')
    expect(shownNos()).toEqual(['n1'])
    page.unload()
  })

  it('a chat page replacing another keeps its room when the old one unloads after it loaded', async () => {
    const { page, im } = await setup({ stored: history(1) })
    const next = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'r1' } })
    await settle(20)
    page.unload()
    expect(im.currentChatRoomNo).toBe('r1')
    expect(shownNos()).toEqual(['h0'])
    next.unload()
    expect(im.currentChatRoomNo).toBe('')
  })

  it('re-reads the group room order on its order event and answers the notice', async () => {
    const tp = await chatReady()
    const members = [
      member(ME, { roleType: ChatMemberRole.Buyer }),
      member(OTHER, { roleType: ChatMemberRole.Seller }),
    ]
    const group = room({
      chatRoomNo: 'g1',
      roomType: ChatRoomType.Group,
      name: '交易群',
      chatRoomUserVoList: members,
    })
    await SQLite.batchInsertRoomData({ data: [group], event: 'insertAllMemberData' })
    const card = message({
      messageNo: 'card1',
      roomNo: 'g1',
      messageType: 6,
      textContent: JSON.stringify({ orderTitle: '王者荣耀', orderRealAmount: 12300, orderItemList: [] }),
      createdTime: T0,
    })
    await SQLite.batchInsertMessageData([card])
    const order = (status: number) => ({
      orderNo: 'O1',
      orderType: 1,
      orderStatus: status,
      buyerNo: ME,
      sellerNo: OTHER,
      expiredTimestamp: 0,
      lastMessageNo: 'card1',
    })
    tp.http.respond('GET', /roomWithUser/, ok(group))
    tp.http.respond('GET', IM_PATHS.roomHistory, ok({ list: [] }))
    tp.http.respond('GET', /filledTransfer/, ok(false))
    tp.http.respond('PUT', /chatNotifies\/response/, ok(null))
    tp.http.respond('GET', /\/orders\/byRoomNo\//, ok([order(1)]))
    const page = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'g1' } })
    await settle(30)
    expect(page.find('.order-card .chat-card__button').text()).toBe('提取支付账号')

    // The buyer takes the platform's receiving account from the latest card.
    tp.http.respond('GET', /\/orders\/O1\/payAccount/, ok({ name: '平台收款', account: 'pay@vaskor.test' }))
    tp.http.respond('PUT', /\/orders\/O1\/payAccountCopied/, ok(null))
    await page.find('.order-card .chat-card__button').trigger('click')
    await settle(5)
    expect(page.find('.payment-dialog').text()).toContain('pay@vaskor.test')
    await page
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await settle(5)
    expect(tp.clipboard.text).toBe('平台收款\npay@vaskor.test')
    expect(tp.http.requestsTo('PUT', /payAccountCopied/)).toHaveLength(1)
    expect(tp.ui.toasts.at(-1)?.title).toBe('复制成功')

    tp.http.respond('GET', /\/orders\/byRoomNo\//, ok([order(5)]))
    tp.events.emit('chatroom-order-change-g1', { notifyNo: 'N1' })
    await settle(20)
    expect(page.find('.order-card .chat-card__button').text()).toBe('已关闭')
    expect(tp.http.requestsTo('PUT', /chatNotifies\/response\/N1/)).toHaveLength(1)
    tp.http.respond('PUT', /\/read\//, ok(null))
    const reads = tp.http.requestsTo('GET', /\/orders\/byRoomNo\//).length
    page.unload()
    tp.events.emit('chatroom-order-change-g1', {})
    await settle(5)
    expect(tp.http.requestsTo('GET', /\/orders\/byRoomNo\//)).toHaveLength(reads)
  })
})

describe('chat room page: message tools, members and room tools', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: T0,
    })
  })
  afterEach(() => vi.useRealTimers())

  const GROUP_MEMBERS = [
    member(STAFF, { roleType: ChatMemberRole.Official, userName: '客服小美' }),
    member(ME, { roleType: ChatMemberRole.Buyer, userName: '小明' }),
    member(OTHER, { roleType: ChatMemberRole.Seller, userName: '星辰号商' }),
  ]

  async function group({
    viewer = ME,
    staff = false,
    stored = [] as ChatMessage[],
    members = GROUP_MEMBERS,
    orders = [] as object[],
    roomType = ChatRoomType.Group,
  } = {}) {
    const tp = await chatReady(viewer)
    const user = useUserStore()
    user.isStaff = staff
    if (staff) user.userInfo = { ...user.userInfo, currentRoleId: 2 } as never
    const g = room({ chatRoomNo: 'g1', roomType, name: '交易群', chatRoomUserVoList: members })
    await SQLite.batchInsertRoomData({ data: [g], event: 'insertAllMemberData' })
    if (stored.length) await SQLite.batchInsertMessageData(stored.map((m) => ({ ...m, roomNo: 'g1' })))
    tp.http.respond('GET', /roomWithUser/, ok(g))
    tp.http.respond('GET', /isMerchant/, ok({ merchantFlag: false }))
    tp.http.respond('GET', IM_PATHS.roomHistory, ok({ list: [] }))
    tp.http.respond('GET', /\/orders\/byRoomNo\//, ok(orders))
    tp.http.respond('GET', /filledTransfer/, ok(false))
    tp.http.respond('GET', /quickResp/, ok({ list: [{ content: '您好，请稍等' }], totalPage: 1 }))
    tp.http.respond('PUT', /\/read\//, ok(null))
    const page = mountPage(Chat, { route: ROUTE, query: { chatRoomNo: 'g1' } })
    await settle(30)
    return { page, tp, im: useImStore() }
  }

  type Page = Awaited<ReturnType<typeof group>>['page']
  const bubble = (page: Page, no: string) => page.find('#M' + no)
  const offered = (page: Page) => page.findAll('.chat-tools__item').map((b) => b.text())
  async function longPress(page: Page, no: string, ms = 650) {
    await bubble(page, no).trigger('pointerdown', { clientY: 300 })
    vi.advanceTimersByTime(ms)
    await settle(2)
  }

  it('a long press on a card without tools opens neither tools nor the card on release; a tap opens it', async () => {
    const card = message({
      messageNo: 'c1',
      messageType: ChatMessageType.ProductCard,
      textContent: JSON.stringify({ goodsNo: 'G1', goodsTitle: '剑影 120级', goodsCategory: '2' }),
      createdTime: T0 - MIN,
    })
    const { page, tp } = await group({ stored: [card] })
    const opens = () => tp.router.calls.filter((c) => c.kind === 'open').length
    await longPress(page, 'c1', 700)
    await bubble(page, 'c1').trigger('pointerup')
    await bubble(page, 'c1').find('.product-card').trigger('click')
    expect(page.find('.chat-tools').exists()).toBe(false)
    expect(opens()).toBe(0)
    await bubble(page, 'c1').trigger('pointerdown', { clientY: 300 })
    await bubble(page, 'c1').trigger('pointerup')
    await bubble(page, 'c1').find('.product-card').trigger('click')
    expect(tp.router.calls.at(-1)).toMatchObject({ kind: 'open', url: expect.stringContaining('G1') })
  })

  it('opens the tool bar only after a 650 ms press, with a vibration', async () => {
    const mine = message({ messageNo: 'a1', senderNo: ME, createdTime: T0 - MIN })
    const { page, tp } = await group({ stored: [mine] })
    await longPress(page, 'a1', 649)
    expect(page.find('.chat-tools').exists()).toBe(false)
    await bubble(page, 'a1').trigger('pointerup')
    vi.advanceTimersByTime(10)
    await settle(2)
    expect(page.find('.chat-tools').exists()).toBe(false)

    await longPress(page, 'a1')
    expect(offered(page)).toEqual(['复制', '撤回'])
    expect(tp.ui.vibrations).toBe(1)
    await page.find('.chat-page__list').trigger('scroll')
    expect(page.find('.chat-tools').exists()).toBe(false)
  })

  it('keeps the bar open when the long press ends, and copies with a tap on "复制"', async () => {
    const mine = message({
      messageNo: 'a1',
      senderNo: ME,
      textContent: "it's C:\\dir",
      createdTime: T0 - MIN,
    })
    const { page, tp } = await group({ stored: [mine] })
    await longPress(page, 'a1')
    // The release and its click reach the list, whose tap closes the bar.
    await bubble(page, 'a1').trigger('pointerup')
    await bubble(page, 'a1').trigger('click')
    expect(offered(page)).toEqual(['复制', '撤回'])
    await page.findAll('.chat-tools__item')[0].trigger('click')
    await settle(5)
    expect(tp.clipboard.text).toBe("it's C:\\dir")
    expect(page.find('.chat-tools').exists()).toBe(false)
    // An ordinary tap on the list still closes a bar.
    await longPress(page, 'a1')
    await bubble(page, 'a1').trigger('pointerup')
    await bubble(page, 'a1').trigger('click')
    await page.find('.chat-page__list').trigger('click')
    expect(page.find('.chat-tools').exists()).toBe(false)
  })

  it('withdraws an own message through the store: the grey line replaces it', async () => {
    const mine = message({ messageNo: 'a1', senderNo: ME, createdTime: T0 - MIN })
    const { page, tp } = await group({ stored: [mine] })
    tp.http.respond('PUT', /\/withdraw\//, ok(null))
    await longPress(page, 'a1')
    await page.findAll('.chat-tools__item')[1].trigger('click')
    await settle(10)
    expect(tp.http.requestsTo('PUT', '/chatMessages/g1/withdraw/a1')).toHaveLength(1)
    expect(page.find('.chat-page__withdrawn').text()).toBe('你撤回了一条消息')
    expect(page.find('#Ma1').exists()).toBe(false)
    expect(page.find('.chat-tools').exists()).toBe(false)
  })

  it('a second tap on "撤回" while the first is answering sends nothing more', async () => {
    const mine = message({ messageNo: 'a1', senderNo: ME, createdTime: T0 - MIN })
    const { page, tp } = await group({ stored: [mine] })
    let answer = () => {}
    tp.http.respond('PUT', /\/withdraw\//, () => new Promise((r) => (answer = () => r(ok(null)))))
    await longPress(page, 'a1')
    const withdraw = page.findAll('.chat-tools__item')[1]
    await withdraw.trigger('click')
    await withdraw.trigger('click')
    answer()
    await settle(10)
    expect(tp.http.requestsTo('PUT', '/chatMessages/g1/withdraw/a1')).toHaveLength(1)
    expect(page.find('.chat-page__withdrawn').exists()).toBe(true)
  })

  it('keeps the bar and the message when the withdrawal is refused', async () => {
    const mine = message({ messageNo: 'a1', senderNo: ME, createdTime: T0 - MIN })
    const { page, tp } = await group({ stored: [mine] })
    tp.http.respond('PUT', /\/withdraw\//, fail(501, '超过可撤回时间'))
    await longPress(page, 'a1')
    await page.findAll('.chat-tools__item')[1].trigger('click')
    await settle(10)
    expect(page.find('#Ma1').exists()).toBe(true)
    expect(page.find('.chat-tools').exists()).toBe(true)
    expect(tp.ui.toasts.at(-1)?.title).toBe('超过可撤回时间')
  })

  it('lets staff remove a message of another through the store, and copy it', async () => {
    const other = message({
      messageNo: 'b1',
      senderNo: OTHER,
      textContent: '账号在这',
      createdTime: T0 - MIN,
    })
    const { page, tp } = await group({ viewer: STAFF, staff: true, stored: [other] })
    await longPress(page, 'b1')
    expect(offered(page)).toEqual(['复制', '删除'])
    await page.findAll('.chat-tools__item')[0].trigger('click')
    await settle(5)
    expect(tp.clipboard.text).toBe('账号在这')
    expect(tp.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 2000 })

    tp.http.respond('DELETE', /\/chatMessages\/g1\/b1/, ok(null))
    await longPress(page, 'b1')
    await page.findAll('.chat-tools__item')[1].trigger('click')
    await settle(10)
    expect(tp.http.requestsTo('DELETE', '/chatMessages/g1/b1')).toHaveLength(1)
    expect(page.find('#Mb1').exists()).toBe(false)
    expect(page.find('.chat-page__withdrawn').exists()).toBe(false)
  })

  it.each([
    { who: 'a customer on another customer', staff: false, sender: OTHER, lookup: null },
    { who: 'a customer on official staff', staff: false, sender: STAFF, lookup: 'support' },
    { who: 'staff on a customer', staff: true, sender: OTHER, lookup: 'customer' },
  ])('a short avatar tap by $who opens: $lookup, and mentions nobody', async ({ staff, sender, lookup }) => {
    const msg = message({ messageNo: 'c1', senderNo: sender, senderNickname: '对方', createdTime: T0 })
    const { page, tp } = await group({ viewer: staff ? '20002' : ME, staff, stored: [msg] })
    tp.http.respond('GET', /privateChatRoom/, ok({ chatRoomNo: 'p1' }))
    const avatar = page.find('.chat-row__avatar')
    await avatar.trigger('pointerdown')
    vi.advanceTimersByTime(100)
    await avatar.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    await settle(5)
    const asked = tp.http.requests.filter((r) => r.url.includes('privateChatRoom'))
    expect(asked.map((r) => r.url.split('?')[0].split('/').pop())).toEqual(lookup ? [lookup] : [])
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a long press on an avatar mentions the sender and opens no chat', async () => {
    const msg = message({ messageNo: 'c1', senderNo: STAFF, senderNickname: '客服小美', createdTime: T0 })
    const { page, tp } = await group({ stored: [msg] })
    const avatar = page.find('.chat-row__avatar')
    await avatar.trigger('pointerdown')
    vi.advanceTimersByTime(700)
    await avatar.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    await settle(5)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('@客服小美')
    expect(tp.http.requests.some((r) => r.url.includes('privateChatRoom'))).toBe(false)
  })

  it.each(['pointercancel', 'scroll'])('a press on an avatar ended by %s mentions nobody', async (end) => {
    const msg = message({ messageNo: 'c1', senderNo: STAFF, senderNickname: '客服小美', createdTime: T0 })
    const { page, tp } = await group({ stored: [msg] })
    const avatar = page.find('.chat-row__avatar')
    await avatar.trigger('pointerdown')
    vi.advanceTimersByTime(100)
    if (end === 'scroll') await page.find('.chat-page__list').trigger('scroll')
    else await avatar.trigger('pointercancel')
    vi.advanceTimersByTime(1000)
    await settle(5)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(document.activeElement).not.toBe(page.find('textarea').element)
    expect(tp.http.requests.some((r) => r.url.includes('privateChatRoom'))).toBe(false)
  })

  it('has no member icon, footer tools or avatar actions in a one-to-one room', async () => {
    const msg = message({ messageNo: 'c1', senderNo: OTHER, createdTime: T0 })
    const { page } = await group({ roomType: ChatRoomType.SinglePlain, stored: [msg] })
    expect(page.find('.chat-page__members').exists()).toBe(false)
    expect(page.find('.chat-input__tools').exists()).toBe(false)
    await page.find('.chat-row__avatar').trigger('pointerdown')
    vi.advanceTimersByTime(700)
    await settle(2)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('opens the member list from the member icon', async () => {
    const { page, tp } = await group()
    await page.find('.chat-page__members').trigger('click')
    expect(tp.router.calls.at(-1)).toEqual({ kind: 'open', url: '/message/member-list?chatRoomNo=g1' })
  })

  it.each([
    { count: 20, opens: false },
    { count: 19, opens: true },
  ])('邀请成员 with $count members opens the popup: $opens', async ({ count, opens }) => {
    const members = Array.from({ length: count }, (_, i) => member(i === 0 ? ME : 'u' + i))
    const { page, tp } = await group({ members })
    await page
      .findAll('.chat-input__tool')
      .find((b) => b.text() === '邀请成员')!
      .trigger('click')
    await settle(2)
    expect(page.findComponent({ name: 'Popup' }).props('visible')).toBe(opens)
    if (!opens) expect(tp.ui.toasts.at(-1)).toMatchObject({ title: '群成员已达上限', duration: 2000 })
  })

  it.each([
    {
      who: 'staff',
      staff: true,
      path: '/chatRooms/g1/support/addUser',
      body: { customerNoOrMobile: '13800000005', roleType: 0 },
    },
    {
      who: 'a customer',
      staff: false,
      path: '/chatRooms/g1/customer/addUser',
      body: { customerNoOrMobile: '13800000005' },
    },
  ])(
    'an invitation by $who sends its form, closes and reloads the members',
    async ({ staff, path, body }) => {
      const { page, tp } = await group({ viewer: staff ? STAFF : ME, staff })
      tp.http.respond('PUT', path, ok(null))
      await page
        .findAll('.chat-input__tool')
        .find((b) => b.text() === '邀请成员')!
        .trigger('click')
      await settle(2)
      const popup = page.findAllComponents({ name: 'Popup' })[0]
      expect(popup.findAll('.form-item--select').length).toBe(staff ? 1 : 0)
      const field = popup.find('input')
      await field.setValue('13800000005')
      await field.trigger('blur')
      const reads = tp.http.requestsTo('GET', /roomWithUser/).length
      await popup.find('.chat-popup__confirm').trigger('click')
      await settle(10)
      expect(tp.http.requestsTo('PUT', path)[0].json).toEqual(body)
      expect(popup.props('visible')).toBe(false)
      expect(tp.http.requestsTo('GET', /roomWithUser/).length).toBe(reads + 1)
    },
  )

  it('the invitation popup starts empty in the next room after a room switch', async () => {
    const { page, tp } = await group()
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomNo: 'g2', roomType: ChatRoomType.Group, chatRoomUserVoList: GROUP_MEMBERS })],
      event: 'insertAllMemberData',
    })
    const openInvite = async () => {
      await page
        .findAll('.chat-input__tool')
        .find((b) => b.text() === '邀请成员')!
        .trigger('click')
      await settle(2)
      return page.findAllComponents({ name: 'Popup' })[0].find('input')
    }
    const field = await openInvite()
    await field.setValue('13800000005')
    await field.trigger('blur')
    tp.events.emit('chatRoomChange', 'g2')
    await settle(30)
    expect(((await openInvite()).element as HTMLInputElement).value).toBe('')
  })

  it('a room switch closes the renaming popup left open in the room left', async () => {
    const { page, tp } = await group({ viewer: STAFF, staff: true })
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomNo: 'g2', roomType: ChatRoomType.Group, chatRoomUserVoList: GROUP_MEMBERS })],
      event: 'insertAllMemberData',
    })
    await page.find('.chat-page__title-text').trigger('click')
    await settle(2)
    const popup = page.findAllComponents({ name: 'Popup' })[1]
    expect(popup.props('visible')).toBe(true)
    tp.events.emit('chatRoomChange', 'g2')
    await settle(30)
    expect(popup.props('visible')).toBe(false)
  })

  it('lets staff rename a group room from its title', async () => {
    const { page, tp } = await group({ viewer: STAFF, staff: true })
    tp.http.respond('PUT', /support\/roomName/, ok(null))
    await page.find('.chat-page__title-text').trigger('click')
    await settle(2)
    const popup = page.findAllComponents({ name: 'Popup' })[1]
    expect(popup.props('visible')).toBe(true)
    const field = popup.find('input')
    expect((field.element as HTMLInputElement).value).toBe('交易群')
    await field.setValue(' 新群名 ')
    await field.trigger('blur')
    await popup.find('.chat-popup__confirm').trigger('click')
    await settle(10)
    expect(tp.http.requestsTo('PUT', '/chatRooms/g1/support/roomName')[0].json).toEqual({
      roomName: ' 新群名 ',
    })
    expect(tp.ui.toasts.at(-1)?.title).toBe('已修改')
    expect(popup.props('visible')).toBe(false)
  })

  it('a customer tap on the title opens no renaming', async () => {
    const { page } = await group()
    await page.find('.chat-page__title-text').trigger('click')
    expect(page.findAllComponents({ name: 'Popup' })[1].props('visible')).toBe(false)
  })

  it('loads the first quick-reply page for staff and sends a reply, keeping the input', async () => {
    const { page, tp } = await group({ viewer: STAFF, staff: true })
    tp.socket.fireOpen()
    const q = new URLSearchParams(tp.http.requestsTo('GET', /quickResp/)[0].url.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({ roomType: '2', pageNo: '1', pageSize: '10' })
    await page.find('textarea').setValue('草稿')
    await page.find('.chat-input__quick-toggle').trigger('click')
    expect(page.find('.chat-quick__title').text()).toBe('常用语')
    await page.find('.chat-quick__send').trigger('click')
    expect(JSON.parse(tp.socket.sent.at(-1) as string)).toMatchObject({ textContent: '您好，请稍等' })
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    expect(page.find('.chat-quick').exists()).toBe(false)
  })

  const secured = {
    orderNo: 'O1',
    orderType: 1,
    orderStatus: 2,
    buyerNo: ME,
    sellerNo: OTHER,
    lastMessageNo: '',
  }

  it.each([
    {
      who: 'a customer',
      staff: false,
      type: 1,
      url: '/pages/user/order/order-detail/secured-order-detail?orderNo=O1',
    },
    {
      who: 'a customer',
      staff: false,
      type: 2,
      url: '/pages/user/order/order-detail/order-detail?orderNo=O1',
    },
    {
      who: 'staff',
      staff: true,
      type: 1,
      url: '/staff-pages/order/order-detail/secured-order-detail?orderNo=O1',
    },
    { who: 'staff', staff: true, type: 3, url: '/staff-pages/order/order-detail/order-detail?orderNo=O1' },
  ])('查看订单 of an order of type $type opens $url for $who', async ({ staff, type, url }) => {
    const first = { ...secured, orderType: type }
    const { page, tp } = await group({
      viewer: staff ? STAFF : ME,
      staff,
      orders: [first, { ...first, orderNo: 'O0' }],
    })
    await page
      .findAll('.chat-input__tool')
      .find((b) => b.text() === '查看订单')!
      .trigger('click')
    expect(tp.router.calls.at(-1)).toEqual({ kind: 'open', url })
  })

  it('a room without orders offers no 查看订单', async () => {
    const { page } = await group()
    expect(page.findAll('.chat-input__tool').map((b) => b.text())).toEqual(['邀请成员'])
  })

  it.each(['answered', 'refused'])(
    'shows and copies the transfer information, then reports the copy (%s, silently)',
    async (report) => {
      const card = message({
        messageNo: 'e1',
        messageType: ChatMessageType.AssistantEvent,
        senderNo: '10000',
        textContent: JSON.stringify({ eventType: 5, content: '请打款', transferInfoNo: 'TI-1' }),
        createdTime: T0,
      })
      const { page, tp } = await group({ viewer: STAFF, staff: true, stored: [card], orders: [secured] })
      tp.http.respond(
        'GET',
        '/orderTransferInfos/TI-1',
        ok({
          orderTransferInfoNo: 'TI-1',
          amount: 15050,
          accountName: '张三',
          platform: 1,
          account: 'a@b.cn',
        }),
      )
      tp.http.respond('PUT', /CopiedTransfer/, report === 'answered' ? ok(null) : fail(500, '系统繁忙'))
      await page
        .findAll('.chat-card__button')
        .find((b) => b.text() === '复制收款信息')!
        .trigger('click')
      await settle(5)
      expect(page.find('.payment-dialog').text()).toContain('打款平台：支付宝')
      await page
        .findAll('button')
        .find((b) => b.text() === '复制')!
        .trigger('click')
      await settle(5)
      expect(tp.clipboard.text).toBe(
        '打款金额：￥150.5\n打款名称：张三\n打款平台：支付宝\n打款账号：a@b.cn\n',
      )
      expect(tp.http.requestsTo('PUT', '/orderTransferInfos/TI-1/CopiedTransfer')).toHaveLength(1)
      expect(tp.ui.toasts.map((t) => t.title).filter((t) => t !== '复制成功')).toEqual([])
    },
  )
})

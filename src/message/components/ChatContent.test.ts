/*
 * Mounts the chat bubble component with hand-built messages and checks what it shows and does for
 * each message type, then does the same for the order card, the notice line and two small labels.
 * Each test makes a message and, where needed, a room order, and passes both to a helper that logs
 * in a fixed user and mounts the bubble. Taps then go to the rendered elements, and the results
 * are read from the test platform, which records requests, toasts, navigation, clipboard text and
 * picture previews. Replies must be registered before the bubble is mounted or tapped, and
 * promises flushed before the outcome is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { heldAnswer, ok, testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { ChatMessageType, type ChatMessage } from '@/store/im/types'
import type { OrderRecord } from '@/api/order-types'
import ChatContent from './ChatContent.vue'
import SystemNoticeMsg from './SystemNoticeMsg.vue'
import MemberLabel from './MemberLabel.vue'
import AuthLabel from './AuthLabel.vue'
import { linkifyText } from './card-types'

/**
 * The logged-in viewer in every bubble drawn here. Whether a card shows the buyer's or the
 * seller's side depends on which of its two numbers equals this one.
 */
const ME = '10001'

/**
 * A string payload goes into the text unchanged, which lets a case pass broken JSON such as
 * "{oops"; anything else is serialized as a card body. The sender is the other party unless
 * `fields` overrides it.
 */
function msg(messageType: number, payload: unknown, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageNo: 'm1',
    roomNo: 'r1',
    senderNo: '10002',
    messageType,
    textContent: typeof payload === 'string' ? payload : JSON.stringify(payload),
    createdTime: 1,
    ...fields,
  }
}

/**
 * The defaults describe the viewer as buyer of an unpaid order whose latest message is "m1", the
 * same number `msg` gives, so an order card counts as the latest unless a case changes
 * `lastMessageNo`. A remaining time of 0 starts no count-down.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'O1',
    orderType: 1,
    orderStatus: 1,
    buyerNo: ME,
    sellerNo: '10002',
    expiredTimestamp: 0,
    lastMessageNo: 'm1',
    ...fields,
  } as OrderRecord
}

/**
 * Each call builds its own store, so two bubbles drawn in one test share no login state. A room
 * order left out becomes null and `filled` becomes a strict boolean.
 */
function draw(info: ChatMessage, props: { orderDetail?: OrderRecord | null; filled?: boolean } = {}) {
  const pinia = createPinia()
  // Makes the `useUserStore()` call below, which runs outside any component, resolve to the same
  // store instance that the mounted bubble receives through its plugins.
  setActivePinia(pinia)
  const user = useUserStore()
  // Set before mounting, so the first render already knows which side of the trade the viewer is
  // on.
  user.userInfo = { userId: ME, nickname: '小明' } as never
  return mount(ChatContent, {
    props: { info, orderDetail: props.orderDetail ?? null, guaranteeTransferInfoStatus: !!props.filled },
    global: { plugins: [pinia] },
  })
}

/**
 * Amounts are in hundredths of a yuan and agree with each other: the buyer pays 12345 + 100 =
 * 12445, shown as 124.45. The fee rate 55 reads as 5.5%, which gives 678.975, rounded to 679. The
 * seller keeps 12345 - 679 - 300 = 11366. Change one figure and the related ones have to follow.
 */
const quote = {
  sheetNo: 'S1',
  price: 12345,
  goodsNo: 'G1',
  buyerNo: '10002',
  sellerNo: ME,
  productTitle: '王者荣耀 V8',
  gameName: '王者荣耀',
  productAttr: '安卓QQ',
  insuranceFee: 100,
  buyerTotalAmount: 12445,
  feeRate: 55,
  orderFee: 679,
  serviceFee: 300,
  sellerTotalAmount: 11366,
}

describe('linkifyText', () => {
  // Angle brackets in the expected parts mark the runs flagged as links. The repeated address and
  // the address that is a prefix of the next one prove that the cut goes by position, not by
  // searching for the text again. The last row shows that markup without an address stays one
  // plain run.
  it.each([
    ['看 https://a.test/x?a=1&b=2 这里', ['看 ', '<https://a.test/x?a=1&b=2>', ' 这里']],
    ['https://a.test/x中文', ['<https://a.test/x>', '中文']],
    ['http://a.b http://a.b', ['<http://a.b>', ' ', '<http://a.b>']],
    ['http://a.b http://a.b/c', ['<http://a.b>', ' ', '<http://a.b/c>']],
    ['<b>no link</b>', ['<b>no link</b>']],
  ])('%s', (text, parts) => {
    // The brackets are added only here, so one comparison covers the text, the link flag and the
    // order of the runs.
    expect(linkifyText(text).map((s) => (s.link ? `<${s.text}>` : s.text))).toEqual(parts)
  })
})

describe('ChatContent by message type', () => {
  // Several tests below switch to fake timers; without this reset, the faked clock would carry
  // over into the tests that follow them.
  afterEach(() => vi.useRealTimers())

  // Each row gives a message, optionally a room order, and the texts expected in the bubble. The
  // listing rows pin the price rule: category "3" shows 990 as 9.9, while "2" and the number 3
  // show no price, so the category has to be the string.
  it.each([
    // Texts reach the bubble plain (the history loader undoes the stored form of database rows).
    { name: 'text shown as it is', info: msg(1, "it''s C:\\\\x"), shows: ["it''s C:\\\\x"] },
    {
      name: 'listing card with a backslash in its title',
      info: msg(11, { goodsNo: 'G9', goodsTitle: 'A\\B号', price: 990, goodsCatNo: '2' }),
      shows: ['A\\B号', '商品编号:G9'],
    },
    {
      name: 'order card, latest, buyer, awaiting payment',
      info: msg(6, { orderTitle: '担保单', orderRealAmount: 12300, orderItemList: [{ gameName: '王者' }] }),
      order: order(),
      shows: ['您好，双方已确认交易信息，请您点击按钮完成支付哦', '担保单', '王者', '￥ 123', '提取支付账号'],
    },
    {
      name: 'order card, other viewer',
      info: msg(6, { orderTitle: 'x' }),
      order: order({ buyerNo: '99' }),
      shows: ['等待买方支付'],
    },
    {
      name: 'order card, not the latest',
      info: msg(6, { orderTitle: 'x' }),
      order: order({ lastMessageNo: 'other' }),
      shows: ['订单信息已更新，请查看最新消息'],
    },
    { name: 'order card, paid', info: msg(6, {}), order: order({ orderStatus: 3 }), shows: ['已支付'] },
    { name: 'order card, closed', info: msg(6, {}), order: order({ orderStatus: 5 }), shows: ['已关闭'] },
    { name: 'order card unreadable', info: msg(6, '{oops'), shows: [], empty: true },
    { name: 'assistant, empty text', info: msg(8, ''), shows: [], empty: true },
    { name: 'assistant unreadable', info: msg(8, { notes: 'n' }), shows: ['信息内容解析有误'] },
    {
      name: 'assistant event 1 of an account trade: plain card without button',
      info: msg(8, { eventType: 1, orderType: 3, notes: '通知', content: '订单已创建' }),
      shows: ['通知', '订单已创建'],
      noButton: true,
    },
    {
      name: 'assistant 3, seller asked, not filled',
      info: msg(8, { eventType: 3, content: 'c', transferInfoNo: 'T1' }),
      order: order({ sellerNo: ME, buyerNo: '10002' }),
      shows: ['填写收款信息'],
    },
    {
      name: 'assistant 3, someone else',
      info: msg(8, { eventType: 3, content: 'c' }),
      order: order(),
      shows: ['等待卖家填写收款信息'],
    },
    {
      name: 'assistant 4, filled',
      info: msg(8, { eventType: 4, content: 'c' }),
      order: order(),
      filled: true,
      shows: ['已填写'],
    },
    { name: 'assistant 5', info: msg(8, { eventType: 5, content: 'c' }), shows: ['复制收款信息'] },
    { name: 'assistant 11', info: msg(8, { eventType: 11, content: 'c' }), shows: ['提取账号密码'] },
    {
      name: 'price sheet',
      info: msg(9, { goodsNo: 'G1', gameName: '王者荣耀', productTitle: 't', productAttr: '安卓' }),
      shows: ['【王者荣耀】回收报价单', '已发送至回收商，等待出价中', '王者荣耀|安卓', '查看详情'],
    },
    {
      name: 'price quote seen by the seller',
      info: msg(10, quote),
      shows: ['我出价123.45元', '平台手续费(5.5%)', '￥ 6.79', '换绑服务费', '合计到手', '接受报价'],
    },
    {
      name: 'price quote seen by the buyer',
      info: msg(10, { ...quote, buyerNo: ME, sellerNo: '10002' }),
      shows: ['包赔费', '￥ 1', '合计', '￥ 124.45'],
      noButton: true,
    },
    {
      name: 'listing card of an account trade',
      info: msg(11, { goodsNo: 'G9', goodsTitle: '号', price: 990, goodsCatNo: '3' }),
      shows: ['商品编号:G9', '￥9.9'],
    },
    {
      name: 'listing card of a buy-back (no price)',
      info: msg(11, { goodsNo: 'G9', goodsTitle: '号', price: 990, goodsCatNo: '2' }),
      shows: ['商品编号:G9'],
      hides: ['￥'],
    },
    {
      name: 'listing card with a numeric category (no price)',
      info: msg(11, { goodsNo: 'G9', price: 990, goodsCatNo: 3 }),
      shows: ['商品编号:G9'],
      hides: ['￥'],
    },
  ])('$name', ({ info, order: roomOrder, filled, shows, empty, noButton, hides }) => {
    // A row without `order` passes undefined, which `draw` turns into null, the same as a room
    // that has no order.
    const w = draw(info, { orderDetail: roomOrder, filled })
    for (const text of shows) expect(w.text()).toContain(text)
    for (const text of hides ?? []) expect(w.text()).not.toContain(text)
    // Needed because an empty `shows` list makes the loop above check nothing; these rows must
    // prove that the bubble draws no text at all.
    if (empty) expect(w.text()).toBe('')
    if (noButton) expect(w.find('button').exists()).toBe(false)
  })

  // The fold is a toggle: head with the unfold label, whole text with the fold label, then the
  // head again.
  it('folds a long text to its head and unfolds it on a tap', async () => {
    // The emoji takes two UTF-16 units, at indexes 999 and 1000, so a cut at 1000 would split it.
    // `foldedHead` sees the high half at index 999 and steps back, which leaves exactly the 999
    // characters expected below.
    const long = '长'.repeat(999) + '😀' + 'x'.repeat(5000)
    const w = draw(msg(1, long))
    const text = () => w.find('.chat-content__text').text()
    expect(text()).toBe('长'.repeat(999) + '…展开全文')
    await w.find('.chat-content__fold').trigger('click')
    expect(text()).toBe(long + '收起')
    await w.find('.chat-content__fold').trigger('click')
    expect(text()).toContain('…展开全文')
    // The boundary case: 1000 units is not longer than the fold length, so there is nothing to
    // unfold.
    expect(
      draw(msg(1, 'x'.repeat(1000)))
        .find('.chat-content__fold')
        .exists(),
    ).toBe(false)
  })

  it('order card count-down shows mm:ss of the remaining time', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // The order's 90_000 is taken as milliseconds still left, not as a point in time: 90 seconds
    // give 01:30.
    const w = draw(msg(6, {}), { orderDetail: order({ expiredTimestamp: 90_000 }) })
    expect(w.find('button').text()).toContain('提取支付账号')
    expect(w.find('.chat-card__count').text()).toBe('01:30')
  })

  // The card compares the room order's last message number with its own: "x" differs from "m1" and
  // yields a toast, while the default order matches and navigates.
  it('a tap on an old order card toasts the update tip; on the latest opens the order detail', async () => {
    const tp = testPlatform()
    const old = draw(msg(6, {}), { orderDetail: order({ lastMessageNo: 'x' }) })
    await old.find('.order-card').trigger('click')
    expect(tp.ui.toasts.at(-1)?.title).toBe('订单信息已更新，请查看最新消息')
    const latest = draw(msg(6, {}), { orderDetail: order() })
    await latest.find('.order-card').trigger('click')
    expect(tp.router.calls.at(-1)).toMatchObject({
      url: '/pages/user/order/order-detail/secured-order-detail?orderNo=O1',
    })
    await latest.find('button').trigger('click')
    // One emission after both the card tap and the button tap shows that opening the detail page
    // does not also ask for payment information.
    expect(latest.emitted('getTlvnPaymentInfo')).toHaveLength(1)
  })

  // The message carries only the order number; the account and password are fetched on the tap, so
  // promises have to settle before the clipboard is read.
  it('copies the bought account and password', async () => {
    const tp = testPlatform()
    tp.http.respond('GET', /\/orders\/O7\/getAccount/, ok({ account: 'acc', password: 'pw' }))
    const w = draw(msg(8, { eventType: 11, content: 'c', orderNo: 'O7' }))
    await w.find('button').trigger('click')
    await flushPromises()
    expect(tp.clipboard.text).toBe('账号:acc\n密码:pw')
    expect(tp.ui.toasts.at(-1)).toMatchObject({ title: '账号密码已复制到您的剪切板', duration: 2000 })
  })

  // The viewer is the seller in `quote`, which is what makes the accept button appear. The two
  // quick taps stand for a double tap and must end in a single request.
  it('accepting a quote as the seller creates the buy-back order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const tp = testPlatform()
    tp.http.respond('POST', /createAccountRecycleOrder/, ok(null))
    const w = draw(msg(10, quote))
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    // Lets the debounce run out on the faked clock; both taps happened before this, so they
    // collapse into one call.
    vi.advanceTimersByTime(300)
    await flushPromises()
    const sent = tp.http.requestsTo('POST', /createAccountRecycleOrder/)
    expect(sent).toHaveLength(1)
    // An exact match, so an extra field would fail too. The quote's `sheetNo` is sent as
    // `priceRequestNo`, and the room number comes from the message rather than from the payload.
    expect(sent[0].json).toEqual({
      priceRequestNo: 'S1',
      roomNo: 'r1',
      price: 12345,
      goodsNo: 'G1',
      buyerNo: '10002',
    })
    expect(tp.ui.toasts.at(-1)?.title).toBe('已接受报价')
    // Accepting keeps the user in the chat instead of opening the order.
    expect(tp.router.calls).toHaveLength(0)
  })

  it('a tap after the debounce while the order is being made sends no second order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const tp = testPlatform()
    // Keeps the server's answer back until `release`, so the order is still being made when the
    // second tap comes.
    const held = heldAnswer(ok(null))
    tp.http.respond('POST', /createAccountRecycleOrder/, held.answer)
    const w = draw(msg(10, quote))
    // Each round advances 400 ms, past the debounce, so the second tap is a call of its own. Only
    // a guard on the running request can stop it, which is what the count of one proves.
    for (let tap = 0; tap < 2; tap++) {
      await w.find('button').trigger('click')
      vi.advanceTimersByTime(400)
      await flushPromises()
    }
    expect(tp.http.requestsTo('POST', /createAccountRecycleOrder/)).toHaveLength(1)
    held.release()
    await flushPromises()
    // The button changes its label once the answer has arrived.
    expect(w.find('button').text()).toBe('已接受报价')
  })

  // An order settles the quote when its `priceRequestNo` is this quote's number and its status is
  // 1 or 3. Status 4, or an order made from "S0", leaves the quote open. The null row has no room
  // order and is accepted by tapping.
  it.each([
    ['accepted here', null, true],
    [
      'the room order made from this quote',
      order({ orderType: 2, orderStatus: 1, priceRequestNo: 'S1' }),
      true,
    ],
    [
      'the finished order made from this quote',
      order({ orderType: 2, orderStatus: 3, priceRequestNo: 'S1' }),
      true,
    ],
    ['a cancelled order made from it', order({ orderType: 2, orderStatus: 4, priceRequestNo: 'S1' }), false],
    [
      'the order made from another quote of this merchant',
      order({ orderType: 2, orderStatus: 1, priceRequestNo: 'S0' }),
      false,
    ],
  ] as const)('a quote with %s no longer offers "接受报价"', async (_n, roomOrder, accepted) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const tp = testPlatform()
    tp.http.respond('POST', /createAccountRecycleOrder/, ok(null))
    // `order()` makes the viewer the buyer, but in `quote` the viewer is the seller, so the two
    // parties are swapped to match it.
    const room = roomOrder && { ...roomOrder, buyerNo: '10002', sellerNo: ME }
    // Gives the order the same goods number as the quote, so the two differ only in what the row
    // is about.
    const withGoods = room && !room.orderItemList ? { ...room, orderItemList: [{ goodsNo: 'G1' }] } : room
    tp.http.respond('GET', /\/orders\/byRoomNo\/r1/, ok(withGoods ? [withGoods] : []))
    const w = draw(msg(10, quote))
    await flushPromises()
    // Without a room order, the accepted state has to come from a first successful tap.
    if (!roomOrder) {
      await w.find('button').trigger('click')
      vi.advanceTimersByTime(300)
      await flushPromises()
    }
    expect(w.find('button').text()).toBe(accepted ? '已接受报价' : '接受报价')
    // Taps once more whatever the label says, to prove that an accepted quote ignores the tap and
    // an open one still works.
    await w.find('button').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // With a matching room order nothing is ever sent. When accepted here, the single request is
    // the one from the first tap. When still open, it is the one from the last tap.
    expect(tp.http.requestsTo('POST', /createAccountRecycleOrder/)).toHaveLength(
      accepted ? (roomOrder ? 0 : 1) : 1,
    )
  })

  // The same image is tapped before and after its error event; the preview count stays at 1, so
  // the second tap opened nothing.
  it('a picture that fails to load shows the error image and cannot be previewed', async () => {
    const tp = testPlatform()
    const w = draw({ ...msg(ChatMessageType.Picture, ''), fileUrl: 'http://f/a.png' })
    await w.find('img').trigger('click')
    expect(tp.media.previews).toHaveLength(1)
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/images/img-error.png')
    await w.find('img').trigger('click')
    expect(tp.media.previews).toHaveLength(1)
  })
})

describe('OrderChatCard', () => {
  // Buyer rows come from 200 and 10200, shown as 2 and 102. Seller rows show the fees 550 and 300
  // and what remains of the goods price: 10000 - 550 - 300 = 9150, shown as 91.5.
  it.each([
    ['buyer (the merchant)', ME, ['可享服务找回包赔', '包赔费￥ 2', '合计￥ 102']],
    ['seller (the customer)', '10002', ['平台手续费￥ 5.5', '换绑服务费￥ 3', '合计到手￥ 91.5']],
  ])('the %s sees their own amounts', async (_n, buyer, rows) => {
    // This live record names the viewer as buyer in both rows, yet the second row expects the
    // seller's amounts, so the side is taken from the snapshot inside the message.
    testPlatform().http.respond('GET', /\/orders\/O3\/detail/, ok(order({ orderNo: 'O3', orderType: 2 })))
    const snapshot = {
      buyerNo: buyer,
      sellerNo: buyer === ME ? '10002' : ME,
      insuranceFee: 200,
      orderRealAmount: 10200,
      orderFee: 550,
      serviceFee: 300,
      orderItemList: [{ goodsName: '号', goodsPrice: 10000 }],
    }
    // Event type 1 together with order type 2 selects this card; another order type gives the
    // plain assistant card. `order` is JSON inside JSON and is parsed a second time while the
    // content is prepared.
    const payload = {
      eventType: 1,
      orderType: 2,
      content: '卖家已接受报价',
      orderNo: 'O3',
      order: JSON.stringify(snapshot),
    }
    const w = draw(msg(8, payload))
    await flushPromises()
    // Compares the full list of rows, so an amount meant for the other party would fail the test.
    expect(w.findAll('.chat-card__row').map((r) => r.text())).toEqual(rows)
  })

  // The replies play out an order being paid: the first read returns status 1 and every later one
  // status 2. The amounts come from the message's snapshot, the button label from the live order.
  it('reads the live order, follows its change event while awaiting payment, then stops', async () => {
    const tp = testPlatform()
    tp.http.respondOnce(
      'GET',
      /\/orders\/O2\/detail/,
      ok(order({ orderNo: 'O2', orderType: 2, orderStatus: 1 })),
    )
    tp.http.respond('GET', /\/orders\/O2\/detail/, ok(order({ orderNo: 'O2', orderType: 2, orderStatus: 2 })))
    tp.http.respond('PUT', /chatNotifies\/response/, ok(null))
    const payload = {
      eventType: 1,
      orderType: 2,
      content: '订单已生成',
      orderNo: 'O2',
      order: JSON.stringify({
        insuranceFee: 200,
        orderRealAmount: 10200,
        orderItemList: [{ goodsName: '号' }],
      }),
    }
    const w = draw(msg(8, payload))
    await flushPromises()
    expect(w.text()).toContain('￥ 102')
    expect(w.find('button').text()).toBe('待支付')
    // The event name contains the order number. It triggers a second read, and its `notifyNo` is
    // confirmed to the server with a PUT.
    tp.events.emit('order-change-O2', { notifyNo: 'N9' })
    await flushPromises()
    expect(w.find('button').text()).toBe('已支付')
    expect(tp.http.requestsTo('PUT', /chatNotifies\/response\/N9/)).toHaveLength(1)
    // The order is no longer awaiting payment, so this event must cause no read. The total stays
    // at two: one on mounting and one for the first event.
    tp.events.emit('order-change-O2', {})
    await flushPromises()
    expect(tp.http.requestsTo('GET', /\/orders\/O2\/detail/)).toHaveLength(2)
    await w.find('.order-chat-card').trigger('click')
    expect(tp.router.calls.at(-1)).toMatchObject({
      url: '/pages/user/order/order-detail/order-detail?orderNo=O2',
    })
  })
})

describe('notice line and labels', () => {
  // The link text is shown for a price notice, but a tap leads somewhere only if the parsed
  // `extraData` names goods.
  it('a price notice links to the quote page only when extraData has a goodsNo', async () => {
    const tp = testPlatform()
    const mk = (extraData?: string) =>
      mount(SystemNoticeMsg, {
        props: { info: { ...msg(7, '价格已更新'), messageNoticeType: 102, extraData } },
      })
    const w = mk(JSON.stringify({ goodsNo: 'G5' }))
    expect(w.text()).toBe('价格已更新,如需修改价格请点击')
    await w.find('[role="link"]').trigger('click')
    expect(tp.router.calls.at(-1)).toMatchObject({ url: '/pages/product/recycling/quote?goodsNo=G5' })
    await mk('{}').find('[role="link"]').trigger('click')
    // Still the one call from the first notice: with "{}" the tap does nothing, rather than
    // opening the page with an empty goods number.
    expect(tp.router.calls).toHaveLength(1)
  })

  // Types 2 and 0 have no label and must render as empty text, not as a fallback word.
  it.each([
    [1, '官方'],
    [3, '买家'],
    [4, '卖家'],
    [2, ''],
    [0, ''],
  ])('MemberLabel type %i shows "%s"', (type, label) => {
    expect(mount(MemberLabel, { props: { type } }).text()).toBe(label)
  })

  // Here 0 is a real state with its own label, so it must not be treated as missing; 3 is outside
  // the known states and shows nothing.
  it.each([
    [0, '未实名'],
    [1, '未成年'],
    [2, '已认证'],
    [3, ''],
  ])('AuthLabel type %i shows "%s"', (type, label) => {
    expect(mount(AuthLabel, { props: { type } }).text()).toBe(label)
  })
})

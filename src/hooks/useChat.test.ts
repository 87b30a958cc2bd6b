/*
 * Checks how `useChat` finds a room and which navigation it picks for the page stack a test sets
 * up. Room lookups are answered by the test platform, at once or when the test releases them, and
 * the outcome is read from the recorded router calls, emitted events, requests and toasts. The
 * hook keeps one opening under way for the whole app, so a test has to let an opening finish
 * before it expects a new one to start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, ok, testPlatform, type TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useLoadingStore } from '@/store/loading'
import { useChat } from './useChat'

let p: TestPlatform

beforeEach(() => {
  p = testPlatform()
  // Both entry points divert to the login page when logged out, so the other tests need this
  // default.
  useUserStore().isLogin = true
})

const lastNavigation = () => p.router.calls[p.router.calls.length - 1]

describe('useChat', () => {
  // The position is the number of pages above the topmost chat page, with 0 also standing for the
  // bottom of the stack. In the "deeper" row the chat page has index 1 of 4, so 4 - 1 - 1 = 2
  // pages to go back. With two chat pages the later index 3 of 5 overrides index 1 and gives 5 - 3
  // - 1 = 1.
  it.each([
    ['no chat page: opens one on top', ['/pages/home/index', '/pages/product/x'], {}, { kind: 'open' }],
    [
      'no chat page with redirectTo: replaces',
      ['/pages/home/index', '/pages/product/x'],
      { jumpEvent: 'redirectTo' as const },
      { kind: 'replace' },
    ],
    [
      'chat page on top: replaces it',
      ['/pages/home/index', '/message/chat?chatRoomNo=A'],
      {},
      { kind: 'replace' },
    ],
    [
      'chat page at the bottom with a page above: replaces the top',
      ['/message/chat?chatRoomNo=A', '/pages/x'],
      {},
      { kind: 'replace' },
    ],
    [
      'chat page deeper: goes back to it',
      ['/pages/home/index', '/message/chat?chatRoomNo=A', '/pages/a', '/pages/b'],
      {},
      { kind: 'back', delta: 2 },
    ],
    [
      'two chat pages: the topmost decides',
      [
        '/pages/home/index',
        '/message/chat?chatRoomNo=A',
        '/pages/a',
        '/message/chat?chatRoomNo=C',
        '/pages/b',
      ],
      {},
      { kind: 'back', delta: 1 },
    ],
  ])('%s', async (_label, stack, args, navigation) => {
    await p.router.setStack(stack)
    await useChat().goChatRoom({ roomNo: 'B', ...args })
    expect(lastNavigation()).toMatchObject(navigation)
    // Going back returns to a page that already exists, so the room travels in the event; open and
    // replace carry it in the address and must emit nothing.
    if (navigation.kind === 'back') {
      expect(p.events.emitted).toEqual([{ name: 'chatRoomChange', payload: 'B' }])
    } else {
      expect(lastNavigation()).toMatchObject({ url: '/message/chat?chatRoomNo=B' })
      expect(p.events.emitted).toEqual([])
    }
  })

  it('logged out, both open the login page and ask nothing', async () => {
    useUserStore().isLogin = false
    // Awaited so that the shared opening is cleared; otherwise the next call would join it and
    // open no second login page.
    await useChat().goChatRoom()
    useChat().chatByUserNo({ customerNo: '10002' })
    expect(p.router.calls.map((c) => c.kind === 'open' && c.url)).toEqual([
      '/pages/login/login',
      '/pages/login/login',
    ])
    expect(p.http.requests).toEqual([])
  })

  it('without a room asks for the support room with the loading overlay and sends the goods card', async () => {
    await p.router.setStack(['/pages/home/index'])
    let overlayShown = false
    p.http.respond('POST', '/chatRooms/consumer/enterPrivateChatRoom', () => {
      // Sampled while the request is being answered, because the overlay's state after the call
      // would not show whether it was up during the wait.
      overlayShown = useLoadingStore().loading
      return ok({ chatRoomNo: 'S1' })
    })
    p.http.respond('POST', '/chatGoods/sendGoodsCardToSupport/g1', ok(null))
    await useChat().goChatRoom({ event: 'sendProductCard', goodsNo: 'g1' })
    expect(lastNavigation()).toMatchObject({ kind: 'open', url: '/message/chat?chatRoomNo=S1' })
    expect(overlayShown).toBe(true)
    expect(p.http.requestsTo('POST', '/chatGoods/sendGoodsCardToSupport/g1')[0].json).toEqual({
      goodsNo: 'g1',
    })
  })

  it('a support answer without a room number explains itself; a failed request rejects and opens nothing', async () => {
    // An answer without a room number ends in a toast and a resolved promise. The failed request
    // rejects because `goChatRoom` has no catch, unlike `chatByUserNo`, and the rejection still
    // clears the shared opening.
    p.http.respondOnce('POST', '/chatRooms/consumer/enterPrivateChatRoom', ok({}))
    await useChat().goChatRoom()
    expect(p.ui.toasts.map((t) => t.title)).toContain('聊天室不存在')
    p.http.fail('POST', '/chatRooms/consumer/enterPrivateChatRoom')
    await expect(useChat().goChatRoom()).rejects.toBeTruthy()
    expect(p.router.calls).toEqual([])
  })

  it('chatByUserNo sends the goods card before the lookup, even when the lookup fails', async () => {
    p.http.respond('POST', '/chatGoods/sendGoodsCard/g1', ok(null))
    p.http.fail('GET', '/chatRooms/privateChatRoom/customer')
    useChat().chatByUserNo({ customerNo: '10002', event: 'sendProductCard', goodsNo: 'g1' })
    // The call above is not awaited, so this gives the lazy import and both requests time to run.
    await new Promise((r) => setTimeout(r, 0))
    expect(
      p.http.requests.map((r) => r.method + ' ' + r.url.split('?')[0].replace(/^.*-service/, '')),
    ).toEqual(['POST /chatGoods/sendGoodsCard/g1', 'GET /chatRooms/privateChatRoom/customer'])
    expect(p.router.calls).toEqual([])
  })

  it('chatByUserNo without a number explains itself', () => {
    // No await is needed: the missing number is found before the first asynchronous step.
    useChat().chatByUserNo({})
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['抱歉，查询不到聊天室信息'])
  })

  it('opens one room for taps made while an opening is under way, app-wide', async () => {
    await p.router.setStack(['/pages/home/index'])
    let answer!: () => void
    p.http.respond(
      'GET',
      '/chatRooms/privateChatRoom/customer',
      () => new Promise((resolve) => (answer = () => resolve(ok({ chatRoomNo: 'R1' })))),
    )
    const first = useChat().chatByUserNo({ customerNo: '10002' })
    const second = useChat().chatByUserNo({ customerNo: '10002' })
    // Joins the pending promise, so its own room R2 is dropped and R1 is the room that opens.
    const third = useChat().goChatRoom({ roomNo: 'R2' })
    // `answer` is assigned when the lookup reaches the responder; calling it before that would
    // fail.
    await new Promise((r) => setTimeout(r, 0))
    answer()
    await Promise.all([first, second, third])
    expect(p.http.requestsTo('GET', '/chatRooms/privateChatRoom/customer')).toHaveLength(1)
    expect(p.router.calls).toEqual([{ kind: 'open', url: '/message/chat?chatRoomNo=R1' }])
    // Once opened, the next tap opens again.
    await useChat().goChatRoom({ roomNo: 'R2' })
    // R1's chat page is now on top, at position 0, so R2 replaces it.
    expect(lastNavigation()).toMatchObject({ kind: 'replace', url: '/message/chat?chatRoomNo=R2' })
  })

  it('a page gone back from while its room lookup ran neither switches the deeper chat page nor moves', async () => {
    const beneath = ['/pages/home/index', '/message/chat?chatRoomNo=A', '/pages/a']
    await p.router.setStack(beneath)
    let answer!: () => void
    p.http.respond(
      'GET',
      '/chatRooms/privateChatRoom/customer',
      () => new Promise((resolve) => (answer = () => resolve(ok({ chatRoomNo: 'R1' })))),
    )
    let chat!: ReturnType<typeof useChat>
    const Page = defineComponent({
      // The hook is called inside `setup` so that its router belongs to the mounted page, and is
      // handed out for the test to use.
      setup: () => ((chat = useChat()), () => h('div')),
    })
    mountPage(Page, { route: 'pages/merchant/shop-index' })
    const opening = chat.chatByUserNo({ customerNo: '10002' })
    await p.router.back()
    await new Promise((r) => setTimeout(r, 0))
    answer()
    await opening
    // After the return the chat page has index 1 of 3, so its position is 1 and `openRoom` takes
    // the way back. The page that asked is no longer on top, and the `onTop` check returns before
    // the event and the move.
    expect(p.events.emitted).toEqual([])
    expect(p.router.routes()).toEqual(['pages/home/index', 'message/chat', 'pages/a'])
  })
})

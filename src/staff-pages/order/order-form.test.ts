/*
 * Tests the staff form that edits a guarantee order, from the filled-in fields to the body of the
 * PUT. A test usually calls script to register the backend answers, replaces single answers where
 * its case differs, and then calls open, which signs in a staff user and mounts the page. The
 * checks read the recorded requests, toasts, events and router calls. Prices are typed in yuan and
 * sent in fen, and a save either goes out whole or is stopped with a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderRecord } from '@/api/order'
import { useUserStore } from '@/store/user'
import Popup from '@/components/Popup.vue'
import OrderForm from './order-form.vue'

/**
 * Builds a backend refusal whose message the page is expected to show to the user as it stands.
 */
const refused = (message: string) => fail(901, message)
const http = () => testPlatform().http
const ROUTE = 'staff-pages/order/order-form'
const DETAIL = '/orders/O-1/detail'
/**
 * Order matters here: the first entry is the one the form falls back to when the order brings no
 * usable account.
 */
const ACCOUNTS = [
  { name: '平台对公账户', payAccountNo: 'PA-1' },
  { name: '平台支付宝', payAccountNo: 'PA-2' },
]
const GAMES = [
  { gameNo: 'G1', name: '王者荣耀' },
  { gameNo: 'G2', name: '和平精英' },
]

/**
 * Has no payAccountNo by default, so saving the plain order tests the fallback to PA-1. Amounts
 * are in fen: a goodsPrice of 12345 is 123.45 yuan and an orderFee of 500 is 5 yuan.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'O-1',
    orderType: 1,
    orderStatus: 1,
    roomNo: 'R-9',
    orderFee: 500,
    remark: '尽快',
    orderItemList: [
      {
        goodsName: '国服号',
        gameNo: 'G1',
        gameName: '王者荣耀',
        goodsPrice: 12345,
        goodsDesc: '全皮肤',
        gameAccounts: 'acc1,acc2',
        quantity: 1,
      },
    ],
    ...fields,
  } as OrderRecord
}

/**
 * Must run before open, since the page sends its reads while it mounts. A test can register
 * another answer for the same path afterwards, and the later one is used.
 */
function script(o: OrderRecord = order(), accounts = ACCOUNTS) {
  http().respond('GET', DETAIL, ok(o))
  http().respond('GET', ORDER_PATHS.getOrderPayAccountList, ok(accounts))
  http().respond('GET', ORDER_PATHS.getGameList, ok(GAMES))
  http().respond('PUT', ORDER_PATHS.saveSecuredOrder, ok(null))
  http().respond('GET', ORDER_PATHS.getOrderApplyId, ok({ orderApplyId: 'OA-7' }))
}

/**
 * The user store is filled before mounting so that the page starts with a signed-in staff member.
 * Passing an empty object opens the form without an order number, as the default applies only when
 * the argument is left out.
 */
async function open(query: Record<string, string> = { orderNo: 'O-1' }) {
  const store = useUserStore()
  store.isLogin = true
  store.token = 'tok-staff'
  store.userInfo = { userId: '20001', currentRoleId: 2 } as never
  const w = mountPage(OrderForm, { route: ROUTE, query })
  await flushPromises()
  return w
}

/**
 * Lists the save requests oldest first, so index 0 is the first attempt even after a retry.
 */
const saves = () => http().requestsTo('PUT', ORDER_PATHS.saveSecuredOrder)
const lastToast = () => testPlatform().ui.toasts.at(-1)?.title

/**
 * Waits for the PUT and for whatever the page does with its answer, so callers can check toasts
 * and events straight away.
 */
async function save(w: VueWrapper) {
  await w.find('.order-form__save').trigger('click')
  await flushPromises()
}

/** Types into the price field `index` (0 goods price, 1 fee) and leaves it. */
async function typePrice(w: VueWrapper, index: number, text: string) {
  const input = w.findAll('.form-item__price input')[index]
  await input.setValue(text)
  await input.trigger('blur')
}

// Restores the real clock even when a test that faked it fails halfway, so the next test is not
// left with a stopped setTimeout.
afterEach(() => {
  vi.useRealTimers()
})

describe('staff order form', () => {
  it('fills the form from the order and saves it in fen, then tells the lists and goes back', async () => {
    // Only setTimeout is faked, because the delayed return to the previous page is the one thing
    // that has to be held back; promise handling keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    script()
    const w = await open()
    expect(w.text()).toContain('修改订单')
    expect(testPlatform().router.calls.filter((c) => c.kind !== 'back')).toEqual([])
    // No request number is fetched before a save failed.
    expect(http().requestsTo('GET', ORDER_PATHS.getOrderApplyId)).toHaveLength(0)
    // Typing 9.99 yuan must reach the backend as exactly 999 fen, an amount where careless
    // floating-point conversion would show. The fee is left alone and goes out as the loaded 500.
    await typePrice(w, 0, '9.99')
    await save(w)
    // The comparison covers the whole body, so a field lost or added on the way from the loaded
    // order would fail here. The request number is empty because none has been fetched yet, and
    // PA-1 is the fallback account.
    expect(saves()[0].json).toEqual({
      orderApplyId: '',
      roomNo: 'R-9',
      orderType: 1,
      orderFee: 500,
      remark: '尽快',
      payAccountNo: 'PA-1',
      orderItemList: [
        {
          goodsName: '国服号',
          gameNo: 'G1',
          goodsPrice: 999,
          goodsDesc: '全皮肤',
          gameAccounts: 'acc1,acc2',
          quantity: 1,
          gameName: '王者荣耀',
        },
      ],
    })
    expect(lastToast()).toBe('修改成功')
    expect(testPlatform().events.emitted).toEqual(
      expect.arrayContaining([
        { name: 'orderListChange', payload: { orderNo: 'O-1' } },
        { name: 'searchOrderListChange', payload: { orderNo: 'O-1' } },
      ]),
    )
    // The success toast is already up but the page has not left yet; going back happens only once
    // the clock moves, and 500 ms is enough for it.
    expect(testPlatform().router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(testPlatform().router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it.each([
    {
      what: 'a service fee of 0 is sent as 0',
      price: '10',
      fee: '0',
      sent: { orderFee: 0, goodsPrice: 1000 },
    },
    { what: 'a fee field left empty holds 0', price: '10', fee: '', sent: { orderFee: 0, goodsPrice: 1000 } },
    { what: 'a goods price of 0 is refused', price: '0', fee: '1', sent: null },
    { what: 'an empty goods price is refused', price: '', fee: '1', sent: null },
  ])('$what', async ({ price, fee, sent }) => {
    script()
    const w = await open()
    await typePrice(w, 0, price)
    await typePrice(w, 1, fee)
    await save(w)
    // A null in the table means the form must stop the save itself: the toast appears and no PUT
    // leaves the page. Zero is thus a valid fee but not a valid goods price.
    if (!sent) {
      expect(lastToast()).toBe('请填写订单的必填项')
      expect(saves()).toHaveLength(0)
      return
    }
    // For the row with price 10 and an empty fee this gives goodsPrice 1000 and orderFee 0, so
    // clearing the field overrides the loaded fee of 500.
    const body = saves()[0].json as { orderFee: number; orderItemList: { goodsPrice: number }[] }
    expect({ orderFee: body.orderFee, goodsPrice: body.orderItemList[0].goodsPrice }).toEqual(sent)
  })

  it('refuses an order whose item lacks a game or name', async () => {
    script(order({ orderItemList: [] }))
    const w = await open()
    // Both prices are filled in with valid values, which leaves the missing game and name as the
    // reason for the refusal.
    await typePrice(w, 0, '10')
    await typePrice(w, 1, '1')
    await save(w)
    expect(lastToast()).toBe('请填写订单的必填项')
    expect(saves()).toHaveLength(0)
  })

  it('checks game accounts for Chinese characters on leaving the field and again on save', async () => {
    script()
    const w = await open()
    // The second textarea holds the game accounts. The text entered below contains a full-width
    // comma as well as Chinese characters.
    const accounts = w.findAll('textarea')[1]
    await accounts.setValue('acc1，账号')
    await accounts.trigger('blur')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({
      title: '账号不包含中文字符。请检查并重新输入',
      duration: 2000,
    })
    // Empties the recorded toasts, since the message from leaving the field is the same one and
    // would otherwise satisfy the check after the save.
    testPlatform().ui.toasts.length = 0
    await save(w)
    expect(lastToast()).toBe('账号不包含中文字符。请检查并重新输入')
    expect(saves()).toHaveLength(0)
  })

  it("a form gone stale (the order was paid meanwhile) shows the backend's refusal and stays", async () => {
    script()
    // The one-time refusal is used up by the first PUT and goes before the standing success answer
    // from script.
    http().respondOnce(
      'PUT',
      ORDER_PATHS.saveSecuredOrder,
      refused('订单状态已变更，请返回订单详情查看最新状态'),
    )
    const w = await open()
    await save(w)
    expect(lastToast()).toBe('订单状态已变更，请返回订单详情查看最新状态')
    expect(testPlatform().events.emitted).toEqual([])
    // Staying on the page means that no back call was made, and the save button is still there for
    // another try.
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([])
    expect(w.find('.order-form__save').exists()).toBe(true)
  })

  it('after a failed save fetches a new request number, keeps the form and sends it next time', async () => {
    script()
    http().respondOnce('PUT', ORDER_PATHS.saveSecuredOrder, refused('请求已失效，请重新提交'))
    const w = await open()
    await save(w)
    // The failed save alone triggers this fetch; the number OA-7 it returns is kept for the next
    // attempt.
    expect(http().requestsTo('GET', ORDER_PATHS.getOrderApplyId)).toHaveLength(1)
    expect(testPlatform().events.emitted.map((e) => e.name)).not.toContain('orderListChange')
    await save(w)
    const bodies = saves().map((r) => r.json as { orderApplyId: string; orderItemList: unknown[] })
    expect(bodies.map((b) => b.orderApplyId)).toEqual(['', 'OA-7'])
    // The retry must carry the same items as the refused attempt, which shows that the failure did
    // not reset what the form holds.
    expect(bodies[1].orderItemList).toEqual(bodies[0].orderItemList)
    expect(lastToast()).toBe('修改成功')
  })

  it.each([
    ["the order's own account", 'PA-2', 'PA-2'],
    ['the first account for an order without one', undefined, 'PA-1'],
    ['the first account for an order whose account is no longer offered', 'PA-9', 'PA-1'],
  ])('chooses %s, also when the order answers after the accounts', async (_n, own, chosen) => {
    // Will hold the function that releases the order's answer, so the test decides when the order
    // arrives.
    let answerOrder: (() => void) | null = null
    script()
    http().respond(
      'GET',
      DETAIL,
      () => new Promise((r) => (answerOrder = () => r(ok(order({ payAccountNo: own }))))),
    )
    const w = await open()
    // Only the accounts have answered so far, and the first of them is already preselected.
    expect(w.text()).toContain('平台对公账户')
    // Now the order arrives late. Its own account must replace the preselected PA-1 when it is on
    // offer, as with PA-2; PA-9 is not in the list, so PA-1 stays.
    answerOrder!()
    await flushPromises()
    await save(w)
    expect((saves()[0].json as { payAccountNo: string }).payAccountNo).toBe(chosen)
  })

  it('shows the placeholder and keeps the choice when no receiving account is offered', async () => {
    script(order(), [])
    const w = await open()
    expect(w.text()).toContain('请选择收款账号')
    await save(w)
    // The save still goes out, with an empty account number, so a missing account does not count
    // as a missing required field.
    expect((saves()[0].json as { payAccountNo: string }).payAccountNo).toBe('')
  })

  it('re-reads games and accounts on every show and keeps the chosen account', async () => {
    script()
    const w = await open()
    // Sets the account through the update event of the seventh form item. PA-2 is chosen because
    // PA-1 is the default and could not show whether the choice survived.
    w.findAllComponents({ name: 'FormItem' })[6].vm.$emit('update:value', 'PA-2')
    await w.hide()
    await w.show()
    await flushPromises()
    // Each list is read once on opening and once more on the return to the page.
    expect(http().requestsTo('GET', ORDER_PATHS.getGameList)).toHaveLength(2)
    expect(http().requestsTo('GET', ORDER_PATHS.getOrderPayAccountList)).toHaveLength(2)
    await save(w)
    expect((saves()[0].json as { payAccountNo: string }).payAccountNo).toBe('PA-2')
  })

  it('picks a game in the picker only on 确定, and searches with the keyword', async () => {
    script()
    const w = await open()
    await w.find('.order-form__game').trigger('click')
    const popup = w.findComponent(Popup)
    expect(popup.props('visible')).toBe(true)
    expect(popup.text()).toContain('已选择：王者荣耀')
    // Another way of closing leaves the chosen game.
    await w.findAll('.van-radio')[1].trigger('click')
    // The second game was marked but not confirmed, so closing must throw that mark away and leave
    // the form's game unchanged.
    popup.vm.$emit('close')
    await flushPromises()
    expect(w.find('.order-form__game').text()).toContain('王者荣耀')

    await w.find('.order-form__game').trigger('click')
    await w.findAll('.van-radio')[1].trigger('click')
    // Inside the popup the pending choice shows at once, while the form takes it over only after
    // the confirm click below.
    expect(popup.text()).toContain('已选择：和平精英')
    await w.find('.game-picker__confirm').trigger('click')
    expect(popup.props('visible')).toBe(false)
    expect(w.find('.order-form__game').text()).toContain('和平精英')

    // The keyword is updated before the search is emitted, in the order in which a user would type
    // and then submit.
    const bar = w.findComponent({ name: 'SearchBar' })
    bar.vm.$emit('update:keyword', '和平')
    bar.vm.$emit('search', '和平')
    await flushPromises()
    const queries = http()
      .requestsTo('GET', ORDER_PATHS.getGameList)
      .map((r) => new URL(r.url, 'http://x').searchParams.get('keyword'))
    expect(queries.at(-1)).toBe('和平')

    await typePrice(w, 0, '10')
    await save(w)
    // The search above reloaded the game list; the game confirmed earlier must still be the one
    // sent, with number and name changed together.
    const item = (saves()[0].json as { orderItemList: Record<string, unknown>[] }).orderItemList[0]
    expect(item).toMatchObject({ gameNo: 'G2', gameName: '和平精英' })
  })

  it('shows NoData without reload for an empty game list and disables 确定 with nothing pending', async () => {
    script(order({ orderItemList: [] }))
    // Replaces the game list from script with an empty one before the page opens.
    http().respond('GET', ORDER_PATHS.getGameList, ok([]))
    const w = await open()
    await w.find('.order-form__game').trigger('click')
    const popup = w.findComponent(Popup)
    expect(popup.findComponent({ name: 'NoData' }).props('showReload')).toBe(false)
    expect(popup.text()).toContain('已选择：-')
    expect(popup.text()).toContain('最多选择一个游戏')
    // Nothing is pending, so this click must have no effect; the popup staying open is the
    // evidence.
    await w.find('.game-picker__confirm').trigger('click')
    expect(popup.props('visible')).toBe(true)
  })

  it('opened without an order number shows the empty state, reads no order and logs no error', async () => {
    script()
    const w = await open({})
    await w.vm.$nextTick()
    expect(w.findComponent({ name: 'NoData' }).text()).toContain('暂无数据')
    expect(w.find('.order-form__save').exists()).toBe(false)
    // Covers the order itself and the receiving accounts, neither of which may be requested
    // without an order number. The game list is not part of this check.
    expect(http().requests.filter((r) => /\/orders\/|orderPayAccounts/.test(r.url))).toEqual([])
    expect(testPlatform().logger.lines.filter((l) => l.level === 'error')).toEqual([])
  })
})

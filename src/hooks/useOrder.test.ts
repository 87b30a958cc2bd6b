/*
 * Drives the order actions against a scripted test platform and reads back what it recorded:
 * requests, events, toasts and opened pages. A typical test calls an action, answers its dialog
 * through `onConfirm` or `onCancel`, lets the pending promises settle and then compares the
 * records. Fake timers step over the 300 ms debounce in front of the cancel dialog. The badge
 * tests at the end need no platform; they change reactive tabs in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { fail, ok, testPlatform } from '@/platform/testing'
import type { OrderRecord, OrderStatusTab } from '@/api/order'
import { useUserStore } from '@/store/user'
import type { UserInfo } from '@/api/user'
import { useOrder } from './useOrder'

const P = '/customer-all-service'

/**
 * Buyer 10001 and seller 10002 matter to the tests that compare the signed-in user with the order;
 * a test overrides just the fields it depends on.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'O1',
    orderType: 3,
    orderStatus: 1,
    roomNo: '',
    buyerNo: '10001',
    sellerNo: '10002',
    buyerName: '小明',
    sellerName: '星辰号商',
    orderTitle: '',
    orderRemark: '',
    remark: '',
    createdTime: 0,
    expiredTimestamp: 0,
    orderRealAmount: 100,
    orderFee: 0,
    serviceFee: 0,
    discountAmount: 0,
    insuranceFee: 0,
    expiredClosed: false,
    closedByOtherBuyer: false,
    orderItemList: [],
    orderPayList: [],
    orderRefundList: [],
    orderChangeActionList: [],
    ...fields,
  }
}

/** Lets the request chain of an action run to its end. */
const settle = async () => {
  // Yields to the microtask queue, because waiting on a real delay would hang while the timers are
  // faked. A chain needing more than 50 turns would still be unfinished afterwards.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/**
 * Reduced to name and payload pairs, so that `toEqual` checks the order of the events too.
 */
const emitted = () => testPlatform().events.emitted.map((e) => [e.name, e.payload])
const THREE = (orderNo: string) => [
  ['orderDetailChange', { orderNo }],
  ['orderListChange', { orderNo }],
  ['searchOrderListChange', { orderNo }],
]

beforeEach(() => {
  setActivePinia(createPinia())
  // Signs in the default order's seller. The new Pinia must be active first, or the store would be
  // taken from the previous test's instance.
  useUserStore().userInfo = { userId: '10002' } as UserInfo
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useOrder dialogs', () => {
  it('starts closed', () => {
    expect(useOrder().dialog.visible).toBe(false)
  })

  type Opener = 'showShipSuccessModal' | 'confirmReceipt' | 'revertRufundApply' | 'cancelOrder' | 'cancelPay'
  // Some expected fields are not passed by the hook: the centred text and visible cancel button of
  // `confirmReceipt`, or the empty content of `cancelPay`. Those rows pin the defaults of the
  // confirm dialog.
  const cases: [Opener, Record<string, unknown>][] = [
    [
      'showShipSuccessModal',
      {
        title: '商品已发货',
        textAlign: 'left',
        confirmText: '我知道了',
        cancelText: '',
        showCancelButton: false,
      },
    ],
    [
      'confirmReceipt',
      {
        title: '确认收货',
        content: '确定后,交易将完成',
        textAlign: 'center',
        confirmText: '确认收货',
        cancelText: '取消',
        showCancelButton: true,
      },
    ],
    [
      'revertRufundApply',
      {
        title: '撤销申请',
        textAlign: 'left',
        confirmText: '确定撤销',
        cancelText: '我再想想',
        showCancelButton: true,
      },
    ],
    [
      'cancelOrder',
      {
        title: '取消订单',
        content: '您确定要取消此订单吗？<br/>取消后将无法恢复，确认后订单将被终止',
        textAlign: 'left',
        confirmText: '保留',
        cancelText: '取消订单',
        showCancelButton: true,
      },
    ],
    [
      'cancelPay',
      {
        title: '是否放弃本次付款',
        content: '',
        textAlign: 'center',
        confirmText: '继续付款',
        cancelText: '放弃',
        showCancelButton: true,
      },
    ],
  ]

  it.each(cases)('%s opens its dialog', (opener, expected) => {
    const o = useOrder()
    // Not awaited, since most openers settle only when a button is pressed. `cancelPay` takes no
    // order and ignores the argument.
    void (o[opener] as (x: OrderRecord) => unknown)(order())
    // Needed for `cancelOrder` alone; the other dialogs are open already.
    vi.advanceTimersByTime(300)
    expect(o.dialog).toMatchObject({ visible: true, ...expected })
  })

  it('opens the cancel dialog once, 300 ms after the last tap of a burst, for the last order', async () => {
    const p = testPlatform()
    p.http.respond('PUT', P + '/orders/B/orderCancel', ok())
    const o = useOrder()
    o.cancelOrder(order({ orderNo: 'A' }))
    // B's tap at 200 ms restarts the wait, so the dialog is still closed at 499 ms and opens at
    // 500 ms.
    vi.advanceTimersByTime(200)
    o.cancelOrder(order({ orderNo: 'B' }))
    vi.advanceTimersByTime(299)
    expect(o.dialog.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(o.dialog.visible).toBe(true)
    // The cancel button carries the action here. Order B has the default status 1, so it is
    // cancelled by a direct request, and the single URL proves that A was dropped.
    o.dialog.onCancel()
    await settle()
    expect(p.http.requests.map((r) => r.url)).toEqual([P + '/orders/B/orderCancel'])
  })

  it('keeps each call apart', () => {
    const a = useOrder()
    const b = useOrder()
    void a.confirmReceipt(order())
    expect(b.dialog.visible).toBe(false)
  })
})

describe('useOrder actions', () => {
  type Case = [
    name: string,
    open: (o: ReturnType<typeof useOrder>) => void,
    button: 'onConfirm' | 'onCancel',
    path: string,
  ]
  // The button differs by case because the cancel dialog offers "保留" as its confirm button and
  // puts the cancellation on `onCancel`.
  const cases: Case[] = [
    [
      '"确认收货" confirms receipt',
      (o) => void o.confirmReceipt(order({ orderStatus: 2 })),
      'onConfirm',
      '/orders/O1/confirmReceipt',
    ],
    [
      '"确定撤销" withdraws the application',
      (o) => void o.revertRufundApply(order({ orderStatus: 2 })),
      'onConfirm',
      '/orders/O1/withdrawOrderCancel',
    ],
    [
      '"取消订单" cancels an unpaid order at once',
      (o) => o.cancelOrder(order({ orderStatus: 1 })),
      'onCancel',
      '/orders/O1/orderCancel',
    ],
    [
      '"取消订单" cancels an undelivered order at once',
      (o) => o.cancelOrder(order({ orderStatus: 6 })),
      'onCancel',
      '/orders/O1/orderCancel',
    ],
  ]

  it.each(cases)(
    '%s, closes at once and emits the three events after the answer',
    async (_n, open, button, path) => {
      const p = testPlatform()
      p.http.respond('PUT', P + path, ok())
      const o = useOrder()
      open(o)
      vi.advanceTimersByTime(300)
      o.dialog[button]()
      expect(o.dialog.visible).toBe(false)
      // The button has closed the dialog, but the code waiting for the answer resumes in a later
      // microtask, so no event can have gone out yet.
      expect(emitted()).toEqual([])
      await settle()
      expect(p.http.requestsTo('PUT', P + path)).toHaveLength(1)
      expect(emitted()).toEqual(THREE('O1'))
      const toasts = p.ui.toasts.map((t) => t.title)
      // Only the direct cancellation hands `run` a follow-up step, the toast; the other two
      // actions end with the events.
      expect(toasts.includes('订单已取消')).toBe(path.endsWith('orderCancel'))
    },
  )

  it.each([
    [
      'refuses',
      (p: ReturnType<typeof testPlatform>) =>
        p.http.respond('PUT', P + '/orders/O1/confirmReceipt', fail(500, '当前订单状态不支持该操作')),
    ],
    [
      'never answers',
      (p: ReturnType<typeof testPlatform>) => p.http.fail('PUT', P + '/orders/O1/confirmReceipt'),
    ],
  ])(
    'when the server %s, the screens are told to re-read the order; the dialog stays closed',
    async (_n, answer) => {
      const p = testPlatform()
      answer(p)
      const o = useOrder()
      void o.confirmReceipt(order({ orderStatus: 2 }))
      // Can be pressed without advancing the clock: `confirmReceipt` is not debounced and opens
      // its dialog before its first await.
      o.dialog.onConfirm()
      await settle()
      expect(emitted()).toEqual(THREE('O1'))
      expect(o.dialog.visible).toBe(false)
    },
  )

  it.each([
    ['seller', '10002'],
    ['buyer', '10001'],
  ])(
    '"取消订单" on an order in trade opens the cancellation form as the %s, without a request',
    async (side, userId) => {
      // Replaces the user set before each test. The hook compares this id with `buyerNo` first and
      // `sellerNo` second, once the dialog has been answered.
      useUserStore().userInfo = { userId } as UserInfo
      const p = testPlatform()
      const o = useOrder()
      o.cancelOrder(order({ orderStatus: 2 }))
      vi.advanceTimersByTime(300)
      o.dialog.onCancel()
      await settle()
      expect(p.http.requests).toHaveLength(0)
      expect(p.router.calls).toEqual([
        { kind: 'open', url: `/pages/user/order/refund/refund-form?applyFrom=${side}&orderNo=O1` },
      ])
    },
  )

  it('"保留" only closes the cancel dialog', async () => {
    const p = testPlatform()
    const o = useOrder()
    o.cancelOrder(order())
    vi.advanceTimersByTime(300)
    // Any answer other than "cancel" returns before the order's status is looked at, hence neither
    // a request nor a page.
    o.dialog.onConfirm()
    await settle()
    expect(o.dialog.visible).toBe(false)
    expect(p.http.requests).toHaveLength(0)
    expect(p.router.calls).toHaveLength(0)
  })

  it.each([
    ['放弃', 'onCancel', true],
    ['继续付款', 'onConfirm', false],
  ] as const)('"%s" answers the payment question with %s', async (_n, button, gaveUp) => {
    const o = useOrder()
    // The promise is kept and the button pressed before awaiting it; awaiting `cancelPay()`
    // directly would never finish.
    const answer = o.cancelPay()
    o.dialog[button]()
    await expect(answer).resolves.toBe(gaveUp)
    expect(o.dialog.visible).toBe(false)
  })

  it('opens the application review page', () => {
    // The space in the number shows that it is encoded before it goes into the URL.
    useOrder().goRefundDetail(order({ orderNo: 'O 2' }))
    expect(testPlatform().router.calls).toEqual([
      { kind: 'open', url: '/pages/user/order/refund/refund-detail?orderNo=O%202' },
    ])
  })
})

describe('order badges', () => {
  // Covers a tab without a code, two with a code but no badge yet, and one with a code whose count
  // is left out below.
  const tabs = () =>
    reactive<OrderStatusTab[]>([
      { name: '全部', type: '0', badge: { value: 7 } },
      { name: '待支付', type: '1', code: 'waitingPayOrderCount' },
      { name: '待发货', type: '6', code: 'waitingDeliveryOrderCount' },
      { name: '交易中', type: '2', code: 'tradingOrderCount', badge: { value: 3 } },
    ])

  it('puts each count on its tab, "99+" above 99, and keeps tabs without code or count', () => {
    const t = tabs()
    useOrder().handleStatusCount(t, {
      buzRoleType: 1,
      waitingPayOrderCount: 120,
      waitingDeliveryOrderCount: 99,
    } as never)
    // 120 becomes "99+" while 99 stays a number. The trading count is absent, so that tab keeps
    // its 3 rather than dropping to 0.
    expect(t.map((x) => x.badge)).toEqual([{ value: 7 }, { value: '99+' }, { value: 99 }, { value: 3 }])
  })

  it('changes nothing without counts, and clears every badge to 0', () => {
    const t = tabs()
    const o = useOrder()
    o.handleStatusCount(t, undefined)
    expect(t.map((x) => x.badge)).toEqual([{ value: 7 }, undefined, undefined, { value: 3 }])
    o.clearStatusCount(t)
    // Clearing ignores `code`, so even the first tab loses its 7.
    expect(t.every((x) => x.badge?.value === 0)).toBe(true)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { testPlatform } from '@/platform/testing'
import type { OrderRecord, OrderStatusTab } from '@/api/order'
import { useUserStore } from '@/store/user'
import type { UserInfo } from '@/api/user'
import { useOrder } from './useOrder'

const P = '/customer-all-service'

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
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

const ok = { data: { code: 200, message: '', data: null } }
const emitted = () => testPlatform().events.emitted.map((e) => [e.name, e.payload])
const THREE = (orderNo: string) => [
  ['orderDetailChange', { orderNo }],
  ['orderListChange', { orderNo }],
  ['searchOrderListChange', { orderNo }],
]

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { userId: '10002' } as UserInfo
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useOrder dialogs', () => {
  it('starts closed, centred, with a cancel button and empty texts', () => {
    expect(useOrder().modalInfo.value).toEqual({
      visible: false,
      modalTitle: '',
      content: '',
      textAlign: 'center',
      confirmText: '',
      cancelText: '',
      showCancelButton: true,
      event: '',
      item: null,
    })
  })

  type Opener = 'showShipSuccessModal' | 'confirmReceipt' | 'revertRufundApply' | 'cancelOrder' | 'cancelPay'
  const cases: [Opener, Record<string, unknown>][] = [
    [
      'showShipSuccessModal',
      {
        modalTitle: '商品已发货',
        textAlign: 'left',
        confirmText: '我知道了',
        cancelText: '',
        showCancelButton: false,
        event: 'shipSuccess',
      },
    ],
    [
      'confirmReceipt',
      {
        modalTitle: '确认收货',
        content: '确定后,交易将完成',
        textAlign: 'center',
        confirmText: '确认收货',
        cancelText: '取消',
        event: 'confirmReceipt',
      },
    ],
    [
      'revertRufundApply',
      {
        modalTitle: '撤销申请',
        textAlign: 'left',
        confirmText: '确定撤销',
        cancelText: '我再想想',
        event: 'revertRufundApply',
      },
    ],
    [
      'cancelOrder',
      {
        modalTitle: '取消订单',
        content: '您确定要取消此订单吗？<br/>取消后将无法恢复，确认后订单将被终止',
        textAlign: 'left',
        confirmText: '保留',
        cancelText: '取消订单',
        event: 'cancelOrder',
      },
    ],
    [
      'cancelPay',
      {
        modalTitle: '是否放弃本次付款',
        content: '',
        textAlign: 'center',
        confirmText: '继续付款',
        cancelText: '放弃',
        event: 'cancelPay',
      },
    ],
  ]

  it.each(cases)('%s opens its dialog', (opener, expected) => {
    const o = useOrder()
    const item = order()
    ;(o[opener] as (x: OrderRecord) => void)(item)
    vi.advanceTimersByTime(300)
    expect(o.modalInfo.value).toMatchObject({ visible: true, ...expected })
    expect(o.modalInfo.value.item).toEqual(opener === 'showShipSuccessModal' ? null : item)
  })

  it('opens the cancel dialog once, 300 ms after the last tap of a burst', () => {
    const o = useOrder()
    o.cancelOrder(order({ orderNo: 'A' }))
    vi.advanceTimersByTime(200)
    o.cancelOrder(order({ orderNo: 'B' }))
    vi.advanceTimersByTime(299)
    expect(o.modalInfo.value.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(o.modalInfo.value).toMatchObject({ visible: true, item: { orderNo: 'B' } })
  })

  it('keeps each call apart', () => {
    const a = useOrder()
    const b = useOrder()
    a.confirmReceipt(order())
    expect(b.modalInfo.value.visible).toBe(false)
  })
})

describe('useOrder actions', () => {
  type Case = [
    name: string,
    open: (o: ReturnType<typeof useOrder>) => void,
    button: 'confirmModal' | 'cancelModal',
    path: string,
  ]
  const cases: Case[] = [
    [
      '"确认收货" confirms receipt',
      (o) => o.confirmReceipt(order({ orderStatus: 2 })),
      'confirmModal',
      '/orders/O1/confirmReceipt',
    ],
    [
      '"确定撤销" withdraws the application',
      (o) => o.revertRufundApply(order({ orderStatus: 2 })),
      'confirmModal',
      '/orders/O1/withdrawOrderCancel',
    ],
    [
      '"取消订单" cancels an unpaid order at once',
      (o) => o.cancelOrder(order({ orderStatus: 1 })),
      'cancelModal',
      '/orders/O1/orderCancel',
    ],
    [
      '"取消订单" cancels an undelivered order at once',
      (o) => o.cancelOrder(order({ orderStatus: 6 })),
      'cancelModal',
      '/orders/O1/orderCancel',
    ],
  ]

  it.each(cases)(
    '%s, closes at once and emits the three events after the answer',
    async (_n, open, button, path) => {
      const p = testPlatform()
      p.http.respond('PUT', P + path, ok)
      const o = useOrder()
      open(o)
      vi.advanceTimersByTime(300)
      o[button]()
      expect(o.modalInfo.value.visible).toBe(false)
      expect(emitted()).toEqual([])
      await settle()
      expect(p.http.requestsTo('PUT', P + path)).toHaveLength(1)
      expect(emitted()).toEqual(THREE('O1'))
      const toasts = p.ui.toasts.map((t) => t.title)
      expect(toasts.includes('订单已取消')).toBe(path.endsWith('orderCancel'))
    },
  )

  it.each([
    [
      'refuses',
      (p: ReturnType<typeof testPlatform>) =>
        p.http.respond('PUT', P + '/orders/O1/confirmReceipt', {
          data: { code: 500, message: '当前订单状态不支持该操作', data: null },
        }),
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
      o.confirmReceipt(order({ orderStatus: 2 }))
      o.confirmModal()
      await settle()
      expect(emitted()).toEqual(THREE('O1'))
      expect(o.modalInfo.value.visible).toBe(false)
    },
  )

  it.each([
    ['seller', '10002'],
    ['buyer', '10001'],
  ])(
    '"取消订单" on an order in trade opens the cancellation form as the %s, without a request',
    (side, userId) => {
      useUserStore().userInfo = { userId } as UserInfo
      const p = testPlatform()
      const o = useOrder()
      o.cancelOrder(order({ orderStatus: 2 }))
      vi.advanceTimersByTime(300)
      o.cancelModal()
      expect(p.http.requests).toHaveLength(0)
      expect(p.router.calls).toEqual([
        { kind: 'open', url: `/pages/user/order/refund/refund-form?applyFrom=${side}&orderNo=O1` },
      ])
    },
  )

  it('"保留" only closes the cancel dialog', () => {
    const p = testPlatform()
    const o = useOrder()
    o.cancelOrder(order())
    vi.advanceTimersByTime(300)
    o.confirmModal()
    expect(o.modalInfo.value.visible).toBe(false)
    expect(p.http.requests).toHaveLength(0)
  })

  it('"放弃" runs the stored callback (the latest one), and only closes without one', () => {
    const o = useOrder()
    o.cancelPay()
    o.cancelModal()
    expect(o.modalInfo.value.visible).toBe(false)
    const first = vi.fn()
    const second = vi.fn()
    o.setCancelPayCallback(first)
    o.setCancelPayCallback(second)
    o.cancelPay(order())
    o.cancelModal()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    o.cancelPay(order())
    o.confirmModal()
    expect(second).toHaveBeenCalledOnce()
  })

  it('opens the application review page', () => {
    useOrder().goRefundDetail(order({ orderNo: 'O 2' }))
    expect(testPlatform().router.calls).toEqual([
      { kind: 'open', url: '/pages/user/order/refund/refund-detail?orderNo=O%202' },
    ])
  })
})

describe('order badges', () => {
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
    expect(t.map((x) => x.badge)).toEqual([{ value: 7 }, { value: '99+' }, { value: 99 }, { value: 3 }])
  })

  it('changes nothing without counts, and clears every badge to 0', () => {
    const t = tabs()
    const o = useOrder()
    o.handleStatusCount(t, undefined)
    expect(t.map((x) => x.badge)).toEqual([{ value: 7 }, undefined, undefined, { value: 3 }])
    o.clearStatusCount(t)
    expect(t.every((x) => x.badge?.value === 0)).toBe(true)
  })
})

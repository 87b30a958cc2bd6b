/*
 * Checks the order wrappers without a network: the request module is replaced by a recorder, and
 * each table row calls one wrapper and states the method, path, data and options it must hand
 * over. The rows share one `calls` array, which is emptied before each run. A final test compares
 * the table with `ORDER_PATHS`, so a path added without a row fails.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Filled by the mock and read by the assertions; both hold this same array, so it has to be
 * emptied in place.
 */
const calls: Array<{ method: string; path: string; data: unknown; options: unknown }> = []
// Vitest hoists this call above the imports, so './order' receives the fake `http`. The factory
// can run before `calls` is initialised, which works because `calls` is touched only when a
// shorthand is invoked.
vi.mock('@/utils/http/request', () => {
  // `data` defaults to `{}`, so a wrapper that passes `undefined` and one that passes `{}` are
  // recorded alike. `options` has no default, so a row with `undefined` there proves that none
  // were given.
  const shorthand =
    (method: string) =>
    (path: string, data: unknown = {}, options?: unknown) => {
      calls.push({ method, path, data, options })
      // A resolved envelope with null data is enough, as only the outgoing call is compared.
      return Promise.resolve({ code: 200, message: '', data: null })
    }
  return {
    http: {
      get: shorthand('GET'),
      post: shorthand('POST'),
      put: shorthand('PUT'),
      delete: shorthand('DELETE'),
    },
  }
})

import * as api from './order'

const P = '/customer-all-service'
const loading = { showLoading: true }
/**
 * The space is deliberate in effect: it must appear as `O%201` in a path yet stay `O 1` in a body,
 * so a missing or doubled encoding shows up.
 */
const no = { orderNo: 'O 1' }
const secured = {
  orderApplyId: 'OA-1',
  roomNo: 'R1',
  orderType: 1,
  orderFee: 200,
  remark: '',
  payAccountNo: 'PA-1',
  orderItemList: [
    {
      goodsName: 'n',
      gameNo: 'g',
      goodsPrice: 999,
      goodsDesc: '',
      gameAccounts: 'a,b',
      quantity: 1,
      gameName: 'G',
    },
  ],
}
const recycle = { priceRequestNo: 'PR1', roomNo: 'R1', price: 100, goodsNo: 'S1', buyerNo: '10002' }
const delivery = { account: 'acc', password: 'pw', originType: 2, orderNo: 'O 1' }
const apply = { reason: 'r', description: '', picUrls: [], orderNo: 'O 1' }
/**
 * `orderStatus` is already comma-separated text here, and the row expects it to be passed on
 * unchanged.
 */
const list = { pageNo: 1, pageSize: 10, key: '', orderStatus: '4,5', buzRoleType: 1 }

/**
 * `call` is a function so that the request happens inside its test, after `calls` is emptied, and
 * not while the table is being built.
 */
type Case = [
  name: string,
  call: () => unknown,
  method: string,
  path: string,
  data: unknown,
  options?: unknown,
]

/**
 * Paths are written without the prefix `P`, which the assertion adds. In the `payOrder` row the
 * wrapper itself supplies `paymentType: 1` and `showLoading: false`, since the call passes only
 * `orderNo`.
 */
const cases: Case[] = [
  ['getOrderList', () => api.getOrderList(list, loading), 'GET', '/orders/list', list, loading],
  ['getOrderDetail', () => api.getOrderDetail(no), 'GET', '/orders/O%201/detail', {}, undefined],
  ['getOrderStatusCount', () => api.getOrderStatusCount(), 'GET', '/orders/statusCount', {}, undefined],
  [
    'getStaffOrderStatusCount',
    () => api.getStaffOrderStatusCount(),
    'GET',
    '/orders/support/statusCount',
    {},
    undefined,
  ],
  ['getOrderPayAccount', () => api.getOrderPayAccount(no), 'GET', '/orders/O%201/payAccount', {}, undefined],
  [
    'reportPayAccountCopied',
    () => api.reportPayAccountCopied(no),
    'PUT',
    '/orders/O%201/payAccountCopied',
    {},
    undefined,
  ],
  ['cancelOrderDirectly', () => api.cancelOrderDirectly(no), 'PUT', '/orders/O%201/orderCancel', {}, loading],
  [
    'confirmOrderReceipt',
    () => api.confirmOrderReceipt(no),
    'PUT',
    '/orders/O%201/confirmReceipt',
    {},
    loading,
  ],
  [
    'withdrawCancelApply',
    () => api.withdrawCancelApply(no),
    'PUT',
    '/orders/O%201/withdrawOrderCancel',
    {},
    loading,
  ],
  [
    'submitOrderDelivery',
    () => api.submitOrderDelivery(delivery),
    'PUT',
    '/orders/O%201/submitDelivery',
    delivery,
    loading,
  ],
  [
    'payOrder',
    () => api.payOrder(no),
    'PUT',
    '/orders/payment',
    { orderNo: 'O 1', paymentType: 1 },
    { showLoading: false },
  ],
  [
    'confirmAccountTradeOrder',
    () => api.confirmAccountTradeOrder({ goodsNo: 'S1', customerCouponNo: '', autoChooseCoupon: true }),
    'POST',
    '/orders/confirmAccountTradeOrder',
    { goodsNo: 'S1', customerCouponNo: '', autoChooseCoupon: true },
    loading,
  ],
  [
    'createAccountTradeOrder',
    () => api.createAccountTradeOrder({ goodsNo: 'S1', customerCouponNo: 'C1' }),
    'POST',
    '/orders/createAccountTradeOrder',
    { goodsNo: 'S1', customerCouponNo: 'C1' },
    loading,
  ],
  [
    'getOrderAvailableCouponList',
    () => api.getOrderAvailableCouponList({ goodsNo: 'S1' }),
    'GET',
    '/coupon/getOrderAvailableCouponList',
    { goodsNo: 'S1' },
    loading,
  ],
  [
    'getOrderNotAvailableCouponList',
    () => api.getOrderNotAvailableCouponList({ goodsNo: 'S1' }),
    'GET',
    '/coupon/getOrderNotAvailableCouponList',
    { goodsNo: 'S1' },
    loading,
  ],
  [
    'getCancelReasonList',
    () => api.getCancelReasonList(no),
    'GET',
    '/orders/O%201/cancelReasonList',
    { orderNo: 'O 1' },
    loading,
  ],
  [
    'submitCancelApply',
    () => api.submitCancelApply(apply),
    'PUT',
    '/orders/O%201/cancelOrderApply',
    apply,
    loading,
  ],
  [
    'getCancelApplyDetail',
    () => api.getCancelApplyDetail(no),
    'GET',
    '/orders/O%201/cancelApplyDetail',
    {},
    undefined,
  ],
  [
    'rejectCancelApply',
    () => api.rejectCancelApply(no),
    'PUT',
    '/orders/O%201/rejectCancelOrder',
    { orderNo: 'O 1' },
    loading,
  ],
  [
    'approveCancelApply',
    () => api.approveCancelApply({ orderNo: 'O 1', penaltyAmount: 10, insuranceAmount: 20, remark: '' }),
    'PUT',
    '/orders/O%201/agreeCancelOrder',
    { orderNo: 'O 1', penaltyAmount: 10, insuranceAmount: 20, remark: '' },
    loading,
  ],
  [
    'confirmSecuredOrderPaid',
    () => api.confirmSecuredOrderPaid(no),
    'PUT',
    '/orders/O%201/support/confirmPaid',
    {},
    undefined,
  ],
  [
    'completeSecuredOrder',
    () => api.completeSecuredOrder(no),
    'PUT',
    '/orders/O%201/support/complete',
    {},
    undefined,
  ],
  ['closeSecuredOrder', () => api.closeSecuredOrder(no), 'PUT', '/orders/O%201/support/close', {}, undefined],
  [
    'cancelSecuredOrder',
    () => api.cancelSecuredOrder(no, loading),
    'PUT',
    '/orders/O%201/support/cancel',
    {},
    loading,
  ],
  [
    'reopenSecuredOrder',
    () => api.reopenSecuredOrder(no),
    'PUT',
    '/orders/O%201/support/reopen',
    {},
    undefined,
  ],
  ['getOrderApplyId', () => api.getOrderApplyId(), 'GET', '/orders/applyCreateOrder', {}, loading],
  ['saveSecuredOrder', () => api.saveSecuredOrder(secured), 'PUT', '/orders/createOrder', secured, loading],
  [
    'getOrderPayAccountList',
    () => api.getOrderPayAccountList(),
    'GET',
    '/orderPayAccounts/list',
    {},
    loading,
  ],
  [
    'getGameList',
    () => api.getGameList({ keyword: '王者' }),
    'GET',
    '/game/list',
    { keyword: '王者' },
    loading,
  ],
  [
    'createAccountRecycleOrder',
    () => api.createAccountRecycleOrder(recycle),
    'POST',
    '/orders/createAccountRecycleOrder',
    recycle,
    loading,
  ],
  ['getOrderAccount', () => api.getOrderAccount(no), 'GET', '/orders/O%201/getAccount', {}, loading],
]

describe('order operations', () => {
  it.each(cases)('%s', async (_name, run, method, path, data, options) => {
    // Drops what the previous row recorded; otherwise the comparison below would see two entries
    // from the second row on.
    calls.length = 0
    await run()
    // Comparing the whole array also proves that the wrapper sent exactly one request.
    expect(calls).toEqual([{ method, path: P + path, data, options }])
  })

  it('names every path under the customer service, each once', () => {
    const paths = Object.values(api.ORDER_PATHS)
    // The added slash demands a full path segment, so a longer service name that merely starts
    // with `P` does not pass.
    expect(paths.every((p) => p.startsWith(P + '/'))).toBe(true)
    // A set drops duplicates, so two keys sharing one path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    // Both sides are sorted because the table order is free. Each row name must equal a key of
    // `ORDER_PATHS`, so a missing, extra or repeated row fails.
    expect(cases.map((c) => c[0]).sort()).toEqual(Object.keys(api.ORDER_PATHS).sort())
  })
})

/*
 * Checks which HTTP request each marketplace operation sends, without a network. The request
 * module is replaced by a recorder that pushes method, path, data and options into `calls`, and a
 * table lists the expected request beside the call that should cause it. One parameterised test
 * runs the table. The last test reuses the same table to find path constants that no case
 * exercises, so a new operation needs a row here as well as its constant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared by the mock and the tests; it is emptied before each test, so an assertion sees only its
 * own requests.
 */
const calls: Array<{ method: string; path: string; data: unknown; options: unknown }> = []
// Vitest hoists this call above the imports, so './goods' receives the recorder even though its
// import stands below. The factory may therefore run before `calls` is initialised; that works
// because `calls` is read only inside the innermost function, when a request is made.
vi.mock('@/utils/http/request', () => {
  const shorthand =
    (method: string) =>
    (path: string, data: unknown = {}, options?: unknown) => {
      // Data left out by the caller is recorded as `{}` through the default parameter, while
      // options left out stay undefined. That is why rows without parameters expect `{}`.
      calls.push({ method, path, data, options })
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

import * as api from './goods'
import { CollectType, GoodsCategory, type GoodsForm } from './goods'

/**
 * Rows give their paths without this prefix; the assertions add it.
 */
const P = '/customer-all-service'
/**
 * Options expected of the operations that show the loading overlay; compared by value, so the
 * operations need not share this object.
 */
const overlay = { showLoading: true }
const form: GoodsForm = {
  goodsCatNo: GoodsCategory.AccountTrade,
  goodsNo: '',
  gameNo: 'G01',
  gameName: '王者',
  price: 1000,
  introduction: '',
  accountSource: '1',
  accountInfoPic: [],
  attrConfigList: [],
}

/**
 * The order matters: `it.each` spreads a row into the test's arguments by position. `call` is a
 * function so that the request is made inside the test, after `calls` was emptied.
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
 * Most rows pass their parameters straight through, and path parameters end up in the address, as
 * in '/goods/delete/S1'. `getMyGoodsList` is the one that reshapes its data: `['5', '7']` must
 * arrive as '5,7' and an empty list as ''. `getPriceSheetList` expects no options, and
 * `getGoodsSimpleInfo` expects `noTip` in place of the overlay.
 */
const cases: Case[] = [
  ['getGameCategory', () => api.getGameCategory(), 'GET', '/game/getGameCategory', {}, overlay],
  [
    'getCategoryGames',
    () => api.getCategoryGames({ gameCategoryNo: 0 }),
    'GET',
    '/game/nameClassifyQuery',
    { gameCategoryNo: 0 },
    overlay,
  ],
  ['getHotGameList', () => api.getHotGameList(), 'GET', '/game/getHotGameList', {}, overlay],
  [
    'getAllGoodsList',
    () => api.getAllGoodsList({ pageNo: 2, pageSize: 10, gameNo: 'G01', minPrice: 100 }),
    'GET',
    '/goods/allGoodsList',
    { pageNo: 2, pageSize: 10, gameNo: 'G01', minPrice: 100 },
    overlay,
  ],
  [
    'getGoodsDetail',
    () => api.getGoodsDetail({ goodsNo: 'S1' }),
    'GET',
    '/goods/getGoodsDetailById',
    { goodsNo: 'S1' },
    overlay,
  ],
  [
    'getPriceSheetList',
    () => api.getPriceSheetList('S1'),
    'GET',
    '/chatGoods/merchantRoom/S1',
    {},
    undefined,
  ],
  [
    'sendPriceRequest',
    () => api.sendPriceRequest({ goodsNo: 'S1', buyerNo: '10002' }),
    'POST',
    '/chatGoods/sendPriceRequest/S1',
    { goodsNo: 'S1', buyerNo: '10002' },
    overlay,
  ],
  [
    'addCollect',
    () => api.addCollect({ targetNo: 'S1', collectType: CollectType.Goods }),
    'POST',
    '/customerCollect/collect',
    { targetNo: 'S1', collectType: 1 },
    overlay,
  ],
  [
    'cancelCollect',
    () => api.cancelCollect({ targetNo: '10002', collectType: CollectType.Shop }),
    'POST',
    '/customerCollect/cancelCollect',
    { targetNo: '10002', collectType: 2 },
    overlay,
  ],
  [
    'getGoodsCollectList',
    () => api.getGoodsCollectList({ pageNo: 1, pageSize: 10 }),
    'GET',
    '/customerCollect/getGoodsCollectList',
    { pageNo: 1, pageSize: 10 },
    overlay,
  ],
  [
    'getShopCollectList',
    () => api.getShopCollectList({ pageNo: 1, pageSize: 10 }),
    'GET',
    '/customerCollect/getShopCollectList',
    { pageNo: 1, pageSize: 10 },
    overlay,
  ],
  [
    'getMerchantInfo',
    () => api.getMerchantInfo({ customerNo: '10002' }),
    'GET',
    '/customer/getMerchantInfo',
    { customerNo: '10002' },
    overlay,
  ],
  [
    'getGameAttrConfig',
    () => api.getGameAttrConfig({ gameNo: 'G01' }),
    'GET',
    '/game/getGameAttrById',
    { gameNo: 'G01' },
    overlay,
  ],
  [
    'getCurrentUserFeeRate',
    () => api.getCurrentUserFeeRate(),
    'GET',
    '/goods/getCurrentUserFeeRate',
    {},
    overlay,
  ],
  [
    'getGoodsEditDetail',
    () => api.getGoodsEditDetail({ goodsNo: 'S1' }),
    'GET',
    '/goods/getGoodsEditDetailById',
    { goodsNo: 'S1' },
    overlay,
  ],
  ['saveGoodsInfo', () => api.saveGoodsInfo(form), 'POST', '/goods/saveGoodsInfo', form, overlay],
  [
    'saveAndPushGoodsInfo',
    () => api.saveAndPushGoodsInfo(form),
    'POST',
    '/goods/saveAndPushGoodsInfo',
    form,
    overlay,
  ],
  ['getInsuranceFeeRate', () => api.getInsuranceFeeRate(), 'GET', '/goods/getInsuranceFeeRate', {}, overlay],
  [
    'getLastTimePrice',
    () => api.getLastTimePrice('S1'),
    'GET',
    '/goodsPriceSheet/getLastTimePrice/S1',
    {},
    overlay,
  ],
  [
    'submitPriceQuote',
    () => api.submitPriceQuote({ price: 5000, goodsNo: 'S1' }),
    'PUT',
    '/chatGoods/priceRequest',
    { price: 5000, goodsNo: 'S1' },
    overlay,
  ],
  [
    'getMyGoodsList joins the status codes',
    () => api.getMyGoodsList({ pageNo: 1, pageSize: 10, title: '', publishStatus: ['5', '7'] }),
    'GET',
    '/goods/myGoodsList',
    { pageNo: 1, pageSize: 10, title: '', publishStatus: '5,7' },
    overlay,
  ],
  [
    'getMyGoodsList sends an empty status list as empty text',
    () => api.getMyGoodsList({ pageNo: 1, pageSize: 10, title: 'x', publishStatus: [] }),
    'GET',
    '/goods/myGoodsList',
    { pageNo: 1, pageSize: 10, title: 'x', publishStatus: '' },
    overlay,
  ],
  ['deleteGoods', () => api.deleteGoods('S1'), 'DELETE', '/goods/delete/S1', {}, overlay],
  ['pushGoods', () => api.pushGoods('S1'), 'PUT', '/goods/transferToPush/S1', {}, overlay],
  ['pullGoods', () => api.pullGoods({ goodsNo: 'S1' }), 'POST', '/goods/pull', { goodsNo: 'S1' }, overlay],
  [
    'getGoodsSimpleInfo',
    () => api.getGoodsSimpleInfo('S1'),
    'GET',
    '/goods/getGoodsSimpleInfoByNo/S1',
    {},
    { noTip: true },
  ],
  [
    'getMyGoodsDetail',
    () => api.getMyGoodsDetail({ goodsNo: 'S1' }),
    'GET',
    '/goods/getMyGoodsDetail',
    { goodsNo: 'S1' },
    overlay,
  ],
  [
    'getRealNameStatus',
    () => api.getRealNameStatus({ customerNo: '10001' }),
    'GET',
    '/customer/getRealNameStatus',
    { customerNo: '10001' },
    overlay,
  ],
]

describe('marketplace operations', () => {
  beforeEach(() => {
    // Emptied in place because the recorder holds this very array.
    calls.length = 0
  })

  it.each(cases)('%s', async (_name, call, method, path, data, options) => {
    await call()
    // Comparing the whole list also fails when an operation sends a second request or none.
    // `toEqual` treats an undefined property like an absent one, so a row expecting undefined
    // options still fails if the operation passes some.
    expect(calls).toEqual([{ method, path: P + path, data, options }])
  })

  it('encodes a listing number used as a path segment', async () => {
    // A raw "/" would add a path segment and a raw "?" would start a query; encoded, the number
    // remains one segment.
    await api.deleteGoods('a/b?c')
    expect(calls[0].path).toBe(P + '/goods/delete/a%2Fb%3Fc')
  })

  it('has a path constant behind every operation', () => {
    const paths = new Set(Object.values(api.GOODS_PATHS))
    const called = cases.map(([, , , path]) => P + path)
    // Compares by prefix because an operation may append a listing number: the row path
    // '/goods/delete/S1' covers a constant ending in '/goods/delete/'. A constant whose text no
    // row's path begins with fails the test.
    for (const p of paths) expect(called.some((c) => c.startsWith(p))).toBe(true)
  })
})

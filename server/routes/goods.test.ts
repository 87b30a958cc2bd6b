/*
 * Drives the goods routes, with a few chat and audit routes, through one in-process server and
 * checks the answered codes, the data and what ends up stored. The server and the three login
 * tokens are made once before all tests, while the state goes back to the seed before each test,
 * so no test may count on rows another one made. Most requests go through `call`, whose result
 * carries the `code`, `data` and `message` of the answer. Where a test needs a listing in a
 * certain state, or must see what a save stored, it reads `app.ctx.state` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  GOODS_PATHS,
  type GameRecord,
  type GoodsForm,
  type GoodsRecord,
  type PriceSheetItem,
} from '../../src/api/contract/goods'
import type { AttrConfigNode, CollectedGoodsRecord } from '../../src/api/contract/goods'
import { call, login, testServer, uploadPicture } from '../testing'
import { DEMO_USERS } from '../seed/users'
import { SEED_GAMES, attrTreeOf, goodsMedia, listingTitle, serverInfoOf } from '../seed/goods'
import { isAdult, missingRequired } from './goods'
import { ensurePrivateRoom } from './im'
import { GOODS_AUDIT_PATH } from './goods-audit'
import { IM_PATHS } from '../../src/api/contract/im'
import { fillPath } from '../../src/api/contract/app'
import { serviceConfig } from '../../src/config'

/**
 * Prefix that the chat paths need before they can be called here; the goods paths are used as they
 * stand.
 */
const IM = serviceConfig.customerServiceAPi
/** `n` pictures uploaded by the user of `token`, as paths or (`full`) as the answered addresses. */
async function uploads(token: string, n: number, full = false): Promise<string[]> {
  // The pictures go up one after another, so the answered order is the upload order. Dropping the
  // origin leaves the bare path, the same form in which the seeded pictures are given.
  const urls: string[] = []
  for (let i = 0; i < n; i++) urls.push((await uploadPicture(app, token)).data.url)
  return full ? urls : urls.map((u) => new URL(u).pathname)
}
/** Seeded pictures, which any listing may show. */
const SEEDED_PICS = [1, 2, 3].map((i) => goodsMedia(`shot-SP26120001-${i}.svg`))

type Page<T> = { list: T[]; totalPage: number; total: number }

/**
 * Assigned in `beforeAll`, so helpers may use it only while a test runs. The `it.each` tables are
 * built earlier, when the file is collected, and therefore hold functions wherever a row needs the
 * server or a token.
 */
let app: FastifyInstance
const tokens: Record<'customer' | 'merchant' | 'newcomer', string> = {
  customer: '',
  merchant: '',
  newcomer: '',
}

beforeAll(async () => {
  app = await testServer()
  tokens.customer = await login(app, DEMO_USERS.customer.phone)
  tokens.merchant = await login(app, DEMO_USERS.merchant.phone)
  tokens.newcomer = await login(app, DEMO_USERS.newcomer.phone)
})
afterAll(() => app.close())
beforeEach(() => {
  // Back to the seed without ending the logins.
  const sessions = app.ctx.state.sessions
  // The session store has to be picked up before the reset and put back after it. Without that the
  // tokens from `beforeAll`, which are fetched only once, would no longer belong to a known login.
  app.ctx.reset()
  app.ctx.state.sessions = sessions
})

const list = (query: Record<string, string>, token = '') =>
  call<Page<GoodsRecord>>(app, 'GET', GOODS_PATHS.getAllGoodsList, { query, token })
/**
 * The caller's query is spread last, so it can override the page size of 50. Only one page is
 * answered: rows beyond the fiftieth are missing unless `pageNo` asks for them.
 */
const allRows = async (query: Record<string, string>) => (await list({ pageSize: '50', ...query })).data.list

describe('visitor operations', () => {
  it.each<[string, Record<string, string>]>([
    [GOODS_PATHS.getGameCategory, {}],
    [GOODS_PATHS.getCategoryGames, { gameCategoryNo: '0' }],
    [GOODS_PATHS.getHotGameList, {}],
    [GOODS_PATHS.getAllGoodsList, { pageNo: '1', pageSize: '10' }],
    [GOODS_PATHS.getGoodsDetail, { goodsNo: 'SP26120001' }],
    [GOODS_PATHS.getMerchantInfo, { customerNo: '30001' }],
    [GOODS_PATHS.getPriceSheetList + 'SP26120001', {}],
  ])('%s answers an empty or unknown token without 401', async (path, query) => {
    // A token that belongs to no session must count as a visitor on these routes, just like an
    // absent one. A 401 would shut out a browser that still holds an expired login.
    for (const token of ['', 'no-such-token']) {
      const res = await call(app, 'GET', path, { query, token })
      expect(res.code).toBe(200)
    }
  })
})

describe('games', () => {
  it('answers visitors, also with an empty bearer token', async () => {
    const hot = await call<GameRecord[]>(app, 'GET', GOODS_PATHS.getHotGameList)
    expect(hot.code).toBe(200)
    expect(hot.data.length).toBeGreaterThanOrEqual(8)
    expect(hot.data[0]).toMatchObject({
      gameNo: 'G1001',
      name: '星海远征',
      icon: goodsMedia('game-G1001.svg'),
    })
    const cats = await call<unknown[]>(app, 'GET', GOODS_PATHS.getGameCategory)
    expect(cats.data).toHaveLength(3)
  })

  it('groups a category by initial, numeric groups first, and all games under 0', async () => {
    const all = await call<Record<string, GameRecord[]>>(app, 'GET', GOODS_PATHS.getCategoryGames, {
      query: { gameCategoryNo: '0' },
    })
    const keys = Object.keys(all.data)
    // JavaScript lists integer-like keys of an object before the other string keys, whatever the
    // order of insertion, so the group "7" comes ahead of the letter groups.
    expect(keys[0]).toBe('7')
    // Twelve games over all the groups together: a game filed under two initials or left out would
    // change the count.
    expect(Object.values(all.data).flat()).toHaveLength(12)
    const one = await call<Record<string, GameRecord[]>>(app, 'GET', GOODS_PATHS.getCategoryGames, {
      query: { gameCategoryNo: '2' },
    })
    // Flattening keeps the order of the groups, so this also checks their sorting: by pinyin the
    // four names begin with H, J, L and S.
    expect(
      Object.values(one.data)
        .flat()
        .map((g) => g.name),
    ).toEqual(['荒原行者', '机甲风暴', '龙骑争霸', '三国策'])
    // An unknown category is an empty result, not an error.
    const none = await call(app, 'GET', GOODS_PATHS.getCategoryGames, { query: { gameCategoryNo: '99' } })
    expect(none.data).toEqual({})
  })

  it('serves each game icon and listing picture as SVG', async () => {
    const [row] = await allRows({ gameNo: 'G1001' })
    // Pictures are fetched with `app.inject` because they answer raw SVG and a real HTTP status,
    // not the JSON answer that `call` reads.
    for (const url of [goodsMedia('game-G1003.svg'), row.icon!]) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
    expect((await app.inject({ url: goodsMedia('game-G9999.svg') })).statusCode).toBe(404)
  })

  it('gives every input type in the attribute tree, with nested RADIO sub-attributes', async () => {
    const res = await call<ReturnType<typeof attrTreeOf>>(app, 'GET', GOODS_PATHS.getGameAttrConfig, {
      query: { gameNo: 'G1002' },
    })
    // Only the top level of the tree is collected here, so all five input types must occur there;
    // the nested ones are looked at separately below.
    const types = new Set(res.data.map((n) => n.inputType))
    expect([...types].sort()).toEqual(['CHECKBOX', 'INPUT', 'NUMBER_INPUT', 'RADIO', 'TEXTAREA'])
    // Levels alternate between an attribute and its options. From the first attribute the path
    // takes its first option, then the attribute that this option opens (大区), then that one's
    // first option and the text input under it.
    const nested = res.data[0].children![0].children![0]
    expect(nested).toMatchObject({ inputType: 'RADIO', name: '大区' })
    expect(nested.children![0].children![0]).toMatchObject({ inputType: 'INPUT' })
    // Searching the serialised tree covers every depth at once: the configuration is a blank form,
    // and no node may carry a chosen value.
    expect(JSON.stringify(res.data)).not.toContain('"value"')
  })
})

describe('listing search', () => {
  it('holds 50+ listings on sale over both kinds, pages of ten', async () => {
    const first = await list({ pageNo: '1', pageSize: '10' })
    expect(first.data.total).toBeGreaterThanOrEqual(50)
    expect(first.data.list).toHaveLength(10)
    // A partly filled last page counts as a page: 51 listings would give 6 pages of ten.
    expect(first.data.totalPage).toBe(Math.ceil(first.data.total / 10))
    // One page need not contain both kinds, so the kinds of the first two pages of 50 are put
    // together. Repeats in the array do no harm, since `arrayContaining` asks only that "3" and
    // "2" both occur.
    const kinds = new Set((await allRows({ pageSize: '50' })).map((r) => r.goodsCatNo))
    const page2 = await allRows({ pageNo: '2' })
    expect([...kinds, ...page2.map((r) => r.goodsCatNo)]).toEqual(expect.arrayContaining(['3', '2']))
  })

  it('matches the keyword against the title or the listing number', async () => {
    const [some] = await allRows({ gameNo: 'G1002' })
    // The number is sent in lower case to show that the match ignores case, and exactly one
    // listing may come back.
    const byNo = await allRows({ title: some.goodsNo.toLowerCase() })
    expect(byNo.map((r) => r.goodsNo)).toEqual([some.goodsNo])
    const byTitle = await allRows({ title: '求号商报价' })
    // `every` is true for an empty array, so the length is checked first; otherwise a search that
    // finds nothing would pass.
    expect(byTitle.length).toBeGreaterThan(0)
    expect(byTitle.every((r) => r.title.includes('求号商报价'))).toBe(true)
  })

  it.each([
    ['1', (a: number, b: number) => a >= b],
    ['2', (a: number, b: number) => a <= b],
  ])('sort %s orders by price, with price bounds in fen inclusive', async (sort, inOrder) => {
    // Listings without a price are dropped, because one `undefined` would turn both `Math.min` and
    // `Math.max` into NaN.
    const prices = (await allRows({ syntheticSortType: '0' }))
      .map((r) => r.price)
      .filter((p) => p !== undefined)
    const [lo, hi] = [Math.min(...prices), Math.max(...prices)]
    const rows = await allRows({ syntheticSortType: sort, minPrice: String(lo), maxPrice: String(hi) })
    expect(rows.length).toBeGreaterThan(0)
    // The bounds are prices of real rows, so a row exactly on a bound must survive the filter. One
    // end is enough: the answer is cut at 50 rows and may not reach the other end.
    expect(rows.some((r) => r.price === lo) || rows.some((r) => r.price === hi)).toBe(true)
    // `slice(1)` shifts the index by one, so `rows[i]` is the row just before `r`: at `i` = 0 the
    // first row is compared with the second. Equal neighbours pass in both directions.
    rows.slice(1).forEach((r, i) => expect(inOrder(rows[i].price!, r.price!)).toBe(true))
    // With both bounds on the same price, a filter that excluded either bound would return
    // nothing.
    const exact = await allRows({ minPrice: String(lo), maxPrice: String(lo) })
    expect(exact.length).toBeGreaterThan(0)
    expect(exact.every((r) => r.price === lo)).toBe(true)
  })

  it('sorts by publication time both ways and filters by game and merchant', async () => {
    const newest = (await allRows({ syntheticSortType: '3', gameNo: 'G1001' })).map((r) => r.createdTime!)
    // `sort` and `reverse` change an array in place, so both comparisons work on copies. They
    // compare times and not listing numbers, so two listings published at the same moment cannot
    // upset the result.
    expect(newest).toEqual([...newest].sort((a, b) => b - a))
    const oldest = (await allRows({ syntheticSortType: '4', gameNo: 'G1001' })).map((r) => r.createdTime!)
    expect(oldest).toEqual([...newest].reverse())
    const shop = await allRows({ customerNo: '30001' })
    expect(shop.length).toBeGreaterThan(0)
    expect(shop.every((r) => r.goodsCatNo === '3')).toBe(true)
  })

  // `__proto__` and `constructor` can be read on any plain object, so a sort type looked up in an
  // object without an own-key check would seem to exist. They must be refused like the unknown
  // "9".
  it.each<Record<string, string>>([
    { minPrice: 'abc' },
    { syntheticSortType: '9' },
    { syntheticSortType: '__proto__' },
    { syntheticSortType: 'constructor' },
    { pageSize: '0' },
  ])('refuses %j', async (query) => {
    expect((await list(query)).code).toBe(400)
  })
})

describe('listing detail and own listings', () => {
  it('shows a listing to visitors with its readable attributes, and 501 for one that is gone', async () => {
    const [row] = await allRows({ gameNo: 'G1003' })
    const res = await call<GoodsRecord>(app, 'GET', GOODS_PATHS.getGoodsDetail, {
      query: { goodsNo: row.goodsNo },
    })
    expect(res.data).toMatchObject({ goodsNo: row.goodsNo, isCollect: false, gameName: '剑影江湖' })
    expect(res.data.accountInfoPic!.length).toBeGreaterThanOrEqual(3)
    expect(res.data.goodsGameAttrs!.map((a) => a.attrConfigName)).toEqual(
      expect.arrayContaining(['区服', '大区', '账号等级', '实名情况']),
    )
    // A missing listing is reported by the code 501, which the tests below also expect for a
    // listing the caller may not read.
    const gone = await call(app, 'GET', GOODS_PATHS.getGoodsDetail, { query: { goodsNo: 'SP0000' } })
    expect(gone.code).toBe(501)
  })

  // Gives the stored record itself, not a copy, so a test can watch it change after a request. The
  // seed must hold a merchant listing in the wanted state; otherwise this is `undefined` and the
  // test fails on first use.
  const ownerOf = (publishStatus: number) =>
    [...app.ctx.state.goods.values()].find(
      (g) => g.customerNo === DEMO_USERS.merchant.userId && g.publishStatus === publishStatus,
    )!
  /** Every route that answers a listing's fields, as the customer calls it. */
  const reads = (goodsNo: string, token: string) => ({
    detail: () => call(app, 'GET', GOODS_PATHS.getGoodsDetail, { token, query: { goodsNo } }),
    card: () => call(app, 'POST', IM + fillPath(IM_PATHS.sendGoodsCard, { goodsNo }), { token }),
    supportCard: () =>
      call(app, 'POST', IM + fillPath(IM_PATHS.sendGoodsCardToSupport, { goodsNo }), { token }),
    // Unlike the detail, this one changes state when it succeeds: the listing joins the caller's
    // favourites.
    collect: () =>
      call(app, 'POST', GOODS_PATHS.addCollect, { token, body: { targetNo: goodsNo, collectType: 1 } }),
  })

  // `open` decides every expectation in the body. States 3, 4 and 6 can only follow a time on
  // sale, so their fields stay readable; 1, 2 and 5 must look to others as if the listing did not
  // exist.
  it.each([
    ['a draft', 1, false],
    ['a listing in audit', 2, false],
    ['a refused listing', 5, false],
    ['a listing on sale', 3, true],
    ['a listing off the shelf', 4, true],
    ['a sold listing', 6, true],
  ])(
    'lets others read the fields of %s through every route only once it was on sale',
    async (_label, status, open) => {
      const g = ownerOf(status)
      const customer = reads(g.goodsNo, tokens.customer)
      for (const [name, read] of Object.entries(customer)) {
        // The second argument of `expect` names the route in a failure, which the loop would
        // otherwise hide.
        expect((await read()).code, name).toBe(open ? 200 : 501)
      }
      // A favourite kept from before the listing left sale keeps its row and state; its own
      // fields show only while it is readable.
      app.ctx.state.goodsCollects.get(DEMO_USERS.customer.userId)!.goods.unshift(g.goodsNo)
      const favourites = await call<Page<CollectedGoodsRecord>>(app, 'GET', GOODS_PATHS.getGoodsCollectList, {
        token: tokens.customer,
        query: { pageNo: '1', pageSize: '50' },
      })
      // For a readable listing the `collect` call above has already added the number, so it may
      // stand in the favourites twice; `find` takes the first row.
      const row = favourites.data.list.find((r) => r.goodsNo === g.goodsNo)!
      expect(row.goodsStatus).toBe(status)
      // Only kind "3" shows a price, so a readable listing of the other kind still has `undefined`
      // there. A hidden one gives empty texts, not a missing row.
      expect([row.goodsTitle, row.serverInfo, row.goodsPrice]).toEqual(
        open ? [g.title, g.serverInfo, g.goodsCatNo === '3' ? g.price : undefined] : ['', '', undefined],
      )
      // Its owner reads it in every state.
      expect((await reads(g.goodsNo, tokens.merchant).detail()).code).toBe(200)
      // Its generated pictures, fetched without a login, draw its grade only while it is public.
      const level = g.gradeInfo.split(' · ')[0]
      // An empty grade would make the search below look for "><", which adjoining SVG tags contain
      // anyway, and the check would say nothing about the grade.
      expect(level).not.toBe('')
      const shot = await app.inject({ url: goodsMedia(`shot-${g.goodsNo}-1.svg`) })
      // The angle brackets tie the match to the whole text of an element, so the same characters
      // inside an attribute or a longer text do not count.
      expect(shot.body.includes(`>${level}<`)).toBe(open)
    },
  )

  it('lists own listings by status codes and moves them on and off the shelf', async () => {
    const token = tokens.merchant
    const mine = (publishStatus: string) =>
      call<Page<GoodsRecord>>(app, 'GET', GOODS_PATHS.getMyGoodsList, {
        token,
        query: { pageNo: '1', pageSize: '50', title: '', publishStatus },
      })
    // Several states are asked for in one comma-separated value. Exactly one listing in each of 5
    // and 7 is expected, and both must carry a remark.
    const failed = (await mine('5,7')).data.list
    expect(failed.map((r) => r.publishStatus).sort()).toEqual([5, 7])
    expect(failed.every((r) => r.remark)).toBe(true)
    const [off] = (await mine('4')).data.list
    // A listing in state 4 is already off the shelf, so taking it off again is an error. Putting
    // it back leads straight to state 3, with no new audit.
    expect(
      (await call(app, 'POST', GOODS_PATHS.pullGoods, { token, body: { goodsNo: off.goodsNo } })).code,
    ).toBe(500)
    expect((await call(app, 'PUT', GOODS_PATHS.pushGoods + off.goodsNo, { token })).code).toBe(200)
    const row = await call<GoodsRecord>(app, 'GET', GOODS_PATHS.getGoodsSimpleInfo + off.goodsNo, { token })
    expect(row.data.publishStatus).toBe(3)
    // This route serves the owner only: the listing is on sale by now, and the customer still gets
    // 501.
    const other = await call(app, 'GET', GOODS_PATHS.getGoodsSimpleInfo + off.goodsNo, {
      token: tokens.customer,
    })
    expect(other.code).toBe(501)
    expect((await mine('')).data.total).toBeGreaterThan(6)
  })

  it('saves a new listing, pushes it to audit, and keeps 901 for contact details only', async () => {
    const token = tokens.merchant
    // The tree is left blank on purpose: a draft may lack required attributes, while the push to
    // audit further down must fail with 400.
    const tree = attrTreeOf('G1004')
    const form: GoodsForm = {
      goodsCatNo: '3',
      goodsNo: '',
      gameNo: 'G1004',
      gameName: '萌宠乐园',
      price: 12300,
      introduction: '满级宠物全收集',
      accountSource: '1',
      accountInfoPic: SEEDED_PICS,
      attrConfigList: tree,
    }
    const saved = await call<string>(app, 'POST', GOODS_PATHS.saveGoodsInfo, { token, body: form })
    expect(saved.code).toBe(200)
    expect(
      (
        await call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
          token,
          body: { ...form, goodsNo: saved.data },
        })
      ).code,
    ).toBe(400)
    const edit = await call<GoodsForm & { publishStatus: number }>(
      app,
      'GET',
      GOODS_PATHS.getGoodsEditDetail,
      {
        token,
        query: { goodsNo: saved.data },
      },
    )
    // State 1 shows that the refused push left the draft where it was.
    expect(edit.data).toMatchObject({ publishStatus: 1, price: 12300, gameNo: 'G1004' })
    const contact = await call(app, 'POST', GOODS_PATHS.saveGoodsInfo, {
      token,
      body: { ...form, introduction: '加我微信 abc12345' },
    })
    // The same form was accepted a moment ago; only the contact details in the introduction
    // differ, so 901 can come from nothing else.
    expect(contact.code).toBe(901)
    const notMerchant = await call(app, 'POST', GOODS_PATHS.saveGoodsInfo, {
      token: tokens.customer,
      body: form,
    })
    expect(notMerchant.code).toBe(403)
  })

  it('stores an account-trade draft without a price, but sends none to audit without one', async () => {
    const token = tokens.merchant
    const tree = filledTree()
    const draft = {
      goodsCatNo: '3',
      goodsNo: '',
      gameNo: 'G1001',
      gameName: '星海远征',
      introduction: '',
      accountSource: '1',
      accountInfoPic: SEEDED_PICS,
      attrConfigList: tree,
    }
    const saved = await call<string>(app, 'POST', GOODS_PATHS.saveGoodsInfo, { token, body: draft })
    expect(saved.code).toBe(200)
    const body = { ...draft, goodsNo: saved.data }
    // The push names the saved draft and changes nothing else, so the missing price is what gets
    // it refused.
    expect((await call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, { token, body })).code).toBe(400)
    // Leaving the price out is allowed in a draft, but a price of 0 is not, even when only saving.
    expect(
      (await call(app, 'POST', GOODS_PATHS.saveGoodsInfo, { token, body: { ...body, price: 0 } })).code,
    ).toBe(400)
    const pushed = await call<string>(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
      token,
      body: { ...body, price: 999 },
    })
    // The push answers the number of the draft: it updates that listing and does not create a
    // second one.
    expect(pushed).toMatchObject({ code: 200, data: saved.data })
    expect(app.ctx.state.goods.get(saved.data)).toMatchObject({ publishStatus: 2, price: 999 })
  })

  /** G1001's tree with every required attribute chosen. */
  function filledTree(): AttrConfigNode[] {
    // The tree is filled in place, which relies on `attrTreeOf` giving a fresh one on each call. A
    // RADIO attribute stores the `attrConfigNo` of the chosen option, and choosing a server opens
    // its zone attribute, which then needs a value too. The level at index 1 is plain text.
    const tree = attrTreeOf('G1001')
    const server = tree[0]
    server.value = server.children![0].attrConfigNo
    const zone = server.children![0].children![0]
    zone.value = zone.children![1].attrConfigNo
    tree[1].value = '10'
    tree[3].value = tree[3].children![0].attrConfigNo
    tree[5].value = tree[5].children![0].attrConfigNo
    return tree
  }
  // Two paths and one full address on the test server's own origin, since a listing may refer to a
  // picture either way.
  const PICS = [SEEDED_PICS[0], SEEDED_PICS[1], 'http://localhost:80' + SEEDED_PICS[2]]
  // Builds a form that passes every check, so a test spoils just the part it is about. `edit`
  // works on the tree first and `fields` are spread last, so an `attrConfigList` given there
  // replaces the edited tree.
  const listing = (fields: Partial<GoodsForm>, edit?: (tree: AttrConfigNode[]) => void) => {
    const tree = filledTree()
    edit?.(tree)
    return {
      goodsCatNo: '3',
      goodsNo: '',
      gameNo: 'G1001',
      gameName: '星海远征',
      introduction: '',
      accountSource: '1',
      accountInfoPic: PICS,
      price: 999,
      attrConfigList: tree,
      ...fields,
    }
  }

  // Each row breaks one rule of a valid form, and the message shows which check refused it. Prices
  // are in fen, so the limit of 10000000 yuan is 1000000000 fen. 1e300 counts as an integer in
  // JavaScript, so a whole-number check alone would let it through; 2 ** 53 + 1 cannot be held
  // exactly and is rounded to 2 ** 53 before it is sent. The text row has 201 characters against a
  // limit of 200.
  it.each<[string, Partial<GoodsForm>, ((tree: AttrConfigNode[]) => void) | undefined, string]>([
    ['a price of 1e300', { price: 1e300 }, undefined, '金额不能超过10000000元'],
    ['a price of 2^53 + 1 fen', { price: 2 ** 53 + 1 }, undefined, '金额不能超过10000000元'],
    ['a price in part fen', { price: 9.5 }, undefined, '请输入正确的售价'],
    [
      'a script address',
      { accountInfoPic: [...PICS, 'javascript:alert(1)'] },
      undefined,
      '账号截图无效，请重新上传',
    ],
    [
      'a foreign picture',
      { accountInfoPic: [...PICS, 'https://tracker.example/uploads/goods/p.png'] },
      undefined,
      '账号截图无效，请重新上传',
    ],
    [
      'a path out of the uploads',
      { accountInfoPic: [...PICS, '/uploads/../package.json'] },
      undefined,
      '账号截图无效，请重新上传',
    ],
    ['an unknown account source', { accountSource: 'x' }, undefined, '请选择正确的账号来源'],
    ['an option not in the game’s tree', {}, (t) => void (t[0].value = 'G1001-server-99'), '区服填写有误'],
    ['a level against its pattern', {}, (t) => void (t[1].value = '0'), '请输入1-999之间的等级'],
    ['a text over its limit', {}, (t) => void (t[6].value = '字'.repeat(201)), '补充说明不能超过200个字'],
    ['its required attributes left out', { attrConfigList: [] }, undefined, '请完善商品属性'],
  ])('refuses a listing with %s, storing nothing', async (_label, fields, edit, message) => {
    // The count is taken before the call because the route both saves and pushes: a refusal must
    // come before anything is written.
    const before = app.ctx.state.goods.size
    const res = await call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
      token: tokens.merchant,
      body: listing(fields, edit),
    })
    expect(res).toMatchObject({ code: 400, message })
    expect(app.ctx.state.goods.size).toBe(before)
  })

  // Staff are not among the shared tokens, so this helper logs in for each call. It returns the
  // `code` of the answer.
  const staffAudit = async (goodsNo: string, remark: string) => {
    const staff = await login(app, DEMO_USERS.staff.phone)
    return (
      await call(app, 'PUT', GOODS_AUDIT_PATH + goodsNo, { token: staff, body: { approve: false, remark } })
    ).code
  }
  // Returns the HTTP status instead of an answer code and sends no token, so the table has its own
  // refusal number for each route.
  const devAudit = async (goodsNo: string, remark: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/__dev/goods/audit',
        payload: { goodsNo, approve: false, remark },
      })
    ).statusCode
  it.each([
    ['the staff route', staffAudit, 400],
    ['the development control', devAudit, 409],
  ])(
    'through %s, stores a 200-character audit remark whole and refuses a longer one',
    async (_n, audit, refused) => {
      const g = ownerOf(2)
      expect(await audit(g.goodsNo, '字'.repeat(201))).toBe(refused)
      // The refused remark must leave the listing in audit; otherwise the second attempt would
      // start from a different state.
      expect(g.publishStatus).toBe(2)
      // 150 + 50 characters is exactly the limit. The tail uses another character, so a remark cut
      // short could not pass for the whole one.
      const remark = '图'.repeat(150) + '截'.repeat(50)
      expect(await audit(g.goodsNo, remark)).toBe(200)
      expect(g).toMatchObject({ publishStatus: 5, remark })
    },
  )

  // The pictures are functions because uploading needs the server and a token, neither of which
  // exists when the table is built. Every row gives three pictures, so the answers differ by where
  // the pictures come from and not by their number.
  it.each<[string, () => Promise<string[]>, number]>([
    [
      'its own uploads and seeded pictures',
      async () => [...(await uploads(tokens.merchant, 2)), SEEDED_PICS[0]],
      200,
    ],
    ['its own upload by its full address', async () => [...(await uploads(tokens.merchant, 3, true))], 200],
    [
      'an upload that does not exist',
      async () => [...(await uploads(tokens.merchant, 2)), '/uploads/goods/none.png'],
      400,
    ],
    [
      'another user’s upload',
      async () => [...(await uploads(tokens.merchant, 2)), ...(await uploads(tokens.customer, 1))],
      400,
    ],
    [
      'a seeded picture that does not exist',
      async () => [...SEEDED_PICS.slice(0, 2), goodsMedia('shot-SP29999999-1.svg')],
      400,
    ],
  ])('a listing with %s is answered %i', async (_name, pictures, code) => {
    const res = await call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
      token: tokens.merchant,
      body: listing({ accountInfoPic: await pictures() }),
    })
    expect(res.code).toBe(code)
  })

  it('keeps a listing’s title through an edit of its price, and derives a new one from game and attributes', async () => {
    const g = ownerOf(3)
    // The title is read before the edit, since `g` is the stored record and could change with it.
    const title = g.title
    // Shows first that the seeded title is the derived one, so keeping it through the edit also
    // agrees with the rule for new titles.
    expect(title).toBe(
      listingTitle('3', SEED_GAMES.find((x) => x.gameNo === g.gameNo)!.name, g.attrConfigList),
    )
    const form = await call<GoodsForm>(app, 'GET', GOODS_PATHS.getGoodsEditDetail, {
      token: tokens.merchant,
      query: { goodsNo: g.goodsNo },
    })
    // The form that the edit route gives is posted back with only price and introduction changed,
    // as an edit page would do. The new introduction must not reach the title.
    const edited = await call(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
      token: tokens.merchant,
      body: { ...form.data, price: (g.price ?? 0) + 100, introduction: '改了描述，换了价格' },
    })
    expect(edited.code).toBe(200)
    expect(app.ctx.state.goods.get(g.goodsNo)).toMatchObject({ title, price: (form.data.price ?? 0) + 100 })

    const made = await call<string>(app, 'POST', GOODS_PATHS.saveGoodsInfo, {
      token: tokens.merchant,
      body: listing({ introduction: '这段描述不是标题' }),
    })
    // Built from the values `filledTree` chooses: the first server, level "10" and the option
    // picked at index 3. The introduction plays no part.
    expect(app.ctx.state.goods.get(made.data)!.title).toBe('【安卓QQ】10级 青铜段位')
  })

  it('stores the game’s own tree with the chosen values, whatever nodes the caller sent', async () => {
    // Three kinds of tampering in one form: a renamed node, an invented node and a value in a
    // branch that was not chosen. The save succeeds, so they have to be dropped, not refused.
    const body = listing({}, (tree) => {
      tree[1].name = '改过的名字'
      tree.push({ attrConfigNo: 'made-up', name: '编造的属性', inputType: 'INPUT', value: 'x' })
      // A value under a server that was not chosen.
      tree[0].children![1].children![0].value = tree[0].children![1].children![0].children![0].attrConfigNo
    })
    const saved = await call<string>(app, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, {
      token: tokens.merchant,
      body,
    })
    expect(saved.code).toBe(200)
    const stored = app.ctx.state.goods.get(saved.data)!.attrConfigList
    // Equal names in equal order show that the rename was undone and the invented node is gone,
    // while the level "10" the caller chose is still taken over.
    expect(stored.map((n) => n.name)).toEqual(attrTreeOf('G1001').map((n) => n.name))
    expect(stored[1].value).toBe('10')
    // A value under an unchosen server is stored as empty, so it cannot reach the server text,
    // which must equal that of an untouched form.
    expect(stored[0].children![1].children![0].value).toBe('')
    expect(app.ctx.state.goods.get(saved.data)!.serverInfo).toBe(serverInfoOf(filledTree()))
  })

  it('finds a missing required attribute along the chosen branch only', () => {
    const tree = attrTreeOf('G1001')
    expect(missingRequired(tree)).toBe(true)
    const server = tree[0]
    server.value = server.children![0].attrConfigNo
    tree[1].value = '10'
    tree[3].value = tree[3].children![0].attrConfigNo
    tree[5].value = tree[5].children![0].attrConfigNo
    // Everything is filled except the zone that the chosen server opens, and that alone keeps the
    // tree incomplete.
    expect(missingRequired(tree)).toBe(true)
    const zone = server.children![0].children![0]
    zone.value = zone.children![1].attrConfigNo
    // The other servers' zones are still blank, yet the tree is complete: only the chosen branch
    // is followed.
    expect(missingRequired(tree)).toBe(false)
  })
})

describe('favourites, shops and bids', () => {
  it('keeps favourites per user and reflects them in the detail', async () => {
    const token = tokens.customer
    const goods = await call<Page<{ goodsNo: string; goodsCatNo: number }>>(
      app,
      'GET',
      GOODS_PATHS.getGoodsCollectList,
      {
        token,
        query: { pageNo: '1', pageSize: '10' },
      },
    )
    expect(goods.data.list.length).toBeGreaterThanOrEqual(3)
    // The kind is a number in the favourites, while the listing search gives it as a string such
    // as "3".
    expect(typeof goods.data.list[0].goodsCatNo).toBe('number')
    const [row] = await allRows({ gameNo: 'G1009' })
    await call(app, 'POST', GOODS_PATHS.addCollect, {
      token,
      body: { targetNo: row.goodsNo, collectType: 1 },
    })
    const detail = await call<GoodsRecord>(app, 'GET', GOODS_PATHS.getGoodsDetail, {
      token,
      query: { goodsNo: row.goodsNo },
    })
    expect(detail.data.isCollect).toBe(true)
    await call(app, 'POST', GOODS_PATHS.cancelCollect, {
      token,
      body: { targetNo: row.goodsNo, collectType: 1 },
    })
    const again = await call<GoodsRecord>(app, 'GET', GOODS_PATHS.getGoodsDetail, {
      token,
      query: { goodsNo: row.goodsNo },
    })
    expect(again.data.isCollect).toBe(false)
    // No token is sent here. Visitors may read listings, but keeping a favourite needs a login.
    expect(
      (await call(app, 'POST', GOODS_PATHS.addCollect, { body: { targetNo: row.goodsNo, collectType: 1 } }))
        .code,
    ).toBe(401)
  })

  it('answers a shop with its counts, the viewer following it, and 501 for no merchant', async () => {
    const shop = await call<Record<string, unknown>>(app, 'GET', GOODS_PATHS.getMerchantInfo, {
      token: tokens.customer,
      query: { customerNo: DEMO_USERS.merchant.userId },
    })
    expect(shop.data).toMatchObject({
      shopName: '星辰号铺',
      isCurrentUserCollectThisShop: true,
      totalMerchantNum: 4,
    })
    // The seeded sold listing and the four that seeded paid orders hold.
    expect(shop.data.soldGoodsNum).toBe(5)
    // A user who exists but is no merchant has no shop, so the answer is 501 and not an empty
    // shop.
    const none = await call(app, 'GET', GOODS_PATHS.getMerchantInfo, {
      query: { customerNo: DEMO_USERS.customer.userId },
    })
    expect(none.code).toBe(501)
  })

  it('gives the price sheet to the listing owner only, and takes a merchant bid', async () => {
    // The first seeded sheet belongs to a listing of the customer, which is why that token sees
    // the entries below.
    const sheetOwner = [...app.ctx.state.goodsPriceSheets.keys()][0]
    const sheet = (token: string) =>
      call<PriceSheetItem[]>(app, 'GET', GOODS_PATHS.getPriceSheetList + sheetOwner, { token })
    const full = (await sheet(tokens.customer)).data
    expect(full).toHaveLength(3)
    // A sheet also lists merchants who have not bid yet, so an entry may lack its bid price.
    expect(full.find((e) => !e.bidPrice)).toBeDefined()
    // What the seller receives is the bid less both charges: a bid of 30000 with charges of 600
    // and 400 would leave 29000.
    expect(full[0].actualAmount).toBe(full[0].bidPrice! - full[0].feeAmount! - full[0].serviceAmount!)
    // Anyone but the owner gets an empty list, even a merchant who could bid.
    expect((await sheet(tokens.merchant)).data).toEqual([])
    expect((await sheet('')).data).toEqual([])

    // An entry names the one-to-one room of the owner and that merchant once one exists.
    const roomless = full.find((e) => !e.chatRoomOnly)!
    expect(full.some((e) => e.chatRoomOnly?.chatRoomNo)).toBe(true)
    // The room is made directly in the state, without a chat request. The sheet has to be read
    // again, because the entries fetched before do not know of it.
    const room = ensurePrivateRoom(app.ctx, DEMO_USERS.customer.userId, roomless.customerNo)
    const again = (await sheet(tokens.customer)).data
    expect(again.find((e) => e.customerNo === roomless.customerNo)?.chatRoomOnly).toEqual({
      chatRoomNo: room.chatRoomNo,
    })

    // `price` is `unknown` so that a test can send values the form would not allow.
    const quote = (token: string, price: unknown) =>
      call(app, 'PUT', GOODS_PATHS.submitPriceQuote, { token, body: { price, goodsNo: sheetOwner } })
    // The newcomer's price is a valid one, so the refusal is about who is bidding; the next line
    // has a valid bidder and a negative price.
    expect((await quote(tokens.newcomer, 30000)).code).toBe(901)
    expect((await quote(tokens.merchant, -5)).code).toBe(901)
    expect((await quote(tokens.merchant, 50000)).code).toBe(200)
    const last = await call(app, 'GET', GOODS_PATHS.getLastTimePrice + sheetOwner, { token: tokens.merchant })
    expect(last.data).toBe(50000)
    const noBid = await call(app, 'GET', GOODS_PATHS.getLastTimePrice + sheetOwner, {
      token: tokens.newcomer,
    })
    // The newcomer's refused bid left no trace, and having no earlier bid is answered with `null`.
    expect(noBid.data).toBeNull()
  })

  it("answers the real-name status for the caller's own account only", async () => {
    const own = await call(app, 'GET', GOODS_PATHS.getRealNameStatus, {
      token: tokens.customer,
      query: { customerNo: DEMO_USERS.customer.userId },
    })
    // `toEqual` allows no further defined fields, so the answer cannot quietly start to carry more
    // personal data.
    expect(own.data).toEqual({ realNameAuthFlag: 1, isAdult: true })
    const other = await call(app, 'GET', GOODS_PATHS.getRealNameStatus, {
      token: tokens.customer,
      query: { customerNo: DEMO_USERS.merchant.userId },
    })
    expect(other.code).toBe(403)
    expect(other.data).toBeNull()
  })

  // Digits 7 to 14 of the identity number are the birth date. On 1 January 2026 someone born on 1
  // January 2009 is 17, one born on 1 January 2008 turns 18 that very day and counts as adult, and
  // one born a day later is still 17. The last of these ends in X, a valid check character, and an
  // empty number is never adult.
  it.each([
    ['110101200901011234', false],
    ['110101200801011234', true],
    ['11010120080102123X', false],
    ['', false],
  ])('isAdult(%s) on 2026-01-01 is %s', (certNo, adult) => {
    // Months count from 0 in `Date`, so this is 1 January. Passing the day in keeps the result the
    // same whenever the tests run.
    expect(isAdult(certNo, new Date(2026, 0, 1))).toBe(adult)
  })
})

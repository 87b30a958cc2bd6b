/**
 * Marketplace operations: games and their attribute trees, the listing search and detail,
 * own listings and the listing form, favourites, merchants' shops and bids. Visitor
 * operations answer without a login; the others need one, and listing changes are the
 * owner's alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { GOODS_PATHS } from '../../src/api/contract/goods'
import type {
  AttrConfigNode,
  CollectedGoodsRecord,
  GoodsForm,
  GoodsRecord,
  PriceSheetItem,
} from '../../src/api/contract/goods'
import type { ServerContext } from '../state'
import { ApiError, fail, ok, optionalUser, ownOrigin, requireUser, type Caller } from '../http'
import {
  GOODS_MEDIA_PATH,
  listingCardFields,
  listingTitle,
  readableAttrs,
  serverInfoOf,
  type SeedGame,
  type StoredGoods,
} from '../seed/goods'
import { goodsPicture, isListingPicture } from './goods-media'
import { ensurePrivateRoom, postChatMessage } from './im'
import { quoteAmounts } from '../seed/order'
import { acceptedRecycleOrder, closeUnpaidOrders } from './order-life'
import { scheduleAutoAudit } from './goods-audit'
import { amountRefusal, ownEntry } from '../limits'
import { fillAttrTree } from './goods-attrs'
import { listingHasContact } from './goods-contact'
import { canReadListing, readableListing } from '../visibility'

/**
 * A query parameter is text or absent, so handlers pass numbers through int or priceBound before
 * using them.
 */
type Query = Record<string, string | undefined>

/**
 * Listing status codes seen here: 1 draft, 2 in audit, 3 on sale, 4 taken off sale, 6 sold, 7
 * finally rejected.
 */
const ON_SALE = 3
/** Chat message types of the buy-back cards. */
const PRICE_SHEET_MESSAGE = 9
const PRICE_QUOTE_MESSAGE = 10

/** A buy-back price sheet sent to a merchant (the JSON of a type 9 message). */
export interface PriceSheetPayload {
  goodsNo: string
  gameName: string
  productCover: string
  productTitle: string
  productAttr: string
}

/** One merchant's quote for a buy-back listing (the JSON of a type 10 message); amounts in fen. */
export interface PriceQuotePayload extends PriceSheetPayload {
  /**
   * Built by submitPriceQuote from the listing number, the merchant's number and a running
   * counter, so two quotes by one merchant for the same listing get different numbers.
   */
  sheetNo: string
  price: number
  /** The quoting merchant. */
  buyerNo: string
  /** The listing's owner. */
  sellerNo: string
  /**
   * This and the amounts below come from quoteAmounts, worked out when the quote is sent; later
   * rate changes do not touch a card already posted.
   */
  insuranceFee: number
  buyerTotalAmount: number
  /** Per mille. */
  feeRate: number
  orderFee: number
  serviceFee: number
  sellerTotalAmount: number
}
const MAX_PAGE_SIZE = 50
const GONE = '商品不存在或已下架'

/**
 * Reads a whole-number parameter. Absent or empty text gives the fallback without a range check;
 * anything else must be an integer within min and max, or the request ends with 400. Values are
 * refused rather than clamped: a pageSize of 51 is an error, not 50.
 */
function int(value: string | undefined, fallback: number, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiError(400, '请求参数错误')
  return n
}

/** An optional price bound in fen (inclusive); empty = none. */
function priceBound(value: string | undefined): number | undefined {
  // Empty text has to be caught first, because Number('') is 0 and an empty maxPrice would then
  // shut out every listing priced above zero.
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  // Rejects text that is no number (NaN), infinite values and negatives; zero is a valid bound.
  if (!Number.isFinite(n) || n < 0) throw new ApiError(400, '价格区间有误')
  return n
}

/**
 * Cuts one page out of a complete, already sorted list. With 23 items and pageSize 10, totalPage
 * is 3 and page 3 is slice(20, 30), which holds 3 items. A page past the end gives an empty list
 * with the same totals, and an empty input gives totalPage 0.
 */
function page<T>(items: T[], q: Query) {
  const pageNo = int(q.pageNo, 1)
  const pageSize = int(q.pageSize, 10, 1, MAX_PAGE_SIZE)
  const totalPage = Math.ceil(items.length / pageSize)
  return { list: items.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalPage, total: items.length }
}

/** The status codes of `getMyGoodsList`: comma-separated text (a JSON list is taken too). */
function statusList(value: string | undefined): number[] {
  // An empty result means no status filter, which getMyGoodsList takes as all statuses.
  if (!value) return []
  let parts: unknown[]
  if (value.trim().startsWith('[')) {
    try {
      // Text that starts with a bracket and parses is necessarily an array, so the cast holds; its
      // elements may be of any type and are turned into text below.
      parts = JSON.parse(value) as unknown[]
    } catch {
      throw new ApiError(400, '请求参数错误')
    }
  } else parts = value.split(',')
  // Blank parts are dropped before Number, which would turn them into 0: '2, 3,' gives [2, 3]. A
  // part that is no number becomes NaN and still counts as a filter, so 'abc' matches no listing
  // instead of all of them.
  return parts
    .map((p) => String(p).trim())
    .filter(Boolean)
    .map(Number)
}

/**
 * Orders listings by a sort code: 0 by weight, 1 price descending, 2 price ascending, 3 newest
 * first, 4 oldest first. Equal weights or prices fall back to newest first. An unknown code is a
 * 400.
 */
export function sortGoods(list: StoredGoods[], sortType: string): StoredGoods[] {
  const byNewest = (a: StoredGoods, b: StoredGoods) => b.createdTime - a.createdTime
  // Listings without a price (buy-back offers) go after priced ones in the price orders.
  const price = (g: StoredGoods, none: number) => g.price ?? none
  const compare: Record<string, (a: StoredGoods, b: StoredGoods) => number> = {
    '0': (a, b) => b.weight - a.weight || byNewest(a, b),
    '1': (a, b) => price(b, -1) - price(a, -1) || byNewest(a, b),
    '2': (a, b) => price(a, Infinity) - price(b, Infinity) || byNewest(a, b),
    '3': byNewest,
    '4': (a, b) => a.createdTime - b.createdTime,
  }
  const fn = ownEntry(compare, sortType)
  if (!fn) throw new ApiError(400, '排序方式有误')
  // Sorts a copy, so the array passed in keeps its order.
  return [...list].sort(fn)
}

export default async function goodsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Looks the state up on each use instead of capturing it once, so the handlers follow ctx.state
  // if another object is put in its place.
  const s = () => ctx.state
  const game = (gameNo: string): SeedGame | undefined => s().goodsGames.find((g) => g.gameNo === gameNo)
  // Picks the fields a client gets; the hot rank, category and initial used for selecting and
  // sorting stay on the server.
  const gameRecord = (g: SeedGame) => ({ gameNo: g.gameNo, name: g.name, icon: g.icon, gameId: g.gameId })
  // Creates and stores an empty record on first use, so even a mere read leaves an entry for that
  // user. The returned object is the stored one: addCollect and cancelCollect change favourites by
  // assigning to its lists.
  const collectsOf = (userId: string) => {
    let lists = s().goodsCollects.get(userId)
    if (!lists) s().goodsCollects.set(userId, (lists = { goods: [], shops: [] }))
    return lists
  }
  // For a registered user the account flag alone decides, even if a shop exists under the same
  // number. A shop counts just when there is no such user.
  const isMerchant = (customerNo: string) => {
    const user = s().users.get(customerNo)
    return user ? user.accountMerchant === 1 : s().goodsShops.has(customerNo)
  }
  // The user's own nickname and avatar win over the shop's. The || also skips empty text, and both
  // fields end as '' when neither source has one.
  const profileOf = (customerNo: string) => {
    const shop = s().goodsShops.get(customerNo)
    const user = s().users.get(customerNo)
    return { nickname: user?.nickname || shop?.nickname || '', avatar: user?.avatar || shop?.avatar || '' }
  }
  /** The existing one-to-one room of the listing's owner and a merchant (no room is made here). */
  const roomBetween = (owner: string, merchant: string) => {
    for (const room of s().chatRooms.values()) {
      // Demands exactly two members, so a larger room holding both users is not taken for their
      // private one.
      if (room.roomType !== 3 || room.members.length !== 2) continue
      const members = room.members.map((m) => m.userNo)
      if (members.includes(owner) && members.includes(merchant)) return { chatRoomNo: room.chatRoomNo }
    }
    return null
  }
  /** The listing part of the price-sheet and quote cards. */
  const cardGoods = (g: StoredGoods): PriceSheetPayload => listingCardFields(g, s().goodsGames)
  // Numbers the quote cards. It lives in this closure and not in ctx.state, so it starts from 0 at
  // each registration and replacing the state does not rewind it.
  let quoteSeq = 0
  const accountSourceLabel = (value: string) =>
    s().dictionaries.account_source?.find((d) => d.dictValue === value)?.dictLabel ?? value

  /**
   * Why a listing takes no quote now (none while it may): only a buy-back listing on sale whose
   * owner has accepted no quote yet is open to price sheets and bids.
   */
  const quotesClosed = (g: StoredGoods): string | null => {
    // Category '2' is buy-back and '3' is account trading; just the former takes bids.
    if (g.goodsCatNo !== '2' || g.publishStatus !== ON_SALE) return '该商品当前不接受报价'
    if (acceptedRecycleOrder(ctx, g.goodsNo)) return '卖家已接受报价，该商品不再接受出价'
    return null
  }

  /** A stored listing the caller owns, or 501. */
  const ownGoods = (caller: Caller, goodsNo: string): StoredGoods => {
    // A number without a listing and another user's listing give the same error, so the answer
    // does not reveal which it was.
    const g = s().goods.get(goodsNo)
    if (!g || g.customerNo !== caller.userId) throw new ApiError(501, GONE)
    return g
  }

  // The fields shared by the list and detail answers. A price appears for category '3' alone, and
  // the icon is the first screenshot, or '' when a draft has none.
  const row = (g: StoredGoods): GoodsRecord => ({
    goodsNo: g.goodsNo,
    goodsCatNo: g.goodsCatNo,
    title: g.title,
    icon: g.accountInfoPic[0] ?? '',
    gameNo: g.gameNo,
    gameName: game(g.gameNo)?.name ?? '',
    serverInfo: g.serverInfo,
    price: g.goodsCatNo === '3' ? g.price : undefined,
    createdTime: g.createdTime,
  })

  // Adds the audit status and remark for the owner's views; the public search uses the plain row.
  const ownRow = (g: StoredGoods): GoodsRecord => ({
    ...row(g),
    name: game(g.gameNo)?.name ?? '',
    lastModifiedTime: g.lastModifiedTime,
    publishStatus: g.publishStatus,
    remark: g.remark,
  })

  // Builds the full view without deciding who may see it: callers must check access first, through
  // readableListing or ownGoods. A null viewer gets isCollect false, and no favourites record is
  // created for them.
  const detail = (g: StoredGoods, viewer: Caller | null): GoodsRecord => {
    const gm = game(g.gameNo)
    return {
      ...row(g),
      gameId: gm?.gameId,
      gradeInfo: g.gradeInfo,
      publishedTime: g.publishedTime,
      publishStatus: g.publishStatus,
      customerNo: g.customerNo,
      isCollect: viewer ? collectsOf(viewer.userId).goods.includes(g.goodsNo) : false,
      accountInfoPic: [...g.accountInfoPic],
      accountProperty: g.accountProperty,
      goodsGameAttrs: readableAttrs(g.attrConfigList),
      accountSource: accountSourceLabel(g.accountSource),
      introduction: g.introduction,
    }
  }

  // ---------- pictures ----------

  app.get<{ Params: { file: string } }>(`${GOODS_MEDIA_PATH}:file`, async (req, reply) => {
    // The name is resolved by goodsPicture; an empty result becomes a real HTTP 404 here, while
    // the other handlers return fail(...) without setting the reply's status.
    const svg = goodsPicture(req.params.file, ctx)
    if (!svg) return reply.code(404).send(fail(404, '图片不存在'))
    // Lets browsers and shared caches reuse the picture for an hour, so a change to it may show up
    // that much later.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg)
  })

  // ---------- games ----------

  app.get(GOODS_PATHS.getGameCategory, async () => ok(s().goodsCategories.map((c) => ({ ...c }))))

  // A hotRank of 0 marks a game that is not hot; the others come in ascending rank. The filter
  // makes a new array, so the sort does not reorder the stored games.
  app.get(GOODS_PATHS.getHotGameList, async () =>
    ok(
      s()
        .goodsGames.filter((g) => g.hotRank > 0)
        .sort((a, b) => a.hotRank - b.hotRank)
        .map(gameRecord),
    ),
  )

  app.get<{ Querystring: Query }>(GOODS_PATHS.getCategoryGames, async (req) => {
    // Category 0 stands for all games and is also what an absent parameter means, hence the
    // minimum of 0 instead of the default 1.
    const cat = int(req.query.gameCategoryNo, 0, 0)
    const groups: Record<string, ReturnType<typeof gameRecord>[]> = {}
    const games = s()
      .goodsGames.filter((g) => cat === 0 || g.gameCategoryNo === cat)
      .sort((a, b) => a.initial.localeCompare(b.initial) || a.gameId - b.gameId)
    // The games are already sorted by initial and then gameId, so filling the groups in this order
    // leaves each one sorted. The group's array is created when its initial first turns up.
    for (const g of games) (groups[g.initial] ??= []).push(gameRecord(g))
    return ok(groups)
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getGameAttrConfig, async (req) => {
    const tree = s().goodsAttrTrees.get(req.query.gameNo ?? '')
    // Hands out a deep copy, so nothing done to the answer can reach the game's stored tree.
    return tree ? ok(structuredClone(tree)) : fail(501, '游戏不存在')
  })

  // ---------- listings ----------

  app.get<{ Querystring: Query }>(GOODS_PATHS.getAllGoodsList, async (req) => {
    const q = req.query
    // One keyword searches both the title and the listing number, ignoring case; blank text means
    // no keyword.
    const keyword = (q.title ?? '').trim().toLowerCase()
    const min = priceBound(q.minPrice)
    const max = priceBound(q.maxPrice)
    // Once either bound is given, unpriced listings drop out, even with a minPrice of 0. With no
    // bound they stay in the result.
    const priced = min !== undefined || max !== undefined
    const found = [...s().goods.values()].filter(
      (g) =>
        g.publishStatus === ON_SALE &&
        (!q.gameNo || g.gameNo === q.gameNo) &&
        (!q.customerNo || g.customerNo === q.customerNo) &&
        (!keyword || g.title.toLowerCase().includes(keyword) || g.goodsNo.toLowerCase().includes(keyword)) &&
        (!priced ||
          (g.price !== undefined &&
            (min === undefined || g.price >= min) &&
            (max === undefined || g.price <= max))),
    )
    const sorted = sortGoods(found, q.syntheticSortType || '0')
    // Paging comes after filtering and sorting, so total counts all matches while rows are built
    // for the requested page alone.
    const result = page(sorted, q)
    return ok({ ...result, list: result.list.map(row) })
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getGoodsDetail, async (req) => {
    const viewer = optionalUser(req, ctx)
    // The viewer may be null; readableListing decides what that caller may see, and a refusal
    // looks the same as an unknown number.
    const g = readableListing(ctx, req.query.goodsNo ?? '', viewer?.userId)
    return g ? ok(detail(g, viewer)) : fail(501, GONE)
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getMyGoodsList, async (req) => {
    const caller = requireUser(req, ctx)
    const keyword = (req.query.title ?? '').trim().toLowerCase()
    const statuses = statusList(req.query.publishStatus)
    // Takes in the caller's listings of every status, drafts included, with the last changed
    // first.
    const mine = [...s().goods.values()]
      .filter(
        (g) =>
          g.customerNo === caller.userId &&
          (statuses.length === 0 || statuses.includes(g.publishStatus)) &&
          (!keyword || g.title.toLowerCase().includes(keyword) || g.goodsNo.toLowerCase().includes(keyword)),
      )
      .sort((a, b) => b.lastModifiedTime - a.lastModifiedTime)
    const result = page(mine, req.query)
    return ok({ ...result, list: result.list.map(ownRow) })
  })

  app.get<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.getGoodsSimpleInfo}:goodsNo`, async (req) =>
    ok(ownRow(ownGoods(requireUser(req, ctx), req.params.goodsNo))),
  )

  app.get<{ Querystring: Query }>(GOODS_PATHS.getMyGoodsDetail, async (req) => {
    const caller = requireUser(req, ctx)
    const g = ownGoods(caller, req.query.goodsNo ?? '')
    // Passing the owner as viewer to detail fills isCollect from the owner's own favourites.
    return ok({
      ...detail(g, caller),
      lastModifiedTime: g.lastModifiedTime,
      remark: g.remark,
      name: ownRow(g).name,
    })
  })

  app.delete<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.deleteGoods}:goodsNo`, async (req) => {
    const g = ownGoods(requireUser(req, ctx), req.params.goodsNo)
    // Statuses 2, 3 and 6 refuse deletion. A listing on sale has to be pulled first, which also
    // ends its unpaid orders.
    if (g.publishStatus === 6) return fail(500, '已售出的商品不能删除')
    if (g.publishStatus === 2 || g.publishStatus === 3) return fail(500, '审核中或在售的商品不能删除')
    s().goods.delete(g.goodsNo)
    // The price sheet is stored under the listing number and would otherwise outlive its listing.
    // Favourites that hold the number are left alone; getGoodsCollectList skips them.
    s().goodsPriceSheets.delete(g.goodsNo)
    return ok(null)
  })

  // Changes the status just when the listing stands in the expected one; otherwise it answers with
  // the refusal and alters nothing. Ownership must be checked before the call.
  const move = (g: StoredGoods, from: number, to: number, refusal: string) => {
    if (g.publishStatus !== from) return fail(500, refusal)
    g.publishStatus = to
    g.lastModifiedTime = Date.now()
    return ok(null)
  }

  app.put<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.pushGoods}:goodsNo`, async (req) =>
    move(ownGoods(requireUser(req, ctx), req.params.goodsNo), 4, 3, '只有已下架的商品可以重新上架'),
  )

  app.post(GOODS_PATHS.pullGoods, async (req) => {
    const caller = requireUser(req, ctx)
    const body = (req.body ?? {}) as { goodsNo?: unknown }
    const g = ownGoods(caller, String(body.goodsNo ?? ''))
    // The answer's code tells whether the move happened. Orders are closed on 200 alone, so a
    // refused pull leaves them untouched.
    const answer = move(g, 3, 4, '只有在售的商品可以下架')
    // Off sale, it can no longer be paid for.
    if (answer.code === 200) closeUnpaidOrders(ctx, g.goodsNo, '商品已下架，订单已取消', caller.userId)
    return answer
  })

  // ---------- the listing form ----------

  app.get(GOODS_PATHS.getCurrentUserFeeRate, async (req) => {
    const caller = requireUser(req, ctx)
    // A rate set for this user replaces the default as a whole; the two are not merged field by
    // field.
    return ok({ ...(s().goodsFeeRates.get(caller.userId) ?? s().goodsDefaultFeeRate) })
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getGoodsEditDetail, async (req) => {
    const g = ownGoods(requireUser(req, ctx), req.query.goodsNo ?? '')
    // Holds the stored values in the shape the form sends back to save. Pictures and the attribute
    // tree are copies, so the stored listing changes through save and not through this answer.
    const form: GoodsForm & { publishStatus: number } = {
      goodsCatNo: g.goodsCatNo,
      goodsNo: g.goodsNo,
      gameNo: g.gameNo,
      gameName: game(g.gameNo)?.name ?? '',
      price: g.price,
      introduction: g.introduction,
      accountSource: g.accountSource,
      accountInfoPic: [...g.accountInfoPic],
      attrConfigList: structuredClone(g.attrConfigList),
      publishStatus: g.publishStatus,
    }
    return ok(form)
  })

  // Creates or edits a listing: push false stores a draft (status 1), push true submits it to
  // audit (status 2). All checks run before the first write, so a refused form changes no listing,
  // closes no order and uses up no listing number.
  const save = (req: FastifyRequest, push: boolean) => {
    const caller = requireUser(req, ctx)
    const f = (req.body ?? {}) as Partial<GoodsForm>
    const cat = String(f.goodsCatNo ?? '')
    if (cat !== '3' && cat !== '2') throw new ApiError(400, '商品类型有误')
    if (cat === '3' && caller.user.accountMerchant !== 1) return fail(403, '仅号商可以发布账号交易商品')
    // An absent or empty goodsNo means a new listing; a given one must belong to the caller.
    let g = f.goodsNo ? s().goods.get(String(f.goodsNo)) : undefined
    if (f.goodsNo && (!g || g.customerNo !== caller.userId)) return fail(501, GONE)
    // Any listing but a sold or finally rejected one may be edited; a submitted edit goes (back)
    // to audit, so a listing on sale leaves the shelf until it passes again.
    if (g && (g.publishStatus === 6 || g.publishStatus === 7)) return fail(500, '当前状态的商品不能编辑')
    // Saving as a draft would set status 1 and quietly withdraw a listing in audit or on sale, so
    // those accept a submit and not a draft save.
    if (g && !push && (g.publishStatus === 2 || g.publishStatus === 3))
      return fail(500, '已提交审核的商品请使用“保存并发布”')
    const gm = game(String(f.gameNo ?? ''))
    if (!gm) return fail(400, '请选择游戏')
    // A draft may be stored before its price is typed; a listing sent to audit needs one.
    const priceRefusal = amountRefusal(f.price, '请输入正确的售价')
    // A draft may lack a price, but one that is given must be valid even there. Category '2' skips
    // the check, and its price is stored as undefined whatever was sent.
    if (cat === '3' && (push || f.price !== undefined) && priceRefusal) return fail(400, priceRefusal)
    const introduction = String(f.introduction ?? '')
    if (introduction.length > 300) return fail(400, '商品描述不能超过300字')
    // Entries that are not text are dropped before counting: two addresses and a number count as 2
    // pictures, too few for a submit. A draft may have none.
    const pics = Array.isArray(f.accountInfoPic) ? f.accountInfoPic.filter((p) => typeof p === 'string') : []
    if (pics.length > 12 || (push && pics.length < 3)) return fail(400, '请上传3-12张账号截图')
    // Only pictures this backend serves, uploaded by this user or seeded: a foreign address would
    // track the viewers, and a made-up or borrowed one shows nothing of this account.
    if (!pics.every((p) => isListingPicture(ctx, p, ownOrigin(req), caller.userId)))
      return fail(400, '账号截图无效，请重新上传')
    const source = String(f.accountSource ?? '')
    if (source && !s().dictionaries.account_source?.some((d) => d.dictValue === source))
      return fail(400, '请选择正确的账号来源')
    // The stored tree is the game's own, carrying the chosen values.
    const tree = fillAttrTree(s().goodsAttrTrees.get(gm.gameNo) ?? [], f.attrConfigList)
    // fillAttrTree answers with either the filled tree or a refusal text, told apart by type.
    if (typeof tree === 'string') return fail(400, tree)
    // Contact details in a listing's texts break the platform's rules: the only 901 of the form.
    if (listingHasContact(introduction, tree)) return fail(901, '商品信息中不能包含联系方式，请修改后再提交')
    // Runs for submits alone, so a draft can be stored half filled, whereas the contact check
    // above applies to drafts too.
    if (push && missingRequired(tree)) return fail(400, '请完善商品属性')

    // One timestamp serves the listing's times and the closing of its orders, so they agree
    // exactly.
    const now = Date.now()
    if (!g) {
      // Pads the counter to four digits: 7 gives SP26120007. Larger counters are not cut, they
      // just make the number longer.
      const goodsNo = 'SP2612' + String(s().goodsCounter.next++).padStart(4, '0')
      // Mostly placeholders: the Object.assign below overwrites them for new and edited listings
      // alike. What lasts from here is the number, the owner, createdTime, accountProperty and the
      // weight of 50 used by the default sort.
      g = {
        goodsNo,
        goodsCatNo: cat,
        title: '',
        gameNo: gm.gameNo,
        serverInfo: '',
        gradeInfo: '',
        createdTime: now,
        publishedTime: now,
        lastModifiedTime: now,
        publishStatus: 1,
        customerNo: caller.userId,
        accountInfoPic: [],
        accountProperty: '',
        accountSource: '',
        introduction: '',
        remark: '',
        attrConfigList: [],
        weight: 50,
      }
      // The map holds this very object, so the assignment below updates the stored listing without
      // a second set.
      s().goods.set(goodsNo, g)
    }
    const attrs = readableAttrs(tree)
    // The level is found by the attribute's display name; a value of 80 becomes '80级', and a game
    // without that attribute leaves gradeInfo empty.
    const level = attrs.find((a) => a.attrConfigName === '账号等级')?.attrConfigActualValue
    // Changes the stored object in place. Title, server and grade are derived again from the new
    // tree so they cannot drift from it, and an earlier remark is cleared. createdTime is not in
    // the list and survives edits.
    Object.assign(g, {
      goodsCatNo: cat,
      gameNo: gm.gameNo,
      price: cat === '3' ? f.price : undefined,
      introduction,
      accountSource: source,
      accountInfoPic: pics,
      attrConfigList: structuredClone(tree),
      serverInfo: serverInfoOf(tree),
      gradeInfo: level ? `${level}级` : '',
      title: listingTitle(cat, gm.name, tree),
      publishStatus: push ? 2 : 1,
      publishedTime: now,
      lastModifiedTime: now,
      remark: '',
    })
    // An edit takes the listing off sale (back to audit or a draft): its unpaid orders end.
    closeUnpaidOrders(ctx, g.goodsNo, '商品信息已修改，订单已取消', caller.userId, now)
    // Comes after the listing has been stored with status 2, so the audit finds it by number in
    // its submitted state.
    if (push) scheduleAutoAudit(ctx, g.goodsNo)
    // Returns the number so that the client can send it as goodsNo next time and edit this listing
    // instead of creating another.
    return ok(g.goodsNo)
  }

  app.post(GOODS_PATHS.saveGoodsInfo, async (req) => save(req, false))
  app.post(GOODS_PATHS.saveAndPushGoodsInfo, async (req) => save(req, true))

  // ---------- favourites ----------

  const collectArgs = (req: FastifyRequest) => {
    // Maps collectType to the list it concerns: 1 listings, 2 shops. A shop must exist, or the
    // request ends here with 501. Listing numbers are not checked, since adding and removing
    // follow different rules; each handler does that itself.
    const b = (req.body ?? {}) as { targetNo?: unknown; collectType?: unknown }
    const targetNo = String(b.targetNo ?? '')
    const type = Number(b.collectType)
    if (type === 1) return { key: 'goods' as const, targetNo }
    if (type === 2) {
      if (!s().goodsShops.has(targetNo)) throw new ApiError(501, '商家不存在')
      return { key: 'shops' as const, targetNo }
    }
    throw new ApiError(400, '收藏类型有误')
  }

  app.post(GOODS_PATHS.addCollect, async (req) => {
    const caller = requireUser(req, ctx)
    const { key, targetNo } = collectArgs(req)
    if (key === 'goods' && !readableListing(ctx, targetNo, caller.userId)) throw new ApiError(501, GONE)
    const lists = collectsOf(caller.userId)
    // Taking the number out before putting it in front prevents duplicates and moves a repeated
    // favourite to the top: adding C to [A, B, C] gives [C, A, B].
    lists[key] = [targetNo, ...lists[key].filter((n) => n !== targetNo)]
    return ok(null)
  })

  app.post(GOODS_PATHS.cancelCollect, async (req) => {
    const caller = requireUser(req, ctx)
    const { key, targetNo } = collectArgs(req)
    const lists = collectsOf(caller.userId)
    // A favourite is always removable; any other listing number must be one the caller may see.
    const known = lists.goods.includes(targetNo) || readableListing(ctx, targetNo, caller.userId)
    if (key === 'goods' && !known) throw new ApiError(501, GONE)
    // Removing a number that is not in the list leaves it as it was and still answers ok.
    lists[key] = lists[key].filter((n) => n !== targetNo)
    return ok(null)
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getGoodsCollectList, async (req) => {
    const caller = requireUser(req, ctx)
    // Numbers whose listing has been deleted are skipped before paging, so they do not count
    // towards the total, though they stay in the stored favourites.
    const rows: CollectedGoodsRecord[] = collectsOf(caller.userId)
      .goods.map((no) => s().goods.get(no))
      .filter((g): g is StoredGoods => !!g)
      .map((g) => {
        const gm = game(g.gameNo)
        // A favourite that left sale keeps its row and state, but none of its own fields.
        const readable = canReadListing(g, caller.userId)
        // The category is sent as a number here, while the other listing answers send it as text.
        return {
          goodsNo: g.goodsNo,
          goodsCatNo: Number(g.goodsCatNo),
          goodsStatus: g.publishStatus,
          gameIcon: gm?.icon ?? '',
          goodsTitle: readable ? g.title : '',
          gameName: gm?.name ?? '',
          serverInfo: readable ? g.serverInfo : '',
          goodsPrice: readable && g.goodsCatNo === '3' ? g.price : undefined,
        }
      })
    return ok(page(rows, req.query))
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getShopCollectList, async (req) => {
    const caller = requireUser(req, ctx)
    // Shops that no longer exist are left out before the profile lookup, so no row comes back with
    // an empty name for that reason.
    const rows = collectsOf(caller.userId)
      .shops.filter((no) => s().goodsShops.has(no))
      .map((no) => ({ customerNo: no, ...profileOf(no) }))
    return ok(page(rows, req.query))
  })

  // ---------- merchants, sellers and bids ----------

  app.get<{ Querystring: Query }>(GOODS_PATHS.getMerchantInfo, async (req) => {
    const viewer = optionalUser(req, ctx)
    const shop = s().goodsShops.get(req.query.customerNo ?? '')
    if (!shop) return fail(501, '商家不存在')
    const listings = [...s().goods.values()].filter((g) => g.customerNo === shop.customerNo)
    // Counts the users whose favourites hold this shop; the sum with baseFans below therefore
    // moves as soon as someone adds or removes it.
    const followers = [...s().goodsCollects.values()].filter((c) => c.shops.includes(shop.customerNo)).length
    // entryDays counts full days since joining but at least 1: five hours gives floor(0.2) = 0 and
    // is shown as 1, while 3.9 days gives 3. Sold and on-sale counts come from the same set of
    // listings.
    return ok({
      customerNo: shop.customerNo,
      avatar: profileOf(shop.customerNo).avatar,
      shopName: shop.shopName,
      totalGoodsNum: listings.filter((g) => g.publishStatus === ON_SALE).length,
      soldGoodsNum: listings.filter((g) => g.publishStatus === 6).length,
      fansNum: shop.baseFans + followers,
      intro: shop.intro,
      isCurrentUserCollectThisShop: viewer
        ? collectsOf(viewer.userId).shops.includes(shop.customerNo)
        : false,
      totalMerchantNum: s().goodsShops.size,
      entryDays: Math.max(1, Math.floor((Date.now() - shop.joinedTime) / 86_400_000)),
      approveNo: shop.approveNo,
    })
  })

  app.get<{ Querystring: Query }>(GOODS_PATHS.getRealNameStatus, async (req) => {
    const caller = requireUser(req, ctx)
    if (req.query.customerNo !== caller.userId) return fail(403, '只能查询本人的实名状态')
    return ok({
      realNameAuthFlag: caller.user.realNameAuthFlag,
      isAdult: isAdult(caller.user.certNo, new Date()),
    })
  })

  app.get(GOODS_PATHS.getInsuranceFeeRate, async (req) => {
    // The rate is the same for all callers; the call is there for its login check, and its result
    // is not needed.
    requireUser(req, ctx)
    return ok(s().goodsInsuranceFeeRate)
  })

  /** The owner's full sheet; anyone else an empty list. */
  app.get<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.getPriceSheetList}:goodsNo`, async (req) => {
    const viewer = optionalUser(req, ctx)
    const g = s().goods.get(req.params.goodsNo)
    // Visitors and other users get an empty list instead of an error, the same as for an unknown
    // number.
    if (!g || !viewer || g.customerNo !== viewer.userId) return ok([])
    const rate = s().goodsFeeRates.get(g.customerNo) ?? s().goodsDefaultFeeRate
    // Undefined while no quote is accepted, so no entry is then marked as accepted.
    const acceptedFrom = acceptedRecycleOrder(ctx, g.goodsNo)?.buyerNo
    // A bidPrice of 0 marks a merchant who was asked but has not bid, and its amounts are all 0.
    // For a bid of 10000 fen at a feeRate of 60 and a serviceFee of 100, the fee is floor(600000 /
    // 1000) = 600 and the owner gets 9300. Small bids stop at 0 instead of going negative.
    const sheet: PriceSheetItem[] = (s().goodsPriceSheets.get(g.goodsNo) ?? []).map((e) => {
      const feeAmount = Math.floor((e.bidPrice * rate.feeRate) / 1000)
      const serviceAmount = e.bidPrice ? rate.serviceFee : 0
      return {
        ...profileOf(e.customerNo),
        customerNo: e.customerNo,
        bidPrice: e.bidPrice || undefined,
        feeRate: rate.feeRate,
        feeAmount: e.bidPrice ? feeAmount : 0,
        serviceAmount,
        actualAmount: e.bidPrice ? Math.max(0, e.bidPrice - feeAmount - serviceAmount) : 0,
        chatRoomOnly: roomBetween(g.customerNo, e.customerNo),
        accepted: e.customerNo === acceptedFrom,
      }
    })
    return ok(sheet)
  })

  /** The owner asks a merchant for a price: the merchant joins the sheet without a bid. */
  app.post<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.sendPriceRequest}:goodsNo`, async (req) => {
    const caller = requireUser(req, ctx)
    const g = ownGoods(caller, req.params.goodsNo)
    const buyerNo = String(((req.body ?? {}) as { buyerNo?: unknown }).buyerNo ?? '')
    // The owner cannot ask themselves, even when they are a merchant.
    if (!isMerchant(buyerNo) || buyerNo === caller.userId) return fail(400, '该用户不是号商')
    const closed = quotesClosed(g)
    if (closed) return fail(500, closed)
    const sheet = s().goodsPriceSheets.get(g.goodsNo) ?? []
    // A merchant already on the sheet keeps the entry with its bid; asking again must not reset it
    // to 0.
    if (!sheet.some((e) => e.customerNo === buyerNo))
      sheet.push({ customerNo: buyerNo, bidPrice: 0, bidTime: Date.now() })
    // Needed for the first request, when the sheet is a fresh array not yet in the map.
    s().goodsPriceSheets.set(g.goodsNo, sheet)
    // The sheet goes to the merchant as a card in the two users' room.
    const room = ensurePrivateRoom(ctx, caller.userId, buyerNo)
    const sheetCard: PriceSheetPayload = cardGoods(g)
    // Posted on every request, so a repeated one sends another card although the sheet stays the
    // same.
    postChatMessage(ctx, room.chatRoomNo, caller.userId, {
      messageType: PRICE_SHEET_MESSAGE,
      textContent: JSON.stringify(sheetCard),
    })
    return ok(null)
  })

  app.put(GOODS_PATHS.submitPriceQuote, async (req) => {
    const caller = requireUser(req, ctx)
    const b = (req.body ?? {}) as { price?: unknown; goodsNo?: unknown }
    // Access is checked before the merchant and owner rules, so a hidden listing answers like an
    // unknown number whoever asks.
    const g = readableListing(ctx, String(b.goodsNo ?? ''), caller.userId)
    if (!g) return fail(501, GONE)
    if (caller.user.accountMerchant !== 1) return fail(901, '只有号商可以出价，请先入驻成为号商')
    if (g.customerNo === caller.userId) return fail(901, '不能给自己的商品出价')
    const closed = quotesClosed(g)
    if (closed) return fail(901, closed)
    const price = b.price
    const priceRefusal = amountRefusal(price, '请输入正确的报价金额')
    // The price arrives as unknown; besides the refusal text, the typeof test is what lets the
    // lines below treat it as a number.
    if (priceRefusal || typeof price !== 'number') return fail(901, priceRefusal ?? '')
    const sheet = s().goodsPriceSheets.get(g.goodsNo) ?? []
    // Each merchant has one entry: a new bid overwrites the former one, or the 0 left by the
    // owner's request, and renews the bid time.
    const entry = sheet.find((e) => e.customerNo === caller.userId)
    if (entry) Object.assign(entry, { bidPrice: price, bidTime: Date.now() })
    else sheet.push({ customerNo: caller.userId, bidPrice: price, bidTime: Date.now() })
    s().goodsPriceSheets.set(g.goodsNo, sheet)
    // The quote reaches the owner as a card in the two users' room, priced as accepting it
    // would price the order.
    const rates = s().goodsFeeRates.get(g.customerNo) ?? s().goodsDefaultFeeRate
    // Uses the owner's fee rate, not the bidder's, because the seller's fees depend on it. The
    // counter goes up before use, so the first quote ends in -1.
    const quoteCard: PriceQuotePayload = {
      sheetNo: `PQ-${g.goodsNo}-${caller.userId}-${++quoteSeq}`,
      price,
      ...cardGoods(g),
      buyerNo: caller.userId,
      sellerNo: g.customerNo,
      ...quoteAmounts(price, rates, s().goodsInsuranceFeeRate),
    }
    const room = ensurePrivateRoom(ctx, caller.userId, g.customerNo)
    postChatMessage(ctx, room.chatRoomNo, caller.userId, {
      messageType: PRICE_QUOTE_MESSAGE,
      textContent: JSON.stringify(quoteCard),
    })
    return ok(null)
  })

  app.get<{ Params: { goodsNo: string } }>(`${GOODS_PATHS.getLastTimePrice}:goodsNo`, async (req) => {
    const caller = requireUser(req, ctx)
    const entry = s()
      .goodsPriceSheets.get(req.params.goodsNo)
      ?.find((e) => e.customerNo === caller.userId)
    // Null means no bid, whether the caller is not on the sheet or was just asked and still stands
    // at 0.
    return ok(entry?.bidPrice ? entry.bidPrice : null)
  })
}

/** Whether any required attribute along the chosen branches is empty. */
export function missingRequired(nodes: AttrConfigNode[]): boolean {
  return nodes.some((n) => {
    if (n.required === '1' && !n.value) return true
    // Branches hang under RADIO options, so other input types and unanswered optional radios end
    // the walk here.
    if (n.inputType !== 'RADIO' || !n.value) return false
    const option = n.children?.find((c) => c.attrConfigNo === n.value)
    // A value that matches no option, or an option without children, gives an empty list and so
    // nothing missing.
    return missingRequired(option?.children ?? [])
  })
}

/** Age 18 or over by the birth date in an 18-digit identity number. */
export function isAdult(certNo: string, today: Date): boolean {
  // Skips six digits and reads year, month and day from the next eight; what follows is not looked
  // at. An empty or malformed number counts as not adult.
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(certNo)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // getMonth counts from 0, so 1 is added to match the month in the number. The date is taken in
  // the server's local time zone.
  const t = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  // Takes a year off while this year's birthday is still ahead. Born 2006-05-20, on 2024-05-19 the
  // sum is 18 - 1 = 17 and the result false; a day later it is 18 and true.
  const age = t[0] - y - (t[1] < mo || (t[1] === mo && t[2] < d) ? 1 : 0)
  return age >= 18
}

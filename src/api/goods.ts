/**
 * Marketplace operations: games, listings, favourites, merchants' bids and shops. Each is a
 * one-line wrapper over `http` resolving with the whole envelope. Paths ending in "/" take
 * the listing number as their last segment.
 */
import { http } from '@/utils/http/request'
import { GOODS_PATHS } from './contract/goods'
import type {
  AllGoodsQuery,
  AttrConfigNode,
  CategoryGameGroups,
  CollectArgs,
  CollectedGoodsRecord,
  CollectedShopRecord,
  FeeRateInfo,
  GameCategory,
  GameRecord,
  GoodsEditDetail,
  GoodsForm,
  GoodsPage,
  GoodsRecord,
  MerchantInfo,
  MyGoodsQuery,
  PageArgs,
  PriceSheetItem,
  RealNameStatus,
} from './goods-types'

export * from './goods-types'
export * from './goods-routes'

const overlay = { showLoading: true } as const
const quiet = { noTip: true } as const
const seg = (goodsNo: string) => encodeURIComponent(goodsNo)

// ---------- games ----------

export const getGameCategory = () => http.get<GameCategory[]>(GOODS_PATHS.getGameCategory, {}, overlay)

/** `gameCategoryNo` 0 = all games. */
export const getCategoryGames = (args: { gameCategoryNo: number }) =>
  http.get<CategoryGameGroups>(GOODS_PATHS.getCategoryGames, args, overlay)

export const getHotGameList = () => http.get<GameRecord[]>(GOODS_PATHS.getHotGameList, {}, overlay)

/** The game's attribute tree without values. */
export const getGameAttrConfig = (args: { gameNo: string }) =>
  http.get<AttrConfigNode[]>(GOODS_PATHS.getGameAttrConfig, args, overlay)

// ---------- listings ----------

export const getAllGoodsList = (query: AllGoodsQuery) =>
  http.get<GoodsPage<GoodsRecord>>(GOODS_PATHS.getAllGoodsList, query, overlay)

/** Business code 501: the listing is gone. */
export const getGoodsDetail = (args: { goodsNo: string }) =>
  http.get<GoodsRecord>(GOODS_PATHS.getGoodsDetail, args, overlay)

/** The full sheet for the listing's owner; an empty list for anyone else. */
export const getPriceSheetList = (goodsNo: string) =>
  http.get<PriceSheetItem[]>(GOODS_PATHS.getPriceSheetList + seg(goodsNo))

/** `buyerNo`: the merchant's `customerNo`. */
export const sendPriceRequest = (args: { goodsNo: string; buyerNo: string }) =>
  http.post<unknown>(GOODS_PATHS.sendPriceRequest + seg(args.goodsNo), args, overlay)

/** Business code 901: bid refused, the message says why. */
export const submitPriceQuote = (args: { price: number; goodsNo: string }) =>
  http.put<unknown>(GOODS_PATHS.submitPriceQuote, args, overlay)

/** The current merchant's last bid in fen, or empty. */
export const getLastTimePrice = (goodsNo: string) =>
  http.get<number | null>(GOODS_PATHS.getLastTimePrice + seg(goodsNo), {}, overlay)

export const getInsuranceFeeRate = () => http.get<number>(GOODS_PATHS.getInsuranceFeeRate, {}, overlay)

// ---------- favourites ----------

export const addCollect = (args: CollectArgs) => http.post<unknown>(GOODS_PATHS.addCollect, args, overlay)

export const cancelCollect = (args: CollectArgs) =>
  http.post<unknown>(GOODS_PATHS.cancelCollect, args, overlay)

export const getGoodsCollectList = (query: PageArgs) =>
  http.get<GoodsPage<CollectedGoodsRecord>>(GOODS_PATHS.getGoodsCollectList, query, overlay)

export const getShopCollectList = (query: PageArgs) =>
  http.get<GoodsPage<CollectedShopRecord>>(GOODS_PATHS.getShopCollectList, query, overlay)

// ---------- merchants and sellers ----------

/** Business code 501: no such merchant. */
export const getMerchantInfo = (args: { customerNo: string }) =>
  http.get<MerchantInfo>(GOODS_PATHS.getMerchantInfo, args, overlay)

/** Answers only for the caller's own account (`customerNo` = the logged-in `userId`). */
export const getRealNameStatus = (args: { customerNo: string }) =>
  http.get<RealNameStatus>(GOODS_PATHS.getRealNameStatus, args, overlay)

export const getCurrentUserFeeRate = () =>
  http.get<FeeRateInfo>(GOODS_PATHS.getCurrentUserFeeRate, {}, overlay)

// ---------- the listing form ----------

export const getGoodsEditDetail = (args: { goodsNo: string }) =>
  http.get<GoodsEditDetail>(GOODS_PATHS.getGoodsEditDetail, args, overlay)

/** Answers the saved listing's `goodsNo` (state 1); business code 901 = the content breaks the rules. */
export const saveGoodsInfo = (form: GoodsForm) => http.post<string>(GOODS_PATHS.saveGoodsInfo, form, overlay)

/** Answers the `goodsNo` of the listing now in audit; 901 as for `saveGoodsInfo`. */
export const saveAndPushGoodsInfo = (form: GoodsForm) =>
  http.post<string>(GOODS_PATHS.saveAndPushGoodsInfo, form, overlay)

// ---------- own listings ----------

/** The chosen status codes travel as one comma-separated text ("" = all). */
export const getMyGoodsList = ({ publishStatus, ...query }: MyGoodsQuery) =>
  http.get<GoodsPage<GoodsRecord>>(
    GOODS_PATHS.getMyGoodsList,
    { ...query, publishStatus: publishStatus.join(',') },
    overlay,
  )

export const deleteGoods = (goodsNo: string) =>
  http.delete<unknown>(GOODS_PATHS.deleteGoods + seg(goodsNo), {}, overlay)

/** 4 (off shelf) to 3 (on sale). */
export const pushGoods = (goodsNo: string) =>
  http.put<unknown>(GOODS_PATHS.pushGoods + seg(goodsNo), {}, overlay)

/** 3 (on sale) to 4 (off shelf). */
export const pullGoods = (args: { goodsNo: string }) =>
  http.post<unknown>(GOODS_PATHS.pullGoods, args, overlay)

export const getGoodsSimpleInfo = (goodsNo: string) =>
  http.get<GoodsRecord>(GOODS_PATHS.getGoodsSimpleInfo + seg(goodsNo), {}, quiet)

/** Own detail with `remark`. */
export const getMyGoodsDetail = (args: { goodsNo: string }) =>
  http.get<GoodsRecord>(GOODS_PATHS.getMyGoodsDetail, args, overlay)

/**
 * The marketplace's contract, its paths and records: listings and their codes, games and game
 * categories, the per-game attribute tree, the listing form, favourites, merchants' bids, shop
 * data and the seller's fee rates. Money is integer fen everywhere; times are epoch
 * milliseconds. Paths ending in "/" take the listing number as their last segment.
 */
import { SERVICE_PREFIXES } from './app'

const { customerServiceAPi } = SERVICE_PREFIXES

export const GOODS_PATHS = {
  getGameCategory: customerServiceAPi + '/game/getGameCategory',
  getCategoryGames: customerServiceAPi + '/game/nameClassifyQuery',
  getHotGameList: customerServiceAPi + '/game/getHotGameList',
  getGameAttrConfig: customerServiceAPi + '/game/getGameAttrById',
  getAllGoodsList: customerServiceAPi + '/goods/allGoodsList',
  getGoodsDetail: customerServiceAPi + '/goods/getGoodsDetailById',
  /** + goodsNo */
  getPriceSheetList: customerServiceAPi + '/chatGoods/merchantRoom/',
  /** + goodsNo */
  sendPriceRequest: customerServiceAPi + '/chatGoods/sendPriceRequest/',
  submitPriceQuote: customerServiceAPi + '/chatGoods/priceRequest',
  addCollect: customerServiceAPi + '/customerCollect/collect',
  cancelCollect: customerServiceAPi + '/customerCollect/cancelCollect',
  getGoodsCollectList: customerServiceAPi + '/customerCollect/getGoodsCollectList',
  getShopCollectList: customerServiceAPi + '/customerCollect/getShopCollectList',
  getMerchantInfo: customerServiceAPi + '/customer/getMerchantInfo',
  getRealNameStatus: customerServiceAPi + '/customer/getRealNameStatus',
  getCurrentUserFeeRate: customerServiceAPi + '/goods/getCurrentUserFeeRate',
  getInsuranceFeeRate: customerServiceAPi + '/goods/getInsuranceFeeRate',
  getGoodsEditDetail: customerServiceAPi + '/goods/getGoodsEditDetailById',
  saveGoodsInfo: customerServiceAPi + '/goods/saveGoodsInfo',
  saveAndPushGoodsInfo: customerServiceAPi + '/goods/saveAndPushGoodsInfo',
  /** + goodsNo */
  getLastTimePrice: customerServiceAPi + '/goodsPriceSheet/getLastTimePrice/',
  getMyGoodsList: customerServiceAPi + '/goods/myGoodsList',
  /** + goodsNo */
  deleteGoods: customerServiceAPi + '/goods/delete/',
  /** + goodsNo */
  pushGoods: customerServiceAPi + '/goods/transferToPush/',
  pullGoods: customerServiceAPi + '/goods/pull',
  /** + goodsNo */
  getGoodsSimpleInfo: customerServiceAPi + '/goods/getGoodsSimpleInfoByNo/',
  getMyGoodsDetail: customerServiceAPi + '/goods/getMyGoodsDetail',
} as const

/** Kind of listing (`goodsCatNo`): text in listings and forms, a number in favourite rows. */
export enum GoodsCategory {
  /** "账号交易": priced, bought through an order; published by merchants. */
  AccountTrade = '3',
  /** "账号回收": no price, merchants bid on it; published by every other customer. */
  AccountRecycle = '2',
}

/** State of a listing (`publishStatus`; `goodsStatus` in favourite rows). */
export enum PublishStatus {
  /** Set locally by the listing detail when the listing is gone; never sent by the backend. */
  Gone = -1,
  Unpublished = 1,
  InAudit = 2,
  OnSale = 3,
  OffShelf = 4,
  /** Audit failed; the owner may edit and submit again. */
  AuditFailed = 5,
  Sold = 6,
  /** Audit failed; no editing offered. */
  AuditFailedFinal = 7,
}

/** One attribute of a listing in readable form. */
export interface GoodsGameAttr {
  attrConfigName: string
  attrConfigActualValue: string
}

/**
 * One listing. Not every answer carries every field: list rows, own rows and the detail
 * each carry their own subset.
 */
export interface GoodsRecord {
  goodsNo: string
  goodsCatNo: GoodsCategory | string
  title: string
  /** Cover of list rows, own rows and the bid page's card. */
  icon?: string
  gameNo?: string
  gameName?: string
  /** The detail hides its game block for 4 and 5. */
  gameId?: number
  serverInfo?: string
  gradeInfo?: string
  /** Asking price in fen; account-trade listings only. */
  price?: number
  createdTime?: number
  publishedTime?: number
  lastModifiedTime?: number
  publishStatus?: PublishStatus | number
  /** The owner's customer number. */
  customerNo?: string
  /** The viewer keeps this listing among the favourites. */
  isCollect?: boolean
  /** The account's screenshots (3 to 12); the first is the detail's cover. */
  accountInfoPic?: string[]
  /** Markup of the "账号资产" card; sanitised before it is shown. */
  accountProperty?: string
  goodsGameAttrs?: GoodsGameAttr[]
  accountSource?: string
  /** The seller's description, at most 300 characters. */
  introduction?: string
  /** Why the audit failed (states 5 and 7). */
  remark?: string
  /** Heading of an own-listing card. */
  name?: string
}

/** A game as the game lists return it; further fields pass through unread. */
export interface GameRecord {
  gameNo: string
  name: string
  icon: string
  [key: string]: unknown
}

export interface GameCategory {
  gameCategoryNo: number
  name: string
}

/** `getCategoryGames`' answer: one list of games per group (for example per initial). */
export type CategoryGameGroups = Record<string, GameRecord[] | null | undefined>

/** How an attribute is entered; any other value shows nothing (only the required rule applies). */
export enum AttrInputType {
  Input = 'INPUT',
  NumberInput = 'NUMBER_INPUT',
  Textarea = 'TEXTAREA',
  Radio = 'RADIO',
  Checkbox = 'CHECKBOX',
}

/** One node of a game's attribute tree: an attribute or one of its options. */
export interface AttrConfigNode {
  /** Unique within the tree. */
  attrConfigNo: string
  /** Label of an attribute, or text of an option. */
  name: string
  /** Attributes only. */
  inputType?: AttrInputType | string
  /** "1" = must be filled; any other value = optional. */
  required?: string
  /** A filled value must match it; empty = none. */
  regex?: string
  /** Message while invalid; empty = the default message. */
  errorTips?: string
  /** Length limit of a TEXTAREA. */
  maxLength?: number
  /**
   * Typed text (INPUT, NUMBER_INPUT, TEXTAREA), the chosen option's `attrConfigNo` (RADIO),
   * or the chosen options' `attrConfigNo`s joined by "," in the order of choosing (CHECKBOX).
   */
  value?: string
  /** Options of a RADIO or CHECKBOX; a RADIO option's children are its sub-attributes. */
  children?: AttrConfigNode[]
}

/** Body of `saveGoodsInfo` / `saveAndPushGoodsInfo`, and the shape of the edit answer. */
export interface GoodsForm {
  goodsCatNo: GoodsCategory | string
  /** Empty text for a listing never saved. */
  goodsNo: string
  gameNo: string
  gameName: string
  /** Fen; account trade only. */
  price?: number
  /** At most 300 characters. */
  introduction: string
  /** A `dictValue` of the dictionary "account_source". */
  accountSource: string
  /** 3 to 12 image URLs. */
  accountInfoPic: string[]
  attrConfigList: AttrConfigNode[]
}

export interface GoodsEditDetail extends GoodsForm {
  publishStatus: PublishStatus | number
}

/** What a favourite points at (`collectType`). */
export enum CollectType {
  /** `targetNo` = `goodsNo`. */
  Goods = 1,
  /** `targetNo` = the merchant's `customerNo`. */
  Shop = 2,
}

/** Sort order of the listing search (`syntheticSortType`, text). */
export enum SyntheticSortType {
  Synthetic = '0',
  PriceDesc = '1',
  PriceAsc = '2',
  NewestFirst = '3',
  OldestFirst = '4',
}

/** One merchant's conversation about a buy-back listing. */
export interface PriceSheetItem {
  avatar: string
  nickname: string
  /** The merchant. */
  customerNo: string
  /** Absent or 0 while the merchant has not bid. */
  bidPrice?: number
  /** What the owner receives. */
  actualAmount?: number
  /** Per mille. */
  feeRate?: number
  feeAmount?: number
  /** The rebinding service. */
  serviceAmount?: number
  /** Present when a chat room between the owner and this merchant exists. */
  chatRoomOnly?: { chatRoomNo: string } | null
  /** Set on the merchant whose quote the owner accepted (its buy-back order has not ended). */
  accepted?: boolean
}

export interface MerchantInfo {
  customerNo: string
  avatar: string
  shopName: string
  totalGoodsNum: number
  soldGoodsNum: number
  fansNum: number
  intro: string
  /** The viewer follows the shop. */
  isCurrentUserCollectThisShop: boolean
  /** Merchants the platform has audited in all. */
  totalMerchantNum: number
  /** Days since the merchant joined. */
  entryDays: number
  /** Audit number. */
  approveNo: string
}

/** The seller's own rates for account-trade listings. */
export interface FeeRateInfo {
  /** Per mille of the price. */
  feeRate: number
  /** Fen: the rebinding service fee. */
  serviceFee: number
}

export interface CollectedGoodsRecord {
  goodsNo: string
  /** A number here (3 or 2), unlike the listing records. */
  goodsCatNo: number
  goodsStatus: PublishStatus | number
  gameIcon: string
  goodsTitle: string
  gameName: string
  serverInfo?: string
  goodsPrice?: number
}

export interface CollectedShopRecord {
  customerNo: string
  avatar: string
  nickname: string
}

export interface RealNameStatus {
  /** Truthy = verified. */
  realNameAuthFlag: number | boolean
  isAdult: boolean
}

/** The data of a paged answer. */
export interface GoodsPage<T> {
  list: T[]
  totalPage: number
  total?: number
}

export interface PageArgs {
  pageNo: number
  pageSize: number
}

/** Query of `getAllGoodsList`; prices in fen. */
export interface AllGoodsQuery extends PageArgs {
  gameNo?: string
  /** Keyword: matches the title or the listing number. */
  title?: string
  syntheticSortType?: SyntheticSortType | string
  minPrice?: number
  maxPrice?: number
  /** One merchant's shop. */
  customerNo?: string
}

/** Query of `getMyGoodsList`. */
export interface MyGoodsQuery extends PageArgs {
  /** Empty = any. */
  title: string
  /** Status codes as texts; empty list = all. */
  publishStatus: string[]
}

export interface CollectArgs {
  targetNo: string
  collectType: CollectType
}

/**
 * Marketplace seed: games in three categories with attribute trees, merchants' shops, 60+
 * listings over both kinds and all states, favourites, fee rates and a buy-back listing with
 * merchants' bids. Everything is derived from fixed tables and a seeded generator, so every
 * reset yields the same data.
 */
import type { AttrConfigNode, FeeRateInfo, GameCategory, GoodsGameAttr } from '../../src/api/contract/goods'
import { API_BASE } from '../http'
import { DEMO_USERS } from './users'

/** Where the backend serves its generated marketplace pictures. */
export const GOODS_MEDIA_PATH = '/media/goods/'
export const goodsMedia = (file: string) => API_BASE + GOODS_MEDIA_PATH + file

export interface SeedGame {
  gameNo: string
  name: string
  icon: string
  gameId: number
  gameCategoryNo: number
  /** Group key of the category lists: the name's initial letter, or its leading digit. */
  initial: string
  /** Place in the hot list; 0 = not hot. */
  hotRank: number
  /** Tile colours of the generated pictures. */
  colors: [string, string]
}

export interface StoredGoods {
  goodsNo: string
  goodsCatNo: '3' | '2'
  title: string
  gameNo: string
  serverInfo: string
  gradeInfo: string
  /** Fen; account trade only. */
  price?: number
  createdTime: number
  publishedTime: number
  lastModifiedTime: number
  publishStatus: number
  customerNo: string
  accountInfoPic: string[]
  accountProperty: string
  /** A `dictValue` of "account_source". */
  accountSource: string
  introduction: string
  remark: string
  /** The game's tree with this listing's values. */
  attrConfigList: AttrConfigNode[]
  /** Ranking weight of the default sort. */
  weight: number
}

export interface MerchantShop {
  customerNo: string
  nickname: string
  avatar: string
  shopName: string
  intro: string
  joinedTime: number
  approveNo: string
  /** Followers from before the seed's favourites. */
  baseFans: number
}

export interface PriceSheetEntry {
  /** The merchant. */
  customerNo: string
  /** Fen; 0 while the merchant has not bid. */
  bidPrice: number
  bidTime: number
}

export interface CollectLists {
  /** Newest first. */
  goods: string[]
  shops: string[]
}

/** Start of the seed's clock: listings were created in the hours before it. */
export const SEED_NOW = Date.UTC(2026, 11, 28, 4, 0, 0)
const HOUR = 3600_000
const DAY = 24 * HOUR

export const GAME_CATEGORIES: GameCategory[] = [
  { gameCategoryNo: 1, name: '热门手游' },
  { gameCategoryNo: 2, name: '端游网游' },
  { gameCategoryNo: 3, name: '休闲竞技' },
]

const GAME_TABLE: Array<[string, number, string, number, [string, string]]> = [
  // name, category, group key, hot rank, colours
  ['星海远征', 1, 'X', 1, ['#4F7CFF', '#7FB2FF']],
  ['幻域传说', 1, 'H', 2, ['#8E5CFF', '#C39BFF']],
  ['剑影江湖', 1, 'J', 3, ['#E25A4F', '#FF9A7A']],
  ['萌宠乐园', 3, 'M', 4, ['#FF9F43', '#FFD18A']],
  ['极速狂飙', 3, 'J', 5, ['#00B8D9', '#6FE3F5']],
  ['龙骑争霸', 2, 'L', 6, ['#D4A017', '#F3D36B']],
  ['机甲风暴', 2, 'J', 7, ['#5B6B7F', '#9AA9BC']],
  ['魔法学院', 1, 'M', 8, ['#B95CE0', '#E3A6F7']],
  ['荒原行者', 2, 'H', 9, ['#3FA34D', '#8BD68F']],
  ['7号基地', 3, '7', 10, ['#2D9CDB', '#86CBF2']],
  ['三国策', 2, 'S', 0, ['#C0392B', '#F07A6B']],
  ['糖果小镇', 3, 'T', 0, ['#FF6FA8', '#FFB3D0']],
]

export const SEED_GAMES: SeedGame[] = GAME_TABLE.map(([name, cat, initial, hotRank, colors], i) => {
  const gameNo = 'G' + (1001 + i)
  return {
    gameNo,
    name,
    icon: goodsMedia(`game-${gameNo}.svg`),
    gameId: i + 1,
    gameCategoryNo: cat,
    initial,
    hotRank,
    colors,
  }
})

/** Merchants with shops; the demo merchant first. */
const SHOP_TABLE: Array<[string, string, string, string, number, number]> = [
  // customerNo, nickname, shop name, intro, days since joining, followers
  [
    DEMO_USERS.merchant.userId,
    DEMO_USERS.merchant.nickname,
    '星辰号铺',
    '诚信经营，账号秒发，售后无忧',
    420,
    1280,
  ],
  ['30001', '云端号商', '云端账号馆', '专注精品账号五年，全部账号人工验号', 860, 5320],
  ['30002', '青柠游戏', '青柠游戏工作室', '低价好号，支持议价，7x24小时在线', 210, 760],
  ['30003', '极光号仓', '极光号仓', '只卖自营号，包赔到底', 95, 240],
]

function shopOf([customerNo, nickname, shopName, intro, days, fans]: (typeof SHOP_TABLE)[number], i: number) {
  return {
    customerNo,
    nickname,
    avatar: goodsMedia(`avatar-${customerNo}.svg`),
    shopName,
    intro,
    joinedTime: SEED_NOW - days * DAY,
    approveNo: 'VSK-SH-' + String(i + 1).padStart(4, '0'),
    baseFans: fans,
  } satisfies MerchantShop
}

// ---------- attribute trees ----------

const SERVERS = ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']
const ZONES = ['晨曦一区', '星光二区', '破晓三区']
const SKINS = ['星耀战甲', '流光羽翼', '赤焰龙魂', '冰晶之心', '暗夜猎手', '黄金时代']
const RANKS = ['青铜', '白银', '黄金', '铂金', '钻石', '王者']
const REAL_NAME = ['可二次实名', '不可二次实名']

/** The attribute tree of a game: every input type, and a RADIO whose options carry sub-attributes. */
export function attrTreeOf(gameNo: string): AttrConfigNode[] {
  const id = (s: string) => `${gameNo}-${s}`
  return [
    {
      attrConfigNo: id('server'),
      name: '区服',
      inputType: 'RADIO',
      required: '1',
      regex: '',
      errorTips: '请选择区服',
      children: SERVERS.map((server, s) => ({
        attrConfigNo: id(`server-${s}`),
        name: server,
        children: [
          {
            attrConfigNo: id(`server-${s}-zone`),
            name: '大区',
            inputType: 'RADIO',
            required: '1',
            regex: '',
            errorTips: '',
            children: ZONES.map((zone, z) => ({
              attrConfigNo: id(`server-${s}-zone-${z}`),
              name: zone,
              // The first zone of every server has its own sub-attribute one level deeper.
              children:
                z === 0
                  ? [
                      {
                        attrConfigNo: id(`server-${s}-zone-${z}-role`),
                        name: '角色ID',
                        inputType: 'INPUT',
                        required: '0',
                        regex: '^[A-Za-z0-9]{4,16}$',
                        errorTips: '角色ID为4-16位字母或数字',
                      },
                    ]
                  : [],
            })),
          },
        ],
      })),
    },
    {
      attrConfigNo: id('level'),
      name: '账号等级',
      inputType: 'NUMBER_INPUT',
      required: '1',
      regex: '^[1-9]\\d{0,2}$',
      errorTips: '请输入1-999之间的等级',
    },
    {
      attrConfigNo: id('role'),
      name: '角色名称',
      inputType: 'INPUT',
      required: '0',
      regex: '',
      errorTips: '',
    },
    {
      attrConfigNo: id('rank'),
      name: '最高段位',
      inputType: 'RADIO',
      required: '1',
      regex: '',
      errorTips: '',
      children: RANKS.map((r, i) => ({ attrConfigNo: id(`rank-${i}`), name: r })),
    },
    {
      attrConfigNo: id('skins'),
      name: '稀有皮肤',
      inputType: 'CHECKBOX',
      required: '0',
      regex: '',
      errorTips: '',
      children: SKINS.map((s, i) => ({ attrConfigNo: id(`skin-${i}`), name: s })),
    },
    {
      attrConfigNo: id('realname'),
      name: '实名情况',
      inputType: 'RADIO',
      required: '1',
      regex: '',
      errorTips: '',
      children: REAL_NAME.map((r, i) => ({ attrConfigNo: id(`realname-${i}`), name: r })),
    },
    {
      attrConfigNo: id('desc'),
      name: '补充说明',
      inputType: 'TEXTAREA',
      required: '0',
      regex: '',
      errorTips: '',
      maxLength: 200,
    },
  ]
}

/** The readable attribute lines of a filled tree, chosen sub-attributes after their attribute. */
export function readableAttrs(nodes: AttrConfigNode[]): GoodsGameAttr[] {
  const out: GoodsGameAttr[] = []
  for (const node of nodes) {
    const value = node.value ?? ''
    if (!value) continue
    if (node.inputType === 'RADIO') {
      const option = node.children?.find((c) => c.attrConfigNo === value)
      if (!option) continue
      out.push({ attrConfigName: node.name, attrConfigActualValue: option.name })
      out.push(...readableAttrs(option.children ?? []))
    } else if (node.inputType === 'CHECKBOX') {
      const names = value
        .split(',')
        .map((no) => node.children?.find((c) => c.attrConfigNo === no)?.name)
        .filter((n): n is string => !!n)
      if (names.length) out.push({ attrConfigName: node.name, attrConfigActualValue: names.join('、') })
    } else {
      out.push({ attrConfigName: node.name, attrConfigActualValue: value })
    }
  }
  return out
}

/** The listing as a bid's or quote's card in a chat shows it. */
export function listingCardFields(g: StoredGoods, games: readonly SeedGame[]) {
  return {
    goodsNo: g.goodsNo,
    gameName: games.find((x) => x.gameNo === g.gameNo)?.name ?? '',
    productCover: g.accountInfoPic[0] ?? '',
    productTitle: g.title,
    productAttr: g.serverInfo,
  }
}

/** The chosen option names along the server RADIO ("安卓QQ/晨曦一区"). */
export function serverInfoOf(nodes: AttrConfigNode[]): string {
  const names: string[] = []
  let radio = nodes.find((n) => n.attrConfigNo.endsWith('-server'))
  while (radio) {
    const option = radio.children?.find((c) => c.attrConfigNo === radio!.value)
    if (!option) break
    names.push(option.name)
    radio = option.children?.find((c) => c.inputType === 'RADIO')
  }
  return names.join('/')
}

/**
 * A listing's title, derived from its game and the attributes chosen (the form carries none):
 * for an account on sale the server, level, rank and rare skins ("【安卓QQ】120级 王者段位
 * 稀有皮肤3款"), for a buy-back offer the game, level and rank ("王者荣耀 120级王者号
 * 求号商报价"). Parts not chosen are left out; a sale with none is named after its game.
 */
export function listingTitle(cat: string, gameName: string, tree: AttrConfigNode[]): string {
  const attrs = readableAttrs(tree)
  const value = (name: string) => attrs.find((a) => a.attrConfigName === name)?.attrConfigActualValue ?? ''
  const level = value('账号等级') && `${value('账号等级')}级`
  const rank = value('最高段位')
  if (cat === '2') {
    const grade = level + (rank && `${rank}号`)
    return [gameName, grade, '求号商报价'].filter(Boolean).join(' ')
  }
  const server = serverInfoOf(tree).split('/')[0]
  const skins = value('稀有皮肤') && `稀有皮肤${value('稀有皮肤').split('、').length}款`
  const text = [level, rank && `${rank}段位`, skins].filter(Boolean).join(' ')
  if (!server && !text) return `${gameName}账号`
  return (server ? `【${server}】` : '') + text
}

// ---------- listings ----------

/** A small deterministic generator (mulberry32). */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

const PRICE_LEVELS = [1280, 3500, 6600, 8800, 16800, 29900, 52000, 99900, 188800, 520000]
const HIGHLIGHTS = [
  '全英雄',
  '典藏皮肤',
  '满级神装',
  '稀有坐骑',
  '限定称号',
  '满星宠物',
  '绝版时装',
  '高胜率',
]
const INTROS = [
  '本人自玩号，常年在线，装备齐全，可接受验号。',
  '号商自营账号，已人工验号，换绑后包售后。',
  '退坑出售，全部资源未动，适合新手快速上手。',
  '账号干净无违规记录，绑定信息齐全，支持平台担保交易。',
]
/** On-sale listings per game (the first games get more, so their tabs page). */
const LISTINGS_PER_GAME = [14, 10, 8, 6, 6, 4, 4, 3, 3, 3, 2, 2]
const MERCHANT_IDS = SHOP_TABLE.map((s) => s[0])
const RECYCLE_OWNERS = [DEMO_USERS.customer.userId, DEMO_USERS.dual.userId, DEMO_USERS.newcomer.userId]

function filledTree(gameNo: string, rng: ReturnType<typeof generator>) {
  const tree = attrTreeOf(gameNo)
  const byName = (name: string) => tree.find((n) => n.name === name)!
  const server = byName('区服')
  const serverOption = rng.pick(server.children!)
  server.value = serverOption.attrConfigNo
  const zone = serverOption.children![0]
  const zoneOption = rng.pick(zone.children!)
  zone.value = zoneOption.attrConfigNo
  if (zoneOption.children?.length) zoneOption.children[0].value = 'R' + (100000 + rng.int(900000))
  const level = 20 + rng.int(180)
  byName('账号等级').value = String(level)
  byName('角色名称').value = rng.pick(['逐风者', '夜行猫', '小鹿乱撞', '一剑霜寒', '橘子汽水', '北极星'])
  const rank = byName('最高段位')
  const rankOption = rng.pick(rank.children!)
  rank.value = rankOption.attrConfigNo
  const skins = byName('稀有皮肤')
  skins.value = skins
    .children!.filter(() => rng.int(2) === 1)
    .map((c) => c.attrConfigNo)
    .join(',')
  byName('实名情况').value = rng.pick(byName('实名情况').children!).attrConfigNo
  return { tree, level, rank: rankOption.name, skinCount: skins.value ? skins.value.split(',').length : 0 }
}

function listingPictures(goodsNo: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => goodsMedia(`shot-${goodsNo}-${i + 1}.svg`))
}

function seedListings() {
  const rng = generator(20261228)
  const goods = new Map<string, StoredGoods>()
  let seq = 0
  let hour = 0
  const add = (game: SeedGame, cat: '3' | '2', owner: string, status: number, remark = '') => {
    seq += 1
    hour += 1 + rng.int(5)
    const goodsNo = 'SP2612' + String(seq).padStart(4, '0')
    const { tree, level, rank, skinCount } = filledTree(game.gameNo, rng)
    const serverInfo = serverInfoOf(tree)
    const highlight = rng.pick(HIGHLIGHTS)
    const created = SEED_NOW - hour * HOUR
    const title = listingTitle(cat, game.name, tree)
    // Drawn as the seed always did, so every later seeded value stays as it was.
    if (cat === '3') rng.int(20)
    goods.set(goodsNo, {
      goodsNo,
      goodsCatNo: cat,
      title,
      gameNo: game.gameNo,
      serverInfo,
      gradeInfo: `${level}级 · ${rank}`,
      price: cat === '3' ? rng.pick(PRICE_LEVELS) : undefined,
      createdTime: created,
      publishedTime: created + 10 * 60_000,
      lastModifiedTime: created + 30 * 60_000,
      publishStatus: status,
      customerNo: owner,
      accountInfoPic: listingPictures(goodsNo, 3 + rng.int(3)),
      accountProperty: `<p>英雄数量：<b>${30 + rng.int(90)}</b></p><p>皮肤数量：<b>${skinCount * 6 + rng.int(40)}</b></p><p>${highlight}</p>`,
      accountSource: String(1 + rng.int(4)),
      introduction: rng.pick(INTROS),
      remark,
      attrConfigList: tree,
      weight: rng.int(100),
    })
    return goodsNo
  }

  SEED_GAMES.forEach((game, g) => {
    for (let i = 0; i < LISTINGS_PER_GAME[g]; i++) {
      // Every fourth listing is a customer's buy-back offer; the rest are merchants' trades.
      if (i % 4 === 3) add(game, '2', RECYCLE_OWNERS[(g + i) % RECYCLE_OWNERS.length], 3)
      else add(game, '3', MERCHANT_IDS[(g + i) % MERCHANT_IDS.length], 3)
    }
  })

  // The demo merchant's own listings in every other state.
  const merchant = DEMO_USERS.merchant.userId
  const [g1, g2, g3] = SEED_GAMES
  add(g1, '3', merchant, 1)
  add(g2, '3', merchant, 2)
  add(g3, '3', merchant, 4)
  add(g1, '3', merchant, 5, '账号截图不清晰，请重新上传')
  add(g2, '3', merchant, 6)
  add(g3, '3', merchant, 7, '账号存在违规记录，不予上架')

  // The demo customer's buy-back offers: the first one collects merchants' bids.
  const customer = DEMO_USERS.customer.userId
  const withBids = add(g1, '2', customer, 3)
  add(g2, '2', customer, 1)
  add(g3, '2', customer, 2)
  add(g1, '2', customer, 5, '账号描述与截图不符')

  return { goods, withBids, nextSeq: seq + 1 }
}

export function seedGoods() {
  const { goods, withBids, nextSeq } = seedListings()
  const shops = new Map<string, MerchantShop>(SHOP_TABLE.map((s, i) => [s[0], shopOf(s, i)]))

  const onSale = [...goods.values()].filter((g) => g.publishStatus === 3 && g.goodsCatNo === '3')
  const sold = [...goods.values()].find((g) => g.publishStatus === 6)!
  const offShelf = [...goods.values()].find((g) => g.publishStatus === 4)!
  const collects = new Map<string, CollectLists>([
    [
      DEMO_USERS.customer.userId,
      {
        goods: [onSale[0].goodsNo, onSale[5].goodsNo, offShelf.goodsNo, sold.goodsNo],
        shops: [DEMO_USERS.merchant.userId, '30001'],
      },
    ],
    [DEMO_USERS.dual.userId, { goods: [onSale[2].goodsNo], shops: ['30002'] }],
  ])

  const priceSheets = new Map<string, PriceSheetEntry[]>([
    [
      withBids,
      [
        { customerNo: DEMO_USERS.merchant.userId, bidPrice: 45000, bidTime: SEED_NOW - 2 * HOUR },
        { customerNo: '30001', bidPrice: 42000, bidTime: SEED_NOW - 3 * HOUR },
        { customerNo: '30002', bidPrice: 0, bidTime: SEED_NOW - HOUR },
      ],
    ],
  ])

  return {
    goodsGames: SEED_GAMES.map((g) => structuredClone(g)),
    goodsCategories: GAME_CATEGORIES.map((c) => ({ ...c })),
    goodsAttrTrees: new Map(SEED_GAMES.map((g) => [g.gameNo, attrTreeOf(g.gameNo)])),
    goods,
    goodsShops: shops,
    goodsCollects: collects,
    goodsPriceSheets: priceSheets,
    /** The seller's rates per user; others get `goodsDefaultFeeRate`. */
    goodsFeeRates: new Map<string, FeeRateInfo>([
      [DEMO_USERS.merchant.userId, { feeRate: 30, serviceFee: 500 }],
    ]),
    goodsDefaultFeeRate: { feeRate: 50, serviceFee: 1000 },
    /** Guarantee rate of a merchant's bid, per mille. */
    goodsInsuranceFeeRate: 30,
    goodsCounter: { next: nextSeq },
  }
}

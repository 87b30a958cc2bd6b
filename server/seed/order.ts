/**
 * Order seed: orders of all three kinds in every status between the demo users (the customer
 * buys the merchant's listings and sells buy-back listings to the merchant; the dual user buys
 * too), each linked to its listing and, where it has one, to a trade group room of its own;
 * the customers' coupons, the platform's receiving accounts and the cancellation reasons.
 */
import type { OrderChangeAction, OrderItem, OrderPayment, OrderRefund } from '../../src/api/contract/order'
import { CouponState, type CouponRecord } from '../../src/api/contract/order'
import { DEMO_USERS } from './users'

type Party = { userId: string; nickname: string }
import { SEED_GAMES, SEED_NOW, seedGoods, type StoredGoods } from './goods'
import { chatMessage, memberOf, seedIm, type ServerChatRoom } from './im'
import { assistantPayload } from '../card-payloads'
import { ROOM_NAME_MAX } from '../limits'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A cancellation application as the backend keeps it. */
export interface ServerCancelApply {
  applierNo: string
  /** 1 buyer, 2 seller. */
  applierRole: number
  reason: string
  description: string
  picUrls: string[]
  /** 1 awaiting staff review, 2 reviewed. */
  checkState: number
  createdTime: number
}

/** The account the seller submitted; handed to the buyer once the trade is done. */
export interface ServerDelivery {
  account: string
  password: string
  originType: number
}

export interface ServerOrder {
  orderNo: string
  orderType: number
  orderStatus: number
  roomNo: string
  buyerNo: string
  sellerNo: string
  orderTitle: string
  orderRemark: string
  remark: string
  createdTime: number
  paidTime?: number
  refundTime?: number
  /** End of the payment time; null until first looked at (seeded orders get a full window then). */
  payDeadline: number | null
  /** Automatic receipt while in trade; null until first looked at. */
  deliveryDeadline: number | null
  /** Goods amount. */
  orderAmount: number
  orderRealAmount: number
  orderFee: number
  serviceFee: number
  discountAmount: number
  insuranceFee: number
  refundAmount?: number
  expiredClosed: boolean
  closedByOtherBuyer: boolean
  item: OrderItem
  pays: OrderPayment[]
  refunds: OrderRefund[]
  actions: OrderChangeAction[]
  claim: ServerCancelApply | null
  /** The coupon the price includes; empty for none. */
  customerCouponNo: string
  /** The platform receiving account of an intermediary-guarantee order. */
  payAccountNo: string
  delivery: ServerDelivery | null
  /** The buy-back quote the order came from. */
  priceRequestNo: string
  /** Whether the order's transfer record has been filled. */
  transferFilled: boolean
  /** The payment `payOrder` issued and the provider has not yet confirmed. */
  pendingPayment: { tradeNo: string; amount: number } | null
  /** The provider's payment that paid the order. */
  paidTradeNo: string
}

export interface ServerCoupon extends CouponRecord {
  userId: string
}

export interface ServerPayAccount {
  payAccountNo: string
  name: string
  account: string
}

export const ORDER_PAY_ACCOUNTS: readonly ServerPayAccount[] = [
  { payAccountNo: 'PA-001', name: 'Vaskor平台收款账户', account: 'pay@vaskor.example' },
  { payAccountNo: 'PA-002', name: 'Vaskor平台备用账户', account: 'pay-backup@vaskor.example' },
]

export const CANCEL_REASONS: readonly string[] = [
  '买家不想要了',
  '卖家账号信息有误',
  '双方协商一致取消',
  '账号存在安全风险',
  '其他原因',
]

/** One progress step of an order. */
export function progressStep(
  actionTitle: string,
  actionTypeName: string,
  createdTime: number,
): OrderChangeAction {
  return { actionTitle, actionTypeList: [{ actionTypeName, createdTime }] }
}

/** A trade room's name after its listing; a name too long ends in "…" rather than mid-word. */
export function tradeRoomName(goodsName: string): string {
  const name = `订单群·${goodsName}`
  return name.length > ROOM_NAME_MAX ? name.slice(0, ROOM_NAME_MAX - 1) + '…' : name
}

/** A trade group room for an order: staff, the buyer and the seller. */
export function tradeRoom(
  chatRoomNo: string,
  name: string,
  parties: { buyer: { userId: string; nickname: string }; seller: { userId: string; nickname: string } },
  createdTime: number,
): ServerChatRoom {
  return {
    chatRoomNo,
    name,
    roomType: 2,
    icon: '',
    topTime: 0,
    sessionRemovedTime: 0,
    members: [
      memberOf(DEMO_USERS.staff, 1, createdTime, createdTime),
      memberOf(parties.buyer, 3, createdTime, createdTime),
      memberOf(parties.seller, 4, createdTime, createdTime),
    ],
  }
}

/** The order's goods from a listing. */
export function orderItemOf(goods: StoredGoods, price: number): OrderItem {
  const game = SEED_GAMES.find((g) => g.gameNo === goods.gameNo)
  return {
    goodsNo: goods.goodsNo,
    goodsName: goods.title,
    gameNo: goods.gameNo,
    gameName: game?.name ?? '',
    gameLogo: game?.icon ?? '',
    gameAccounts: '',
    goodsDesc: goods.introduction,
    goodsPrice: price,
    quantity: 1,
  }
}

/** Per mille of an amount, rounded down to whole fen. */
export const perMille = (amount: number, rate: number) => Math.floor((amount * rate) / 1000)

const BLANK: Omit<ServerOrder, 'orderNo' | 'orderType' | 'orderStatus' | 'buyerNo' | 'sellerNo' | 'item'> = {
  roomNo: '',
  orderTitle: '',
  orderRemark: '',
  remark: '',
  createdTime: 0,
  payDeadline: null,
  deliveryDeadline: null,
  orderAmount: 0,
  orderRealAmount: 0,
  orderFee: 0,
  serviceFee: 0,
  discountAmount: 0,
  insuranceFee: 0,
  expiredClosed: false,
  closedByOtherBuyer: false,
  pays: [],
  refunds: [],
  actions: [],
  claim: null,
  customerCouponNo: '',
  payAccountNo: '',
  delivery: null,
  priceRequestNo: '',
  transferFilled: false,
  pendingPayment: null,
  paidTradeNo: '',
}

export function serverOrder(
  fields: Pick<ServerOrder, 'orderNo' | 'orderType' | 'orderStatus' | 'buyerNo' | 'sellerNo' | 'item'> &
    Partial<ServerOrder>,
): ServerOrder {
  return structuredClone({ ...BLANK, ...fields })
}

interface Rates {
  /** Seller's fee, per mille. */
  feeRate: number
  serviceFee: number
  /** Buyer's guarantee, per mille. */
  insuranceRate: number
}

/** The smallest amount an order is ever paid with: ¥0.01 (a provider refuses nothing to pay). */
export const MIN_PAY_FEN = 1

/**
 * The part of a coupon worth `deduct` that an order with the goods `price` and guarantee
 * `insuranceFee` takes: a coupon discounts the goods alone, never beyond their price, and
 * leaves at least ¥0.01 to pay (a price of ¥0.01 without a guarantee takes nothing off).
 */
export function cappedDiscount(deduct: number, price: number, insuranceFee: number): number {
  return Math.max(0, Math.min(deduct, price, price + insuranceFee - MIN_PAY_FEN))
}

/** Amounts of an account order: goods price, guarantee, discount, total; the seller's fees. */
export function priceAccountOrder(price: number, discount: number, rates: Rates) {
  const insuranceFee = perMille(price, rates.insuranceRate)
  const discountAmount = cappedDiscount(discount, price, insuranceFee)
  return {
    orderAmount: price,
    insuranceFee,
    discountAmount,
    orderRealAmount: price + insuranceFee - discountAmount,
    orderFee: perMille(price, rates.feeRate),
    serviceFee: rates.serviceFee,
  }
}

/**
 * What the buyer of an account order paid for the goods: the price less the discount, and never
 * more than the total less the guarantee. The penalty of a cancellation is charged on it.
 */
export function goodsPaid(o: {
  orderAmount: number
  discountAmount: number
  orderRealAmount: number
  insuranceFee: number
}): number {
  return Math.max(0, Math.min(o.orderAmount - o.discountAmount, o.orderRealAmount - o.insuranceFee))
}

/** The amounts a merchant's buy-back quote card carries, priced as accepting the quote would price the order. */
export function quoteAmounts(
  price: number,
  fee: { feeRate: number; serviceFee: number },
  insuranceRate: number,
) {
  const amounts = priceAccountOrder(price, 0, { ...fee, insuranceRate })
  return {
    insuranceFee: amounts.insuranceFee,
    buyerTotalAmount: amounts.orderRealAmount,
    feeRate: fee.feeRate,
    orderFee: amounts.orderFee,
    serviceFee: amounts.serviceFee,
    sellerTotalAmount: Math.max(0, price - amounts.orderFee - amounts.serviceFee),
  }
}

/** Amounts of an intermediary-guarantee order: the buyer pays the goods price and the service fee. */
export function priceSecuredOrder(goodsPrice: number, orderFee: number) {
  return {
    orderAmount: goodsPrice,
    orderFee,
    orderRealAmount: goodsPrice + orderFee,
    insuranceFee: 0,
    discountAmount: 0,
    serviceFee: 0,
  }
}

export function seedOrders() {
  const goods = seedGoods()
  const { customer, merchant, dual } = DEMO_USERS
  const listings = [...goods.goods.values()]
  const rates = (sellerNo: string): Rates => {
    const fee = goods.goodsFeeRates.get(sellerNo) ?? goods.goodsDefaultFeeRate
    return { ...fee, insuranceRate: goods.goodsInsuranceFeeRate }
  }
  const trades = listings.filter((g) => g.goodsCatNo === '3' && g.customerNo === merchant.userId)
  const onSale = trades.filter((g) => g.publishStatus === 3)
  const sold = trades.find((g) => g.publishStatus === 6) ?? trades[0]
  const recycles = listings.filter((g) => g.goodsCatNo === '2' && g.customerNo === customer.userId)

  const rooms: ServerChatRoom[] = []
  const orders: ServerOrder[] = []
  let seq = 0
  const nextNo = () => `O${String(++seq).padStart(6, '0')}`

  const roomFor = (orderNo: string, goodsName: string, buyer: Party, seller: Party, at: number) => {
    const room = tradeRoom(`CR-ORDER-${orderNo}`, tradeRoomName(goodsName), { buyer, seller }, at)
    rooms.push(room)
    return room.chatRoomNo
  }

  // Account trades: the customer buys the merchant's listings.
  const trade = (
    status: number,
    listing: StoredGoods,
    hoursAgo: number,
    extra: Partial<ServerOrder> = {},
    buyer: Party = customer,
  ) => {
    const orderNo = nextNo()
    const createdTime = SEED_NOW - hoursAgo * HOUR
    const price = listing.price ?? 0
    const amounts = priceAccountOrder(price, extra.discountAmount ?? 0, rates(merchant.userId))
    const paid = status === 6 || status === 2 || status === 3
    const order = serverOrder({
      orderNo,
      orderType: 3,
      orderStatus: status,
      buyerNo: buyer.userId,
      sellerNo: merchant.userId,
      item: { ...orderItemOf(listing, price), gameAccounts: status === 3 ? 'vx_demo_3001' : '' },
      createdTime,
      ...amounts,
      actions: [progressStep('订单创建', '买家已下单', createdTime)],
      ...extra,
    })
    if (paid) {
      order.paidTime = createdTime + 5 * MINUTE
      order.pays = [{ payType: 1, payAmount: order.orderRealAmount, paidTime: order.paidTime }]
      order.roomNo = roomFor(orderNo, listing.title, buyer, merchant, order.paidTime)
      order.actions.push(progressStep('买家付款', '买家已付款', order.paidTime))
    }
    orders.push(order)
    return order
  }

  trade(1, onSale[0], 0.1)
  trade(6, onSale[1], 5)
  const delivered = trade(2, onSale[2], 26)
  delivered.delivery = { account: 'vx_demo_2001', password: 'demo-pass-2001', originType: 1 }
  const claimed = trade(2, onSale[3], 50)
  claimed.delivery = { account: 'vx_demo_2002', password: 'demo-pass-2002', originType: 2 }
  claimed.claim = {
    applierNo: customer.userId,
    applierRole: 1,
    reason: CANCEL_REASONS[1],
    description: '登录后发现账号等级与描述不符',
    picUrls: [],
    checkState: 1,
    createdTime: SEED_NOW - 2 * HOUR,
  }
  const done = trade(3, sold, 24 * 10)
  done.delivery = { account: 'vx_demo_3001', password: 'demo-pass-3001', originType: 1 }
  done.transferFilled = true
  trade(4, onSale[4], 30, { closedByOtherBuyer: true })
  trade(4, onSale[5], 72)
  trade(5, onSale[6], 96, { expiredClosed: true })
  trade(1, onSale[7], 0.2, {}, dual)
  trade(3, onSale[8], 24 * 5, {}, dual).transferFilled = true

  // Buy-backs: the merchant buys the customer's accounts after the customer accepted a quote.
  const recycle = (
    status: number,
    listing: StoredGoods,
    price: number,
    hoursAgo: number,
    extra: Partial<ServerOrder> = {},
  ) => {
    const orderNo = nextNo()
    const createdTime = SEED_NOW - hoursAgo * HOUR
    const order = serverOrder({
      orderNo,
      orderType: 2,
      orderStatus: status,
      buyerNo: merchant.userId,
      sellerNo: customer.userId,
      item: orderItemOf(listing, price),
      createdTime,
      ...priceAccountOrder(price, 0, rates(customer.userId)),
      priceRequestNo: `PR-${orderNo}`,
      actions: [progressStep('订单创建', '卖家已接受报价', createdTime)],
      ...extra,
    })
    order.roomNo = roomFor(orderNo, listing.title, merchant, customer, createdTime)
    if (status !== 1 && status !== 5) {
      order.paidTime = createdTime + 10 * MINUTE
      order.pays = [{ payType: 1, payAmount: order.orderRealAmount, paidTime: order.paidTime }]
      order.actions.push(progressStep('买家付款', '买家已付款', order.paidTime))
    }
    orders.push(order)
    return order
  }
  const [r1, r2, r3, r4] = [
    recycles[0],
    recycles[1] ?? recycles[0],
    recycles[2] ?? recycles[0],
    recycles[3] ?? recycles[0],
  ]
  recycle(1, r1, 45000, 0.3)
  recycle(6, r2, 30000, 8)
  const recycleTrading = recycle(2, r4, 33000, 20)
  recycleTrading.delivery = { account: 'qq_demo_2102', password: 'demo-pass-2102', originType: 2 }
  const recycleClaim = recycle(2, r3, 28000, 40)
  recycleClaim.delivery = { account: 'qq_demo_2101', password: 'demo-pass-2101', originType: 3 }
  recycleClaim.claim = {
    applierNo: customer.userId,
    applierRole: 2,
    reason: CANCEL_REASONS[2],
    description: '',
    picUrls: [],
    checkState: 1,
    createdTime: SEED_NOW - HOUR,
  }
  const recycleDone = recycle(3, r4, 52000, 24 * 7)
  recycleDone.delivery = { account: 'qq_demo_3101', password: 'demo-pass-3101', originType: 1 }
  recycle(5, r1, 40000, 24 * 3)
  const refunded = recycle(4, r2, 36000, 24 * 4)
  refunded.refunds = [
    {
      refundAmount: refunded.orderRealAmount,
      insuranceAmount: 0,
      penaltyAmount: 0,
      refundTime: SEED_NOW - 3 * DAY,
    },
  ]
  refunded.refundAmount = refunded.orderRealAmount
  refunded.refundTime = SEED_NOW - 3 * DAY
  refunded.claim = {
    applierNo: merchant.userId,
    applierRole: 1,
    reason: CANCEL_REASONS[0],
    description: '',
    picUrls: [],
    checkState: 2,
    createdTime: SEED_NOW - 3 * DAY - HOUR,
  }

  // Intermediary guarantees: staff made them for trade groups; the existing group holds one in trade.
  const imRooms = seedIm().chatRooms
  const secured = (
    status: number,
    hoursAgo: number,
    roomNo: string | null,
    extra: Partial<ServerOrder> = {},
  ) => {
    const orderNo = nextNo()
    const createdTime = SEED_NOW - hoursAgo * HOUR
    const game = SEED_GAMES[seq % SEED_GAMES.length]
    const goodsPrice = 20000 + seq * 1500
    const title = `${game.name} 中介担保交易`
    const order = serverOrder({
      orderNo,
      orderType: 1,
      orderStatus: status,
      buyerNo: customer.userId,
      sellerNo: merchant.userId,
      item: {
        goodsNo: '',
        goodsName: `${game.name} 担保账号`,
        gameNo: game.gameNo,
        gameName: game.name,
        gameLogo: game.icon,
        gameAccounts: `acc_${orderNo.toLowerCase()}`,
        goodsDesc: '双方已在群内确认账号信息',
        goodsPrice,
        quantity: 1,
      },
      orderTitle: title,
      orderRemark: '请买家转账后在群内告知客服',
      remark: '请买家转账后在群内告知客服',
      createdTime,
      payAccountNo: ORDER_PAY_ACCOUNTS[0].payAccountNo,
      ...priceSecuredOrder(goodsPrice, 2000),
      actions: [progressStep('订单创建', '客服已创建订单', createdTime)],
      ...extra,
    })
    order.roomNo = roomNo ?? roomFor(orderNo, title, customer, merchant, createdTime)
    if (status === 2 || status === 3 || status === 4) {
      order.paidTime = createdTime + HOUR
      order.pays = [{ payType: 1, payAmount: order.orderRealAmount, paidTime: order.paidTime }]
      order.actions.push(progressStep('买家付款', '客服已确认收款', order.paidTime))
    }
    orders.push(order)
    return order
  }
  const existingGroup = [...imRooms.values()].find((r) => r.roomType === 2)
  secured(1, 1, null)
  secured(2, 7, existingGroup?.chatRoomNo ?? null)
  const securedDone = secured(3, 24 * 6, null)
  const securedRefund = secured(4, 24 * 8, null)
  securedRefund.refundAmount = securedRefund.orderRealAmount
  securedRefund.refundTime = SEED_NOW - 7 * DAY
  securedRefund.refunds = [
    {
      refundAmount: securedRefund.orderRealAmount,
      insuranceAmount: 0,
      penaltyAmount: 0,
      refundTime: SEED_NOW - 7 * DAY,
    },
  ]
  secured(5, 24 * 2, null)

  const coupon = (
    userId: string,
    n: number,
    name: string,
    deductAmount: number,
    requireOrderAmount: number,
    couponState: number,
    expiredTime: number,
  ): ServerCoupon => ({
    userId,
    id: n,
    customerCouponNo: `CC-${userId}-${n}`,
    name,
    couponState,
    deductAmount,
    requireOrderAmount,
    expiredTime,
    desc: `订单满${requireOrderAmount / 100}元可用，每笔订单限用一张`,
  })
  const coupons: ServerCoupon[] = [
    coupon(customer.userId, 1, '新人专享券', 1000, 0, CouponState.Unused, SEED_NOW + 365 * DAY),
    coupon(customer.userId, 2, '满300减30', 3000, 30000, CouponState.Received, SEED_NOW + 365 * DAY),
    coupon(customer.userId, 3, '满1000减150', 15000, 100000, CouponState.Unused, SEED_NOW + 365 * DAY),
    coupon(customer.userId, 4, '已用券', 500, 0, CouponState.Used, SEED_NOW + 365 * DAY),
    coupon(customer.userId, 5, '过期券', 2000, 0, CouponState.Expired, SEED_NOW - DAY),
    coupon(dual.userId, 6, '新人专享券', 1000, 0, CouponState.Unused, SEED_NOW + 365 * DAY),
  ]

  // The guarantee rooms already hold the cards their orders left: the finished trade's room holds its
  // order card and the assistant asking the seller for the receiving account.
  const imMessages = seedIm().chatMessages
  const card = (roomNo: string, messageType: number, payload: object, at: number) =>
    chatMessage({
      messageNo: `seed-card-${imMessages.length + 1}`,
      roomNo,
      senderNo: DEMO_USERS.staff.userId,
      senderNickname: DEMO_USERS.staff.nickname,
      messageType,
      textContent: JSON.stringify(payload),
      createdTime: at,
    })
  const snapshot = (o: ServerOrder) => ({
    orderNo: o.orderNo,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    roomNo: o.roomNo,
    buyerNo: o.buyerNo,
    sellerNo: o.sellerNo,
    orderTitle: o.orderTitle,
    orderRealAmount: o.orderRealAmount,
    insuranceFee: o.insuranceFee,
    orderItemList: [{ ...o.item }],
  })
  const doneAt = securedDone.createdTime + 2 * HOUR
  imMessages.push(card(securedDone.roomNo, 6, snapshot(securedDone), securedDone.createdTime + MINUTE))
  imMessages.push(card(securedDone.roomNo, 8, assistantPayload('completed', snapshot(securedDone))!, doneAt))
  imMessages.sort((a, b) => a.createdTime - b.createdTime)

  return {
    /** The chat seed's messages and the cards of the seeded orders. */
    chatMessages: imMessages,
    /** By orderNo, oldest first. */
    orders: new Map(orders.map((o) => [o.orderNo, o])),
    /** The chat seed's rooms and the trade group rooms of the seeded orders (spread after the chat seed). */
    chatRooms: new Map([...imRooms, ...rooms.map((r) => [r.chatRoomNo, r] as const)]),
    orderCoupons: coupons,
    /** One-use request numbers of the staff order form. */
    orderApplyIds: new Set<string>(),
    orderSeq: { next: seq + 1 },
  }
}

/**
 * The order side of the backend: lists, details and counts, pricing and creation of account
 * orders, coupons, payment, delivery and receipt, cancellation applications and their review,
 * and the staff's intermediary-guarantee desk. The backend decides every state change: an
 * action not allowed in the order's status, or taken by someone who may not take it, is
 * refused with an envelope. Every change tells the members of the order's room (notice 5 for
 * a status change, 6 for a new or edited order of the room).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ORDER_PATHS } from '../../src/api/contract/order'
import type { CancelApplyRecord, OrderRecord, OrderStatusCount } from '../../src/api/contract/order'
import type { ServerContext } from '../state'
import { ApiError, ok, ownOrigin, requireStaff, requireUser, route, type Caller } from '../http'
import {
  AMOUNT_MAX_MESSAGE,
  boundedText,
  isAmountFen,
  isOwnPicture,
  overAmountCap,
  TEXT_MAX,
} from '../limits'
import {
  CANCEL_REASONS,
  goodsPaid,
  ORDER_PAY_ACCOUNTS,
  orderItemOf,
  priceAccountOrder,
  priceSecuredOrder,
  progressStep,
  serverOrder,
  type ServerCoupon,
  type ServerOrder,
} from '../seed/order'
import { SEED_GAMES } from '../seed/goods'
import { readableListing } from '../visibility'
import { lastOrderCardNo, postOrderCards } from './order-cards'
import {
  NOTICE,
  ORDER_CODE,
  PAY_WINDOW,
  RECEIPT_WINDOW,
  SECURED_PAY_WINDOW,
  acceptedRecycleOrder,
  applyPayment,
  cancelUnpaid,
  orderChanged,
  orderRecord,
  partyName,
  pendingApply,
  releaseOrderCoupon,
  settleOrder,
  tellOrder,
} from './order-life'

/**
 * Re-exported from order-life, so a module that imports these names from here gets the same
 * objects and functions, not copies.
 */
export {
  NOTICE,
  ORDER_CODE,
  PAY_WINDOW,
  RECEIPT_WINDOW,
  SECURED_PAY_WINDOW,
  orderRecord,
  partyName,
  settleOrder,
}

/**
 * Answered by checkAction when the order's kind or its current status is outside the action's
 * rule.
 */
const REFUSED_STATE = '当前订单状态不支持该操作'
const NOT_YOURS = '无权操作该订单'
const OWN_ORDER = '您是该订单的交易方，不能处理该订单'
/**
 * Answered to a save of the guarantee-order form when the room holds no unpaid order of type 1 any
 * more.
 */
export const STALE_FORM = '订单状态已变更，请返回订单详情查看最新状态'
/** An order operation's refusal with `message`, as `boundedText` takes it. */
const refused = (message: string) => ({ code: ORDER_CODE.refused, message })

/**
 * 'party' means the buyer or the seller, and 'applicant' the one of them who filed the order's
 * current claim. The four customer sides exclude staff accounts, see sideAllowed.
 */
type Side = 'buyer' | 'seller' | 'party' | 'applicant' | 'staff'

/**
 * The conditions add up: the order's kind must be in `types`, its status in `from`, the caller
 * must be on side `who`, and `pendingApply` must hold where it is set.
 */
interface Rule {
  types: number[]
  from: number[]
  who: Side
  /** Extra condition on the order: undefined = none, true = a pending application, false = none pending. */
  pendingApply?: boolean
}

/** Who may move an order of which kind from which status. */
export const ORDER_RULES = {
  pay: { types: [2, 3], from: [1], who: 'buyer' },
  cancel: { types: [2, 3], from: [1, 6], who: 'party' },
  deliver: { types: [2, 3], from: [6], who: 'seller' },
  confirmReceipt: { types: [2, 3], from: [2], who: 'buyer', pendingApply: false },
  applyCancel: { types: [2, 3], from: [2], who: 'party', pendingApply: false },
  withdrawApply: { types: [2, 3], from: [2], who: 'applicant', pendingApply: true },
  rejectApply: { types: [2, 3], from: [2], who: 'staff', pendingApply: true },
  approveApply: { types: [2, 3], from: [2], who: 'staff', pendingApply: true },
  confirmPaid: { types: [1], from: [1], who: 'staff' },
  complete: { types: [1], from: [2], who: 'staff' },
  close: { types: [1], from: [1], who: 'staff' },
  cancelSecured: { types: [1], from: [2], who: 'staff' },
  reopen: { types: [1], from: [5], who: 'staff' },
  edit: { types: [1], from: [1], who: 'staff' },
} as const satisfies Record<string, Rule>

/**
 * The union of the rule names, so a route registered with a misspelt action does not compile.
 */
export type OrderAction = keyof typeof ORDER_RULES

/**
 * Staff are settled first: a staff caller passes 'staff' rules and no others, even on an order
 * they buy or sell themselves. For 'applicant', an order without a claim compares the id with
 * undefined and so refuses. The last line serves 'party'.
 */
function sideAllowed(caller: Caller, order: ServerOrder, who: Side): boolean {
  if (who === 'staff') return caller.isStaff
  if (caller.isStaff) return false
  const id = caller.userId
  if (who === 'buyer') return id === order.buyerNo
  if (who === 'seller') return id === order.sellerNo
  if (who === 'applicant') return id === order.claim?.applierNo
  return id === order.buyerNo || id === order.sellerNo
}

/** Refuses an action the order's kind, status or the caller does not allow. */
export function checkAction(caller: Caller, order: ServerOrder, action: OrderAction): void {
  // Widening the entry to Rule lets `includes` take a plain number and lets `pendingApply` be read
  // on entries that do not define it.
  const rule: Rule = ORDER_RULES[action]
  // The caller is judged before the status, so an outsider gets the forbidden answer and learns
  // nothing about where the order stands.
  if (!sideAllowed(caller, order, rule.who))
    throw new ApiError(ORDER_CODE.forbidden, rule.who === 'staff' ? '无权限操作' : NOT_YOURS)
  // Staff never judge an order they trade in (a user with both roles).
  if (rule.who === 'staff' && (caller.userId === order.buyerNo || caller.userId === order.sellerNo))
    throw new ApiError(ORDER_CODE.forbidden, OWN_ORDER)
  // Both lists must match. For example 'deliver' needs status 6, so an order already moved to 2 by
  // a first delivery refuses a second one, and 'pay' refuses a type 1 order in any status.
  if (!rule.types.includes(order.orderType) || !rule.from.includes(order.orderStatus))
    throw new ApiError(ORDER_CODE.refused, REFUSED_STATE)
  // Compared with true and false explicitly, because undefined means the rule has no such
  // condition; a plain truthiness test would treat 'cancel' or 'pay' like the rules that demand no
  // pending application.
  if (rule.pendingApply === true && !pendingApply(order))
    throw new ApiError(ORDER_CODE.refused, '该订单没有待审核的取消申请')
  if (rule.pendingApply === false && pendingApply(order))
    throw new ApiError(ORDER_CODE.refused, '该订单的取消申请正在审核中')
}

/**
 * Request fields are unknown, so a value that is not a string becomes an empty one here and later
 * lookups or required-field checks refuse it, with no exception from a string method.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * The -1 marks an amount that isAmountFen rejects. Callers test for below zero, which keeps a
 * legitimate 0, such as no penalty, apart from a missing or malformed value.
 */
const fen = (v: unknown) => (isAmountFen(v) ? v : -1)

/** Reasons only a buyer gives; the seller picks from the rest. */
const BUYER_REASONS = new Set(['买家不想要了'])
/**
 * Serves both the list shown to the caller and the check in submitCancelApply, so a seller who
 * sends a buyer's reason is refused. Whoever is not the seller gets the full list, as a copy of
 * the shared constant.
 */
function cancelReasonsOf(o: ServerOrder, caller: Caller): string[] {
  return caller.userId === o.sellerNo
    ? CANCEL_REASONS.filter((r) => !BUYER_REASONS.has(r))
    : [...CANCEL_REASONS]
}
/**
 * A request without a body yields an empty object, so reading its fields gives undefined and the
 * handler's own checks answer.
 */
const bodyOf = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>
const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>

/**
 * Registers the order routes on `app`. The helpers defined first close over `ctx`, and the
 * handlers share the orders, coupons and counters kept in its state.
 */
export default async function order(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Reads ctx.state on each call and does not capture it once, so handlers follow the context if
  // its state object is exchanged.
  const s = () => ctx.state

  const releaseCoupon = (o: ServerOrder) => releaseOrderCoupon(ctx, o)
  const settle = (o: ServerOrder, now?: number) => settleOrder(ctx, o, now)
  const record = (o: ServerOrder, caller: Caller | null, now?: number) => orderRecord(ctx, o, caller, now)

  // The order goes through settle before it is handed out, so callers judge the status that
  // settling leaves and not one that has gone stale. An unknown number throws, so callers need no
  // null check.
  function findOrder(orderNo: unknown): ServerOrder {
    const o = s().orders.get(text(orderNo))
    if (!o) throw new ApiError(ORDER_CODE.gone, '订单不存在')
    return settle(o)
  }

  // Hands the order back so that it can wrap findOrder in one expression. The lookup runs first:
  // an unknown number answers as gone, another customer's order as forbidden.
  function readable(caller: Caller, o: ServerOrder): ServerOrder {
    if (!caller.isStaff && caller.userId !== o.buyerNo && caller.userId !== o.sellerNo)
      throw new ApiError(ORDER_CODE.forbidden, '无权查看该订单')
    return o
  }

  // Counter value 7 gives O000007. Payment trade numbers and order apply ids draw on the same
  // counter, so order numbers rise but may skip values. Beyond six digits the number simply grows
  // longer, since padStart does not cut.
  function nextOrderNo(): string {
    return `O${String(s().orderSeq.next++).padStart(6, '0')}`
  }

  // Keeps the caller's own coupons in state 1 or 2; creating an order moves its coupon to 3, which
  // takes it out of this list. The minimum is inclusive: a coupon requiring 10000 fits a price of
  // 10000 but not 9999. One that expires exactly at `now` is already out.
  function usableCoupons(caller: Caller, price: number, now = Date.now()): ServerCoupon[] {
    return s().orderCoupons.filter(
      (c) =>
        c.userId === caller.userId &&
        (c.couponState === 1 || c.couponState === 2) &&
        c.expiredTime > now &&
        c.requireOrderAmount <= price,
    )
  }

  /** An account-trade listing on sale; one the caller may not see answers as a missing one. */
  function tradeListing(caller: Caller, goodsNo: unknown) {
    // The caller's id goes into the lookup, and a hidden listing, a missing one and one of another
    // category share one answer. Only a listing the caller may see can be reported as taken off
    // sale.
    const g = readableListing(ctx, text(goodsNo), caller.userId)
    if (!g || g.goodsCatNo !== '3') throw new ApiError(ORDER_CODE.gone, '商品不存在')
    if (g.publishStatus !== 3) throw new ApiError(ORDER_CODE.refused, '商品已下架')
    return g
  }

  // The seller's own fee rates replace the default as a whole; the two are not merged field by
  // field. The insurance rate is common to all sellers and is written last, so it wins over a
  // field of that name in the fee rates.
  function accountRates(sellerNo: string) {
    const fee = s().goodsFeeRates.get(sellerNo) ?? s().goodsDefaultFeeRate
    return { ...fee, insuranceRate: s().goodsInsuranceFeeRate }
  }

  /** The price of buying a listing with a coupon (or the best usable one when asked to choose). */
  function priceTrade(caller: Caller, goodsNo: unknown, couponNo: string, autoChoose: boolean) {
    const g = tradeListing(caller, goodsNo)
    // Tested before pricing, so both the price preview and the creation of an order refuse a
    // seller buying their own listing.
    if (g.customerNo === caller.userId) throw new ApiError(ORDER_CODE.refused, '不能购买自己发布的商品')
    const price = g.price ?? 0
    const usable = usableCoupons(caller, price)
    const rates = accountRates(g.customerNo)
    // Asks the pricing function what a coupon really takes off, since its nominal value may exceed
    // that. If coupons of 3000 and 5000 both take 3000 off, the sort below ties on the first key
    // and picks the 3000 one.
    const takes = (c: ServerCoupon) => priceAccountOrder(price, c.deductAmount, rates).discountAmount
    let coupon: ServerCoupon | undefined
    if (couponNo) {
      // A coupon named by the client is searched among the usable ones only, so one that is
      // expired, spent or someone else's is refused outright and not silently dropped, which would
      // change the price unseen.
      coupon = usable.find((c) => c.customerCouponNo === couponNo)
      if (!coupon) throw new ApiError(ORDER_CODE.couponRefused, '该优惠券不可用，已为您重新计算价格')
    } else if (autoChoose) {
      // The coupon that takes most off this order; of coupons that take as much (each capped at
      // the goods price), the smallest, then the one that runs out first, so the others are kept.
      coupon = [...usable].sort(
        (a, b) => takes(b) - takes(a) || a.deductAmount - b.deductAmount || a.expiredTime - b.expiredTime,
      )[0]
    }
    // A coupon that would take nothing off (the order is already at its smallest total) is kept.
    if (coupon && takes(coupon) === 0) coupon = undefined
    // Computed after the coupon is final, so the amounts and the returned coupon agree; without a
    // coupon the deduction is 0.
    const amounts = priceAccountOrder(price, coupon?.deductAmount ?? 0, rates)
    return { goods: g, coupon, amounts }
  }

  // Records the refund on the order and leaves the status to the caller. With 10500 paid, 500
  // insurance and 1000 penalty kept, the refund is 9000; it stops at 0 when the deductions exceed
  // the payments. The list is replaced, so the order holds one refund entry.
  function refund(o: ServerOrder, insuranceAmount: number, penaltyAmount: number, now: number): void {
    const paid = o.pays.reduce((sum, p) => sum + p.payAmount, 0)
    const refundAmount = Math.max(0, paid - insuranceAmount - penaltyAmount)
    o.refunds = [{ refundAmount, insuranceAmount, penaltyAmount, refundTime: now }]
    o.refundAmount = refundAmount
    o.refundTime = now
  }

  type Handler = (req: FastifyRequest<{ Params: { orderNo: string } }>) => Promise<unknown>
  const get = (path: string, h: Handler) => app.get(route(path), h)
  const put = (path: string, h: Handler) => app.put(route(path), h)
  const post = (path: string, h: Handler) => app.post(route(path), h)

  /** A customer's or staff action on one order, answered with the changed order. */
  function action(
    path: string,
    name: OrderAction,
    change: (o: ServerOrder, caller: Caller, req: FastifyRequest) => void,
  ) {
    // The sequence matters: the order is found and settled, the rule is checked, and only then
    // does `change` run. A `change` that throws skips the notice and the answer, so it must finish
    // its validation before it touches the order.
    put(path, async (req) => {
      const caller = requireUser(req, ctx)
      const o = findOrder(req.params.orderNo)
      checkAction(caller, o, name)
      // Taken before `change`, which alters the order in place; afterwards the old status could no
      // longer be read.
      const before = o.orderStatus
      change(o, caller, req)
      orderChanged(ctx, o, before, caller.userId)
      return ok(record(o, caller))
    })
  }

  // ---- reading ----

  get(ORDER_PATHS.getOrderList, async (req) => {
    const caller = requireUser(req, ctx)
    const q = queryOf(req)
    // Missing, zero or non-numeric input falls back to page 1, and negative numbers are raised to
    // 1.
    const pageNo = Math.max(1, Number(q.pageNo) || 1)
    // A missing or zero size becomes 10, 500 becomes 50 and -3 becomes 1, so the division for
    // totalPage cannot meet zero.
    const pageSize = Math.min(50, Math.max(1, Number(q.pageSize) || 10))
    const filter = text(q.orderStatus) || '0'
    // A filter of '2,6' becomes [2, 6]; '0' or no filter gives null, which lets all statuses
    // through.
    const statuses = filter === '0' ? null : filter.split(',').map(Number)
    const key = text(q.key).trim().toLowerCase()
    const role = Number(q.buzRoleType) || 0
    const type = Number(q.orderType) || 0
    if (type && !caller.isStaff) throw new ApiError(ORDER_CODE.forbidden, '无权限操作')
    // Settled before filtering, because settling can change the status that the filter tests.
    const all = [...s().orders.values()].map((o) => settle(o))
    const list = all
      .filter((o) => {
        // A type filter, open to staff only, takes precedence over the role. Without either, staff
        // see all orders and customers those they buy or sell.
        if (type) return o.orderType === type
        if (role === 1) return o.buyerNo === caller.userId
        if (role === 2) return o.sellerNo === caller.userId
        return caller.isStaff || o.buyerNo === caller.userId || o.sellerNo === caller.userId
      })
      .filter((o) => !statuses || statuses.includes(o.orderStatus))
      .filter(
        (o) =>
          !key ||
          [o.orderNo, o.item.goodsName, o.item.gameName, o.orderTitle].some((t) =>
            t.toLowerCase().includes(key),
          ),
      )
      .sort((a, b) => b.createdTime - a.createdTime)
    // Page 3 of size 10 takes indexes 20 to 29. Records are built for this slice only, while the
    // total covers the whole filtered list: 23 matches give 3 pages, none give 0.
    const page = list.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((o) => record(o, caller))
    return ok({ list: page, total: list.length, totalPage: Math.ceil(list.length / pageSize) })
  })

  get(ORDER_PATHS.getOrderDetail, async (req) => {
    const caller = requireUser(req, ctx)
    return ok(record(readable(caller, findOrder(req.params.orderNo)), caller))
  })

  // One tally for both count routes: customers get it per role, staff per order type. It expects
  // settled orders, so callers settle first.
  const counts = (orders: ServerOrder[]) => ({
    waitingPayOrderCount: orders.filter((o) => o.orderStatus === 1).length,
    waitingDeliveryOrderCount: orders.filter((o) => o.orderStatus === 6).length,
    tradingOrderCount: orders.filter((o) => o.orderStatus === 2).length,
  })

  get(ORDER_PATHS.getOrderStatusCount, async (req) => {
    const caller = requireUser(req, ctx)
    const all = [...s().orders.values()].map((o) => settle(o))
    const answer: OrderStatusCount[] = [
      { buzRoleType: 1, ...counts(all.filter((o) => o.buyerNo === caller.userId)) },
      { buzRoleType: 2, ...counts(all.filter((o) => o.sellerNo === caller.userId)) },
    ]
    return ok(answer)
  })

  get(ORDER_PATHS.getStaffOrderStatusCount, async (req) => {
    requireStaff(req, ctx)
    const all = [...s().orders.values()].map((o) => settle(o))
    return ok(
      [1, 2, 3].map((orderType) => ({ orderType, ...counts(all.filter((o) => o.orderType === orderType)) })),
    )
  })

  get(ORDER_PATHS.getOrderPayAccount, async (req) => {
    const caller = requireUser(req, ctx)
    const o = readable(caller, findOrder(req.params.orderNo))
    if (o.orderType !== 1) throw new ApiError(ORDER_CODE.refused, '该订单无需转账支付')
    // An order whose account number matches no entry falls back to the first account, so the buyer
    // still gets one to pay to.
    const account = ORDER_PAY_ACCOUNTS.find((a) => a.payAccountNo === o.payAccountNo) ?? ORDER_PAY_ACCOUNTS[0]
    return ok({ name: account.name, account: account.account })
  })

  // Checks that the caller may read the order and answers null; the report itself is not stored.
  put(ORDER_PATHS.reportPayAccountCopied, async (req) => {
    const caller = requireUser(req, ctx)
    readable(caller, findOrder(req.params.orderNo))
    return ok(null)
  })

  get(ORDER_PATHS.getOrderAccount, async (req) => {
    const caller = requireUser(req, ctx)
    const o = findOrder(req.params.orderNo)
    // Narrower than `readable`: the answer holds the game account's password, so the seller and
    // staff are refused as well as strangers.
    if (caller.isStaff || caller.userId !== o.buyerNo) throw new ApiError(ORDER_CODE.forbidden, NOT_YOURS)
    // Cancelling leaves the delivery data on the order, so the status test is what withdraws it
    // from the buyer once an order has moved to 4.
    if (!o.delivery || (o.orderStatus !== 2 && o.orderStatus !== 3))
      throw new ApiError(ORDER_CODE.refused, '卖家尚未提交账号信息')
    return ok({ account: o.delivery.account, password: o.delivery.password })
  })

  // ---- account orders: pricing, creation, payment ----

  post(ORDER_PATHS.confirmAccountTradeOrder, async (req) => {
    const caller = requireUser(req, ctx)
    const b = bodyOf(req)
    // A preview: no order is created and no coupon is taken. The answer names the coupon that was
    // applied, because createAccountTradeOrder does not choose one and must be given it.
    const { coupon, amounts } = priceTrade(
      caller,
      b.goodsNo,
      text(b.customerCouponNo),
      b.autoChooseCoupon === true,
    )
    return ok({
      orderAmount: amounts.orderAmount,
      insuranceFee: amounts.insuranceFee,
      discountAmount: amounts.discountAmount,
      orderRealAmount: amounts.orderRealAmount,
      customerCouponNo: coupon?.customerCouponNo ?? '',
    })
  })

  post(ORDER_PATHS.createAccountTradeOrder, async (req) => {
    const caller = requireUser(req, ctx)
    if (caller.isStaff) throw new ApiError(ORDER_CODE.forbidden, '无权限操作')
    const b = bodyOf(req)
    // Runs before earlier orders are cancelled, so a refused listing or coupon leaves the buyer's
    // existing unpaid order in place. Automatic choice is off: only the coupon the buyer names is
    // used.
    const { goods, coupon, amounts } = priceTrade(caller, b.goodsNo, text(b.customerCouponNo), false)
    const now = Date.now()
    // One unpaid order per buyer and listing: a new order, priced as the buyer now sees it,
    // takes the place of an earlier one, whose coupon comes back.
    for (const earlier of s().orders.values()) {
      // Orders of other buyers and other listings are passed over; a match is then settled, and
      // only one still unpaid is cancelled, so a paid purchase of the same listing stays.
      if (earlier.buyerNo !== caller.userId || earlier.item.goodsNo !== goods.goodsNo) continue
      if (settle(earlier).orderStatus === 1)
        cancelUnpaid(ctx, earlier, '买家重新下单，原订单已取消', caller.userId, now)
    }
    const o = serverOrder({
      orderNo: nextOrderNo(),
      orderType: 3,
      orderStatus: 1,
      buyerNo: caller.userId,
      sellerNo: goods.customerNo,
      item: { ...orderItemOf(goods, goods.price ?? 0), goodsName: goods.title },
      createdTime: now,
      payDeadline: now + PAY_WINDOW,
      ...amounts,
      customerCouponNo: coupon?.customerCouponNo ?? '',
      actions: [progressStep('订单创建', '买家已下单', now)],
    })
    // State 3 takes the coupon out of usableCoupons, so it cannot back a second order while this
    // one holds it.
    if (coupon) coupon.couponState = 3
    s().orders.set(o.orderNo, o)
    return ok(record(o, caller, now))
  })

  post(ORDER_PATHS.createAccountRecycleOrder, async (req) => {
    const caller = requireUser(req, ctx)
    const b = bodyOf(req)
    const g = readableListing(ctx, text(b.goodsNo), caller.userId)
    if (!g || g.goodsCatNo !== '2') throw new ApiError(ORDER_CODE.gone, '商品不存在')
    if (caller.isStaff || g.customerNo !== caller.userId)
      throw new ApiError(ORDER_CODE.forbidden, '只有商品的发布者可以接受报价')
    const buyerNo = text(b.buyerNo)
    const price = fen(b.price)
    const room = s().chatRooms.get(text(b.roomNo))
    // A missing room makes the optional chain undefined, and the comparison with true turns that
    // into a plain false.
    const inRoom = (id: string) => room?.members.some((m) => m.userNo === id) === true
    if (!room || !inRoom(caller.userId) || !inRoom(buyerNo))
      throw new ApiError(ORDER_CODE.gone, '聊天室不存在')
    // The price sent must equal the bid stored for that buyer. If the seller's screen shows 8000
    // and the bid has since become 7500, accepting 8000 is refused and the seller has to refresh.
    const bid = (s().goodsPriceSheets.get(g.goodsNo) ?? []).find((e) => e.customerNo === buyerNo)
    if (price <= 0 || !bid || bid.bidPrice !== price)
      throw new ApiError(ORDER_CODE.refused, '报价已失效，请刷新后重试')
    if (acceptedRecycleOrder(ctx, g.goodsNo)) throw new ApiError(ORDER_CODE.refused, '该商品已有进行中的订单')
    if (g.publishStatus !== 3) throw new ApiError(ORDER_CODE.refused, '商品已下架，无法接受报价')
    const now = Date.now()
    const o = serverOrder({
      orderNo: nextOrderNo(),
      orderType: 2,
      orderStatus: 1,
      roomNo: room.chatRoomNo,
      buyerNo,
      sellerNo: caller.userId,
      item: orderItemOf(g, price),
      createdTime: now,
      payDeadline: now + PAY_WINDOW,
      ...priceAccountOrder(price, 0, accountRates(caller.userId)),
      priceRequestNo: text(b.priceRequestNo),
      actions: [progressStep('订单创建', '卖家已接受报价', now)],
    })
    s().orders.set(o.orderNo, o)
    // This order belongs to a room from the start, so its members are told and cards are posted.
    // The cards take a record built for no particular caller, the answer one built for the seller.
    tellOrder(ctx, o, NOTICE.roomOrderChanged)
    postOrderCards(ctx, 'created', record(o, null, now))
    return ok(record(o, caller, now))
  })

  get(ORDER_PATHS.getOrderAvailableCouponList, async (req) => {
    const caller = requireUser(req, ctx)
    const g = tradeListing(caller, queryOf(req).goodsNo)
    // The owner's id is taken out of each coupon before it leaves the server.
    return ok(usableCoupons(caller, g.price ?? 0).map(({ userId: _u, ...c }) => c))
  })

  get(ORDER_PATHS.getOrderNotAvailableCouponList, async (req) => {
    const caller = requireUser(req, ctx)
    const g = tradeListing(caller, queryOf(req).goodsNo)
    // Works by object identity: usableCoupons returns the stored coupon objects themselves, so the
    // Set can rule them out of the same list below. What remains includes spent and expired
    // coupons.
    const usable = new Set(usableCoupons(caller, g.price ?? 0))
    return ok(
      s()
        .orderCoupons.filter((c) => c.userId === caller.userId && !usable.has(c))
        .map(({ userId: _u, ...c }) => c),
    )
  })

  // Does not use `action`, since the order number comes in the body and the status stays at 1
  // here. Asking again replaces the pending payment with one under a new trade number.
  app.put(ORDER_PATHS.payOrder, async (req) => {
    const caller = requireUser(req, ctx)
    const b = bodyOf(req)
    const o = findOrder(b.orderNo)
    checkAction(caller, o, 'pay')
    if (b.paymentType !== 1) throw new ApiError(ORDER_CODE.refused, '暂不支持该支付方式')
    // Only a listing that is still stored and not on sale blocks payment; if it is no longer
    // stored at all, the order can go on.
    const g = s().goods.get(o.item.goodsNo)
    if (g && g.publishStatus !== 3) throw new ApiError(ORDER_CODE.refused, '商品已下架，无法支付')
    // Only the order string is issued: the order is paid once the provider confirms this payment.
    o.pendingPayment = { tradeNo: `PAY-${o.orderNo}-${s().orderSeq.next++}`, amount: o.orderRealAmount }
    const info = new URLSearchParams({
      orderNo: o.orderNo,
      tradeNo: o.pendingPayment.tradeNo,
      amount: String(o.orderRealAmount),
      paymentType: '1',
    })
    return ok(`dev-alipay:${info}`)
  })

  // ---- customers' actions ----

  action(ORDER_PATHS.cancelOrderDirectly, 'cancel', (o, caller) => {
    const now = Date.now()
    // Read before the status is overwritten, since it decides what follows: status 6 means money
    // was paid and is refunded in full, status 1 means only the coupon has to be given back.
    const wasPaid = o.orderStatus === 6
    o.orderStatus = 4
    if (wasPaid) refund(o, 0, 0, now)
    else releaseCoupon(o)
    o.actions.push(
      progressStep('订单取消', caller.userId === o.buyerNo ? '买家取消了订单' : '卖家取消了订单', now),
    )
  })

  action(ORDER_PATHS.submitOrderDelivery, 'deliver', (o, _caller, req) => {
    const b = bodyOf(req)
    const account = boundedText(b.account, TEXT_MAX.gameAccount, refused('账号不能超过50个字符'))
    const password = boundedText(b.password, TEXT_MAX.gamePassword, refused('密码不能超过50个字符'), false)
    const originType = Number(b.originType)
    if (!account) throw new ApiError(ORDER_CODE.refused, '请输入账号')
    // The trim serves the blank test alone; the password is stored as boundedText returned it.
    if (!password.trim()) throw new ApiError(ORDER_CODE.refused, '请输入密码')
    // The source must be one of the dictionary's values. A missing field turns into NaN, which
    // equals nothing, and a missing dictionary refuses every value.
    if (!s().dictionaries.account_source?.some((d) => Number(d.dictValue) === originType))
      throw new ApiError(ORDER_CODE.refused, '请选择账号来源')
    const now = Date.now()
    o.delivery = { account, password, originType }
    o.item = { ...o.item, gameAccounts: account }
    o.orderStatus = 2
    o.deliveryDeadline = now + RECEIPT_WINDOW
    o.actions.push(progressStep('卖家发货', '卖家已提交账号，平台审核中', now))
  })

  action(ORDER_PATHS.confirmOrderReceipt, 'confirmReceipt', (o) => {
    o.orderStatus = 3
    o.actions.push(progressStep('交易完成', '买家已确认收货', Date.now()))
  })

  get(ORDER_PATHS.getCancelReasonList, async (req) => {
    const caller = requireUser(req, ctx)
    return ok(cancelReasonsOf(readable(caller, findOrder(req.params.orderNo)), caller))
  })

  action(ORDER_PATHS.submitCancelApply, 'applyCancel', (o, caller, req) => {
    const b = bodyOf(req)
    const reason = text(b.reason)
    const description = text(b.description)
    // Entries that are not strings are dropped first, so the count and the ownership test below
    // deal with strings only.
    const picUrls = Array.isArray(b.picUrls)
      ? b.picUrls.filter((u): u is string => typeof u === 'string')
      : []
    if (!cancelReasonsOf(o, caller).includes(reason)) throw new ApiError(ORDER_CODE.refused, '请选择取消原因')
    // Exactly 200 passes and 201 is refused, counted in UTF-16 units, so an emoji outside the
    // basic plane counts as two.
    if (description.length > 200) throw new ApiError(ORDER_CODE.refused, '问题描述不能超过200字')
    if (picUrls.length > 9) throw new ApiError(ORDER_CODE.refused, '最多上传9张图片')
    if (!picUrls.every((u) => isOwnPicture(u, ownOrigin(req))))
      throw new ApiError(ORDER_CODE.refused, '图片无效，请重新上传')
    const now = Date.now()
    // Overwrites an earlier claim that was rejected, so an order carries one claim at a time and a
    // rejected party may apply again.
    o.claim = {
      applierNo: caller.userId,
      applierRole: caller.userId === o.buyerNo ? 1 : 2,
      reason,
      description,
      picUrls,
      checkState: 1,
      createdTime: now,
    }
    o.actions.push(
      progressStep('申请取消', caller.userId === o.buyerNo ? '买家申请取消订单' : '卖家申请取消订单', now),
    )
  })

  action(ORDER_PATHS.withdrawCancelApply, 'withdrawApply', (o) => {
    // Clearing the claim makes getCancelApplyDetail answer null, whereas a rejected claim stays
    // readable there.
    o.claim = null
    o.actions.push(progressStep('撤销申请', '取消申请已撤销', Date.now()))
  })

  get(ORDER_PATHS.getCancelApplyDetail, async (req) => {
    const caller = requireUser(req, ctx)
    const o = readable(caller, findOrder(req.params.orderNo))
    if (!o.claim) return ok(null)
    const answer: CancelApplyRecord = {
      reason: o.claim.reason,
      description: o.claim.description,
      picUrls: [...o.claim.picUrls],
      applierRole: o.claim.applierRole,
    }
    return ok(answer)
  })

  // ---- staff: cancellation review ----

  action(ORDER_PATHS.rejectCancelApply, 'rejectApply', (o) => {
    // Both review outcomes set 2; the order's status tells them apart, staying at 2 after a
    // rejection and moving to 4 after an approval. The assertion relies on the rule's demand for a
    // pending application.
    o.claim!.checkState = 2
    o.actions.push(progressStep('审核取消申请', '客服已驳回取消申请', Date.now()))
  })

  action(ORDER_PATHS.approveCancelApply, 'approveApply', (o, _caller, req) => {
    const b = bodyOf(req)
    const penaltyAmount = fen(b.penaltyAmount)
    const insuranceAmount = fen(b.insuranceAmount)
    // An amount left out arrives as -1 and is refused, so staff must send 0 to keep nothing. With
    // an insurance fee of 500, 500 passes and 501 does not.
    if (insuranceAmount < 0 || insuranceAmount > o.insuranceFee)
      throw new ApiError(ORDER_CODE.refused, '包赔费扣除金额有误')
    // The penalty has its own ceiling, what was paid for the goods, so it cannot eat into the
    // insurance fee, which is judged separately above.
    if (penaltyAmount < 0 || penaltyAmount > goodsPaid(o))
      throw new ApiError(ORDER_CODE.refused, '违约金扣除金额有误')
    const now = Date.now()
    o.claim!.checkState = 2
    o.orderStatus = 4
    refund(o, insuranceAmount, penaltyAmount, now)
    o.actions.push(progressStep('审核取消申请', '客服已同意取消申请，订单已退款', now))
  })

  // ---- staff: intermediary-guarantee desk ----

  action(ORDER_PATHS.confirmSecuredOrderPaid, 'confirmPaid', (o) => applyPayment(ctx, o, Date.now()))

  action(ORDER_PATHS.completeSecuredOrder, 'complete', (o) => {
    o.orderStatus = 3
    o.actions.push(progressStep('交易完成', '客服已确认交易完成', Date.now()))
  })

  // Open to unpaid orders only, hence no refund. Status 5 is also the one status `reopen` starts
  // from, while a cancelled order at 4 cannot come back.
  action(ORDER_PATHS.closeSecuredOrder, 'close', (o) => {
    o.orderStatus = 5
    o.actions.push(progressStep('订单关闭', '客服已关闭订单', Date.now()))
  })

  action(ORDER_PATHS.cancelSecuredOrder, 'cancelSecured', (o) => {
    const now = Date.now()
    o.orderStatus = 4
    refund(o, 0, 0, now)
    o.actions.push(progressStep('订单取消', '客服已取消订单并退款', now))
  })

  action(ORDER_PATHS.reopenSecuredOrder, 'reopen', (o) => {
    const now = Date.now()
    o.orderStatus = 1
    // Gives the buyer a full new window counted from now; the deadline from before the closing
    // would otherwise remain on the order.
    o.payDeadline = now + SECURED_PAY_WINDOW
    o.actions.push(progressStep('重新打开', '客服已重新打开订单', now))
  })

  app.get(ORDER_PATHS.getOrderApplyId, async (req) => {
    requireStaff(req, ctx)
    const orderApplyId = `OA-${s().orderSeq.next++}`
    // Remembered until saveSecuredOrder uses it up, which lets each id back one successful save.
    s().orderApplyIds.add(orderApplyId)
    return ok({ orderApplyId })
  })

  app.get(ORDER_PATHS.getOrderPayAccountList, async (req) => {
    requireStaff(req, ctx)
    // The account numbers themselves are left out; the form sends back only payAccountNo.
    return ok(ORDER_PAY_ACCOUNTS.map(({ name, payAccountNo }) => ({ name, payAccountNo })))
  })

  /** The games of the staff order form, those whose name holds the keyword. */
  app.get(ORDER_PATHS.getGameList, async (req) => {
    requireStaff(req, ctx)
    const keyword = text(queryOf(req).keyword).trim().toLowerCase()
    return ok(
      SEED_GAMES.filter((g) => g.name.toLowerCase().includes(keyword)).map(({ gameNo, name }) => ({
        gameNo,
        name,
      })),
    )
  })

  /** Edits the room's unpaid guarantee order. */
  app.put(ORDER_PATHS.saveSecuredOrder, async (req) => {
    const caller = requireStaff(req, ctx)
    const b = bodyOf(req)
    const applyId = text(b.orderApplyId)
    // The id is optional, but one that was not issued or has been used is refused, which stops the
    // same form from being applied twice.
    if (applyId && !s().orderApplyIds.has(applyId))
      throw new ApiError(ORDER_CODE.refused, '请求已失效，请重新提交')
    const room = s().chatRooms.get(text(b.roomNo))
    if (!room || room.roomType !== 2) throw new ApiError(ORDER_CODE.gone, '交易群不存在')
    if (Number(b.orderType) !== 1) throw new ApiError(ORDER_CODE.refused, '订单类型有误')
    const item = (Array.isArray(b.orderItemList) ? b.orderItemList[0] : null) as Record<
      string,
      unknown
    > | null
    const goodsName = text(item?.goodsName).trim()
    const gameAccounts = text(item?.gameAccounts).trim()
    // Tested ahead of the required-field check, so an amount above the cap gets its own message
    // and not the general one.
    if (overAmountCap(item?.goodsPrice, b.orderFee))
      throw new ApiError(ORDER_CODE.refused, AMOUNT_MAX_MESSAGE)
    const goodsPrice = fen(item?.goodsPrice)
    const orderFee = fen(b.orderFee)
    const game = SEED_GAMES.find((g) => g.gameNo === text(item?.gameNo))
    const payAccount = ORDER_PAY_ACCOUNTS.find((a) => a.payAccountNo === text(b.payAccountNo))
    // The price must be above 0 while a fee of 0 is allowed; missing or malformed amounts are -1
    // by now and fail both tests. A name of 20 characters passes, 21 does not.
    if (!goodsName || goodsName.length > 20 || !game || !gameAccounts || goodsPrice <= 0 || orderFee < 0)
      throw new ApiError(ORDER_CODE.refused, '请填写订单的必填项')
    // Called for its length refusal only; the trimmed value above is what gets stored.
    boundedText(gameAccounts, TEXT_MAX.orderAccounts, refused('游戏账号不能超过200个字'))
    const remark = boundedText(b.remark, TEXT_MAX.remark, refused('备注不能超过200个字'), false)
    const goodsDesc = boundedText(item?.goodsDesc, TEXT_MAX.remark, refused('商品描述不能超过200个字'), false)
    if (/[\u4e00-\u9fa5]/.test(gameAccounts))
      throw new ApiError(ORDER_CODE.refused, '账号不包含中文字符。请检查并重新输入')
    if (!payAccount) throw new ApiError(ORDER_CODE.refused, '请选择收款账号')
    const now = Date.now()
    // The form edits the room's unpaid order. A form opened before that order was paid, closed
    // or cancelled finds none: it is refused, never turned into a second order.
    const o = [...s().orders.values()]
      .filter((x) => x.roomNo === room.chatRoomNo && x.orderType === 1 && settle(x).orderStatus === 1)
      .sort((x, y) => y.createdTime - x.createdTime)[0]
    if (!o) throw new ApiError(ORDER_CODE.refused, STALE_FORM)
    // The lookup has already matched kind and status; what this adds is the refusal of staff who
    // are the order's buyer or seller.
    checkAction(caller, o, 'edit')
    // Used up only after the last check, so a refused form can be corrected and sent again with
    // the same id.
    if (applyId) s().orderApplyIds.delete(applyId)
    // Starts from the old item, so fields the form does not carry are kept.
    o.item = {
      ...o.item,
      goodsName,
      gameNo: game.gameNo,
      gameName: game.name,
      gameLogo: game.icon,
      gameAccounts,
      goodsDesc,
      goodsPrice,
      quantity: 1,
    }
    // The stored amounts follow from price and fee, so they are replaced together with the item;
    // otherwise the order would still ask for the old total.
    Object.assign(o, priceSecuredOrder(goodsPrice, orderFee))
    o.orderTitle = `${game.name} 中介担保交易`
    o.remark = remark
    o.orderRemark = remark
    o.payAccountNo = payAccount.payAccountNo
    tellOrder(ctx, o, NOTICE.roomOrderChanged)
    postOrderCards(ctx, 'saved', record(o, null, now))
    return ok(null)
  })
}

/** The orders of a room, the current (newest) first; the chat routes answer them to its members. */
export function roomOrders(ctx: ServerContext, roomNo: string, caller: Caller): OrderRecord[] {
  // Narrowed to the room before settling, so reading one room does not touch the orders of others.
  // Membership is not checked here; the calling route has to do that.
  return [...ctx.state.orders.values()]
    .filter((o) => o.roomNo === roomNo)
    .map((o) => settleOrder(ctx, o))
    .sort((a, b) => b.createdTime - a.createdTime)
    .map((o) => ({ ...orderRecord(ctx, o, caller), lastMessageNo: lastOrderCardNo(ctx, o) }))
}

/** Whether the order's transfer record has been filled; the caller must be a party or staff. */
export function transferFilled(ctx: ServerContext, orderNo: string, caller: Caller): boolean {
  // Reads the order without settling it, since the answer does not depend on the status.
  const o = ctx.state.orders.get(orderNo)
  if (!o) throw new ApiError(ORDER_CODE.gone, '订单不存在')
  if (!caller.isStaff && caller.userId !== o.buyerNo && caller.userId !== o.sellerNo)
    throw new ApiError(ORDER_CODE.forbidden, '无权查看该订单')
  return o.transferFilled
}

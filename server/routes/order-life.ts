/**
 * What follows from an order's change, wherever it is made (a party's or staff's action, the
 * payment provider's confirmation, a deadline read): the listing follows its orders, a finished
 * sale credits the seller's wallet, the room and both parties are told, and the trade room gets
 * the assistant's line for the step.
 */
import type { ServerContext } from '../state'
import { ApiError } from '../http'
import { progressStep, tradeRoom, tradeRoomName, type ServerOrder } from '../seed/order'
import type { OrderRecord } from '../../src/api/contract/order'
import type { Caller } from '../http'
import { postOrderStep } from './order-cards'
import { creditSale } from './wallet'

/** Time to pay an account order, and a guarantee order before it closes. */
export const PAY_WINDOW = 15 * 60_000
export const SECURED_PAY_WINDOW = 30 * 60_000
/** Receipt is confirmed automatically this long after the delivery. */
export const RECEIPT_WINDOW = 3 * 24 * 60 * 60_000

export const NOTICE = { roomChanged: 4, statusChanged: 5, roomOrderChanged: 6 } as const

/** Refusal codes of the order operations. */
export const ORDER_CODE = { refused: 500, gone: 501, couponRefused: 502, forbidden: 403 } as const

const SOLD = 6
const ON_SALE = 3
/** Statuses in which an order holds its listing: paid, in trade, done. */
const HOLDING = new Set([6, 2, 3])

export const pendingApply = (o: ServerOrder) => o.orderStatus === 2 && o.claim?.checkState === 1

export function partyName(ctx: ServerContext, userNo: string): string {
  return ctx.state.users.get(userNo)?.nickname ?? ctx.state.goodsShops.get(userNo)?.nickname ?? userNo
}

/**
 * Tells both parties and every member of the order's room. An order without a room yet (an
 * unpaid account trade) is told to its two parties alone, so their open order screens follow it.
 */
export function tellOrder(ctx: ServerContext, order: ServerOrder, notifyType: number): void {
  const room = order.roomNo ? ctx.state.chatRooms.get(order.roomNo) : undefined
  const members = room?.members.map((m) => m.userNo) ?? []
  const to = [...new Set([...members, order.buyerNo, order.sellerNo])]
  ctx.notify(to, { notifyType, roomNo: order.roomNo, orderNo: order.orderNo })
}

export function releaseOrderCoupon(ctx: ServerContext, order: ServerOrder): void {
  const c = ctx.state.orderCoupons.find((x) => x.customerCouponNo === order.customerCouponNo)
  if (c && c.couponState === 3) c.couponState = 1
}

/**
 * Cancels an unpaid order that can no longer be paid (another order replaces it, its listing was
 * sold, taken off sale or sent back to audit): its coupon comes back and both parties are told.
 * `actor` is who caused it.
 */
export function cancelUnpaid(
  ctx: ServerContext,
  o: ServerOrder,
  note: string,
  actor: string,
  now: number,
): void {
  o.orderStatus = 4
  o.pendingPayment = null
  releaseOrderCoupon(ctx, o)
  o.actions.push(progressStep('订单取消', note, now))
  orderChanged(ctx, o, 1, actor, now)
}

/**
 * Cancels every unpaid order of a listing (its deadlines applied first), as `cancelUnpaid` does;
 * `byOtherBuyer` marks them closed because another buyer paid first.
 */
export function closeUnpaidOrders(
  ctx: ServerContext,
  goodsNo: string,
  note: string,
  actor: string,
  now = Date.now(),
  byOtherBuyer = false,
): void {
  for (const o of ctx.state.orders.values()) {
    if (o.orderType === 1 || o.item.goodsNo !== goodsNo) continue
    if (settleOrder(ctx, o, now).orderStatus !== 1) continue
    o.closedByOtherBuyer = byOtherBuyer
    cancelUnpaid(ctx, o, note, actor, now)
  }
}

/** The listing an account or buy-back order is for (none for a guarantee order). */
function listingOf(ctx: ServerContext, o: ServerOrder) {
  return o.orderType === 1 || !o.item.goodsNo ? undefined : ctx.state.goods.get(o.item.goodsNo)
}

/**
 * The listing of a paid order is sold; other buyers' unpaid orders for it end. An order that
 * ends without completing puts its listing back on sale, unless the owner took it off meanwhile
 * or another order still holds it.
 */
function followListing(ctx: ServerContext, o: ServerOrder, now: number): void {
  const g = listingOf(ctx, o)
  if (!g) return
  if (o.orderStatus === SOLD) {
    g.publishStatus = SOLD
    g.lastModifiedTime = now
    closeUnpaidOrders(ctx, g.goodsNo, '商品已被其他用户购买', o.buyerNo, now, true)
    return
  }
  if (o.orderStatus !== 4 && o.orderStatus !== 5) return
  if (g.publishStatus !== SOLD) return
  const held = [...ctx.state.orders.values()].some(
    (x) => x !== o && x.item.goodsNo === g.goodsNo && HOLDING.has(x.orderStatus),
  )
  if (held) return
  g.publishStatus = ON_SALE
  g.lastModifiedTime = now
}

/**
 * The buy-back order made from an accepted quote of the listing that has not ended (unpaid, paid,
 * in trade or done), its deadlines applied first; none when no quote is taken. While there is
 * one, the listing takes no further quote, bid or acceptance.
 */
export function acceptedRecycleOrder(ctx: ServerContext, goodsNo: string, now = Date.now()) {
  for (const o of ctx.state.orders.values()) {
    if (o.orderType !== 2 || o.item.goodsNo !== goodsNo) continue
    const status = settleOrder(ctx, o, now).orderStatus
    if (status !== 4 && status !== 5) return o
  }
  return undefined
}

/** What the seller of an account or buy-back order receives: the price less the platform's fees. */
export function sellerProceeds(o: ServerOrder): number {
  return Math.max(0, o.orderAmount - o.orderFee - o.serviceFee)
}

/**
 * Everything that follows a change of `o` from status `before` (the caller has already changed
 * it and written its progress step). `actor` is who took the step (the sender of the room line
 * where the room has no official member).
 */
export function orderChanged(
  ctx: ServerContext,
  o: ServerOrder,
  before: number,
  actor: string,
  now = Date.now(),
): void {
  if (before !== o.orderStatus) {
    followListing(ctx, o, now)
    if (o.orderStatus === 3 && o.orderType !== 1)
      creditSale(ctx, o.sellerNo, sellerProceeds(o), o.item.goodsName, now)
  }
  tellOrder(ctx, o, NOTICE.statusChanged)
  postOrderStep(ctx, orderRecord(ctx, o, null, now), before, actor)
}

/** The staff member who joins a paid account trade's room. */
function staffAgent(ctx: ServerContext): { userId: string; nickname: string } {
  for (const u of ctx.state.users.values()) if (u.roles.length === 1 && u.roles[0] === 2) return u
  throw new ApiError(ORDER_CODE.refused, '暂无客服')
}

/** A paid account trade gets its room: staff, the buyer and the seller. */
function openTradeRoom(ctx: ServerContext, o: ServerOrder, now: number): void {
  const buyer = { userId: o.buyerNo, nickname: partyName(ctx, o.buyerNo) }
  const seller = { userId: o.sellerNo, nickname: partyName(ctx, o.sellerNo) }
  const room = tradeRoom(`CR-ORDER-${o.orderNo}`, tradeRoomName(o.item.goodsName), { buyer, seller }, now)
  const agent = staffAgent(ctx)
  room.members[0] = { ...room.members[0], userNo: agent.userId, userName: agent.nickname }
  ctx.state.chatRooms.set(room.chatRoomNo, room)
  o.roomNo = room.chatRoomNo
  ctx.notify(
    room.members.map((m) => m.userNo),
    { notifyType: NOTICE.roomChanged, roomNo: room.chatRoomNo },
  )
}

/** The paid state of an order (the provider's confirmation, or staff confirming a transfer). */
export function applyPayment(ctx: ServerContext, o: ServerOrder, now: number): void {
  o.pendingPayment = null
  o.orderStatus = o.orderType === 1 ? 2 : 6
  o.paidTime = now
  o.pays = [{ payType: 1, payAmount: o.orderRealAmount, paidTime: now }]
  o.actions.push(progressStep('买家付款', o.orderType === 1 ? '客服已确认收款' : '买家已付款', now))
  if (o.orderType === 3 && !o.roomNo) openTradeRoom(ctx, o, now)
}

/** The fields of an order string that `payOrder` issued (order, payment number, amount in fen). */
export function orderStringFields(orderInfo: string): URLSearchParams {
  return new URLSearchParams(orderInfo.replace(/^dev-alipay:/, ''))
}

/**
 * The payment provider's confirmation of an order string that `payOrder` issued. A second
 * confirmation of the same payment changes nothing; one for an order that can no longer be
 * paid (closed, cancelled, its listing sold or taken off) is refused.
 */
export function confirmPayment(ctx: ServerContext, orderInfo: string, now = Date.now()): ServerOrder {
  const fields = orderStringFields(orderInfo)
  const o = ctx.state.orders.get(fields.get('orderNo') ?? '')
  const tradeNo = fields.get('tradeNo') ?? ''
  if (!o || !tradeNo) throw new ApiError(ORDER_CODE.gone, '订单不存在')
  if (o.paidTradeNo === tradeNo) return o
  settleOrder(ctx, o, now)
  if (o.orderStatus !== 1 || o.pendingPayment?.tradeNo !== tradeNo)
    throw new ApiError(ORDER_CODE.refused, '订单已关闭，支付未完成')
  if (Number(fields.get('amount')) !== o.pendingPayment.amount)
    throw new ApiError(ORDER_CODE.refused, '支付金额有误')
  const g = listingOf(ctx, o)
  if (g && g.publishStatus !== ON_SALE) throw new ApiError(ORDER_CODE.refused, '商品已下架，支付未完成')
  applyPayment(ctx, o, now)
  o.paidTradeNo = tradeNo
  orderChanged(ctx, o, 1, o.buyerNo, now)
  return o
}

/** The changes that time makes: payment time running out, automatic receipt. */
export function settleOrder(ctx: ServerContext, order: ServerOrder, now = Date.now()): ServerOrder {
  if (order.orderStatus === 1 && order.payDeadline === null)
    order.payDeadline = now + (order.orderType === 1 ? SECURED_PAY_WINDOW : PAY_WINDOW)
  if (order.orderStatus === 2 && order.orderType !== 1 && order.deliveryDeadline === null)
    order.deliveryDeadline = now + RECEIPT_WINDOW
  if (order.orderStatus === 1 && order.payDeadline !== null && now >= order.payDeadline) {
    order.orderStatus = 5
    order.expiredClosed = true
    order.pendingPayment = null
    releaseOrderCoupon(ctx, order)
    order.actions.push(progressStep('订单关闭', '支付超时，订单已关闭', order.payDeadline))
    orderChanged(ctx, order, 1, order.sellerNo, now)
  }
  if (order.orderStatus === 2 && order.orderType !== 1 && !pendingApply(order)) {
    if (order.deliveryDeadline !== null && now >= order.deliveryDeadline) {
      order.orderStatus = 3
      order.actions.push(progressStep('交易完成', '超时自动确认收货', order.deliveryDeadline))
      orderChanged(ctx, order, 2, order.buyerNo, now)
    }
  }
  return order
}

export function orderRecord(
  ctx: ServerContext,
  o: ServerOrder,
  caller: Caller | null,
  now = Date.now(),
): OrderRecord {
  const s = () => ctx.state
  const nameOf = (id: string) => partyName(ctx, id)
  const staffView = caller?.isStaff === true
  return {
    orderNo: o.orderNo,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    roomNo: o.roomNo,
    buyerNo: o.buyerNo,
    sellerNo: o.sellerNo,
    buyerName: nameOf(o.buyerNo),
    sellerName: nameOf(o.sellerNo),
    // Phone numbers go to the staff desk only, never to the other party.
    ...(staffView && s().users.get(o.buyerNo) ? { buyerMobile: s().users.get(o.buyerNo)!.mobile } : {}),
    ...(staffView && s().users.get(o.sellerNo) ? { sellerMobile: s().users.get(o.sellerNo)!.mobile } : {}),
    orderTitle: o.orderTitle,
    orderRemark: o.orderRemark,
    remark: o.remark,
    ...(o.orderType === 1 ? { payAccountNo: o.payAccountNo } : {}),
    ...(o.orderType === 2 ? { priceRequestNo: o.priceRequestNo } : {}),
    createdTime: o.createdTime,
    ...(o.paidTime !== undefined ? { paidTime: o.paidTime } : {}),
    ...(o.refundTime !== undefined ? { refundTime: o.refundTime } : {}),
    expiredTimestamp: o.orderStatus === 1 && o.payDeadline !== null ? Math.max(0, o.payDeadline - now) : 0,
    ...(o.orderStatus === 2 && o.deliveryDeadline !== null
      ? { actualDeliveryExpiredTime: o.deliveryDeadline }
      : {}),
    orderRealAmount: o.orderRealAmount,
    orderFee: o.orderFee,
    serviceFee: o.serviceFee,
    discountAmount: o.discountAmount,
    insuranceFee: o.insuranceFee,
    ...(o.refundAmount !== undefined ? { refundAmount: o.refundAmount } : {}),
    expiredClosed: o.expiredClosed,
    closedByOtherBuyer: o.closedByOtherBuyer,
    orderItemList: [{ ...o.item }],
    orderPayList: o.pays.map((p) => ({ ...p })),
    orderRefundList: o.refunds.map((r) => ({ ...r })),
    orderChangeActionList: structuredClone(o.actions),
    ...(o.claim
      ? {
          claimBase: { applierNo: o.claim.applierNo, reason: o.claim.reason, checkState: o.claim.checkState },
        }
      : {}),
  }
}

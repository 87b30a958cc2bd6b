/**
 * The transfer records of intermediary-guarantee orders: for each order one record for the
 * seller's payout and one for the buyer's refund, which only their payee fills in.
 */
import type { ServerContext } from './state'
import { ApiError, type Caller } from './http'

/** What a payee entered, per server state; emptied on every reset. */
export interface TransferFill {
  accountName: string
  platform: number
  account: string
}
const fillsByState = new WeakMap<object, Map<string, TransferFill>>()
export function transferFills(ctx: ServerContext): Map<string, TransferFill> {
  let fills = fillsByState.get(ctx.state)
  if (!fills) {
    fills = new Map()
    fillsByState.set(ctx.state, fills)
  }
  return fills
}

/** Suffixes of an order's two transfer records: S the seller's payout, B the buyer's refund. */
export type TransferPayee = 'S' | 'B'

/** The number of the transfer record of an intermediary-guarantee order for one payee. */
export function transferInfoNo(orderNo: string, payee: TransferPayee): string {
  return `TI-${orderNo}-${payee}`
}

/** The record of a number, readable by its payee and staff and fillable by its payee only. */
export function transferOf(ctx: ServerContext, no: string, caller: Caller, use: 'read' | 'fill') {
  const m = /^TI-(.+)-([SB])$/.exec(no)
  const order = m ? ctx.state.orders.get(m[1]) : undefined
  if (!m || !order || order.orderType !== 1) throw new ApiError(501, '收款信息不存在')
  const payeeNo = m[2] === 'S' ? order.sellerNo : order.buyerNo
  const allowed = caller.userId === payeeNo || (use === 'read' && caller.isStaff)
  if (!allowed) throw new ApiError(501, '无权查看该收款信息')
  const fill = transferFills(ctx).get(no)
  const amount = m[2] === 'S' ? Math.max(order.orderAmount - order.orderFee, 0) : order.orderRealAmount
  const record = {
    orderTransferInfoNo: no,
    amount,
    accountName: fill?.accountName ?? '',
    platform: fill?.platform ?? 0,
    account: fill?.account ?? '',
  }
  return { record, order }
}

/** The two deductions a buyer bears when staff approve the buyer's cancellation application. */
import type { OrderRecord } from '@/api/order'
import { div, mul, sub } from '@/utils/decimal'

/** "1" deducts ("扣除"), "0" waives ("不扣除"). */
export type DeductMode = '1' | '0'

/** A typed percentage as a number, or null while it is empty or not a number. */
export function typedPercent(text: string): number | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/**
 * The deduction in whole fen: percentage × base ÷ 100, rounded down, in exact decimals so that a
 * typed fraction never loses a fen to binary rounding. An empty input counts as the minimum.
 */
export function deduction(mode: DeductMode, text: string, minPercent: number, base: number): number {
  if (mode === '0' || !(base > 0)) return 0
  const percent = typedPercent(text) ?? minPercent
  return Math.max(0, Math.floor(div(mul(percent, base), 100)))
}

/**
 * The correction applied when the input is left: below the minimum (an empty input counts as 0)
 * it is raised to the minimum and reported; above 100 it becomes 100 silently.
 */
export function correctPercent(text: string, minPercent: number): { text: string; raised: boolean } {
  const value = typedPercent(text) ?? 0
  if (value < minPercent) return { text: String(minPercent), raised: true }
  if (value > 100) return { text: '100', raised: false }
  return { text, raised: false }
}

type PaidAmounts = Pick<OrderRecord, 'orderRealAmount' | 'insuranceFee' | 'discountAmount' | 'orderItemList'>

/**
 * What the buyer paid for the goods, the penalty's base: the first item's price less the
 * discount (0 when absent), never below 0 and never above the total less the guarantee fee.
 */
export function goodsPaid(order: PaidAmounts): number {
  const price = order.orderItemList?.[0]?.goodsPrice ?? 0
  const total = order.orderRealAmount ?? 0
  const insurance = order.insuranceFee ?? 0
  return Math.max(0, Math.min(sub(price, order.discountAmount ?? 0), sub(total, insurance)))
}

/** The refund: what the buyer paid less both deductions, never below 0. */
export function refundTotal(order: PaidAmounts, insuranceAmount: number, penaltyAmount: number): number {
  return Math.max(0, sub(order.orderRealAmount ?? 0, insuranceAmount, penaltyAmount))
}

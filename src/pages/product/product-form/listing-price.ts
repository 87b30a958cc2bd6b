/**
 * The price of an account-trade listing: the check of the typed price and the preview of the
 * seller's fee and net amount, both in exact decimal arithmetic. The backend prices the trade;
 * this is only the preview from the rates it gave.
 */
import { div, mul, sub } from '@/utils/decimal'
import { toFen } from '@/utils/utils'
import type { FeeRateInfo } from '@/api/goods-types'
import { overAmountCap } from '@/config/limits'

/** The typed price as a number, or null when it is empty or not a number. */
function priceOf(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

/**
 * The price check: null when the text is empty, not a number, not above 0 or above the cap of
 * amounts; otherwise the text cut (not rounded) to two decimal places. A price below one fen
 * would be cut to 0 and sent as no price at all, so it fails the check too.
 */
export function checkedPrice(text: string): string | null {
  const n = priceOf(text)
  if (n === null || !(n > 0)) return null
  const cut = div(Math.floor(mul(text.trim(), 100)), 100)
  return cut > 0 && !overAmountCap(toFen(cut)) ? String(cut) : null
}

/** `feeRate` is per mille; shown as per cent ("5.5%"). */
export function feeRateText(feeRate: number): string {
  return div(feeRate, 10) + '%'
}

export interface FeePreview {
  /** Fen. */
  fee: number
  /** Fen: the price less the fee and the service fee. */
  net: number
}

/**
 * The seller's fee (floor of the per-cent rate times the price in yuan, which is fen) and the
 * net amount, never below 0 (a price under the fees leaves the seller nothing, not a debt), or
 * null for a price text that is not a number above 0 (the form then shows no preview).
 */
export function feePreview(rates: FeeRateInfo, priceText: string): FeePreview | null {
  const n = priceOf(priceText)
  if (n === null || !(n > 0)) return null
  const yuan = priceText.trim()
  const fee = Math.floor(mul(div(rates.feeRate, 10), yuan))
  const net = Math.max(0, sub(toFen(yuan) as number, fee, rates.serviceFee))
  return { fee, net }
}

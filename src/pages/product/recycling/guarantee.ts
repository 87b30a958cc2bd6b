import { mul } from '@/utils/decimal'
import { toFen } from '@/utils/utils'

/** The bid page's rate before the backend's answer, and when it fails. */
export const DEFAULT_GUARANTEE_RATE = 0.1

/** A typed bid in yuan: empty, or a number as the field gives it. */
export type TypedBid = string | number | null | undefined

export const isTyped = (bid: TypedBid): bid is string | number =>
  bid !== '' && bid !== null && bid !== undefined

/**
 * The guarantee fee (fen, exact, possibly fractional) of the typed bid, else of the last bid,
 * else 0. Shown only: the backend prices the real fee.
 */
export function guaranteeFen(typed: TypedBid, lastFen: number | null | undefined, rate: number): number {
  if (isTyped(typed)) {
    const fen = toFen(typed)
    return typeof fen === 'number' && Number.isFinite(fen) ? mul(rate, fen) : 0
  }
  if (typeof lastFen === 'number' && lastFen > 0) return mul(rate, lastFen)
  return 0
}

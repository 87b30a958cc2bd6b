import Decimal from 'decimal.js'

/** A plain decimal as typed into a price field: digits with at most one point, optional sign. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

export type PriceInput =
  /** A number, or, when more than two decimals were typed, the text rounded half-up to two. */
  { valid: true; value: number | string } | { valid: false }

/**
 * Turns the text of a price field into its value: an empty field is 0; more than two decimals
 * are rounded to two in exact decimal arithmetic ("12.345" gives "12.35", never 12.34 from a
 * binary double); text that is not a plain decimal is invalid.
 */
export function parsePriceInput(text: string): PriceInput {
  const trimmed = text.trim()
  if (trimmed === '') return { valid: true, value: 0 }
  if (!DECIMAL_TEXT.test(trimmed)) return { valid: false }
  const exact = new Decimal(trimmed)
  if (exact.decimalPlaces() > 2)
    return { valid: true, value: exact.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2) }
  return { valid: true, value: exact.toNumber() }
}

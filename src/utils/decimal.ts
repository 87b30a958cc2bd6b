/** Exact decimal arithmetic over numbers and numeric texts, returned as ordinary numbers. */
import Decimal from 'decimal.js'
import { platform } from '@/platform'

export type Operand = number | string

/** Precision well beyond a double's 17 significant digits, so division loses nothing visible. */
const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })

type Fold = (acc: Decimal, next: Decimal) => Decimal

function fold(name: string, operands: Operand[], step: Fold): number {
  if (operands.length === 0) throw new TypeError(`decimal.${name} needs at least one operand`)
  // Decimal throws a DecimalError for an operand that is not numeric; callers receive it.
  const [first, ...rest] = operands.map((value) => new Exact(value))
  return rest.reduce(step, first).toNumber()
}

export function add(...operands: Operand[]): number {
  return fold('add', operands, (acc, next) => acc.plus(next))
}

/** first − second − third … */
export function sub(...operands: Operand[]): number {
  return fold('sub', operands, (acc, next) => acc.minus(next))
}

export function mul(...operands: Operand[]): number {
  platform.logger.log('utils/decimal', 'mul', ...operands)
  return fold('mul', operands, (acc, next) => acc.times(next))
}

/** first ÷ second ÷ third … */
export function div(...operands: Operand[]): number {
  return fold('div', operands, (acc, next) => acc.dividedBy(next))
}

export default { add, sub, mul, div }

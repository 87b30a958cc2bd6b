/**
 * Layout sizes are given in rpx: 750 rpx span the screen width. `--rpx` is set once on the
 * root (components/base.css), so a size in rpx is `calc(n * var(--rpx))`.
 */
const NUMERIC = /^\d+(\.\d+)?$/

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** A number, or numeric text, is taken in rpx; any other text ("100%", "auto") is used as given. */
export function cssSize(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return rpx(value)
  return NUMERIC.test(value.trim()) ? rpx(Number(value)) : value
}

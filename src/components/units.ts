/**
 * Layout sizes are given in rpx: 750 rpx span the screen width. `--rpx` is set once on the
 * root (components/base.css); styles write "24rpx" (the build turns it into the calc form), and
 * a size set from script is `calc(n * var(--rpx))`.
 */
const NUMERIC = /^\d+(\.\d+)?$/
/** A size written with the layout unit, such as "646rpx". */
const IN_RPX = /^(\d+(?:\.\d+)?)rpx$/

/** The screen width (px) past which `--rpx` stops growing (as set in components/base.css). */
export const RPX_WIDTH_CAP = 480

/** `n` rpx in px on a screen `screenWidth` px wide, for sizes measured from script. */
export function rpxInPx(n: number, screenWidth: number): number {
  return (Math.min(screenWidth, RPX_WIDTH_CAP) / 750) * n
}

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A number, or numeric text, is taken in rpx, as is text that names the unit ("80rpx"); any
 * other text ("100%", "auto", "44px") is used as given.
 */
export function cssSize(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return rpx(value)
  const text = value.trim()
  if (NUMERIC.test(text)) return rpx(Number(text))
  const inRpx = IN_RPX.exec(text)
  return inRpx ? rpx(Number(inRpx[1])) : value
}

/** A size as Vant's components read one: a number, or numeric text, in px; other text as given. */
export function pxSize(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  return NUMERIC.test(value.trim()) ? `${value.trim()}px` : value
}

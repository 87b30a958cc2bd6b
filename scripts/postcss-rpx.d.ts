import type { Plugin } from 'postcss'

/** The build step that turns `24rpx` into `calc(24 * var(--rpx))`. */
declare function rpx(): Plugin
declare namespace rpx {
  const postcss: true
}
export default rpx

export function rpxToCalc(value: string): string

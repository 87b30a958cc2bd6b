/**
 * Sizes in the layout unit: 750 rpx span the screen width (capped on wide screens, see
 * src/components/base.css). Styles write `24rpx`; this build step turns every such length in a
 * declaration's value into `calc(24 * var(--rpx))`. Quoted text and url() stay as written.
 *
 * @returns {import('postcss').Plugin}
 */
export default function rpx() {
  return {
    postcssPlugin: 'vaskor-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpx.postcss = true

/** Quoted text and url(…), which are left alone. */
const LITERAL = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/
/** A number with the unit, not part of a longer word: `24rpx`, `-8rpx`, `1.5rpx`, `.5rpx`. */
const LENGTH = /(^|[^\w.-])(-?(?:\d+(?:\.\d*)?|\.\d+))rpx(?![\w-])/g

/** @param {string} value */
export function rpxToCalc(value) {
  return value
    .split(LITERAL)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(LENGTH, '$1calc($2 * var(--rpx))')))
    .join('')
}

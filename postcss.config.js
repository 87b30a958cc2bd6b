/*
 * Registers the rpx conversion as the one plugin PostCSS runs here.
 */
import rpx from './scripts/postcss-rpx.js'

export default { plugins: [rpx()] }

/**
 * Style checks. Colours come from the tokens of src/components/base.css: a literal colour
 * anywhere else is refused, so a page says which of the app's colours it means.
 */
/**
 * Styles that still hold a literal shadow or overlay colour (rgba) or a one-off tint; each leaves
 * this list once it is on the tokens.
 */
const NOT_YET_ON_TOKENS = [
  'src/components/AuthPopup.vue',
  'src/components/CommonFixedFooter.vue',
  'src/components/CustomTabBar.vue',
  'src/components/GameCardItem.vue',
  'src/components/GlobalNotice.vue',
  'src/components/PageLoading.vue',
  'src/components/SwitchEnv.vue',
  'src/components/Upload.vue',
  'src/components/popup/UploadPopup.vue',
  'src/pages/home/app-guide.vue',
  'src/pages/home/index.vue',
  'src/pages/login/login-role.vue',
  'src/pages/login/login.vue',
  'src/pages/marketing/invite-new.vue',
  'src/pages/merchant/shop-index.vue',
  'src/pages/product/components/ProductFiltterBar.vue',
  'src/pages/product/product-detail/account-product.vue',
  'src/pages/product/product-detail/components/ProductDetailInfo.vue',
  'src/pages/user/center.vue',
  'src/pages/user/my-product/my-product-detail.vue',
]

const USE_TOKEN = 'use a colour token of src/components/base.css'

export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  ignoreFiles: ['src/components/base.css', ...NOT_YET_ON_TOKENS],
  rules: {
    'color-no-hex': [true, { message: USE_TOKEN }],
    'color-named': ['never', { message: USE_TOKEN }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: USE_TOKEN },
    ],
  },
}

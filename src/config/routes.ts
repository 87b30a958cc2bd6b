/** The app's pages. Paths are written without the leading "/"; pages open them with one. */
export interface RouteEntry {
  path: string
  /** The page's name in the platform's page list; the home page has none. */
  title?: string
  /** The page the app starts on. */
  entry?: true
  /** Tab index of a tab page. */
  tab?: number
  /** The system back action on this page leaves the app. */
  root?: true
  /** Rendered natively: hosts a web view and shows the platform's navigation bar. */
  native?: true
  /** Query keys the page receives in memory only, never in the address bar or history. */
  memoryQuery?: readonly string[]
}

export const routeTable: readonly RouteEntry[] = Object.freeze([
  { path: 'pages/home/index', entry: true, tab: 0, root: true },
  { path: 'pages/home/app-guide', title: 'APP引导页' },
  { path: 'pages/login/login', title: '登录' },
  // Its address may be a verification callback that carries the login token.
  { path: 'pages/webview/app-webview', title: 'Vaskor', native: true, memoryQuery: ['url'] },
  { path: 'pages/login/login-role', title: '选择登录角色' },
  { path: 'pages/product/cate/cate-index', title: '全部分类', tab: 1, root: true },
  { path: 'pages/product/product-detail/account-product', title: '账号交易-商品详情' },
  { path: 'pages/product/product-list', title: '商品列表' },
  { path: 'pages/product/product-form/select-cate', title: '游戏分类' },
  { path: 'pages/product/product-form/product-form', title: '创建/编辑商品' },
  { path: 'pages/product/recycling/quote', title: '出价' },
  { path: 'pages/product/recycling/sales-entry', title: '账号回收' },
  { path: 'pages/merchant/shop-index', title: '号商店铺' },
  { path: 'pages/merchant/merchant-info', title: '卖家审核报告' },
  { path: 'pages/user/order/buy-order-list', title: '购买订单' },
  { path: 'pages/user/order/sale-order-list', title: '出售订单' },
  { path: 'pages/user/order/order-detail/secured-order-detail', title: '订单详情' },
  { path: 'pages/user/order/account-order-confirm', title: '确认订单' },
  { path: 'pages/user/order/order-detail/order-detail', title: '订单详情' },
  { path: 'pages/user/order/refund/refund-form', title: '确认退款信息' },
  { path: 'pages/user/order/refund/refund-detail', title: '审核详情' },
  { path: 'pages/user/center', title: '个人中心', tab: 3, root: true },
  { path: 'pages/marketing/invite-new', title: '邀新有礼' },
  { path: 'pages/user/my-wallet/wallet-index', title: '我的钱包' },
  { path: 'pages/user/my-wallet/withdrawal-apply', title: '提现' },
  { path: 'pages/user/my-wallet/withdrawal-verify', title: '提现验证 ' },
  { path: 'pages/user/my-wallet/bind-alipay-account', title: '绑定支付宝账号' },
  { path: 'pages/user/setting/setting-index', title: '设置' },
  { path: 'pages/user/setting/profile/profile-index', title: '个人资料' },
  { path: 'pages/user/setting/profile/modify-nickname', title: '设置昵称' },
  { path: 'pages/user/setting/profile/modify-merchant-intro', title: '店铺简介' },
  { path: 'pages/user/setting/profile/modify-phone', title: '更换绑定手机号' },
  { path: 'pages/user/setting/profile/log-off', title: '注销账号' },
  { path: 'pages/user/setting/app-version', title: '关于Vaskor' },
  { path: 'pages/user/setting/profile/modify-contact-info', title: '设置联系信息' },
  { path: 'pages/user/setting/profile/real-name-auth/auth-form', title: '实名认证' },
  { path: 'pages/user/service/index', title: '服务' },
  { path: 'pages/user/collect', title: '我的收藏夹' },
  { path: 'pages/user/my-coupon/coupon-list', title: '优惠券' },
  { path: 'pages/user/my-product/my-product-list', title: '我的商品' },
  { path: 'pages/user/my-product/my-product-detail', title: '我的商品详情' },
  { path: 'pages/user/agreement', title: '协议详情' },
  { path: 'message/chat-list', title: '消息列表', tab: 2, root: true },
  { path: 'message/chat-search', title: '消息列表' },
  { path: 'message/chat', title: '聊天室' },
  { path: 'message/member-list', title: '群成员' },
  { path: 'message/payment-form', title: '收款信息' },
  { path: 'staff-pages/exchange-center', title: '交易中心', tab: 4, root: true },
  { path: 'staff-pages/setting/setting-index', title: '设置' },
  { path: 'staff-pages/setting/profile/profile-index', title: '个人资料' },
  { path: 'staff-pages/order/order-list', title: '商品订单' },
  { path: 'staff-pages/order/order-detail/secured-order-detail', title: '订单详情' },
  { path: 'staff-pages/order/order-detail/order-detail', title: '订单详情' },
  { path: 'staff-pages/order/order-form', title: '创建订单' },
  { path: 'staff-pages/order/refund/refund-detail', title: '审核详情' },
  { path: 'staff-pages/order/refund/refund-audit', title: '审核' },
] satisfies RouteEntry[])

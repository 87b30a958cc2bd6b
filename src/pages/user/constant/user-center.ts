/**
 * The user centre's three tables: the entry bar, the two order-counter strips and the
 * "我的服务" menu. The strips are app-wide reactive lists, so their badges last while the app
 * runs and the centre rewrites them on every show.
 */
import { reactive } from 'vue'
import type { OrderStatusTab } from '@/api/order-types'

export const CATE_TAB = '/pages/product/cate/cate-index'
export const SETTING_PAGE = '/pages/user/setting/setting-index'
export const BUY_ORDER_LIST = '/pages/user/order/buy-order-list'
export const SALE_ORDER_LIST = '/pages/user/order/sale-order-list'
export const SELL_AS_MERCHANT = '/pages/product/product-form/select-cate?goodsCatNo=3'
export const SELL_FOR_RECYCLE = '/pages/product/recycling/sales-entry'
export const MERCHANT_SHOP = '/pages/merchant/shop-index'
export const DEVELOPING_TIP = '正在开发中,敬请期待'

/** What a tap on an entry or a menu row does. */
export type CenterAction =
  | { kind: 'open'; url: string }
  | { kind: 'switchTab'; url: string }
  /** Listing form for a merchant (`accountMerchant` exactly 1), else the buy-back entry. */
  | { kind: 'sell' }
  /** The user's own shop. */
  | { kind: 'shop' }
  /** The private room with platform support. */
  | { kind: 'supportChat' }
  | { kind: 'toast'; text: string }

export interface UserCenterEntry {
  name: string
  /** Icon class. */
  icon: string
  action: CenterAction
}

export type MenuRole = 'normal' | 'merchant'

export interface UserServiceMenu extends UserCenterEntry {
  role: MenuRole[]
}

const open = (url: string): CenterAction => ({ kind: 'open', url })

export const userCenterEntries: readonly UserCenterEntry[] = Object.freeze([
  { name: '优惠券', icon: 'icon-youhuiquan', action: open('/pages/user/my-coupon/coupon-list') },
  { name: '收藏夹', icon: 'icon-shoucangjia', action: open('/pages/user/collect') },
  { name: '钱包', icon: 'icon-qianbao', action: open('/pages/user/my-wallet/wallet-index') },
  {
    name: '咨询商品',
    icon: 'icon-zixunshangpin',
    action: open('/pages/user/service/index?title=咨询商品'),
  },
])

/** The six entries of a strip; the two strips differ only in the fourth name. */
function counterItems(doneName: '已购买' | '已出售'): OrderStatusTab[] {
  return [
    { name: '待支付', icon: 'icon-tosend', code: 'waitingPayOrderCount', badge: { value: 0 }, type: '1' },
    {
      name: '待发货',
      icon: 'icon-send-gift-o',
      code: 'waitingDeliveryOrderCount',
      badge: { value: 0 },
      type: '6',
    },
    { name: '交易中', icon: 'icon-todo-list-o', code: 'tradingOrderCount', badge: { value: 0 }, type: '2' },
    { name: doneName, icon: 'icon-certificate', badge: { value: 0 }, type: '3' },
    { name: '已取消', icon: 'icon-failure', badge: { value: 0 }, type: '4,5' },
    { name: '全部订单', icon: 'icon-label-o', badge: { value: 0 }, type: '0' },
  ]
}

export const buyOrderCounterItems: OrderStatusTab[] = reactive(counterItems('已购买'))
export const saleOrderCounterItems: OrderStatusTab[] = reactive(counterItems('已出售'))

const BOTH: MenuRole[] = ['normal', 'merchant']

export const userServiceMenus: readonly UserServiceMenu[] = Object.freeze([
  { name: '我要买号', icon: 'icon-woyaomaihao', role: BOTH, action: { kind: 'switchTab', url: CATE_TAB } },
  { name: '我要卖号', icon: 'icon-woyaomaihao1', role: BOTH, action: { kind: 'sell' } },
  {
    name: '我的商品',
    icon: 'icon-wodeshangpin',
    role: BOTH,
    action: open('/pages/user/my-product/my-product-list'),
  },
  {
    name: '浏览记录',
    icon: 'icon-liulanjilu',
    role: BOTH,
    action: open('/pages/user/service/index?title=浏览记录'),
  },
  { name: '邀新有礼', icon: 'icon-yaoqingyouli', role: BOTH, action: open('/pages/marketing/invite-new') },
  { name: '我的店铺', icon: 'icon-a-mystore', role: ['merchant'], action: { kind: 'shop' } },
  { name: '号商入驻', icon: 'icon-haoshangruzhu', role: ['normal'], action: { kind: 'supportChat' } },
  {
    name: '我的问答',
    icon: 'icon-wodewenda',
    role: BOTH,
    action: open('/pages/user/service/index?title=我的问答'),
  },
  {
    name: '投诉&建议',
    icon: 'icon-tousuyujianyi',
    role: BOTH,
    action: { kind: 'toast', text: DEVELOPING_TIP },
  },
])

/** The menu rows for a profile: merchant rows when `accountMerchant` is truthy, else normal rows. */
export function menusFor(accountMerchant: unknown): UserServiceMenu[] {
  const role: MenuRole = accountMerchant ? 'merchant' : 'normal'
  return userServiceMenus.filter((menu) => menu.role.includes(role))
}

/** The order list of a strip's entry, filtered to its status. */
export function orderListUrl(side: 'buy' | 'sale', type: string): string {
  return `${side === 'buy' ? BUY_ORDER_LIST : SALE_ORDER_LIST}?type=${type}`
}

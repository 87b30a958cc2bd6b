/**
 * The trade centre's order shortcuts, one list per order type. They live as long as the app,
 * so their badges keep the last counts between visits of the tab.
 */
import { reactive } from 'vue'
import { OrderType, type OrderStatusTab } from '@/api/order'

export const STAFF_ORDER_LIST = '/staff-pages/order/order-list'
export const STAFF_SETTING_PAGE = '/staff-pages/setting/setting-index'
/** The company line under the staff member's name. */
export const OPERATOR_COMPANY = 'Vaskor游戏交易平台'

/** The four entries after the first one, alike in every card. */
function tailItems(): OrderStatusTab[] {
  return [
    { name: '交易中', icon: 'icon-todo-list-o', code: 'tradingOrderCount', badge: { value: 0 }, type: '2' },
    { name: '已成交', icon: 'icon-certificate', badge: { value: 0 }, type: '3' },
    { name: '已取消', icon: 'icon-failure', badge: { value: 0 }, type: '4,5' },
    { name: '全部订单', icon: 'icon-label-o', badge: { value: 0 }, type: '0' },
  ]
}

function deliveryItems(): OrderStatusTab[] {
  return [
    {
      name: '待发货',
      icon: 'icon-send-gift-o',
      code: 'waitingDeliveryOrderCount',
      badge: { value: 0 },
      type: '6',
    },
    ...tailItems(),
  ]
}

export const staffTradeCounterItems: OrderStatusTab[] = reactive(deliveryItems())
export const staffRecycleCounterItems: OrderStatusTab[] = reactive(deliveryItems())
export const staffSecuredCounterItems: OrderStatusTab[] = reactive([
  { name: '待支付', icon: 'icon-tosend', code: 'waitingPayOrderCount', badge: { value: 0 }, type: '1' },
  ...tailItems(),
])

export interface StaffCounterCard {
  orderType: OrderType
  title: string
  items: OrderStatusTab[]
}

/** The cards in the order the centre shows them. */
export const staffCounterCards: readonly StaffCounterCard[] = [
  { orderType: OrderType.AccountTrade, title: '账号交易', items: staffTradeCounterItems },
  { orderType: OrderType.AccountRecycle, title: '账号回收', items: staffRecycleCounterItems },
  { orderType: OrderType.Secured, title: '中介担保', items: staffSecuredCounterItems },
]

export function staffOrderListUrl(type: string, orderType: OrderType | number): string {
  return `${STAFF_ORDER_LIST}?type=${type}&orderType=${orderType}`
}

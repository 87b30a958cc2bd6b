/**
 * The order actions a customer takes from several screens (cancel, give up a payment, confirm
 * receipt, withdraw a cancellation application, open its review), each asked in an awaited
 * confirm dialog, and the badges of order-count tabs. Each call keeps its own dialog, which a
 * page binds as `<CommonModal v-bind="dialog" />`.
 */
import { platform } from '@/platform'
import { usePageRouter } from '@/platform/lifecycle'
import {
  OrderStatus,
  badgeValue,
  cancelOrderDirectly,
  confirmOrderReceipt,
  withdrawCancelApply,
  type OrderRecord,
  type OrderStatusCount,
  type OrderStatusTab,
} from '@/api/order'
import { useConfirm } from '@/hooks/useConfirm'
import { useSubmit } from '@/hooks/useSubmit'
import { useUserStore } from '@/store/user'
import { debounce } from '@/utils/utils'
import { emitOrderChange } from '@/utils/orderEvents'

export { emitOrderChange } from '@/utils/orderEvents'

const TAG = 'hooks/useOrder.ts'

export const REFUND_DETAIL_PAGE = '/pages/user/order/refund/refund-detail'
export const REFUND_FORM_PAGE = '/pages/user/order/refund/refund-form'

export function useOrder() {
  const { dialog, ask, confirm } = useConfirm()
  const router = usePageRouter()

  /**
   * Runs an action's request and tells the order screens when it ends; one at a time, so a
   * second answer to the dialog sends nothing. A failure tells them too: a refusal or a time-out
   * may come after the server changed the order, so the screens re-read it rather than keep
   * offering a button that no longer applies.
   */
  const { run } = useSubmit(async (request: () => Promise<unknown>, orderNo: string, after?: () => void) => {
    try {
      await request()
    } catch (err) {
      platform.logger.error(TAG, 'order action failed', orderNo, String(err))
      emitOrderChange(orderNo)
      return
    }
    emitOrderChange(orderNo)
    after?.()
  })

  const showShipSuccessModal = async () => {
    await confirm({
      title: '商品已发货',
      content:
        '游戏账号信息已成功提交发货，平台正在进行审核。审核通过后，买家将收到账号信息。请保持账号的安全性和准确性',
      textAlign: 'left',
      confirmText: '我知道了',
      showCancelButton: false,
    })
  }

  const confirmReceipt = async (order: OrderRecord) => {
    const confirmed = await confirm({
      title: '确认收货',
      content: '确定后,交易将完成',
      confirmText: '确认收货',
      cancelText: '取消',
    })
    if (confirmed) void run(() => confirmOrderReceipt({ orderNo: order.orderNo }), order.orderNo)
  }

  const goRefundDetail = (order: OrderRecord) => {
    void router.open(`${REFUND_DETAIL_PAGE}?orderNo=${encodeURIComponent(order.orderNo)}`)
  }

  const revertRufundApply = async (order: OrderRecord) => {
    const confirmed = await confirm({
      title: '撤销申请',
      content: '您已申请取消订单，等待客服审核中。是否确定撤销该请求？撤销后，订单将恢复为交易中状态',
      textAlign: 'left',
      confirmText: '确定撤销',
      cancelText: '我再想想',
    })
    if (confirmed) void run(() => withdrawCancelApply({ orderNo: order.orderNo }), order.orderNo)
  }

  /** "取消订单", the dialog's cancel button, is the action here; "保留" keeps the order. */
  const askCancelOrder = async (order: OrderRecord) => {
    const answer = await ask({
      title: '取消订单',
      content: '您确定要取消此订单吗？<br/>取消后将无法恢复，确认后订单将被终止',
      textAlign: 'left',
      confirmText: '保留',
      cancelText: '取消订单',
    })
    if (answer !== 'cancel') return
    if (order.orderStatus === OrderStatus.WaitingPay || order.orderStatus === OrderStatus.WaitingDelivery) {
      void run(
        () => cancelOrderDirectly({ orderNo: order.orderNo }),
        order.orderNo,
        () => platform.ui.toast('订单已取消'),
      )
      return
    }
    const userId = useUserStore().userInfo.userId
    const applyFrom = userId === order.buyerNo ? 'buyer' : userId === order.sellerNo ? 'seller' : ''
    void router.open(
      `${REFUND_FORM_PAGE}?applyFrom=${applyFrom}&orderNo=${encodeURIComponent(order.orderNo)}`,
    )
  }
  const cancelOrder = debounce((order: OrderRecord) => void askCancelOrder(order), 300)

  /** Asks whether to give up the payment; true when the user chose "放弃". */
  const cancelPay = async () =>
    (await ask({ title: '是否放弃本次付款', confirmText: '继续付款', cancelText: '放弃' })) === 'cancel'

  const handleStatusCount = (tabs: OrderStatusTab[], counts?: OrderStatusCount | null) => {
    if (!counts) return
    for (const tab of tabs) {
      if (!tab.code) continue
      const count = counts[tab.code]
      if (typeof count === 'number') tab.badge = { value: badgeValue(count) }
    }
  }

  const clearStatusCount = (tabs: OrderStatusTab[]) => {
    for (const tab of tabs) tab.badge = { value: 0 }
  }

  return {
    dialog,
    showShipSuccessModal,
    confirmReceipt,
    goRefundDetail,
    revertRufundApply,
    cancelOrder,
    cancelPay,
    handleStatusCount,
    clearStatusCount,
  }
}

/**
 * The records of a cancellation application's page: the `orderNo` of the page's query, the order
 * and its application, both read at every show (the order under the loading overlay), and the
 * page's error state. Only the answers of the latest read count.
 */
import { ref } from 'vue'
import { errorText, platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { queryValue } from '@/api/goods-routes'
import { getCancelApplyDetail, getOrderDetail, type CancelApplyRecord, type OrderRecord } from '@/api/order'

export function useCancelApplyPage(options: { tag: string }) {
  const orderNo = ref('')
  const order = ref<OrderRecord | null>(null)
  const apply = ref<CancelApplyRecord | null>(null)
  const pageStatus = ref<'' | 'error'>('')
  let latest = 0

  /** Reads both records side by side; a failure or an empty answer of either shows the error. */
  function readBoth(): void {
    const ticket = ++latest
    pageStatus.value = ''
    const fail = (err?: unknown) => {
      if (err !== undefined) platform.logger.info(options.tag, 'not read', errorText(err))
      if (ticket === latest) pageStatus.value = 'error'
    }
    getOrderDetail({ orderNo: orderNo.value }, { showLoading: true }).then((answer) => {
      if (ticket !== latest) return
      if (answer.data) order.value = answer.data
      else fail()
    }, fail)
    getCancelApplyDetail({ orderNo: orderNo.value }).then((answer) => {
      if (ticket !== latest) return
      if (answer.data) apply.value = answer.data
      else fail()
    }, fail)
  }

  onLoad((q) => {
    orderNo.value = queryValue(q, 'orderNo')
  })
  onShow(readBoth)

  return { orderNo, order, apply, pageStatus, readBoth }
}

/**
 * The order of an order page: the `orderNo` of the page's query, the record read under the
 * loading overlay at every show, and the page's error state. Only the latest read counts, so
 * a slow answer of an earlier read never replaces a newer one.
 */
import { ref } from 'vue'
import { errorText, platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { queryValue } from '@/api/goods-routes'
import { getOrderDetail, type OrderRecord } from '@/api/order'

export function useOrderPage(options: { tag: string }) {
  const orderNo = ref('')
  const order = ref<OrderRecord | null>(null)
  const pageStatus = ref<'' | 'error'>('')
  let latest = 0

  async function readOrder(): Promise<void> {
    const ticket = ++latest
    try {
      const answer = await getOrderDetail({ orderNo: orderNo.value }, { showLoading: true })
      if (ticket !== latest) return
      if (answer.data) {
        order.value = answer.data
        pageStatus.value = ''
      } else pageStatus.value = 'error'
    } catch (err) {
      if (ticket !== latest) return
      platform.logger.error(options.tag, 'order not read', errorText(err))
      pageStatus.value = 'error'
    }
  }
  const reRead = () => void readOrder()

  onLoad((q) => {
    orderNo.value = queryValue(q, 'orderNo')
  })
  onShow(reRead)

  return { orderNo, order, pageStatus, readOrder, reRead }
}

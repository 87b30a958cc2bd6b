/**
 * The order of a trade group room: the first of the room's orders and whether its transfer
 * record is filled. Read when the room loads, whenever the page is shown, and on each order
 * notice of the room, which is answered. One per room: a room switch starts a new one, and
 * answers for a room no longer open are dropped.
 */
import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { getFilledTransferApi, getOrdersByRoomNoApi } from '@/api/im'
import { OrderType, type OrderRecord } from '@/api/order-types'
import { roomOrderChangeEvent, type OrderNotice } from '@/config/events'
import type { RoomTicket } from './roomSession'

const TAG = 'message/room-order'

/** The detail page of an order as the viewer opens it: staff at the staff desk, others as customers. */
export function orderDetailUrl(order: OrderRecord, staff: boolean): string {
  const secured = Number(order.orderType) === OrderType.Secured
  const base = staff ? '/staff-pages/order/order-detail/' : '/pages/user/order/order-detail/'
  return (
    base +
    (secured ? 'secured-order-detail' : 'order-detail') +
    '?orderNo=' +
    encodeURIComponent(order.orderNo)
  )
}

export function createRoomOrder(ticket: RoomTicket, answerNotice: (notifyNo: string) => void) {
  const order = ref<OrderRecord | null>(null)
  const transferFilled = ref(false)
  /** The room's order-notice event while it is heard, else empty. */
  const event = ref<ReturnType<typeof roomOrderChangeEvent> | ''>('')

  async function load() {
    if (!ticket.live()) return
    try {
      const { data } = await getOrdersByRoomNoApi<OrderRecord>(ticket.roomNo)
      // An empty list or a failure leaves the order as it was; the last answer wins.
      if (!ticket.live() || !data?.length) return
      const first = data[0]
      order.value = first
      try {
        const filled = await getFilledTransferApi(first.orderNo)
        if (ticket.live()) transferFilled.value = !!filled.data
      } catch {
        if (ticket.live()) transferFilled.value = false
      }
    } catch (err) {
      platform.logger.error(TAG, 'room order not read', { roomNo: ticket.roomNo }, String(err))
    }
  }

  function onNotice(notice: OrderNotice) {
    void load()
    if (notice?.notifyNo) answerNotice(notice.notifyNo)
  }

  return {
    order,
    transferFilled,
    load,
    /** The event the page hears for this room (`useAppEvent`) and what it does on it. */
    event: readonly(event),
    onNotice,
    /** Hears the room's order notices until `stop`. */
    listen() {
      event.value = roomOrderChangeEvent(ticket.roomNo)
    },
    stop() {
      event.value = ''
    },
  }
}

export type RoomOrder = ReturnType<typeof createRoomOrder>

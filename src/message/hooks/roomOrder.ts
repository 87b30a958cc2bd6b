/**
 * The order of a trade group room: the first of the room's orders and whether its transfer
 * record is filled. Read when the room loads, whenever the page is shown, and on each order
 * notice of the room, which is answered. One per room: a room switch starts a new one, and
 * answers for a room no longer open are dropped.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { getFilledTransferApi, getOrdersByRoomNoApi } from '@/api/im'
import type { OrderRecord } from '@/api/order-types'
import type { RoomTicket } from './roomSession'

const TAG = 'message/room-order'

export function createRoomOrder(ticket: RoomTicket, answerNotice: (notifyNo: string) => void) {
  const order = ref<OrderRecord | null>(null)
  const transferFilled = ref(false)
  let eventName = ''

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

  function onChange(payload: unknown) {
    void load()
    const notifyNo = (payload as { notifyNo?: string } | undefined)?.notifyNo
    if (notifyNo) answerNotice(notifyNo)
  }

  return {
    order,
    transferFilled,
    load,
    /** Hears the room's order notices until `stop`. */
    listen() {
      if (eventName) return
      eventName = 'chatroom-order-change-' + ticket.roomNo
      platform.events.on(eventName, onChange)
    },
    stop() {
      if (eventName) platform.events.off(eventName, onChange)
      eventName = ''
    },
  }
}

export type RoomOrder = ReturnType<typeof createRoomOrder>

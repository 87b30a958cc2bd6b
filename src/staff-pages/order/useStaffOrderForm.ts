/**
 * The state of the staff form of an intermediary-guarantee order: the fields as typed (amounts
 * in yuan), read from the order of the page's query when it loads; the platform receiving
 * accounts, read again on every show; and the save, which sends whole fen. The form keeps nothing
 * between visits: it only edits the order it was opened with.
 */
import { reactive, ref } from 'vue'
import { errorText, platform } from '@/platform'
import { onLoad, onShow, usePageRouter } from '@/platform/lifecycle'
import { queryValue } from '@/api/goods-routes'
import {
  OrderType,
  getOrderApplyId,
  getOrderDetail,
  getOrderPayAccountList,
  saveSecuredOrder,
  type OrderRecord,
} from '@/api/order'
import { AMOUNT_MAX_MESSAGE, overAmountCap } from '@/config/limits'
import { RequestError } from '@/utils/http/request'
import { toFen, toYuan } from '@/utils/utils'
import { useTimers } from '@/hooks/useTimers'
import type { SelectOption } from '@/components/types'
import type { ChosenGame } from './GamePickerPopup.vue'

/** A price as typed (a number, or text when rounded to two decimals), or empty before any. */
export type Amount = number | string

/** Chinese characters, which a game account never holds. */
const CHINESE = /[\u4e00-\u9fa5]/
const BACK_DELAY = 500

export const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))
export const asAmount = (value: unknown): Amount =>
  typeof value === 'number' || typeof value === 'string' ? value : ''

export function useStaffOrderForm(options: { tag: string }) {
  const { tag } = options
  const form = reactive({
    roomNo: '',
    orderType: OrderType.Secured as number,
    orderFee: '' as Amount,
    remark: '',
    payAccountNo: '',
    goodsName: '',
    gameNo: '',
    goodsPrice: '' as Amount,
    goodsDesc: '',
    gameAccounts: '',
    quantity: 1,
  })
  const orderNo = ref('')
  /** Opened without an order to edit: the page shows the empty state and reads nothing. */
  const noOrder = ref(false)
  const order = ref<OrderRecord | null>(null)
  const chosenGame = reactive<ChosenGame>({ gameNo: '', name: '' })
  /** One-use request number of the next save; empty until a failed save fetched one. */
  const orderApplyId = ref('')
  const payAccountOptions = ref<SelectOption[]>([])
  const timers = useTimers()
  const router = usePageRouter()

  async function readOrder() {
    let data: OrderRecord | null
    try {
      ;({ data } = await getOrderDetail({ orderNo: orderNo.value }))
    } catch (err) {
      platform.logger.error(tag, 'order not read', errorText(err))
      return // The request layer has shown its toast; the form stays as it was.
    }
    if (!data) return
    order.value = data
    form.roomNo = data.roomNo ?? ''
    form.orderType = data.orderType ?? OrderType.Secured
    form.orderFee = asAmount(toYuan(data.orderFee))
    form.remark = data.remark ?? ''
    const item = data.orderItemList?.[0]
    if (item) {
      form.goodsName = item.goodsName ?? ''
      form.gameNo = item.gameNo ?? ''
      form.goodsPrice = asAmount(toYuan(item.goodsPrice))
      form.goodsDesc = item.goodsDesc ?? ''
      form.gameAccounts = item.gameAccounts ?? ''
    }
    chosenGame.gameNo = item?.gameNo ?? ''
    chosenGame.name = item?.gameName ?? ''
    // The order's own receiving account, not whichever the list happens to start with.
    if (data.payAccountNo) form.payAccountNo = data.payAccountNo
    keepPayAccount()
  }

  /**
   * The chosen receiving account stays while the list offers it (a re-read of the list on every
   * show must not undo the staff member's choice); otherwise the order's own, else the first.
   */
  function keepPayAccount() {
    const ids = payAccountOptions.value.map((o) => String(o.id))
    if (!ids.length || ids.includes(form.payAccountNo)) return
    const own = order.value?.payAccountNo ?? ''
    form.payAccountNo = ids.includes(own) ? own : ids[0]
  }

  async function loadPayAccounts() {
    try {
      const { data } = await getOrderPayAccountList()
      const accounts = data ?? []
      payAccountOptions.value = accounts.map((a) => ({ id: a.payAccountNo, label: a.name }))
      keepPayAccount()
    } catch (err) {
      platform.logger.error(tag, 'receiving accounts not read', errorText(err))
    }
  }

  function chooseGame(game: ChosenGame) {
    form.gameNo = game.gameNo
    chosenGame.gameNo = game.gameNo
    chosenGame.name = game.name
  }

  function accountsOk(): boolean {
    if (!CHINESE.test(form.gameAccounts)) return true
    platform.ui.toast({ title: '账号不包含中文字符。请检查并重新输入', icon: 'none', duration: 2000 })
    return false
  }

  function requiredFilled(): boolean {
    return (
      form.goodsName !== '' &&
      form.gameNo !== '' &&
      form.gameAccounts !== '' &&
      form.goodsPrice !== '' &&
      Number(form.goodsPrice) !== 0 &&
      form.orderFee !== ''
    )
  }

  async function submit() {
    if (!requiredFilled()) {
      platform.ui.toast({ title: '请填写订单的必填项', icon: 'none' })
      return
    }
    if (!accountsOk()) return
    if (overAmountCap(toFen(form.goodsPrice), toFen(form.orderFee))) {
      platform.ui.toast({ title: AMOUNT_MAX_MESSAGE, icon: 'none' })
      return
    }
    try {
      await saveSecuredOrder({
        orderApplyId: orderApplyId.value,
        roomNo: form.roomNo,
        orderType: form.orderType,
        orderFee: Number(toFen(form.orderFee)),
        remark: form.remark,
        payAccountNo: form.payAccountNo,
        orderItemList: [
          {
            goodsName: form.goodsName,
            gameNo: form.gameNo,
            goodsPrice: Number(toFen(form.goodsPrice)),
            goodsDesc: form.goodsDesc,
            gameAccounts: form.gameAccounts,
            quantity: form.quantity,
            gameName: chosenGame.name,
          },
        ],
      })
    } catch (err) {
      platform.logger.error(tag, 'order not saved', errorText(err))
      // The request layer has shown why, except for a refusal it leaves to the page (901): the
      // staff member must still read it (a form gone stale says so). The next save carries a
      // fresh request number.
      if (err instanceof RequestError && err.code === 901 && err.message)
        platform.ui.toast({ title: err.message, icon: 'none' })
      await renewApplyId()
      return
    }
    platform.ui.toast({ title: '修改成功', icon: 'none' })
    const changed = { orderNo: order.value?.orderNo ?? orderNo.value }
    platform.events.emit('orderListChange', changed)
    platform.events.emit('searchOrderListChange', changed)
    if (await timers.sleep(BACK_DELAY)) await router.back(1)
  }

  async function renewApplyId() {
    try {
      const { data } = await getOrderApplyId()
      orderApplyId.value = data?.orderApplyId ?? ''
    } catch (err) {
      platform.logger.error(tag, 'request number not fetched', errorText(err))
    }
  }

  onLoad((query) => {
    orderNo.value = queryValue(query, 'orderNo')
    noOrder.value = orderNo.value === ''
    if (!noOrder.value) void readOrder()
  })
  onShow(() => {
    if (!noOrder.value) void loadPayAccounts()
  })

  return { form, noOrder, chosenGame, payAccountOptions, chooseGame, accountsOk, submit }
}

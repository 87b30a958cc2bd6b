/**
 * Order and order-coupon operations, each a one-line wrapper over `http` resolving with the
 * whole envelope. Paths are service prefix + path; "{name}" marks a segment filled from the
 * arguments. The development backend imports `ORDER_PATHS` so the two never drift.
 */
import { http, type RequestOptions } from '@/utils/http/request'

/** Options of a JSON call. */
type Options = Omit<RequestOptions, 'responseType'>
import { fillPath } from './contract/app'
import { ORDER_PATHS } from './contract/order'
import type {
  AccountRecycleOrderBody,
  CancelApplyRecord,
  CouponRecord,
  OrderDeliveryBody,
  OrderListQuery,
  OrderPage,
  OrderPayAccount,
  OrderPayAccountOption,
  OrderPricing,
  OrderRecord,
  OrderStatusCount,
  SecuredOrderBody,
  SubmitCancelApplyBody,
} from './order-types'

export * from './order-types'

/**
 * Matching is structural, so a wider body such as `OrderDeliveryBody` can be handed to `at` as
 * long as it has a string `orderNo`.
 */
type No = { orderNo: string }
/**
 * Shared by the calls below that ask for the loading overlay themselves; their callers get no say
 * in it.
 */
const loading: Options = { showLoading: true }
/**
 * Copies `orderNo` out instead of passing `args` on, so the amounts, remarks or other fields of a
 * wider body never reach `fillPath`.
 */
const at = (path: string, args: No) => fillPath(path, { orderNo: args.orderNo })

/**
 * No overlay unless the caller asks: `options` goes through as given, so a list can page or
 * refresh quietly.
 */
export const getOrderList = (query: OrderListQuery, options?: Options) =>
  http.get<OrderPage>(ORDER_PATHS.getOrderList, query, options)

/**
 * The empty object holds the query's place, so that `options` lands in the third parameter. The
 * envelope's data may be null, which callers must handle before reading the record.
 */
export const getOrderDetail = (args: No, options?: Options) =>
  http.get<OrderRecord | null>(at(ORDER_PATHS.getOrderDetail, args), {}, options)

export const getOrderStatusCount = () => http.get<OrderStatusCount[]>(ORDER_PATHS.getOrderStatusCount)

export const getStaffOrderStatusCount = () =>
  http.get<OrderStatusCount[]>(ORDER_PATHS.getStaffOrderStatusCount)

export const getOrderPayAccount = (args: No) =>
  http.get<OrderPayAccount>(at(ORDER_PATHS.getOrderPayAccount, args))

/**
 * Sends an empty body and asks for no overlay, unlike the order-changing calls after it.
 */
export const reportPayAccountCopied = (args: No) =>
  http.put<unknown>(at(ORDER_PATHS.reportPayAccountCopied, args), {})

export const cancelOrderDirectly = (args: No) =>
  http.put<unknown>(at(ORDER_PATHS.cancelOrderDirectly, args), {}, loading)

export const confirmOrderReceipt = (args: No) =>
  http.put<unknown>(at(ORDER_PATHS.confirmOrderReceipt, args), {}, loading)

export const withdrawCancelApply = (args: No) =>
  http.put<unknown>(at(ORDER_PATHS.withdrawCancelApply, args), {}, loading)

/**
 * The body serves twice: its `orderNo` fills the path, and the whole object, `orderNo` included,
 * is sent as JSON.
 */
export const submitOrderDelivery = (body: OrderDeliveryBody) =>
  http.put<unknown>(at(ORDER_PATHS.submitOrderDelivery, body), body, loading)

/**
 * The order number travels in the body only, so the path skips `at`. `paymentType` is fixed here
 * and callers cannot choose it. The envelope's data is a plain string, not an order record.
 */
export const payOrder = (args: No) =>
  http.put<string>(ORDER_PATHS.payOrder, { orderNo: args.orderNo, paymentType: 1 }, { showLoading: false })

/**
 * Takes what `createAccountTradeOrder` takes plus `autoChooseCoupon`, and resolves with pricing
 * instead of an order. The create call has no such flag, so the coupon settled on here must be
 * passed to it explicitly.
 */
export const confirmAccountTradeOrder = (body: {
  goodsNo: string
  customerCouponNo: string
  autoChooseCoupon: boolean
}) => http.post<OrderPricing>(ORDER_PATHS.confirmAccountTradeOrder, body, loading)

export const createAccountTradeOrder = (body: { goodsNo: string; customerCouponNo: string }) =>
  http.post<OrderRecord>(ORDER_PATHS.createAccountTradeOrder, body, loading)

export const getOrderAvailableCouponList = (query: { goodsNo: string }) =>
  http.get<CouponRecord[]>(ORDER_PATHS.getOrderAvailableCouponList, query, loading)

export const getOrderNotAvailableCouponList = (query: { goodsNo: string }) =>
  http.get<CouponRecord[]>(ORDER_PATHS.getOrderNotAvailableCouponList, query, loading)

/**
 * The order number is sent twice, in the path and as a query parameter.
 */
export const getCancelReasonList = (args: No) =>
  http.get<string[]>(at(ORDER_PATHS.getCancelReasonList, args), { orderNo: args.orderNo }, loading)

export const submitCancelApply = (body: SubmitCancelApplyBody) =>
  http.put<unknown>(at(ORDER_PATHS.submitCancelApply, body), body, loading)

export const getCancelApplyDetail = (args: No) =>
  http.get<CancelApplyRecord | null>(at(ORDER_PATHS.getCancelApplyDetail, args))

export const rejectCancelApply = (args: No) =>
  http.put<unknown>(at(ORDER_PATHS.rejectCancelApply, args), { orderNo: args.orderNo }, loading)

/**
 * Intersecting with `No` lets the same object fill the path and be the body. Both amounts are
 * required; only `remark` may be left out.
 */
export const approveCancelApply = (
  body: No & { penaltyAmount: number; insuranceAmount: number; remark?: string },
) => http.put<unknown>(at(ORDER_PATHS.approveCancelApply, body), body, loading)

/**
 * From here to `reopenSecuredOrder` the caller passes the options, so the overlay shows only on
 * request.
 */
export const confirmSecuredOrderPaid = (args: No, options?: Options) =>
  http.put<OrderRecord>(at(ORDER_PATHS.confirmSecuredOrderPaid, args), {}, options)

export const completeSecuredOrder = (args: No, options?: Options) =>
  http.put<OrderRecord>(at(ORDER_PATHS.completeSecuredOrder, args), {}, options)

export const closeSecuredOrder = (args: No, options?: Options) =>
  http.put<OrderRecord>(at(ORDER_PATHS.closeSecuredOrder, args), {}, options)

export const cancelSecuredOrder = (args: No, options?: Options) =>
  http.put<OrderRecord>(at(ORDER_PATHS.cancelSecuredOrder, args), {}, options)

/**
 * The reply is typed `unknown`, unlike the four calls above that resolve with an `OrderRecord`; a
 * caller that needs the new state has to fetch the order again.
 */
export const reopenSecuredOrder = (args: No, options?: Options) =>
  http.put<unknown>(at(ORDER_PATHS.reopenSecuredOrder, args), {}, options)

export const getOrderApplyId = () =>
  http.get<{ orderApplyId: string }>(ORDER_PATHS.getOrderApplyId, {}, loading)

/**
 * The path is used as it stands, with no segment to fill: whatever identifies the order has to be
 * inside the body.
 */
export const saveSecuredOrder = (body: SecuredOrderBody) =>
  http.put<unknown>(ORDER_PATHS.saveSecuredOrder, body, loading)

export const getOrderPayAccountList = () =>
  http.get<OrderPayAccountOption[]>(ORDER_PATHS.getOrderPayAccountList, {}, loading)

/** A game as the staff order form lists it. */
export interface OrderFormGame {
  gameNo: string
  name: string
}

export const getGameList = (query: { keyword: string }) =>
  http.get<OrderFormGame[]>(ORDER_PATHS.getGameList, query, loading)

export const createAccountRecycleOrder = (body: AccountRecycleOrderBody) =>
  http.post<unknown>(ORDER_PATHS.createAccountRecycleOrder, body, loading)

/**
 * The envelope's data holds a login and its password, so keep it out of logs and stored state.
 */
export const getOrderAccount = (args: No) =>
  http.get<{ account: string; password: string }>(at(ORDER_PATHS.getOrderAccount, args), {}, loading)

/** Invitation campaign and the customer's own coupons. */
import { http, type RequestOptions } from '@/utils/http/request'
import type { PageResult } from './contract/app'
import { MARKETING_PATHS, type CouponListQuery, type InviteRecord } from './contract/marketing'
import type { CouponRecord } from './order-types'

export * from './contract/marketing'

/**
 * `responseType` is withheld because the result is typed as parsed coupon records, which a raw
 * response would contradict.
 */
type Options = Omit<RequestOptions, 'responseType'>

export const getInviteCode = () => http.get<string>(MARKETING_PATHS.getInviteCode)

export const getMyInviteList = () => http.get<InviteRecord[]>(MARKETING_PATHS.getMyInviteList)

export const getMyPrizeList = () => http.get<CouponRecord[]>(MARKETING_PATHS.getMyPrizeList, {})

/**
 * Options passed in replace the default as a whole: `{ noTip: true }` also drops the loading
 * overlay, so repeat `showLoading` if both are wanted.
 */
export const getCouponListByState = (query: CouponListQuery, options: Options = { showLoading: true }) =>
  http.get<PageResult<CouponRecord>>(MARKETING_PATHS.getCouponListByState, query, options)

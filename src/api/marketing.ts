/** Invitation campaign and the customer's own coupons. */
import { serviceConfig } from '@/config'
import { http, type RequestOptions } from '@/utils/http/request'
import type { PageQuery, PageResult } from '@/hooks/usePagedList'
import type { CouponRecord } from './order-types'

const { customerServiceAPi: P } = serviceConfig
type Options = Omit<RequestOptions, 'responseType'>

export const MARKETING_PATHS = {
  getInviteCode: P + '/inviteCode/getInviteCode',
  getMyInviteList: P + '/inviteCode/myInviteList',
  getMyPrizeList: P + '/coupon/getMyPrizeList',
  getCouponListByState: P + '/coupon/getCouponListByState',
} as const

/** 1: the invited user has not traded yet; any other value: has traded. */
export const INVITE_NOT_TRADED = 1

/** One user the caller invited. */
export interface InviteRecord {
  avatar: string
  nickname: string
  orderState: number
  /** Epoch ms. */
  inviteTime: number
}

/** "1,2" not used yet, "3" used, "4" expired. */
export type CouponStatesFilter = '1,2' | '3' | '4'

export interface CouponListQuery extends PageQuery {
  couponStates: CouponStatesFilter | string
}

export const getInviteCode = () => http.get<string>(MARKETING_PATHS.getInviteCode)

export const getMyInviteList = () => http.get<InviteRecord[]>(MARKETING_PATHS.getMyInviteList)

export const getMyPrizeList = () => http.get<CouponRecord[]>(MARKETING_PATHS.getMyPrizeList, {})

export const getCouponListByState = (query: CouponListQuery, options: Options = { showLoading: true }) =>
  http.get<PageResult<CouponRecord>>(MARKETING_PATHS.getCouponListByState, query, options)

/** The contract of the invitation campaign and the customer's own coupons. */
import { SERVICE_PREFIXES, type PageQuery } from './app'

const { customerServiceAPi: P } = SERVICE_PREFIXES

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

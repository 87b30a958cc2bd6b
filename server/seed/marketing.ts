/**
 * Seed of the invitation campaign: the friends the demo customer invited before the app's
 * records start (users who register with an invitation code at login are added to these from
 * the user records), and which of the customers' coupons were won as invitation prizes.
 */
import { DEMO_USERS } from './users'

const DAY = 24 * 60 * 60 * 1000
const SEED_NOW = Date.UTC(2026, 11, 1, 4)

export interface ServerInvite {
  inviterId: string
  /** The invited user's id when they are a user of this server; empty for seeded friends. */
  inviteeId: string
  avatar: string
  nickname: string
  /** 1: not traded yet; 2: has traded (seeded friends only; users' state comes from their orders). */
  orderState: number
  inviteTime: number
}

export function seedMarketing() {
  const inviterId = DEMO_USERS.customer.userId
  const invites: ServerInvite[] = [
    {
      inviterId,
      inviteeId: '',
      avatar: '',
      nickname: '游戏达人',
      orderState: 2,
      inviteTime: SEED_NOW - 20 * DAY,
    },
    {
      inviterId,
      inviteeId: '',
      avatar: '',
      nickname: '小白兔',
      orderState: 1,
      inviteTime: SEED_NOW - 3 * DAY,
    },
  ]
  return {
    invites,
    /** Coupons (by `customerCouponNo`) that were handed out as invitation prizes. */
    invitePrizeCouponNos: new Set<string>([`CC-${inviterId}-2`, `CC-${inviterId}-4`]),
  }
}

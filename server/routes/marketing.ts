/** The invitation campaign (invite code, invited friends, prizes) and the customer's coupons by state. */
import type { FastifyInstance } from 'fastify'
import { MARKETING_PATHS } from '../../src/api/contract/marketing'
import { CouponState } from '../../src/api/contract/order'
import type { ServerContext } from '../state'
import { ok, requireUser, type Caller } from '../http'
import type { ServerCoupon } from '../seed/order'
import type { ServerInvite } from '../seed/marketing'

const NOT_TRADED = 1
const TRADED = 2
const ORDER_DONE = 3
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** A coupon as the app reads it: past its end of validity an unused coupon counts as expired. */
function couponView({ userId: _u, ...c }: ServerCoupon, now: number) {
  const unused = c.couponState === CouponState.Unused || c.couponState === CouponState.Received
  return unused && c.expiredTime <= now ? { ...c, couponState: CouponState.Expired } : c
}

export default async function marketing(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const s = () => ctx.state

  /**
   * Users who registered with the caller's code join the caller's invites, dated by their
   * first login; they stay recorded so the date does not move.
   */
  function invitesOf(caller: Caller): ServerInvite[] {
    const known = new Set(
      s()
        .invites.map((i) => i.inviteeId)
        .filter(Boolean),
    )
    for (const u of s().users.values()) {
      if (u.invitedBy !== caller.userId || known.has(u.userId)) continue
      const firstLogin = [...s().sessions.values()]
        .filter((x) => x.userId === u.userId)
        .reduce((min, x) => Math.min(min, x.createdAt), Date.now())
      s().invites.push({
        inviterId: caller.userId,
        inviteeId: u.userId,
        avatar: '',
        nickname: '',
        orderState: NOT_TRADED,
        inviteTime: firstLogin,
      })
    }
    return s().invites.filter((i) => i.inviterId === caller.userId)
  }

  function hasTraded(userId: string): boolean {
    for (const o of s().orders.values()) {
      if (o.orderStatus === ORDER_DONE && (o.buyerNo === userId || o.sellerNo === userId)) return true
    }
    return false
  }

  app.get(MARKETING_PATHS.getInviteCode, async (req) => ok(requireUser(req, ctx).user.inviteCode))

  app.get(MARKETING_PATHS.getMyInviteList, async (req) => {
    const caller = requireUser(req, ctx)
    const list = invitesOf(caller).map((i) => {
      const u = i.inviteeId ? s().users.get(i.inviteeId) : undefined
      if (!u)
        return { avatar: i.avatar, nickname: i.nickname, orderState: i.orderState, inviteTime: i.inviteTime }
      return {
        avatar: u.avatar,
        nickname: u.nickname,
        orderState: hasTraded(u.userId) ? TRADED : NOT_TRADED,
        inviteTime: i.inviteTime,
      }
    })
    return ok(list.sort((a, b) => b.inviteTime - a.inviteTime))
  })

  app.get(MARKETING_PATHS.getMyPrizeList, async (req) => {
    const caller = requireUser(req, ctx)
    const now = Date.now()
    const prizes = s().orderCoupons.filter(
      (c) => c.userId === caller.userId && s().invitePrizeCouponNos.has(c.customerCouponNo),
    )
    return ok(prizes.map((c) => couponView(c, now)))
  })

  app.get(MARKETING_PATHS.getCouponListByState, async (req) => {
    const caller = requireUser(req, ctx)
    const q = req.query as Record<string, unknown>
    const pageNo = positiveInt(q.pageNo, 1)
    const pageSize = Math.min(positiveInt(q.pageSize, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE)
    const states = new Set(
      String(q.couponStates ?? '')
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((n) => Number.isInteger(n) && n > 0),
    )
    const now = Date.now()
    const mine = s()
      .orderCoupons.filter((c) => c.userId === caller.userId)
      .map((c) => couponView(c, now))
      .filter((c) => states.size === 0 || states.has(Number(c.couponState)))
    const total = mine.length
    const totalPage = Math.ceil(total / pageSize)
    const list = mine.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return ok({ list, total, totalPage })
  })
}

/** The logged-in user's profile. */
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../../src/api/user'
import type { ServerContext } from '../state'
import { ok, requireUser, type Caller } from '../http'

/** The profile as the app reads it (`UserInfo`). */
export function userInfo(caller: Caller) {
  const u = caller.user
  return {
    userId: u.userId,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    qq: u.qq,
    wechat: u.wechat,
    intro: u.intro,
    accountMerchant: u.accountMerchant,
    realNameAuthFlag: u.realNameAuthFlag,
    currentRoleId: caller.roleId,
  }
}

export default async function user(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(USER_PATHS.getUserDetail, async (req) => ok(userInfo(requireUser(req, ctx))))
}

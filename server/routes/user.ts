/** The logged-in user's profile. */
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../../src/api/contract/user'
import type { ServerContext } from '../state'
import { ApiError, ok, ownOrigin, requireUser, type Caller } from '../http'
import { isOwnPicture } from '../limits'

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
    contactMobile: u.contactMobile || u.mobile,
    intro: u.intro,
    accountMerchant: u.accountMerchant,
    realNameAuthFlag: u.realNameAuthFlag,
    currentRoleId: caller.roleId,
  }
}

const PHONE = /^1[3-9]\d{9}$/
const NICKNAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{3,12}$/
const QQ = /^\d{0,11}$/
const WECHAT = /^[A-Za-z0-9_]{0,20}$/
const INTRO_MAX = 50

function field(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key]
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export default async function user(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(USER_PATHS.getUserDetail, async (req) => ok(userInfo(requireUser(req, ctx))))

  app.post(USER_PATHS.updateUserProfile, async (req) => {
    const caller = requireUser(req, ctx)
    const body = (req.body ?? {}) as Record<string, unknown>
    const avatar = field(body, 'avatar')
    const nickname = field(body, 'nickname')
    const intro = field(body, 'intro')
    const mobile = field(body, 'mobile')
    const qq = field(body, 'qq')
    const wechat = field(body, 'wechat')
    if ([avatar, nickname, intro, mobile, qq, wechat].every((v) => v === undefined)) {
      throw new ApiError(400, '没有要保存的资料')
    }
    // Everything is checked before anything is written, so a refusal changes nothing.
    // Only a picture this backend stores: a foreign address would track whoever sees the avatar.
    if (avatar !== undefined && !isOwnPicture(avatar, ownOrigin(req))) throw new ApiError(400, '头像地址无效')
    if (nickname !== undefined && !NICKNAME.test(nickname)) {
      throw new ApiError(400, '昵称不能包含空格和特殊字符，请使用中文、字母、数字或下划线')
    }
    if (intro !== undefined && intro.length > INTRO_MAX) throw new ApiError(400, '简介最多50个字')
    if (mobile !== undefined && !PHONE.test(mobile)) throw new ApiError(400, '请输入正确的手机号')
    if (qq !== undefined && !QQ.test(qq)) throw new ApiError(400, '请输入正确的QQ号')
    if (wechat !== undefined && !WECHAT.test(wechat))
      throw new ApiError(400, '微信号仅支持字母、数字、下划线输入')

    const u = caller.user
    if (avatar !== undefined) u.avatar = avatar
    if (nickname !== undefined) u.nickname = nickname
    if (intro !== undefined) u.intro = intro
    // The contact phone is kept apart from the bound phone: the bound phone is the login name and
    // changes only through the SMS-checked phone change.
    if (mobile !== undefined) u.contactMobile = mobile
    if (qq !== undefined) u.qq = qq
    if (wechat !== undefined) u.wechat = wechat
    return ok(null)
  })
}

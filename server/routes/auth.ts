/** Login by phone and SMS code, the login's role, logout, and the two real-name checks. */
import { settleWallet } from './wallet'
import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../../src/api/contract/user'
import type { ServerContext } from '../state'
import { ApiError, ok, ownOrigin, requireUser, optionalUser, type Caller } from '../http'
import { checkCode, issueCode, useCode } from '../sms'
import { IDENTITY_RECORDS, newUserRecord, type UserRecord, type UserRole } from '../seed/users'
import { FACE_VERIFY_PAGE } from '../pages'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/

const ROLE_DESC: Record<UserRole, string> = { 1: '买号、卖号、账号回收', 2: '平台客服，处理订单与群聊' }

/**
 * Accepts a JSON number as well as a string; other types become '', which the callers treat as
 * missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Trims, then checks the format, so a returned phone is never empty. The lookups by `mobile` rely
 * on that, because closed accounts keep an empty one.
 */
function phoneOf(v: unknown): string {
  const phone = text(v)
  if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确的手机号')
  return phone
}

/** A login with several roles starts as staff and becomes what the role page chooses. */
function initialRole(user: UserRecord): 1 | 2 {
  // Roles [1] give 1, while [1, 2] give 2.
  return user.roles.length === 1 ? user.roles[0] : 2
}

/**
 * Builds the role page's data. The roles are copied before sorting, because `sort` works in place
 * and would reorder the stored user's list.
 */
function roleInfo(caller: Caller) {
  return {
    currentRoleId: caller.roleId,
    mobile: caller.user.mobile,
    roleInfoList: [...caller.user.roles]
      .sort((a, b) => a - b)
      .map((roleId) => ({ roleId, nickname: caller.user.nickname, desc: ROLE_DESC[roleId] })),
  }
}

/**
 * Names must be equal exactly; numbers are compared in upper case, because the final check
 * character may be typed as x or X.
 */
function sameIdentity(a: { certName: string; certNo: string }, b: { certName: string; certNo: string }) {
  return a.certName === b.certName && a.certNo.toUpperCase() === b.certNo.toUpperCase()
}

/** The seeded identity the pair names, or null. Refuses (901) one already verified by someone else. */
function identityOf(ctx: ServerContext, caller: Caller, body: unknown) {
  const b = (body ?? {}) as Record<string, unknown>
  const pair = { certName: text(b.certName), certNo: text(b.certNo) }
  if (!pair.certName || !pair.certNo) throw new ApiError(400, '请输入姓名与证件号码')
  const known = IDENTITY_RECORDS.find((r) => sameIdentity(r, pair))
  if (!known) return null
  for (const u of ctx.state.users.values()) {
    // The caller is skipped, so verifying again with one's own identity works, and so are users
    // with an empty `certNo`, who have not verified.
    if (u.userId !== caller.userId && u.certNo && sameIdentity(u, known)) {
      throw new ApiError(901, '该身份信息已被其他账号认证')
    }
  }
  // Returns the seeded record and not the typed pair, so what gets stored has the seeded letter
  // case.
  return known
}

/** How long the proof of the current phone lasts for the second step of the phone change. */
export const VALIDATOR_FLAG_TTL_MS = 10 * 60 * 1000
/** Order states that are not finished: awaiting payment, in trade, awaiting delivery. */
const UNFINISHED_ORDER_STATES = new Set([1, 2, 6])

/** Ends every login of the user and closes their sockets. */
function endLogins(ctx: ServerContext, userId: string): void {
  // Sessions are keyed by token, so finding a user's logins takes a full scan. Deleting the
  // current entry while iterating a Map is well defined.
  for (const [token, session] of ctx.state.sessions) {
    if (session.userId !== userId) continue
    ctx.state.sessions.delete(token)
    ctx.hub.closeToken(token)
  }
}

/**
 * Registers the routes, which share users, sessions and orders through `ctx.state`. A phone change
 * takes four calls in order: a code to the current phone, `checkAuthCode` to trade it for a proof,
 * a code to the new phone, then `changeMobile` with both. Each code is issued and used under the
 * same purpose name, such as 'new-phone'.
 */
export default async function auth(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  /** Proofs of the current phone handed out by `checkAuthCode`, by flag. */
  const validatorFlags = new Map<string, { userId: string; mobile: string; issuedAt: number }>()
  // The proofs live outside `ctx.state`, so they need their own clearing, or they would outlast a
  // reset.
  ctx.onReset(() => validatorFlags.clear())

  app.post(USER_PATHS.sendSmsCode, async (req) => {
    const telephone = phoneOf((req.body as Record<string, unknown> | undefined)?.telephone)
    // The same operation sends the withdrawal's code to the logged-in owner of the number.
    const caller = optionalUser(req, ctx)
    // Without a login the left side is undefined and the purpose is 'login'; the same holds when a
    // logged-in user names another number.
    const owner = caller?.user.mobile === telephone
    issueCode(ctx, telephone, owner ? 'confirm' : 'login', { ip: req.ip, userId: caller?.userId })
    return ok(null)
  })

  app.post(USER_PATHS.login, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const telephone = phoneOf(b.telephone)
    const authCode = text(b.authCode)
    // Checked before the lookup, so an account is never created for a number whose code was not
    // proven. The code is not spent yet.
    checkCode(ctx, telephone, 'login', authCode)

    let user = [...ctx.state.users.values()].find((u) => u.mobile === telephone)
    if (!user) {
      // The invitation code is read only for a new number; an existing user's login ignores it,
      // even a wrong one.
      const inviteCode = text(b.inviteCode)
      const inviter = inviteCode
        ? [...ctx.state.users.values()].find((u) => u.inviteCode === inviteCode)
        : undefined
      if (inviteCode && !inviter) throw new ApiError(400, '邀请码不存在')
      // Taken after the invitation check, so a refused registration does not use up an id.
      const userId = String(ctx.state.nextUserId++)
      user = newUserRecord(userId, telephone, inviter?.userId ?? '')
      ctx.state.users.set(userId, user)
    }
    // A code logs in once (a refused invitation code leaves it for the next try).
    useCode(ctx, telephone, 'login', authCode)

    const token = randomBytes(24).toString('hex')
    // The role is kept on the session and not on the user, so two logins of one account can act in
    // different roles.
    ctx.state.sessions.set(token, {
      token,
      userId: user.userId,
      currentRoleId: initialRole(user),
      createdAt: Date.now(),
    })
    return ok({ token })
  })

  app.get(USER_PATHS.getCurrentCustomer, async (req) => ok(roleInfo(requireUser(req, ctx))))

  app.post(USER_PATHS.changeIdentity, async (req) => {
    const caller = requireUser(req, ctx)
    // A missing or non-numeric role becomes NaN, which is in no role list and is refused below.
    const roleId = Number((req.body as Record<string, unknown> | undefined)?.roleId)
    if (!caller.user.roles.includes(roleId as UserRole)) throw new ApiError(400, '您的账号没有该角色')
    caller.session.currentRoleId = roleId as UserRole
    return ok(null)
  })

  app.post(USER_PATHS.logout, async (req) => {
    const caller = requireUser(req, ctx)
    // Ends this login only; other sessions of the user go on.
    ctx.state.sessions.delete(caller.token)
    ctx.hub.closeToken(caller.token)
    return ok(null)
  })

  app.get(USER_PATHS.twoMetaCheck, async (req) => {
    const caller = requireUser(req, ctx)
    const identity = identityOf(ctx, caller, req.query)
    if (!identity) return ok({ code: '10000', sub_msg: '', match: 'F' })
    // The three fields are set together: `identityOf` finds a taken identity by its name and
    // number, not by the flag.
    caller.user.realNameAuthFlag = 1
    caller.user.certName = identity.certName
    caller.user.certNo = identity.certNo
    return ok({ code: '10000', sub_msg: '', match: 'T' })
  })

  app.post(USER_PATHS.authInitialize, async (req) => {
    const caller = requireUser(req, ctx)
    const identity = identityOf(ctx, caller, req.body)
    if (!identity) return ok({ code: '40004', sub_msg: '身份信息核验不通过', web_url: '', certify_id: '' })
    // A UUID without its 4 hyphens, which leaves 32 hex characters.
    const certifyId = randomUUID().replace(/-/g, '')
    // Only records a pending verification for this user; the user's verified flag is not touched
    // here.
    ctx.state.faceVerifications.set(certifyId, {
      certifyId,
      userId: caller.userId,
      certName: identity.certName,
      certNo: identity.certNo,
      done: false,
    })
    return ok({
      code: '10000',
      sub_msg: '',
      web_url: `${ownOrigin(req)}${FACE_VERIFY_PAGE}/${certifyId}`,
      certify_id: certifyId,
    })
  })

  app.post(USER_PATHS.sendCurrentPhoneCode, async (req) => {
    const caller = requireUser(req, ctx)
    const telephone = text((req.body as Record<string, unknown> | undefined)?.telephone)
    // No format check is needed, because only the exact stored number passes.
    if (telephone !== caller.user.mobile) throw new ApiError(400, '只能向当前绑定的手机号发送验证码')
    issueCode(ctx, telephone, 'current-phone', { ip: req.ip, userId: caller.userId })
    return ok(null)
  })

  app.post(USER_PATHS.sendNewPhoneCode, async (req) => {
    const caller = requireUser(req, ctx)
    const telephone = phoneOf((req.body as Record<string, unknown> | undefined)?.telephone)
    // Comes before the search below, which would also find the caller and wrongly blame another
    // account.
    if (telephone === caller.user.mobile) throw new ApiError(400, '新手机号不能与当前手机号相同')
    if ([...ctx.state.users.values()].some((u) => u.mobile === telephone)) {
      throw new ApiError(400, '该手机号已被其他账号绑定')
    }
    issueCode(ctx, telephone, 'new-phone', { ip: req.ip, userId: caller.userId })
    return ok(null)
  })

  app.post(USER_PATHS.checkAuthCode, async (req) => {
    const caller = requireUser(req, ctx)
    // The code is spent here and replaced by the proof; if it is refused, no proof is issued.
    useCode(
      ctx,
      caller.user.mobile,
      'current-phone',
      text((req.body as Record<string, unknown> | undefined)?.authCode),
    )
    const validatorFlag = randomBytes(16).toString('hex')
    // Keeps the phone as well as the user, so a proof stops counting once the account's number has
    // changed.
    validatorFlags.set(validatorFlag, {
      userId: caller.userId,
      mobile: caller.user.mobile,
      issuedAt: Date.now(),
    })
    return ok({ validatorFlag })
  })

  app.post(USER_PATHS.changeMobile, async (req) => {
    const caller = requireUser(req, ctx)
    const b = (req.body ?? {}) as Record<string, unknown>
    // A missing flag becomes '', which finds nothing and ends in the 501 below.
    const flag = validatorFlags.get(text(b.validatorFlag))
    // Without a live proof of the current phone the change starts over (501).
    if (
      !flag ||
      flag.userId !== caller.userId ||
      flag.mobile !== caller.user.mobile ||
      Date.now() - flag.issuedAt > VALIDATOR_FLAG_TTL_MS
    ) {
      throw new ApiError(501, '身份验证已失效，请重新验证当前手机号')
    }
    const newMobile = phoneOf(b.newMobile)
    // Asked again although the code request checked it, because another account may have taken the
    // number since then.
    if ([...ctx.state.users.values()].some((u) => u.mobile === newMobile)) {
      throw new ApiError(400, '该手机号已被其他账号绑定')
    }
    // Must come before the proof is deleted: a wrong code throws here and leaves the proof for
    // another try within its ten minutes.
    useCode(ctx, newMobile, 'new-phone', text(b.authCode))
    validatorFlags.delete(text(b.validatorFlag))
    caller.user.mobile = newMobile
    // The login name changed: every login of the account ends.
    endLogins(ctx, caller.userId)
    return ok(null)
  })

  app.post(USER_PATHS.closeAccount, async (req) => {
    const caller = requireUser(req, ctx)
    // Counts orders on either side, as buyer or as seller.
    const open = [...ctx.state.orders.values()].some(
      (o) =>
        (o.buyerNo === caller.userId || o.sellerNo === caller.userId) &&
        UNFINISHED_ORDER_STATES.has(o.orderStatus),
    )
    if (open) throw new ApiError(501, '您还有未完成的订单，请在订单完成后再注销账号')
    // Settles first, so the balance checks below read the wallet as it stands afterwards. A user
    // without a wallet passes them.
    settleWallet(ctx, caller.userId, Date.now())
    const w = ctx.state.wallets.get(caller.userId)
    if (w && (w.balance > 0 || w.freezeAmount > 0))
      throw new ApiError(501, '您的钱包还有余额，请提现后再注销账号')
    if (ctx.state.walletEntries.some((e) => e.userId === caller.userId && e.type === 2 && e.status === 1))
      throw new ApiError(501, '您还有进行中的提现，请在提现完成后再注销账号')
    // The record stays for the orders and rooms that name it, but its login and data are gone:
    // the number can register a new account.
    const u = caller.user
    // Changes the record in place and keeps its user id. The emptied `mobile` frees the number,
    // the emptied `certNo` lets another account verify with that identity, and the emptied
    // `inviteCode` can no longer be matched at registration.
    Object.assign(u, {
      mobile: '',
      nickname: '已注销用户',
      avatar: '',
      qq: '',
      wechat: '',
      intro: '',
      realNameAuthFlag: 0,
      certName: '',
      certNo: '',
      inviteCode: '',
    })
    // Includes the login that made this request, so its token answers 401 from now on.
    endLogins(ctx, caller.userId)
    return ok(null)
  })
}

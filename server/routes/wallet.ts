/**
 * The wallet: balances, records by kind and month, withdrawals confirmed by SMS code, and the
 * Alipay binding with its real-person check (identity data, check start, provider page).
 */
import { createCipheriv, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { WALLET_PATHS } from '../../src/api/contract/wallet'
import { DEV_ID_CARD_CIPHER_IV, DEV_ID_CARD_CIPHER_KEY } from '../../src/config'
import type { ServerContext } from '../state'
import { API_BASE, ApiError, ok, ownOrigin, requireUser } from '../http'
import { escapeHtml } from '../pages'
import type { WalletAccount } from '../seed/wallet'
import { useCode } from '../sms'
import { AMOUNT_MAX_MESSAGE, amountOfDigits, boundedText, TEXT_MAX } from '../limits'

/** The provider's real-person check page of a binding (a stand-in, under the API base). */
export const ALIPAY_VERIFY_PAGE = '/alipay-verify'
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const PAGE_SIZE_MAX = 50

// Shared with the app's build settings; the development values unless the deployment sets its own.
const CIPHER_KEY = Buffer.from(process.env.ID_CARD_CIPHER_KEY || DEV_ID_CARD_CIPHER_KEY, 'base64')
/**
 * Because of ||, an empty environment variable also falls back to the development value.
 * AES-128-CBC needs 16 bytes after decoding for both the key and the IV; any other length makes
 * createCipheriv throw when a number is encrypted.
 */
const CIPHER_IV = Buffer.from(process.env.ID_CARD_CIPHER_IV || DEV_ID_CARD_CIPHER_IV, 'base64')

/** The identity number as the app receives it: AES-128-CBC, PKCS#7, Base64. */
export function encryptIdCard(certNo: string): string {
  // A cipher can't be used again after final, so each call makes its own. An 18-character number
  // is padded to 32 bytes, which gives 44 Base64 characters.
  const cipher = createCipheriv('aes-128-cbc', CIPHER_KEY, CIPHER_IV)
  return Buffer.concat([cipher.update(certNo, 'utf8'), cipher.final()]).toString('base64')
}

const tooLong = (field: string) => ({ code: 400, message: `${field}过长，请检查后重新输入` })

/**
 * Reads an untyped request value as text: 12 becomes "12", while null, objects, arrays and
 * booleans become an empty string instead of throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Text that isn't a whole number, such as "abc" or "1.5", gives the fallback. Ranges are left to
 * the caller, since negative numbers pass.
 */
function intOf(v: unknown, fallback: number): number {
  const n = Number(text(v))
  return Number.isInteger(n) ? n : fallback
}

/** A finished sale's proceeds wait this long before they can be withdrawn. */
export const SALE_SETTLE_WINDOW = 24 * 60 * 60_000
/** A withdrawal reaches the Alipay account this long after it was applied for. */
export const WITHDRAWAL_WINDOW = 2 * 60 * 60_000

/** The user's wallet, created empty on first use. */
export function walletOf(ctx: ServerContext, userId: string): WalletAccount {
  // Callers get the stored object itself, so their changes to it are changes to the state and need
  // no saving.
  let wallet = ctx.state.wallets.get(userId)
  if (!wallet) {
    wallet = { balance: 0, canWithdrawnAmount: 0, freezeAmount: 0, alipayUserId: '', alipayRealName: '' }
    ctx.state.wallets.set(userId, wallet)
  }
  return wallet
}

/** A finished sale credits its seller: pending ("待结算") until it settles. */
export function creditSale(ctx: ServerContext, userId: string, amount: number, content: string, now: number) {
  const w = walletOf(ctx, userId)
  // The balance includes pending proceeds, but canWithdrawnAmount stays as it is until
  // settleWallet moves the sum over. A sale of 500 raises balance and freezeAmount by 500 each.
  w.balance += amount
  w.freezeAmount += amount
  ctx.state.walletEntries.push({
    userId,
    type: 1,
    status: 1,
    content,
    time: now,
    amount,
    dueTime: now + SALE_SETTLE_WINDOW,
  })
}

/**
 * Completes a user's pending records that are due (all of them with `force`): a sale's
 * proceeds become withdrawable, a withdrawal is done, or with `failWithdrawals` fails and
 * its amount returns to the wallet.
 */
export function settleWallet(
  ctx: ServerContext,
  userId: string,
  now: number,
  opts: { force?: boolean; failWithdrawals?: boolean } = {},
): number {
  let settled = 0
  for (const e of ctx.state.walletEntries) {
    // Status 1 is pending. Skipping the others makes repeated runs harmless: a settled record
    // can't be credited twice.
    if (e.userId !== userId || e.status !== 1) continue
    // A pending record without a due time waits until a forced run.
    if (!opts.force && (e.dueTime === undefined || now < e.dueTime)) continue
    const w = walletOf(ctx, userId)
    if (e.type === 1) {
      e.status = 2
      // The balance is left alone, since creditSale already raised it. The floor of 0 keeps
      // freezeAmount from going negative if it holds less than the record's amount.
      w.freezeAmount = Math.max(0, w.freezeAmount - e.amount)
      w.canWithdrawnAmount += e.amount
    } else if (opts.failWithdrawals) {
      // Gives back to both figures what applyWithdrawal took from them. A successful withdrawal
      // changes only its status, as the money left the wallet when it was applied for.
      e.status = 4
      w.balance += e.amount
      w.canWithdrawnAmount += e.amount
    } else e.status = 3
    settled++
  }
  return settled
}

export default async function wallet(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(WALLET_PATHS.getWalletDetail, async (req) => {
    const { userId } = requireUser(req, ctx)
    // Settling before reading brings the figures up to date: a sale finished more than 24 hours
    // ago shows as withdrawable here even if nothing else settled it.
    settleWallet(ctx, userId, Date.now())
    const w = walletOf(ctx, userId)
    return ok({
      balance: w.balance,
      canWithdrawnAmount: w.canWithdrawnAmount,
      freezeAmount: w.freezeAmount,
      alipayUserId: w.alipayUserId,
    })
  })

  app.get(WALLET_PATHS.getWalletList, async (req) => {
    const caller = requireUser(req, ctx)
    const q = (req.query ?? {}) as Record<string, unknown>
    const type = intOf(q.type, 0)
    // NaN marks an unreadable year or month and fails the range check below.
    const year = intOf(q.year, NaN)
    const month = intOf(q.month, NaN)
    if (![0, 1, 2].includes(type)) throw new ApiError(400, '记录类型不正确')
    // The ranges are negated as a whole because comparisons with NaN are false: a test like year <
    // 2000 would let NaN through.
    if (!(year >= 2000 && year <= 9999) || !(month >= 1 && month <= 12)) throw new ApiError(400, '请选择月份')
    settleWallet(ctx, caller.userId, Date.now())
    const pageNo = Math.max(1, intOf(q.pageNo, 1))
    const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, intOf(q.pageSize, 10)))
    // The month runs from its first instant up to, but not including, that of the next, in the
    // server's time zone. Date months count from 0, so December 2024 gives new Date(2024, 11, 1)
    // and new Date(2024, 12, 1), which rolls over to 1 January 2025.
    const from = new Date(year, month - 1, 1).getTime()
    const to = new Date(year, month, 1).getTime()
    // filter makes a new array, so the sort doesn't reorder the entries kept in the state.
    const rows = ctx.state.walletEntries
      .filter((e) => e.userId === caller.userId && (type === 0 || e.type === type))
      .filter((e) => e.time >= from && e.time < to)
      .sort((a, b) => b.time - a.time)
    // Page 2 of size 10 takes rows 10 to 19, and a page past the end is an empty list. The mapping
    // keeps userId and dueTime out of the answer.
    const list = rows
      .slice((pageNo - 1) * pageSize, pageNo * pageSize)
      .map(({ type, status, content, time, amount }) => ({ type, status, content, time, amount }))
    // The total counts the rows before paging: 13 rows in tens make 2 pages, and no rows make 0.
    return ok({ list, total: rows.length, totalPage: Math.ceil(rows.length / pageSize) })
  })

  app.post(WALLET_PATHS.applyWithdrawal, async (req) => {
    const caller = requireUser(req, ctx)
    const b = (req.body ?? {}) as Record<string, unknown>
    const amountText = text(b.amount).trim()
    const amount = amountOfDigits(amountText)
    // Digits that still give NaN are reported as above the maximum. Other unreadable text falls to
    // the next check, which is negated so that NaN is refused along with 0.
    if (/^\d+$/.test(amountText) && Number.isNaN(amount)) throw new ApiError(400, AMOUNT_MAX_MESSAGE)
    if (!(amount > 0)) throw new ApiError(400, '请输入提现金额')
    const w = walletOf(ctx, caller.userId)
    if (!w.alipayUserId) throw new ApiError(400, '请先绑定支付宝账号')
    if (amount > w.canWithdrawnAmount) throw new ApiError(400, '提现金额超过可提现金额')
    // The code goes to the phone of the login; a wrong or stale one refuses the application.
    useCode(ctx, caller.user.mobile, 'confirm', text(b.authCode).trim())
    // The amount is taken at once, so that it can't be applied for again while the record is
    // pending. The handler has no await between the check of the amount and this line; adding one
    // would let two requests pass the check on the same money.
    w.canWithdrawnAmount -= amount
    w.balance -= amount
    const now = Date.now()
    ctx.state.walletEntries.push({
      userId: caller.userId,
      type: 2,
      status: 1,
      content: '提现至支付宝 ' + w.alipayUserId,
      time: now,
      amount,
      dueTime: now + WITHDRAWAL_WINDOW,
    })
    return ok(null)
  })

  app.get(WALLET_PATHS.getIdCardInfo, async (req) => {
    const { user } = requireUser(req, ctx)
    if (!user.realNameAuthFlag || !user.certNo) throw new ApiError(400, '请先完成实名认证')
    return ok({ name: user.certName, idCard: encryptIdCard(user.certNo) })
  })

  app.post(WALLET_PATHS.initAlipayBindAuth, async (req) => {
    const caller = requireUser(req, ctx)
    const b = (req.body ?? {}) as Record<string, unknown>
    const ext = (b.extInfo ?? {}) as Record<string, unknown>
    const alipayUserId = boundedText(ext.alipayUserId, TEXT_MAX.alipayAccount, tooLong('支付宝账号'), false)
    const alipayRealName = boundedText(ext.alipayRealName, TEXT_MAX.realName, tooLong('真实姓名'))
    // The account may be a mobile number or an email address; one match is enough.
    if (!PHONE.test(alipayUserId) && !EMAIL.test(alipayUserId))
      throw new ApiError(400, '请输入正确的支付宝账号')
    if (!alipayRealName) throw new ApiError(400, '请输入您的真实姓名')
    if (Number(ext.withdrawnChannel) !== 1) throw new ApiError(400, '提现渠道不正确')
    const { user } = caller
    // Only the caller's own verified identity can start the check.
    if (
      !user.certNo ||
      text(b.certName) !== user.certName ||
      text(b.certNo).toUpperCase() !== user.certNo.toUpperCase()
    ) {
      // A failed check is returned as data with the provider-style code 40004, whereas malformed
      // input above throws. The upper-casing lets a final "x" in the identity number match "X".
      return ok({ code: '40004', sub_msg: '身份信息核验不通过', web_url: '', certify_id: '' })
    }
    // The account's holder must be the verified person, so the wallet can't be bound under a
    // different real name.
    if (alipayRealName !== user.certName) {
      return ok({ code: '40004', sub_msg: '支付宝实名与认证信息不一致', web_url: '', certify_id: '' })
    }
    const certifyId = randomUUID().replace(/-/g, '')
    // The wallet isn't touched yet. The account and name wait here under the id, and the confirm
    // route copies them over.
    ctx.state.alipayBindings.set(certifyId, {
      userId: caller.userId,
      alipayUserId,
      alipayRealName,
      done: false,
    })
    return ok({
      code: '10000',
      sub_msg: '',
      web_url: `${ownOrigin(req)}${API_BASE}${ALIPAY_VERIFY_PAGE}/${certifyId}`,
      certify_id: certifyId,
    })
  })

  if (ctx.options.devControls) registerAlipayVerification(app, ctx)
}

/**
 * The provider's real-person check of the binding, a development stand-in (only with the
 * development controls on): "完成核验" binds the account and follows the callback.
 */
function registerAlipayVerification(app: FastifyInstance, ctx: ServerContext): void {
  // no-store makes the browser ask again when the page is revisited, so a used link shows as
  // invalid instead of the old page.
  const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }
  // The body is inserted as it stands, so callers must escape any value they put into it.
  const shell = (body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer">` +
    `<title>实人认证</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;` +
    `text-align:center;background:#f8f8f8}.btn{display:inline-block;margin-top:24px;padding:12px 40px;` +
    `border-radius:24px;background:#1677ff;color:#fff;text-decoration:none}</style></head><body>${body}</body></html>`

  // Returns the normalized address, or an empty string for anything but an absolute http or https
  // one. A relative path such as "/x" makes URL throw, and "javascript:" parses but fails the
  // protocol test.
  function callbackOf(v: unknown): string {
    try {
      const u = new URL(text(v))
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
    } catch {
      return ''
    }
  }

  app.get<{ Params: { certifyId: string }; Querystring: { callbackUrl?: string } }>(
    `${ALIPAY_VERIFY_PAGE}/:certifyId`,
    async (req, reply) => {
      const binding = ctx.state.alipayBindings.get(req.params.certifyId)
      const callback = callbackOf(req.query.callbackUrl)
      if (!binding || binding.done || !callback) {
        return reply.headers(html).send(shell('<h1>核验链接无效</h1><p>请返回重新绑定</p>'))
      }
      // The callback is encoded so that its own ? and & stay inside the one parameter; the whole
      // link is then escaped again for the HTML attribute.
      const confirm =
        `${API_BASE}${ALIPAY_VERIFY_PAGE}/${encodeURIComponent(req.params.certifyId)}/confirm` +
        `?callbackUrl=${encodeURIComponent(callback)}`
      return reply
        .headers(html)
        .send(
          shell(
            `<h1>实人认证</h1><p>开发环境的模拟核验页面</p><p>绑定账号：${escapeHtml(binding.alipayUserId)}</p>` +
              `<a class="btn" id="done" href="${escapeHtml(confirm)}">完成核验</a>`,
          ),
        )
    },
  )

  app.get<{ Params: { certifyId: string }; Querystring: { callbackUrl?: string } }>(
    `${ALIPAY_VERIFY_PAGE}/:certifyId/confirm`,
    async (req, reply) => {
      const binding = ctx.state.alipayBindings.get(req.params.certifyId)
      const callback = callbackOf(req.query.callbackUrl)
      // The checks of the page are repeated because this address can be requested without opening
      // the page first.
      if (!binding || binding.done || !callback) {
        return reply.headers(html).send(shell('<h1>核验链接无效</h1><p>请返回重新绑定</p>'))
      }
      // Marking the binding done makes the link work once: a second visit to it or to the page
      // gets the invalid-link answer.
      binding.done = true
      // The wallet belongs to the user stored when the check began, and a new binding replaces the
      // account bound before.
      const w = walletOf(ctx, binding.userId)
      w.alipayUserId = binding.alipayUserId
      w.alipayRealName = binding.alipayRealName
      return reply.redirect(callback)
    },
  )
}

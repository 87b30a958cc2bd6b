/**
 * Development stand-ins for the services outside the backend, and the controls that drive the
 * backend's own slow steps, under /__dev/ (development and tests only, loopback only):
 * - the payment provider: the app's payment stand-in sends the order string it was handed to
 *   `POST /__dev/alipay/pay`; the provider then confirms the payment to the backend, which
 *   marks the order paid. `POST /__dev/payment` makes the next payments held (the provider
 *   reports success, the confirmation waits for `POST /__dev/payment/release`) or refused;
 * - the platform's audit of listings: `POST /__dev/goods/audit`;
 * - the wallet's settlement: `POST /__dev/wallet/settle` completes a user's pending records.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './state'
import { ApiError } from './http'
import { confirmPayment, orderStringFields } from './routes/order-life'
import { auditGoods } from './routes/goods-audit'
import { settleWallet } from './routes/wallet'

type PaymentMode = 'settle' | 'hold' | 'refuse'

interface ProviderState {
  mode: PaymentMode
  /** Payments left that the mode applies to; then back to "settle". */
  times: number
  message: string
  /** Order strings paid but not yet confirmed to the backend. */
  held: string[]
}

const fresh = (): ProviderState => ({ mode: 'settle', times: 0, message: '', held: [] })

/** The provider's refusal of an order string whose amount is not above zero. */
export const ZERO_PAYMENT = '支付金额有误，支付失败'

/** The amount (fen) an order string asks to pay; NaN when it names none. */
function payableAmount(orderInfo: string): number {
  const amount = orderStringFields(orderInfo).get('amount')
  return amount === null || amount === '' ? NaN : Number(amount)
}

function refusal(err: unknown): string {
  if (err instanceof ApiError) return err.message
  throw err
}

export function registerDevServices(dev: FastifyInstance, ctx: ServerContext): void {
  let provider = fresh()
  ctx.onReset(() => {
    provider = fresh()
  })

  /** The provider's answer to the payment sheet: what the phone's payment service reports. */
  dev.post<{ Body: { orderInfo?: unknown } | null }>('/alipay/pay', async (req, reply) => {
    const orderInfo = typeof req.body?.orderInfo === 'string' ? req.body.orderInfo : ''
    if (!orderInfo) return reply.code(400).send({ error: 'orderInfo (text) is required' })
    // Like a real provider, it takes no payment of nothing (or less).
    if (!(payableAmount(orderInfo) > 0)) return { outcome: 'fail', message: ZERO_PAYMENT }
    const mode = provider.times > 0 ? provider.mode : 'settle'
    if (provider.times > 0 && --provider.times === 0) provider.mode = 'settle'
    if (mode === 'refuse') return { outcome: 'fail', message: provider.message || '支付未完成' }
    if (mode === 'hold') {
      provider.held.push(orderInfo)
      return { outcome: 'success' }
    }
    try {
      confirmPayment(ctx, orderInfo)
      return { outcome: 'success' }
    } catch (err) {
      return { outcome: 'fail', message: refusal(err) }
    }
  })

  dev.post<{ Body: { mode?: unknown; times?: unknown; message?: unknown } | null }>(
    '/payment',
    async (req, reply) => {
      const b = req.body ?? {}
      const mode = b.mode
      if (mode !== 'settle' && mode !== 'hold' && mode !== 'refuse')
        return reply.code(400).send({ error: 'mode must be "settle", "hold" or "refuse"' })
      const times = b.times === undefined ? 1 : b.times
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        return reply.code(400).send({ error: 'times must be >= 1' })
      provider = {
        ...provider,
        mode,
        times: mode === 'settle' ? 0 : times,
        message: typeof b.message === 'string' ? b.message : '',
      }
      return { ok: true }
    },
  )

  /** Delivers the held confirmations; each answers whether the backend took it. */
  dev.post('/payment/release', async () => {
    const held = provider.held
    provider.held = []
    return {
      confirmed: held.map((orderInfo) => {
        try {
          return { orderNo: confirmPayment(ctx, orderInfo).orderNo, ok: true }
        } catch (err) {
          return { ok: false, message: refusal(err) }
        }
      }),
    }
  })

  dev.post<{ Body: { goodsNo?: unknown; approve?: unknown; remark?: unknown; final?: unknown } | null }>(
    '/goods/audit',
    async (req, reply) => {
      const b = req.body ?? {}
      if (typeof b.goodsNo !== 'string' || typeof b.approve !== 'boolean')
        return reply.code(400).send({ error: 'goodsNo (text) and approve (boolean) are required' })
      try {
        const g = auditGoods(ctx, b.goodsNo, {
          approve: b.approve,
          remark: typeof b.remark === 'string' ? b.remark : '',
          final: b.final === true,
        })
        return { goodsNo: g.goodsNo, publishStatus: g.publishStatus }
      } catch (err) {
        return reply.code(409).send({ error: refusal(err) })
      }
    },
  )

  dev.post<{ Body: { userId?: unknown; failWithdrawals?: unknown } | null }>(
    '/wallet/settle',
    async (req, reply) => {
      const b = req.body ?? {}
      if (typeof b.userId !== 'string') return reply.code(400).send({ error: 'userId (text) is required' })
      const settled = settleWallet(ctx, b.userId, Date.now(), {
        force: true,
        failWithdrawals: b.failWithdrawals === true,
      })
      return { settled }
    },
  )
}

import { loadToastDialog } from './ui'
import type { PaymentOutcome, PaymentService } from '../types'

export interface BrowserPaymentOptions {
  /**
   * The development payment provider (development and test builds only, never a release
   * build): a payment the user reports as made is sent there, and the provider confirms it to
   * the backend or refuses it. Without it a reported payment reaches no provider.
   */
  providerUrl?: string
}

type PayResult = { outcome: PaymentOutcome; message?: string }

/** The provider's answer to a payment: its outcome, or a failure when it gave none. */
async function askProvider(url: string, orderInfo: string): Promise<PayResult> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderInfo }),
    })
    const answer = (await res.json()) as Partial<PayResult>
    if (answer.outcome === 'success') return { outcome: 'success' }
    return { outcome: 'fail', message: answer.message ?? `支付服务异常（${res.status}）` }
  } catch {
    return { outcome: 'fail', message: '支付服务无响应' }
  }
}

/**
 * No payment service can be called from a browser: a sheet asks whether this payment went
 * through, and reports exactly what the user chose (never a silent success). A payment made
 * goes to the development provider when there is one, which settles it with the backend.
 */
export function createBrowserPayment(opts: BrowserPaymentOptions = {}): PaymentService {
  return {
    async providers() {
      return ['alipay']
    },
    async pay(provider, orderInfo) {
      try {
        const { showDialog } = await loadToastDialog()
        await showDialog({
          title: provider === 'alipay' ? '支付宝支付' : '支付',
          message: '浏览器中无法调起支付服务，请选择本次支付的结果。',
          showCancelButton: true,
          confirmButtonText: '支付成功',
          cancelButtonText: '取消',
        })
      } catch {
        return { outcome: 'cancel' }
      }
      return opts.providerUrl ? askProvider(opts.providerUrl, orderInfo) : { outcome: 'success' }
    },
  }
}

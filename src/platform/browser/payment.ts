import { showDialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import type { PaymentService } from '../types'

/**
 * No payment service can be called from a browser: a sheet asks whether this payment went
 * through, and reports exactly what the user chose (never a silent success).
 */
export function createBrowserPayment(): PaymentService {
  return {
    async providers() {
      return ['alipay']
    },
    async pay(provider) {
      try {
        await showDialog({
          title: provider === 'alipay' ? '支付宝支付' : '支付',
          message: '浏览器中无法调起支付服务，请选择本次支付的结果。',
          showCancelButton: true,
          confirmButtonText: '支付成功',
          cancelButtonText: '取消',
        })
        return { outcome: 'success' }
      } catch {
        return { outcome: 'cancel' }
      }
    },
  }
}

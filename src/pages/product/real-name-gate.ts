/** The real-name and age check before buying or selling an account. */
import { errorText, platform } from '@/platform'
import { getRealNameStatus } from '@/api/goods'
import type { ConfirmOptions } from '@/hooks/useConfirm'

/** The dialog shown to a verified user under 18. */
export const MINORS_NOTICE: ConfirmOptions = {
  title: '未成年实名认证规定',
  content:
    '根据平台规定，您需要年满18岁才能发布商品和进行交易。当前您的实名信息显示您未满18岁，因此暂无法使用该功能。您可以浏览平台上的商品或在成年后再次发布商品。',
  confirmText: '我知道了',
  showCancelButton: false,
}

/**
 * The user's real-name state; null when it could not be read (the request layer has shown its
 * toast, and the caller does nothing more).
 */
export async function readRealName(
  customerNo: string,
  tag: string,
): Promise<{ verified: boolean; adult: boolean } | null> {
  try {
    const answer = await getRealNameStatus({ customerNo })
    return { verified: !!answer.data?.realNameAuthFlag, adult: !!answer.data?.isAdult }
  } catch (err) {
    platform.logger.error(tag, 'real-name status failed', errorText(err))
    return null
  }
}

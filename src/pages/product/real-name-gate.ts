/** The real-name and age check before buying or selling an account. */
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { errorText, platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { getRealNameStatus } from '@/api/goods'
import { useUserStore } from '@/store/user'
import { useConfirm, type ConfirmOptions } from '@/hooks/useConfirm'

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

/**
 * The gate of a page where buying or selling starts: `pass()` answers whether the user is
 * verified and of age, and otherwise opens the real-name sheet (`authVisible`) or the minors'
 * notice (`minorsDialog`). A verification finished elsewhere (the face check's web view) closes
 * the sheet when the page is shown again.
 */
export function useRealNameGate(options: { tag: string }) {
  const { tag } = options
  const { isLogin, isStaff, userInfo } = storeToRefs(useUserStore())
  const userId = computed(() => (userInfo.value as { userId?: string }).userId ?? '')
  const authVisible = ref(false)
  const { dialog: minorsDialog, confirm } = useConfirm()

  async function pass(): Promise<boolean> {
    const realName = await readRealName(userId.value, tag)
    if (!realName) return false
    if (!realName.verified) {
      authVisible.value = true
      return false
    }
    if (!realName.adult) {
      void confirm(MINORS_NOTICE)
      return false
    }
    return true
  }

  onShow(() => {
    if (!isLogin.value || isStaff.value || !userId.value) return
    getRealNameStatus({ customerNo: userId.value })
      .then((answer) => {
        if (answer.data?.realNameAuthFlag) authVisible.value = false
      })
      .catch((err: unknown) => platform.logger.error(tag, 'real-name status failed', errorText(err)))
  })

  return { authVisible, minorsDialog, pass }
}

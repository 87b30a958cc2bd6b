import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useCountDown } from './useCountDown'

/** Seconds before a code can be asked for again. */
export const SMS_CODE_WAIT_SECONDS = 60

/**
 * The SMS code button of the login, withdrawal-verification and phone-change pages:
 * "获取验证码" at first, a count-down of 60 s after a code was sent, then "重新获取".
 */
export function useSmsCodeCountdown() {
  const label = ref('获取验证码')
  const { seconds, start } = useCountDown()
  /** True from the tap until the code request has answered: further taps send nothing. */
  const sending = ref(false)

  /** What the code button reads now. */
  const buttonText = computed(() => (seconds.value > 0 ? `(${seconds.value}s)后重新发送` : label.value))
  const counting = computed(() => seconds.value > 0)

  /**
   * Asks `sendCode` for a code. Resolves true once it was sent (the page then moves the focus
   * to the code field); false when the count-down is running, a request is already on its way
   * or the call failed, in which case the label and the count-down stay as they were.
   */
  async function send<A>(sendCode: (args: A) => Promise<unknown>, args: A): Promise<boolean> {
    if (seconds.value > 0 || sending.value) return false
    sending.value = true
    try {
      await sendCode(args)
    } catch {
      return false
    } finally {
      sending.value = false
    }
    platform.ui.toast({ title: '已发送验证码', icon: 'none' })
    label.value = '重新获取'
    start(SMS_CODE_WAIT_SECONDS * 1000)
    return true
  }

  return { label, seconds, buttonText, counting, sending, send }
}

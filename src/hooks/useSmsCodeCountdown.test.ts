/*
 * Checks the cycle of the SMS code button: a request, a 60 s wait after a success, then a label
 * offering another request. Stub senders are passed to `send`, and its boolean result is checked
 * along with the label, the toasts or the number of calls. Fake timers are installed before each
 * case, so the seconds move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { testPlatform } from '@/platform/testing'
import { useSmsCodeCountdown } from './useSmsCodeCountdown'

describe('useSmsCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 s down after a sent code, then offers "重新获取"', async () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCodeCountdown())!
    const sendCode = vi.fn().mockResolvedValue(undefined)
    expect(c.buttonText.value).toBe('获取验证码')

    expect(await c.send(sendCode, { telephone: '13800000001' })).toBe(true)
    expect(sendCode).toHaveBeenCalledWith({ telephone: '13800000001' })
    expect(testPlatform().ui.lastToast()).toBe('已发送验证码')
    expect(c.buttonText.value).toBe('(60s)后重新发送')

    // While counting, a tap does nothing.
    expect(await c.send(sendCode, { telephone: '13800000001' })).toBe(false)
    expect(sendCode).toHaveBeenCalledTimes(1)

    // 60 - 59 leaves 1, still above zero, so the button shows the count. One more second reaches 0
    // and uncovers the label that `send` set after the success.
    vi.advanceTimersByTime(59_000)
    expect(c.buttonText.value).toBe('(1s)后重新发送')
    vi.advanceTimersByTime(1000)
    expect(c.buttonText.value).toBe('重新获取')
    expect(c.seconds.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(c.seconds.value).toBe(0)

    expect(await c.send(sendCode, { telephone: '13800000001' })).toBe(true)
    expect(c.buttonText.value).toBe('(60s)后重新发送')
    scope.stop()
  })

  it('leaves label and count-down alone when the code request fails', async () => {
    const c = useSmsCodeCountdown()
    // `send` catches the rejection and returns before its toast, label change and count-down.
    expect(await c.send(() => Promise.reject(new Error('no answer')), {})).toBe(false)
    expect(c.buttonText.value).toBe('获取验证码')
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('sends one request for taps made before the first one answered', async () => {
    const c = useSmsCodeCountdown()
    // Holding the resolver keeps the first request open. The count-down has not started yet, so
    // only `sending` can turn the second tap away.
    let answer!: () => void
    const sendCode = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const first = c.send(sendCode, {})
    expect(c.sending.value).toBe(true)
    expect(await c.send(sendCode, {})).toBe(false)
    answer()
    expect(await first).toBe(true)
    expect(sendCode).toHaveBeenCalledTimes(1)
    expect(c.sending.value).toBe(false)
  })
})

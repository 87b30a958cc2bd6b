/*
 * Follows a withdrawal through its two pages: the first turns a typed yuan amount into fen and
 * passes it on in the route, the second confirms it with an SMS code and announces the success.
 * `openApply` and `openVerify` mount one page each, so the hand-over is checked as the opened
 * address on one side and the `amount` query on the other. Answers a test needs must be registered
 * before the tap that asks for them. The verification tests run on fake timers because of the
 * count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import { WALLET_PATHS } from '@/api/wallet'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import WithdrawalApply from './withdrawal-apply.vue'
import WithdrawalVerify from './withdrawal-verify.vue'

const DETAIL = { balance: 1200, canWithdrawnAmount: 999, freezeAmount: 0, alipayUserId: 'xm@example.com' }

async function openApply(detail: object = DETAIL) {
  testPlatform().http.respond('GET', WALLET_PATHS.getWalletDetail, () => ok(detail))
  const page = mountPage(WithdrawalApply, { route: 'pages/user/my-wallet/withdrawal-apply' })
  await flushPromises()
  return page
}

/**
 * Keeps only newly opened pages, so going back doesn't count.
 */
const opens = () => testPlatform().router.calls.filter((c) => c.kind === 'open')

describe('withdrawal amount page', () => {
  it('draws nothing below the bar before the first answer', async () => {
    // This promise never settles, which holds the page in the state before its first answer.
    testPlatform().http.respond('GET', WALLET_PATHS.getWalletDetail, () => new Promise(() => {}))
    const page = mountPage(WithdrawalApply, { route: 'pages/user/my-wallet/withdrawal-apply' })
    await flushPromises()
    expect(page.find('.withdraw-page__card').exists()).toBe(false)
  })

  // 999 fen is shown as 9.99. Typing 50 goes over that, and leaving the field puts 9.99 back; the
  // route then carries 999, the integer fen value, rather than the text of the field.
  it('fills all, caps a larger amount on blur and opens the verification with the fen value', async () => {
    const page = await openApply()
    expect(page.text()).toContain('可提现金额（元）9.99')
    const input = page.find('input')
    await page.find('.withdraw-page__all').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('9.99')
    await input.setValue('50')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('9.99')
    await page.find('.common-button, button').trigger('click')
    expect(opens().at(-1)).toEqual({
      kind: 'open',
      url: '/pages/user/my-wallet/withdrawal-verify?amount=999',
    })
  })

  // The amount is checked before the account: with both missing, the toast is about the amount and
  // no page opens. Once 1.5 is typed, the missing account leads to the binding page.
  it('asks for an amount first, then for a bound account', async () => {
    const page = await openApply({ ...DETAIL, alipayUserId: '' })
    expect(page.find('.withdraw-page__account').text()).toBe('支付宝')
    await page.find('.common-button, button').trigger('click')
    expect(testPlatform().ui.lastToast()).toBe('请输入提现金额')
    expect(opens()).toHaveLength(0)
    await page.find('input').setValue('1.5')
    await page.find('.common-button, button').trigger('click')
    expect(opens().at(-1)).toEqual({ kind: 'open', url: '/pages/user/my-wallet/bind-alipay-account' })
  })

  // The last two are positive but below one fen: 0.004 yuan is 0.4 fen and 1e-3 yuan is 0.1 fen,
  // so neither leaves a payable amount.
  it.each(['0', '-1', '0.004', '1e-3'])('refuses the amount %j before any SMS step', async (typed) => {
    const page = await openApply()
    await page.find('input').setValue(typed)
    await page.find('.common-button, button').trigger('click')
    expect(testPlatform().ui.lastToast()).toBe('请输入正确的提现金额')
    expect(opens()).toHaveLength(0)
  })

  it('re-reads the wallet when shown again', async () => {
    const page = await openApply({ ...DETAIL, alipayUserId: '' })
    // Replaces the earlier answer, as if an account had been bound while the page was hidden.
    // Showing the page again must fetch it without a new mount.
    testPlatform().http.respond('GET', WALLET_PATHS.getWalletDetail, () => ok(DETAIL))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.find('.withdraw-page__account').text()).toBe('xm@example.com')
  })
})

describe('withdrawal verification page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The user needs a mobile number, because the page shows it and sends the code there. The amount
  // comes from the query as text, so it is also posted as the string '999'.
  async function openVerify() {
    const user = useUserStore()
    user.isLogin = true
    user.token = 'tok-1'
    user.userInfo = { userId: '10001', mobile: '13800000001' } as never
    const page = mountPage(WithdrawalVerify, {
      route: 'pages/user/my-wallet/withdrawal-verify',
      query: { amount: '999' },
    })
    await flushPromises()
    return page
  }

  it('sends the code to the own phone with the count-down and applies with the amount', async () => {
    const http = testPlatform().http
    http.respond('POST', USER_PATHS.sendSmsCode, ok(null))
    // The one-time refusal is used before the standing success, so the first submission fails and
    // the second goes through.
    http.respondOnce('POST', WALLET_PATHS.applyWithdrawal, fail(400, '验证码错误'))
    http.respond('POST', WALLET_PATHS.applyWithdrawal, ok(null))
    const heard = vi.fn()
    testPlatform().events.on('withdrawSuccess', heard)
    const page = await openVerify()
    expect(page.text()).toContain('当前手机号13800000001')

    // Submitting without a code must stop at the toast, before a request is made.
    await page.find('.common-button, button').trigger('click')
    expect(testPlatform().ui.lastToast()).toBe('请输入验证码')
    expect(http.requestsTo('POST', WALLET_PATHS.applyWithdrawal)).toHaveLength(0)

    await page.find('.verify-page__code-btn').trigger('click')
    await flushPromises()
    expect(http.requestsTo('POST', USER_PATHS.sendSmsCode)[0].json).toEqual({ telephone: '13800000001' })
    expect(page.find('.verify-page__code-btn').text()).toBe('(60s)后重新发送')
    // The count-down starts at 60, so one full minute of fake time brings the button back, now
    // with the label for a repeated request.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(page.find('.verify-page__code-btn').text()).toBe('重新获取')

    const code = page.find('input[placeholder="请输入短信验证码"]')
    await code.setValue('111111')
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    // A refusal keeps the page and the code; nothing is announced.
    expect(heard).not.toHaveBeenCalled()
    expect((code.element as HTMLInputElement).value).toBe('111111')
    expect(testPlatform().router.calls.some((c) => c.kind === 'back')).toBe(false)

    // The same code is sent again without retyping, which works only because the refusal left the
    // field alone.
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    expect(http.requestsTo('POST', WALLET_PATHS.applyWithdrawal).at(-1)?.json).toEqual({
      amount: '999',
      authCode: '111111',
    })
    expect(heard).toHaveBeenCalledTimes(1)
    // Two steps back skip the amount page that opened this one.
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'back', delta: 2 })
  })

  // The last column is the number of back navigations after the held answer is released: applying
  // leaves the page once, sending a code stays on it.
  it.each([
    ['"提现"', WALLET_PATHS.applyWithdrawal, '.common-button', 1],
    ['"获取验证码"', USER_PATHS.sendSmsCode, '.verify-page__code-btn', 0],
  ])('a second tap on %s while its call is pending sends nothing', async (_name, path, button, backs) => {
    const held = heldAnswer(ok(null))
    testPlatform().http.respond('POST', path, held.answer)
    const page = await openVerify()
    // Filled in for both rows; without it the apply row would stop at the empty code check.
    await page.find('input[placeholder="请输入短信验证码"]').setValue('111111')
    await page.find(button).trigger('click')
    await flushPromises()
    await page.find(button).trigger('click')
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', path)).toHaveLength(1)
    held.release()
    await flushPromises()
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toHaveLength(backs)
  })

  // A failed send starts no count-down, so the button keeps its first label and can be tapped
  // again at once.
  it('keeps the label when the code could not be sent', async () => {
    testPlatform().http.respond('POST', USER_PATHS.sendSmsCode, fail(400, '发送失败'))
    const page = await openVerify()
    await page.find('.verify-page__code-btn').trigger('click')
    await flushPromises()
    expect(page.find('.verify-page__code-btn').text()).toBe('获取验证码')
  })
})

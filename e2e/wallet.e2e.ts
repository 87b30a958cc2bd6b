/*
 * Walks two withdrawals from the wallet: a merchant with a bound account goes from amount to SMS
 * code and back, and a customer without one is sent through binding and a verification page in a
 * frame. The second test also records the window's addresses and reads its history along the way,
 * then checks that the login token found in the frame's address appears in none of them.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, openRoute, smsCode } from './support'

/**
 * When the variable is unset, the screenshots are skipped and the checks run unchanged.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

describe('wallet', () => {
  it('the merchant withdraws to the bound account and is back on the wallet with the new record', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000002')

    await openRoute(page, 'pages/user/my-wallet/wallet-index')
    await page.locator('.wallet-page__record').first().waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallet-index.png` })
    await page.locator('.wallet-page__withdraw').click()
    await page.waitForURL((url) => url.hash.includes('my-wallet/withdrawal-apply'))
    await page.getByText('xingchen@example.com').waitFor()
    await page.locator('.withdraw-page__input').fill('10')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/withdrawal-apply.png` })
    await page.getByText('申请提现', { exact: true }).click()
    // The amount travels in hundredths: the 10 typed above arrives as 1000.
    await page.waitForURL((url) => url.hash.includes('my-wallet/withdrawal-verify?amount=1000'))

    await page.getByText('获取验证码', { exact: true }).click()
    // The code may not exist right after the tap. A failed lookup counts as an empty string, so
    // polling goes on until there is a code to type in.
    await expect.poll(() => smsCode('13800000002').catch(() => ''), { timeout: 10_000 }).not.toBe('')
    await page.getByPlaceholder('请输入短信验证码').fill(await smsCode('13800000002'))
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/withdrawal-verify.png` })
    await page.locator('.fixed-footer').getByText('提现', { exact: true }).click()

    await page.waitForURL((url) => url.hash.includes('my-wallet/wallet-index'))
    await page.getByText('提现已申请，审核通过后资金将在2-3个工作日内到账').waitFor()
    await page.locator('.wallet-page__record', { hasText: '进行中' }).first().waitFor()
    // An exact figure, so it depends on the merchant's starting balance as well as on the 10
    // withdrawn here.
    await expect.poll(() => page.locator('.wallet-page__balance').textContent()).toBe('510')
    expect(currentRoute(page)).toBe('pages/user/my-wallet/wallet-index')
    expect(consoleErrors(page)).toEqual([])
  })

  it('the customer without an account binds one from the amount page and comes back to it, the login token never in the address bar or history', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    // Every address the app's window shows, as it changes.
    const addresses: string[] = []
    // Registered before the first move to the withdrawal pages. The event also fires for child
    // frames, whose addresses may hold the token, so only the main frame's are kept.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) addresses.push(f.url())
    })
    /** The window's history: its entries (the frame's moves among them) and the current state. */
    const cdp = await page.context().newCDPSession(page)
    // Joins the browser's history entries, the current state object and the current address into
    // one text to search. The entries come over the DevTools protocol, because a page's script
    // cannot read the addresses of its other entries.
    const historyText = async () => {
      const { entries } = await cdp.send('Page.getNavigationHistory')
      const state = await page.evaluate(() => JSON.stringify(history.state))
      return JSON.stringify(entries.map((e) => [e.url, e.title])) + state + page.url()
    }
    await openRoute(page, 'pages/user/my-wallet/withdrawal-apply')
    await page.locator('.withdraw-page__account', { hasText: '支付宝' }).waitFor()
    await page.getByText('全部提现').click()
    await page.getByText('申请提现', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('my-wallet/bind-alipay-account'))
    // An address without a domain ending comes first, to see it refused before the valid one is
    // entered.
    await page.getByPlaceholder('请输入您的支付宝账号').fill('xm@example')
    await page.getByPlaceholder('请输入您的真实姓名').fill('王小明')
    await page.getByText('下一步', { exact: true }).click()
    await page.getByText('请输入正确的支付宝账号').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/bind-alipay-account.png` })

    await page.getByPlaceholder('请输入您的支付宝账号').fill('xm@example.com')
    // Moves the focus out of the account field before the next step is tapped.
    await page.getByPlaceholder('请输入您的真实姓名').click()
    await page.getByText('下一步', { exact: true }).click()
    await page.getByText('授权使用相机', { exact: true }).click()
    await page.getByText('允许', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/webview/app-webview'), { timeout: 15_000 })
    const frame = page.frameLocator('iframe.webview-page__frame')
    await frame.getByText('xm@example.com').waitFor()
    // The frame itself loads the callback that carries the token.
    const src = decodeURIComponent(
      (await page.locator('iframe.webview-page__frame').getAttribute('src')) ?? '',
    )
    // The token is the second segment after personal-operation-auth, just before the closing "/2".
    // The shape check on the next line fails if nothing matched, so the searches below run with a
    // real token.
    const token = /\/personal-operation-auth\/[^/]+\/([^/]+)\/2$/.exec(src)?.[1] ?? ''
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const holdsToken = (text: string) => text.includes(token) || text.includes(encodeURIComponent(token))
    expect(holdsToken(await historyText())).toBe(false)

    await frame.getByText('完成核验').click()
    await frame.getByText('授权完成').waitFor()
    // Checked again because the frame has moved on, and a frame's navigations add entries to the
    // window's shared history.
    expect(holdsToken(await historyText())).toBe(false)
    await frame.getByText('返回', { exact: true }).click()

    // Two pages back: the amount page, which now shows the bound account.
    await page.waitForURL((url) => url.hash.includes('my-wallet/withdrawal-apply'), { timeout: 15_000 })
    await page.locator('.withdraw-page__account', { hasText: 'xm@example.com' }).waitFor()
    expect(holdsToken(await historyText())).toBe(false)
    // Shows that the recorder did catch the web view's address, so the empty result on the next
    // line is not for want of records.
    expect(addresses.some((a) => a.includes('pages/webview/app-webview'))).toBe(true)
    expect(addresses.filter(holdsToken)).toEqual([])
    expect(consoleErrors(page)).toEqual([])
  })
})

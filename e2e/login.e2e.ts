import { describe, expect, it } from 'vitest'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  injectFault,
  loginAs,
  newPage,
  openRoute,
  smsCode,
} from './support'

describe('login', () => {
  it('a visitor logs in by phone and SMS code and lands on the home tab', async () => {
    const page = await newPage()
    await finishGuide(page)
    await openRoute(page, 'pages/login/login')
    await page.getByPlaceholder('请输入手机号').fill('13800000005')
    await page.getByText('获取验证码', { exact: true }).click()
    await expect
      .poll(() => page.locator('.login-field__code-btn').textContent())
      .toMatch(/^\((60|59|58)s\)后重新发送$/)
    await page.getByPlaceholder('请输入验证码').fill(await smsCode('13800000005'))

    await page.getByText('登录/注册', { exact: true }).click()
    await page.getByText('请阅读并同意相关协议').waitFor()

    await page.getByText('我已阅读并同意').click()
    await page.getByText('登录/注册', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/home/index'), { timeout: 15_000 })
    expect(
      await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('"isLogin":true'))),
    ).toBe(true)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a number with two roles goes through the role page to the staff tab', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000004', 'staff')
    await page.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))
    expect(currentRoute(page)).toBe('staff-pages/exchange-center')
  })

  it('a 401 from the backend relaunches the login page with scene "401"; logging in again lands on the user centre', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await injectFault({ path: '/customer-all-service/user/getUserDetail', code: 401, message: '登录已过期' })
    // Coming back to the foreground re-reads the profile.
    await page.reload()
    await page.waitForURL((url) => url.hash.includes('pages/login/login') && url.hash.includes('scene=401'), {
      timeout: 15_000,
    })
    await page.getByText('登录态已失效,请重新登录').waitFor()

    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => smsCode('13800000001').catch(() => ''), { timeout: 10_000 }).not.toBe('')
    await page.getByPlaceholder('请输入验证码').fill(await smsCode('13800000001'))
    await page.getByText('我已阅读并同意').click()
    await page.getByText('登录/注册', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/user/center'), { timeout: 15_000 })
  })

  it('an agreement opens from the consent row and leaves consent as it was', async () => {
    const page = await newPage()
    await finishGuide(page)
    await openRoute(page, 'pages/login/login')
    await page.getByText('《Vaskor平台服务协议》').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/agreement?code=Clause-001'))
    const body = page.locator('.agreement-page__body')
    await expect.poll(() => body.textContent().then((t) => (t ?? '').length)).toBeGreaterThan(10)
    expect(await body.locator('script, [onclick], [onerror]').count()).toBe(0)
    await page.getByText('Vaskor平台服务协议', { exact: true }).first().waitFor()

    await page.goBack()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    await expect.poll(() => page.locator('.login-consent__tick').getAttribute('aria-checked')).toBe('false')
  })
})

import { describe, expect, it } from 'vitest'
import { consoleErrors, finishGuide, loginAs, newPage, openRoute } from './support'

const SHOTS = process.env.E2E_SHOTS_DIR

describe('invitations, coupons and the version page', () => {
  it('the customer sees their invites and prizes, copies the share text and lists coupons by state', async () => {
    const page = await newPage()
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await finishGuide(page)
    await loginAs(page, '13800000001')

    await openRoute(page, 'pages/marketing/invite-new')
    await page.getByText('邀请好友(2)').waitFor()
    await page.locator('.invite-row', { hasText: '游戏达人' }).getByText('已有交易').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/invite-new.png` })
    await page.locator('.invite-page__share-btn').click()
    await page.getByText('已复制快去分享好友吧~').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('填我邀请码【VSK10001】')
    await page.getByText('奖品记录').click()
    await page.locator('.coupon-item', { hasText: '满300减30' }).waitFor()
    await page.getByText('规则', { exact: true }).click()
    await page.getByText('活动规则', { exact: true }).waitFor()

    await openRoute(page, 'pages/user/my-coupon/coupon-list')
    await page.locator('.coupon-item', { hasText: '新人专享券' }).waitFor()
    expect(await page.locator('.coupon-item').count()).toBe(3)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/coupon-list.png` })
    await page.getByText('已失效', { exact: true }).click()
    await page.locator('.coupon-item.is-grey', { hasText: '过期券' }).waitFor()
    expect(await page.locator('.coupon-item').count()).toBe(1)

    await openRoute(page, 'pages/user/setting/app-version')
    await page.getByText('Version 1.0.5').waitFor()
    await page.getByText('检查更新').click()
    await page.getByText('当前已是最新版本').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/app-version.png` })
    expect(consoleErrors(page)).toEqual([])
  })
})

/*
 * Walks a customer through the settings: a nickname change with one refused and one accepted
 * value, then the logout. The outcome is checked on the page and behind it, in the requests the
 * backend received and in local storage.
 */
import { describe, expect, it } from 'vitest'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  loginAs,
  newPage,
  openRoute,
  requestsSince,
} from './support'

/**
 * When the variable is not set, the screenshots are skipped and the checks run all the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

describe('settings and profile', () => {
  it('the customer renames themself from the profile and logs out from the settings', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')

    await openRoute(page, 'pages/user/setting/setting-index')
    await page.getByText('关于Vaskor').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/setting-index.png` })
    await page.getByText('个人资料管理').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/setting/profile/profile-index'))
    await page.locator('.profile-page__value', { hasText: '小明' }).waitFor()
    await expect.poll(() => page.locator('.profile-page').textContent()).toContain('已实名')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/profile-index.png` })

    const since = Date.now()
    await page.getByText('昵称', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('profile/modify-nickname'))
    const input = page.locator('.edit-page__input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    // The space makes this name invalid, so the form must answer with its message and stay open
    // for the second try.
    await input.fill('小明 同学')
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('昵称不能包含空格和特殊字符，请使用中文、字母、数字或下划线').waitFor()
    await input.fill('小明同学')
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('已保存').waitFor()
    // Back on the profile after 500 ms, showing the name the backend now holds.
    await page.waitForURL((url) => url.hash.includes('profile/profile-index'))
    await page.locator('.profile-page__value', { hasText: '小明同学' }).waitFor()
    const saves = (await requestsSince(since)).filter((r) => r.path.endsWith('/user/updateUserProfile'))
    // Comparing the whole list proves two things: the refused name was never sent, and the valid
    // one was sent exactly once.
    expect(saves.map((r) => r.body)).toEqual([{ nickname: '小明同学' }])

    // Other pages in the document may have a back button as well; only the one on screen is meant.
    await page.locator('.nav-bar__back:visible').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/setting/setting-index'))
    await page.getByText('退出登录', { exact: true }).click()
    await page.getByText('是否确定退出登录').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/setting-logout.png` })
    await page.locator('.common-modal__btn--confirm:visible').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/center'))
    expect(currentRoute(page)).toBe('pages/user/center')
    // Searches every stored value instead of one known key, so a login state left under another
    // key would also be found.
    expect(
      await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('"isLogin":true'))),
    ).toBe(false)
    expect(consoleErrors(page)).toEqual([])
  })
})

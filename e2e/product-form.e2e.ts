/*
 * Fills in the listing form from start to end, once as a merchant saving a draft and once as a
 * customer submitting a buy-back listing for audit. Both go through the choice of a game, the
 * agreement, the attribute rows and the picture upload, in that order. The draft test then reads
 * the request that the backend received and compares it with what was typed. The audit test
 * follows the success modal to the new listing's detail page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GOODS_PATHS } from '../src/api/contract/goods'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  loginAs,
  injectFault,
  newPage,
  openRoute,
  requestsSince,
  screenshotPicture,
} from './support'

const FORM = 'pages/product/product-form/product-form'
const MY_LIST = 'pages/user/my-product/my-product-list'

/** Taps the chip with exactly this text inside the attribute row labelled `label`. */
async function choose(page: Page, label: string, option: string) {
  // The row is found by its label first, so that an option with the same text in another row is
  // not tapped.
  const row = page.locator('.config-item', { has: page.locator('.config-item__label', { hasText: label }) })
  await row.locator('.config-item__chip', { hasText: option }).first().click()
}

describe('listing form', () => {
  it('a merchant taps "卖", picks a game, fills the form with pictures and saves a draft', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000002')
    // Marks the start, so that the request log read at the end leaves out saves made before this
    // test.
    const since = Date.now()

    await page.locator('.tab-bar__item--sale').click()
    await page.getByText('卖账号', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/product/product-form/select-cate'))
    await page.locator('.cate-grid__name', { hasText: '星海远征' }).first().click()
    await page.waitForURL((url) => url.hash.includes(FORM))

    await page.locator('.agreement-pop__content').waitFor()
    // Waits until no animation is running, so that the screenshot shows the panel at rest and not
    // halfway in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: '/tmp/product-form-agreement.png' })
    await page.getByText('确认并同意协议内容', { exact: true }).click()
    // isVisible answers at once without waiting, so it has to be polled until the panel has
    // closed.
    await expect.poll(() => page.locator('.agreement-pop').isVisible()).toBe(false)
    expect(await page.locator('.nav-bar__title').innerText()).toBe('账号交易')
    expect(await page.locator('.form-item').first().innerText()).toContain('星海远征')

    // A RADIO with two levels of sub-attributes.
    await choose(page, '区服', '安卓微信')
    // This row belongs to the option chosen above, so the two choices must be made in this order.
    await choose(page, '大区', '晨曦一区')
    await page.getByPlaceholder('请输入角色ID').fill('R2027')
    await page.getByPlaceholder('请输入账号等级').fill('120')
    await choose(page, '最高段位', '王者')
    await choose(page, '实名情况', '可二次实名')
    // This attribute takes several values and opens a sheet. The two chips tapped there have to
    // show up as a count of 2 in the row once the sheet is confirmed.
    await page.locator('.config-item__tap', { hasText: '稀有皮肤' }).click()
    await page.locator('.config-sheet__chip', { hasText: '流光羽翼' }).click()
    await page.locator('.config-sheet__chip', { hasText: '星耀战甲' }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: '/tmp/product-form-sheet.png' })
    await page.locator('.config-sheet').getByText('确定', { exact: true }).click()
    await expect.poll(() => page.locator('.config-item__count').innerText()).toBe('已选2项')

    await page.locator('.product-form__chip').first().click()
    await page.getByPlaceholder('请输入账号描述').fill('自玩号，装备齐全')

    // Pictures through the app's own picker: the permission explanation, the grant, the file chooser.
    const shot = await screenshotPicture(page)
    await page.locator('.upload__tile--add').click()
    await page.getByText('授权', { exact: true }).click()
    // The promise is created before the tap that opens the chooser and awaited afterwards, so the
    // event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('允许', { exact: true }).click()
    await (
      await chooser
    ).setFiles(['a', 'b', 'c'].map((n) => ({ name: `shot-${n}.png`, mimeType: 'image/png', buffer: shot })))
    // All three uploads must have succeeded before saving, because the saved request is later
    // expected to carry three pictures.
    await expect.poll(() => page.locator('.upload__entry--success').count(), { timeout: 15_000 }).toBe(3)

    await page.getByPlaceholder('请输入金额').fill('99.99')
    await page.getByPlaceholder('请输入金额').blur()
    // Whitespace is stripped so that line breaks in the layout do not matter. The seller's share
    // follows from the two fees: 9999 fen less 299 and less 500 leaves 9200, which is shown as 92
    // yuan without decimals.
    const feeRows = async () =>
      (await page.locator('.product-form__fee-row').allInnerTexts()).map((t) => t.replace(/\s/g, ''))
    // The demo merchant's rates: 3% and 5 yuan; 3% of 99.99 yuan is 299.97 fen, floored.
    await expect.poll(feeRows).toEqual(['商品到手价：92元', '换绑手续费(3%)：2.99元', '换绑服务费：5元'])
    // An overlay still on screen would cover the form in the screenshots. The wait also succeeds
    // if there is no overlay at all.
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    await page.locator('.nav-bar__placeholder').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/product-form-top.png' })
    await page.locator('.product-form__fee').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/product-form-bottom.png' })

    // The exact match is needed, because "保存" is also the beginning of "保存并发布", the button that
    // publishes.
    await page.locator('.product-form__buttons').getByText('保存', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(MY_LIST))
    // The list is opened with the status of the draft in its query.
    expect(new URL(page.url()).hash).toContain('publishStatus=1')
    expect(currentRoute(page)).toBe(MY_LIST)

    const saved = (await requestsSince(since)).find((r) => r.path.endsWith('/goods/saveGoodsInfo'))
    // If no save request was found, the body is undefined and the first expectation below fails.
    const body = saved?.body as {
      price: number
      gameNo: string
      accountInfoPic: string[]
      attrConfigList: Array<{ name: string; value?: string }>
    }
    // The price typed as 99.99 yuan travels as 9999, a whole number of fen. toMatchObject ignores
    // the fields that are not named here.
    expect(body).toMatchObject({ price: 9999, gameNo: 'G1001', accountSource: '1' })
    expect(body.accountInfoPic).toHaveLength(3)
    // The request carries the identifier of the option, not the label "安卓微信" that was tapped.
    expect(body.attrConfigList.find((n) => n.name === '区服')?.value).toBe('G1001-server-1')
    // The own-listing list is a page of its own; only the form's part is checked here.
    expect(consoleErrors(page).filter((e) => !e.includes(MY_LIST))).toEqual([])
  })

  it('a customer submits a buy-back listing for audit and is told so, then opens it', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, 'pages/product/recycling/sales-entry')
    await page.getByText('立即卖号', { exact: true }).click()
    await page.locator('.cate-grid__name', { hasText: '星海远征' }).first().click()
    await page.waitForURL((url) => url.hash.includes(FORM))
    await page.getByText('确认并同意协议内容', { exact: true }).click()
    // Scoped to the form, so that the title bar of another page in the document cannot match.
    await expect.poll(() => page.locator('.product-form .nav-bar__title').innerText()).toBe('账号回收')
    await choose(page, '区服', '安卓微信')
    await choose(page, '大区', '晨曦一区')
    await page.getByPlaceholder('请输入角色ID').fill('R2028')
    await page.getByPlaceholder('请输入账号等级').fill('88')
    await choose(page, '最高段位', '王者')
    await choose(page, '实名情况', '可二次实名')
    await page.locator('.product-form__chip').first().click()
    const shot = await screenshotPicture(page)
    await page.locator('.upload__tile--add').click()
    await page.getByText('授权', { exact: true }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('允许', { exact: true }).click()
    await (
      await chooser
    ).setFiles(['a', 'b', 'c'].map((n) => ({ name: `shot-${n}.png`, mimeType: 'image/png', buffer: shot })))
    await expect.poll(() => page.locator('.upload__entry--success').count(), { timeout: 15_000 }).toBe(3)

    // Set only now, right before the submit, so that just the save-and-push request is slowed and
    // the success modal has to wait for a late answer.
    await injectFault({ path: GOODS_PATHS.saveAndPushGoodsInfo, delayMs: 600 })
    await page.locator('.product-form__buttons').getByText('保存并发布', { exact: true }).click()
    // tap sends touch events instead of mouse events and needs a browser context with touch
    // enabled.
    await page.getByText('提交审核', { exact: true }).tap()
    // Picked by its text, so that a different modal with the same class is not taken for the
    // success message.
    const success = page.locator('.common-modal', { hasText: '提交成功' })
    await success.waitFor()
    expect(await success.innerText()).toContain('您的商品已成功提交审核')
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: '/tmp/product-form-submitted.png' })
    await success.getByText('查看商品', { exact: true }).click()
    // The number of the new listing has to be in the address, since the detail page is opened by
    // it.
    await page.waitForURL((url) => url.hash.includes('pages/user/my-product/my-product-detail?goodsNo='))
  })
})

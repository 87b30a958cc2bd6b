// A second tap on an action must not act again: a double tap, and a second tap 400 ms after the
// first while the backend answers a second late. Each case counts the backend calls the action
// makes and checks the page stack ends where a single tap ends.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { USER_PATHS } from '../src/api/contract/user'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { ORDER_PATHS } from '../src/api/contract/order'
import { WALLET_PATHS } from '../src/api/contract/wallet'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  injectFault,
  loginAs,
  newPage,
  openRoute,
  pageStack as stack,
  resetBackend,
  requestsSince,
  routerOpen,
  smsCode,
} from './support'

const { customer, merchant, staff, dual, newcomer } = DEMO_USERS

/**
 * When the variable is unset no screenshots are taken; when set, tapTwice saves one between its
 * two taps.
 */
const SHOTS = process.env.E2E_SHOTS_DIR
const HOME = 'pages/home/index'
const PRODUCT_LIST = 'pages/product/product-list'
const LOGIN = 'pages/login/login'
const STAFF_LIST = 'staff-pages/order/order-list'
/**
 * The "*" takes the place of the order number, so one string serves both as the path of the
 * delayed call and as the pattern that callsTo counts.
 */
const CONFIRM_PAID = ORDER_PATHS.confirmSecuredOrderPaid.replace('{orderNo}', '*')
const CANCEL_APPLY = ORDER_PATHS.submitCancelApply.replace('{orderNo}', '*')
const WALLET = 'pages/user/my-wallet/wallet-index'
const ORDER_DETAIL = 'pages/user/order/order-detail/order-detail'
/** The customer's seeded account trade the merchant has delivered: in trade, no application. */
const IN_TRADE = 'O000003'

/**
 * Goes through the app's own router and fails at once if the router does not accept the address,
 * so that a setup step cannot go wrong unnoticed and spoil a later stack check.
 */
async function open(page: Page, url: string): Promise<void> {
  expect(await routerOpen(page, url)).toBe(true)
}

type Taps = 'dblclick' | 'two taps 400 ms apart'
const TAPS: Taps[] = ['dblclick', 'two taps 400 ms apart']

/**
 * Taps the spot where `target` is, twice, as a finger would: whatever covers the spot by the
 * second tap (the loading overlay, the next page) gets it. The backend answers `path` a second
 * late. The page's clock runs only between the taps, so the 400 ms are not waited for.
 */
async function tapTwice(page: Page, target: Locator, taps: Taps, path: string): Promise<void> {
  // Two delayed answers are prepared so that a second call, should the second tap cause one, would
  // be just as slow as the first.
  await injectFault({ path, delayMs: 1000, times: 2 })
  // The box is measured in viewport coordinates, so scrolling has to come first; a box read before
  // it would point at the wrong spot.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the target has no box')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // The double click needs no fake clock: both clicks follow each other directly, well inside the
  // one-second delay.
  if (taps === 'dblclick') {
    await page.mouse.dblclick(x, y)
    return
  }
  await page.clock.install()
  // Clicks go to bare coordinates instead of the locator, because a locator click would wait for a
  // covered button to become free and so never hit the overlay or the next page.
  await page.mouse.click(x, y)
  // Fires whatever the page has scheduled for the next 400 ms without spending that time. The
  // backend's delay runs in real time, so the second click still lands while the first call is
  // pending.
  await page.clock.runFor(400)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/busy-${path.split('/').pop()}.png` })
  await page.mouse.click(x, y)
  // Lets the page's time flow again, since the tests go on to wait for transitions, notices and
  // navigations.
  await page.clock.resume()
}

/** Calls since `since` to `path` (its segments, "*" standing for one). */
async function callsTo(since: number, path: string): Promise<number> {
  const want = path.split('/').filter(Boolean).reverse()
  const matches = (logged: string) => {
    const got = logged.split('/').reverse()
    return want.every((seg, i) => seg === '*' || seg === got[i])
  }
  return (await requestsSince(since)).filter((r) => matches(r.path)).length
}

/** The login page opened over home and the listing search, the number typed, a code asked for. */
async function loginPageWithCode(page: Page, phone: string): Promise<void> {
  await finishGuide(page)
  // The listing search lies between home and the login page so that the number of steps back can
  // be seen: one step ends on the search, two would end on home.
  await open(page, '/' + PRODUCT_LIST)
  await open(page, '/' + LOGIN)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  // While no code can be read, the rejected lookup counts as an empty string and the poll goes on;
  // only a real code ends it.
  await expect.poll(() => smsCode(phone).catch(() => ''), { timeout: 10_000 }).not.toBe('')
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
  await page.getByText('我已阅读并同意').click()
}

// Each test in this block runs once per way of tapping, with the way's name in the title.
describe.each(TAPS)('one action per tap (%s)', (taps) => {
  it('"获取验证码" sends one SMS, and its code logs in', async () => {
    const page = await newPage()
    await finishGuide(page)
    await openRoute(page, LOGIN)
    await page.getByPlaceholder('请输入手机号').fill(customer.phone)
    // Taken right before the taps, so that calls made during the setup are left out of the count.
    // The other tests place it the same way.
    const since = Date.now()
    await tapTwice(page, page.getByText('获取验证码', { exact: true }), taps, USER_PATHS.sendSmsCode)
    await page.getByText('后重新发送', { exact: false }).waitFor()
    expect(await callsTo(since, USER_PATHS.sendSmsCode)).toBe(1)
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(customer.phone))
    await page.getByText('我已阅读并同意').click()
    await page.getByText('登录/注册', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(HOME))
    expect(consoleErrors(page)).toEqual([])
  })

  it('"登录/注册" logs in once and goes back one page', async () => {
    const page = await newPage()
    await loginPageWithCode(page, customer.phone)
    const since = Date.now()
    await tapTwice(page, page.getByText('登录/注册', { exact: true }), taps, USER_PATHS.login)
    // A second step back would leave home alone on the stack, so the exact list proves that one
    // happened.
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual([HOME, PRODUCT_LIST])
    expect(await callsTo(since, USER_PATHS.login)).toBe(1)
    expect(await page.getByText('验证码已失效').count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
  })

  it('"确认登录" changes the role once and goes back one page', async () => {
    const page = await newPage()
    await loginPageWithCode(page, dual.phone)
    // This account's login leads to a choice of role instead of straight back, so the login call
    // is over before the counted part begins.
    await page.getByText('登录/注册', { exact: true }).click()
    await page.getByText('请选择登录角色').waitFor()
    await page.getByText(dual.phone).first().click()
    const since = Date.now()
    await tapTwice(page, page.getByText('确认登录', { exact: true }), taps, USER_PATHS.changeIdentity)
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual([HOME, PRODUCT_LIST])
    expect(await callsTo(since, USER_PATHS.changeIdentity)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('"立即购买" opens one confirmation page', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    await open(page, '/pages/product/product-detail/account-product?goodsNo=SP26120001')
    await page.locator('.detail-info__title').waitFor()
    const before = await stack(page)
    const since = Date.now()
    // The button's call that is slowed and counted is the real-name status check; the confirmation
    // page opens after it.
    await tapTwice(page, page.getByText('立即购买', { exact: true }), taps, GOODS_PATHS.getRealNameStatus)
    await page.waitForURL((url) => url.hash.includes('pages/user/order/account-order-confirm'))
    await page.locator('.order-confirm__title').waitFor()
    // The stack may grow by exactly one entry. A confirmation page opened twice would appear twice
    // at the end.
    expect(await stack(page)).toEqual([...before, 'pages/user/order/account-order-confirm'])
    expect(await callsTo(since, GOODS_PATHS.getRealNameStatus)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('the listing form\'s "保存" saves one draft and opens the own listings once', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, merchant.phone)
    await page.locator('.tab-bar__item--sale').click()
    await page.getByText('卖账号', { exact: true }).click()
    await page.locator('.cate-grid__name', { hasText: '星海远征' }).first().click()
    await page.waitForURL((url) => url.hash.includes('pages/product/product-form/product-form'))
    await page.getByText('确认并同意协议内容', { exact: true }).click()
    // The agreement has to be gone first: tapTwice clicks at coordinates, and a popup still fading
    // out could take the taps meant for the save button.
    await expect.poll(() => page.locator('.agreement-pop').isVisible()).toBe(false)
    await page.getByPlaceholder('请输入账号描述').fill('双击也只存一份')
    const before = await stack(page)
    const since = Date.now()
    await tapTwice(page, page.locator('.product-form__save'), taps, GOODS_PATHS.saveGoodsInfo)
    await page.waitForURL((url) => url.hash.includes('pages/user/my-product/my-product-list'))
    await expect.poll(() => stack(page)).toEqual([...before, 'pages/user/my-product/my-product-list'])
    expect(await callsTo(since, GOODS_PATHS.saveGoodsInfo)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('the logout dialog\'s "确定" logs out once and leaves the user centre it brings up alone', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    await open(page, '/pages/user/setting/setting-index')
    await page.getByText('退出登录', { exact: true }).click()
    const confirm = page.locator('.common-modal__btn--confirm:visible')
    await confirm.waitFor()
    // Waits for the dialog's enter transition to end. A box measured while the dialog is still
    // moving would give coordinates the button has left by the time of the click.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    const since = Date.now()
    await tapTwice(page, confirm, taps, USER_PATHS.logout)
    await page.waitForURL((url) => url.hash.includes('pages/user/center'))
    // Reads the stack only after the router's view reports itself idle, so that a page change
    // still under way cannot be missed by the check below.
    await page.evaluate(() =>
      (
        window as unknown as { __vaskorTest: { router: { view: { stack: { idle(): Promise<void> } } } } }
      ).__vaskorTest.router.view.stack.idle(),
    )
    expect(await stack(page)).toEqual(['pages/user/center'])
    expect(await callsTo(since, USER_PATHS.logout)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('"确定注销" closes the account once and shows the success view', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, newcomer.phone)
    await open(page, '/pages/user/setting/profile/log-off')
    // The same words can match more than one element on this page; the last one in document order
    // is the one to press.
    await page.getByText('注销账号', { exact: true }).last().click()
    const confirm = page.locator('.common-modal__btn--confirm:visible', { hasText: '确定注销' })
    await confirm.waitFor()
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    const since = Date.now()
    await tapTwice(page, confirm, taps, USER_PATHS.closeAccount)
    await page.getByText('您的账户已成功注销', { exact: false }).waitFor({ timeout: 10_000 })
    // The success view belongs to the same page, so the route must not change even though the
    // account is closed.
    expect(currentRoute(page)).toBe('pages/user/setting/profile/log-off')
    expect(await callsTo(since, USER_PATHS.closeAccount)).toBe(1)
    expect(await page.getByText('登录态已失效', { exact: false }).count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
  })

  /** The staff member on the unpaid guarantees, with the answer's unpaid order. */
  async function staffOnUnpaid(page: Page): Promise<string> {
    await finishGuide(page)
    await loginAs(page, staff.phone, 'staff')
    await page.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))
    // The wait starts before the page is opened and is awaited after it; started later, it could
    // miss a quick answer and hang until it times out.
    const listAnswer = page.waitForResponse((res) => res.url().includes('/orders/list'))
    await open(page, `/${STAFF_LIST}?orderType=1`)
    const { data } = (await (await listAnswer).json()) as {
      data: { list: { orderNo: string; orderStatus: number }[] }
    }
    // Takes the order number from the list's own answer, so the tests do not depend on a fixed
    // seeded number. Without an order in state 1 the next line fails before the number is read.
    const unpaid = data.list.find((o) => o.orderStatus === 1)
    expect(unpaid).toBeDefined()
    return unpaid!.orderNo
  }

  it('the staff order form\'s "保存" sends one order and goes back one page', async () => {
    const page = await newPage()
    const orderNo = await staffOnUnpaid(page)
    const before = await stack(page)
    await open(page, `/staff-pages/order/order-form?orderNo=${orderNo}`)
    // The price field stays empty until the order has been loaded into the form; saving earlier
    // would not be a save of that order.
    await expect.poll(() => page.getByPlaceholder('请输入商品价格').inputValue()).not.toBe('')
    const since = Date.now()
    await tapTwice(page, page.locator('.order-form__save'), taps, ORDER_PATHS.saveSecuredOrder)
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(before)
    expect(await callsTo(since, ORDER_PATHS.saveSecuredOrder)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it("the staff list dialog's confirm changes the state once", async () => {
    const page = await newPage()
    const orderNo = await staffOnUnpaid(page)
    const card = page.locator('.order-card:visible', { hasText: orderNo })
    // The poll insists on exactly one visible card for the order, because the locator is used
    // again after the change to read that card's new state.
    await expect.poll(() => card.count()).toBe(1)
    await card.getByText('状态变更', { exact: true }).click()
    const confirm = page.locator('.common-modal__btn--confirm:visible')
    await confirm.waitFor()
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    const since = Date.now()
    await tapTwice(page, confirm, taps, CONFIRM_PAID)
    await card.locator('.order-card-status', { hasText: '交易中' }).waitFor({ timeout: 10_000 })
    expect(await callsTo(since, CONFIRM_PAID)).toBe(1)
    expect(currentRoute(page)).toBe(STAFF_LIST)
    expect(consoleErrors(page)).toEqual([])
  })

  it('"提现" applies for one withdrawal and goes back to the wallet once', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, merchant.phone)
    await open(page, '/' + WALLET)
    // Recorded at the wallet, before the application and verification pages go on top, so the
    // check at the end demands that success passes back over both of them and stops there.
    const before = await stack(page)
    await open(page, '/pages/user/my-wallet/withdrawal-apply')
    await open(page, '/pages/user/my-wallet/withdrawal-verify?amount=100')
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText('后重新发送', { exact: false }).waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(merchant.phone))
    const since = Date.now()
    // The search is limited to the fixed footer because the button's short label may also occur
    // elsewhere on the page.
    await tapTwice(
      page,
      page.locator('.fixed-footer').getByText('提现', { exact: true }),
      taps,
      WALLET_PATHS.applyWithdrawal,
    )
    await page.getByText('提现已申请，审核通过后资金将在2-3个工作日内到账').waitFor({ timeout: 10_000 })
    await expect.poll(() => stack(page)).toEqual(before)
    expect(await callsTo(since, WALLET_PATHS.applyWithdrawal)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('the cancellation form\'s "提交申请" sends one application and goes back to the order once', async () => {
    // The application changes the seeded order, and this test runs once for each way of tapping.
    // Without the reset the second run would find an order that already has an application.
    await resetBackend()
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    await open(page, `/${ORDER_DETAIL}?orderNo=${IN_TRADE}`)
    const before = await stack(page)
    await open(page, `/pages/user/order/refund/refund-form?applyFrom=buyer&orderNo=${IN_TRADE}`)
    await page.locator('.refund-form__row').filter({ hasText: '取消原因' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    const since = Date.now()
    await tapTwice(page, page.getByText('提交申请', { exact: true }), taps, CANCEL_APPLY)
    // The button for taking an application back shows that the order page is on top again and
    // already knows about the new application.
    await page
      .locator('.order-detail__buttons')
      .getByText('撤销申请', { exact: true })
      .waitFor({ timeout: 10_000 })
    expect(await stack(page)).toEqual(before)
    expect(await callsTo(since, CANCEL_APPLY)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })
})

/**
 * The page the user went back from asks for its navigation when its slow call answers: the
 * router drops it and says so in the log.
 */
const dropped = (page: Page) =>
  page.waitForEvent('console', {
    // Matches a part of the router's message, so the rest of its wording is free to differ. If the
    // message does not come within ten seconds the wait rejects and the test fails.
    predicate: (m) => m.text().includes('no longer on top: dropped'),
    timeout: 10_000,
  })

describe('an action never moves the pages once the user has gone back', () => {
  // Each row has a title and a function that brings a fresh page to the point where the button can
  // be tapped; it answers that button and the path of the call to slow down.
  it.each<[string, (page: Page) => Promise<{ button: Locator; path: string }>]>([
    [
      'the withdrawal\'s "提现"',
      async (page) => {
        await finishGuide(page)
        await loginAs(page, merchant.phone)
        await open(page, '/' + WALLET)
        await open(page, '/pages/user/my-wallet/withdrawal-apply')
        await open(page, '/pages/user/my-wallet/withdrawal-verify?amount=100')
        await page.getByText('获取验证码', { exact: true }).click()
        await page.getByText('后重新发送', { exact: false }).waitFor()
        await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(merchant.phone))
        const button = page.locator('.fixed-footer').getByText('提现', { exact: true })
        return { button, path: WALLET_PATHS.applyWithdrawal }
      },
    ],
    [
      'the cancellation form\'s "提交申请"',
      async (page) => {
        // The tests above already apply for cancellation of this order, so it has to be put back
        // into its seeded state.
        await resetBackend()
        await finishGuide(page)
        await loginAs(page, customer.phone)
        await open(page, `/${ORDER_DETAIL}?orderNo=${IN_TRADE}`)
        await open(page, `/pages/user/order/refund/refund-form?applyFrom=buyer&orderNo=${IN_TRADE}`)
        await page.locator('.refund-form__row').filter({ hasText: '取消原因' }).click()
        await page.locator('.van-picker__confirm').click()
        await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
        return { button: page.getByText('提交申请', { exact: true }), path: CANCEL_APPLY }
      },
    ],
    [
      'the role page\'s "确认登录"',
      async (page) => {
        await loginPageWithCode(page, dual.phone)
        await page.getByText('登录/注册', { exact: true }).click()
        await page.getByText('请选择登录角色').waitFor()
        await page.getByText(dual.phone).first().click()
        return { button: page.getByText('确认登录', { exact: true }), path: USER_PATHS.changeIdentity }
      },
    ],
    [
      'the listing\'s "立即购买"',
      async (page) => {
        await finishGuide(page)
        await loginAs(page, customer.phone)
        await open(page, '/pages/product/product-detail/account-product?goodsNo=SP26120001')
        await page.locator('.detail-info__title').waitFor()
        return { button: page.getByText('立即购买', { exact: true }), path: GOODS_PATHS.getRealNameStatus }
      },
    ],
  ])('%s: tapped, then back while the call is slow', async (_name, reach) => {
    const page = await newPage()
    const { button, path } = await reach(page)
    const before = await stack(page)
    // A delay of 1500 ms leaves time to go back before the answer arrives; with a quick answer the
    // page would still be on top and its navigation would rightly happen.
    await injectFault({ path, delayMs: 1500, times: 1 })
    const since = Date.now()
    // Listening starts before the click, since a console event that fires before anyone waits for
    // it is lost.
    const navigationDropped = dropped(page)
    await button.click()
    await page.goBack()
    // Only after the late answer has tried to navigate does an unchanged stack mean anything, so
    // the checks come after this wait.
    await navigationDropped
    // The page gone back to is on top, every page beneath it still there, nothing added.
    expect(await stack(page)).toEqual(before.slice(0, -1))
    // Going back neither prevents nor repeats the call: it was sent once, and only the navigation
    // that would have followed is dropped.
    expect(await callsTo(since, path)).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })
})

/*
 * Exercises the wallet page from its balances to its paged record list, with the date fixed in
 * March 2027 so that the default month is known. `open` registers standing answers for detail and
 * list before mounting; tests that need a different list answer register it afterwards, ahead of
 * the tap that triggers the request. `listQueries` turns the recorded list requests into plain
 * objects in the order sent, so filters and paging are checked by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { WALLET_PATHS } from '@/api/wallet'
import WalletIndex from './wallet-index.vue'

/**
 * Amounts are in fen: 12800 is shown as 128 and 9990 as 99.9. The withdrawable and frozen parts
 * add up to the balance, 9990 + 2810 = 12800.
 */
const DETAIL = { balance: 12800, canWithdrawnAmount: 9990, freezeAmount: 2810, alipayUserId: '' }
/**
 * Months count from zero in `Date`, so 2 is March, the month the page is expected to request as
 * '3'.
 */
const T = new Date(2027, 2, 15, 12, 0, 0).getTime()

beforeEach(() => {
  // Only `Date` is replaced; timers keep running on their own.
  vi.useFakeTimers({ now: T, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The time is built in local time, so the expected text 2027-03-01 08:05:09 holds in whichever
 * zone the tests run. The default 1234 fen reads as 12.34.
 */
function record(type: number, status: number, amount = 1234) {
  return { type, status, content: '记录', time: new Date(2027, 2, 1, 8, 5, 9).getTime(), amount }
}

/**
 * The list answer ignores the query, so a request for page 2 returns the same rows as page 1.
 */
async function open(rows: unknown[] = [], detail = DETAIL, totalPage = 1) {
  const http = testPlatform().http
  http.respond('GET', WALLET_PATHS.getWalletDetail, () => ok(detail))
  http.respond('GET', WALLET_PATHS.getWalletList, () => ok({ list: rows, totalPage }))
  const page = mountPage(WalletIndex, { route: 'pages/user/my-wallet/wallet-index' })
  await flushPromises()
  return page
}

/**
 * The base host just makes a relative address parseable. Search parameters are strings, which is
 * why the tests compare with '0' and '10'.
 */
const listQueries = () =>
  testPlatform()
    .http.requestsTo('GET', WALLET_PATHS.getWalletList)
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

describe('wallet page', () => {
  it('shows the balances and loads the current month of all records', async () => {
    const page = await open()
    expect(page.text()).toContain('128')
    expect(page.text()).toContain('99.9')
    expect(page.text()).toContain('2027年3月')
    expect(listQueries()[0]).toMatchObject({
      type: '0',
      year: '2027',
      month: '3',
      pageSize: '10',
      pageNo: '1',
    })
    expect(page.text()).toContain('暂无数据')
  })

  // Type 1 is a sale with a plus sign, type 2 a withdrawal with a minus. Withdrawal statuses 2 and
  // 4 both read as failed and add the customer service hint; the unknown status 9 leaves the label
  // empty but still shows the row.
  it.each([
    [record(1, 3), '出售订单', '已退款', '+ 12.34', false],
    [record(2, 4), '提现订单', '提现失败', '- 12.34', true],
    [record(2, 2), '提现订单', '提现失败', '- 12.34', true],
    [record(1, 1), '出售订单', '待结算', '+ 12.34', false],
    [record(2, 9), '提现订单', '', '- 12.34', false],
  ])('shows %j with its title, label and sign', async (row, title, label, amount, warning) => {
    const page = await open([row])
    const el = page.find('.wallet-page__record')
    expect(el.find('.wallet-page__title').text()).toBe(title)
    // A missing status element and an empty one count as the same result.
    expect(el.find('.wallet-page__status').exists() ? el.find('.wallet-page__status').text() : '').toBe(label)
    expect(el.find('.wallet-page__record-amount').text()).toBe(amount)
    expect(el.text()).toContain('2027-03-01 08:05:09')
    expect(el.text().includes('提现失败，请联系客服确认')).toBe(warning)
  })

  it('toasts and stays when nothing can be withdrawn, opens the amount page otherwise', async () => {
    const empty = await open([], { ...DETAIL, canWithdrawnAmount: 0 })
    await empty.find('.wallet-page__withdraw').trigger('click')
    expect(testPlatform().ui.lastToast()).toBe('暂无可提现金额')
    expect(testPlatform().router.calls.filter((c) => c.kind === 'open')).toHaveLength(0)
    // The first page is removed before the second is mounted with a withdrawable amount of 9990.
    empty.unmount()
    const page = await open()
    await page.find('.wallet-page__withdraw').trigger('click')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/pages/user/my-wallet/withdrawal-apply',
    })
  })

  it('reloads on a tab tap with its type and shows the error status on a failure', async () => {
    const page = await open([record(1, 2)])
    // Registered after `open`, so the single failure hits the tab's request and not the first
    // load.
    testPlatform().http.fail('GET', WALLET_PATHS.getWalletList, { once: true })
    await page.findAll('.wallet-page__tabs .status-tabs__tab')[2].trigger('click')
    await flushPromises()
    expect(listQueries()[1]).toMatchObject({ type: '2', pageNo: '1' })
    expect(page.text()).toContain('网络错误')
    expect(page.find('.wallet-page__record').exists()).toBe(false)
  })

  it('a late answer for the tab left behind does not replace the rows of the tab now shown', async () => {
    const page = await open([record(1, 2)])
    const http = testPlatform().http
    // Set when the sales request is made, hence the `!`; calling it answers that request at a
    // moment the test chooses.
    let lateSales!: () => void
    http.respondOnce(
      'GET',
      WALLET_PATHS.getWalletList,
      () =>
        new Promise((r) => (lateSales = () => r(ok({ list: [record(1, 1), record(1, 1)], totalPage: 1 })))),
    )
    // The one-time answers are used in the order registered: the sales tab takes the held one, the
    // withdrawal tab this one.
    http.respondOnce('GET', WALLET_PATHS.getWalletList, () => ok({ list: [record(2, 3)], totalPage: 1 }))
    const tabs = page.findAll('.wallet-page__tabs .status-tabs__tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await flushPromises()
    lateSales()
    await flushPromises()
    // Had the late answer won, two sales titles would stand here instead of one withdrawal.
    expect(page.findAll('.wallet-page__title').map((t) => t.text())).toEqual(['提现订单'])
  })

  // With `totalPage` 2 the first scroll requests page 2 and its row is added to the first. The
  // second scroll sends nothing, because the last page is already loaded.
  it('loads the next page at the end of the list only while more pages exist', async () => {
    const page = await open([record(1, 2)], DETAIL, 2)
    const list = page.find('.wallet-page__list')
    await list.trigger('scroll')
    await flushPromises()
    expect(listQueries().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(page.findAll('.wallet-page__record')).toHaveLength(2)
    expect(page.text()).toContain('没有更多数据')
    await list.trigger('scroll')
    await flushPromises()
    expect(listQueries()).toHaveLength(2)
  })

  it('lists only the months so far this year and jumps to December for an earlier year', async () => {
    const page = await open()
    await page.find('.wallet-page__month').trigger('click')
    await flushPromises()
    const columns = () =>
      page.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))
    expect(columns()).toEqual([
      ['2027年', '2026年', '2025年'],
      ['3月', '2月', '1月'],
    ])
    const vm = page.findComponent({ name: 'VanPicker' })
    // The event is emitted on the picker directly. Month 3 is still selected when the year becomes
    // 2026, and the month column has to be rebuilt with twelve entries, December first.
    vm.vm.$emit('change', {
      columnIndex: 0,
      selectedValues: [2026, 3],
      selectedOptions: [],
      selectedIndexes: [],
    })
    await flushPromises()
    expect(columns()[1]).toHaveLength(12)
    expect(columns()[1][0]).toBe('12月')
    vm.vm.$emit('confirm', { selectedValues: [2026, 12], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ year: '2026', month: '12', pageNo: '1' })
    expect(page.text()).toContain('2026年12月')
  })

  it('after a withdrawal toasts, turns to "全部", reloads, and stops listening when unloaded', async () => {
    const page = await open()
    // Another tab is chosen first, so the return to "全部" is a visible change.
    await page.findAll('.wallet-page__tabs .status-tabs__tab')[1].trigger('click')
    await flushPromises()
    testPlatform().events.emit('withdrawSuccess')
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('提现已申请，审核通过后资金将在2-3个工作日内到账')
    expect(listQueries().at(-1)).toMatchObject({ type: '0', pageNo: '1' })
    expect(page.find('.wallet-page__tabs .status-tabs__tab.is-active').text()).toBe('全部')
    // The same event after unloading must not cause a request; a listener left behind would add
    // one to the count.
    page.unload()
    const before = listQueries().length
    testPlatform().events.emit('withdrawSuccess')
    await flushPromises()
    expect(listQueries()).toHaveLength(before)
  })
})

/*
 * Checks the invitation page: its two tabs, the rules panel and the share button. The script
 * helper registers the answers for the reads made on entry, and open mounts the page and waits
 * until they settle. Tests then replace an answer or put one-time refusals ahead of it, and count
 * requests to tell when the page reads again and when it leaves things as they are.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { APP_PATHS } from '@/api/app'
import { MARKETING_PATHS, type InviteRecord } from '@/api/marketing'
import type { CouponRecord } from '@/api/order'
import NoData from '@/components/NoData.vue'
import CouponItem from '@/components/order/CouponItem.vue'
import InviteNew from './invite-new.vue'

/**
 * Queued as a one-time answer, it fails one read and lets the next reach the standing answer.
 */
const refused = fail(500, '服务繁忙')
const RULES = APP_PATHS.agreement + 'Clause-006'

/**
 * State 1 is shown as not traded, 2 and 3 as traded. Months count from 0, so 10 is November and
 * the row reads 2026-11-05; noon keeps the day away from midnight.
 */
const invite = (nickname: string, orderState: number): InviteRecord => ({
  avatar: '',
  nickname,
  orderState,
  inviteTime: new Date(2026, 10, 5, 12).getTime(),
})
/**
 * The number goes into the id, coupon number and name, so coupons built with different numbers
 * stay distinct.
 */
const coupon = (n: number): CouponRecord => ({
  id: n,
  customerCouponNo: 'CC-' + n,
  name: '邀新奖励' + n,
  couponState: 1,
  deductAmount: 500,
  requireOrderAmount: 0,
  expiredTime: new Date(2027, 0, 1).getTime(),
  desc: '',
})

/**
 * Call it before open, because the page reads on entry. The prize list has no answer here, so a
 * test that opens that tab registers its own. The http object is returned for such additions and
 * for counting requests.
 */
function script({ invites = [] as InviteRecord[], code = 'VSK10001' } = {}) {
  const http = testPlatform().http
  http.respond('GET', MARKETING_PATHS.getMyInviteList, ok(invites))
  http.respond('GET', MARKETING_PATHS.getInviteCode, ok(code))
  http.respond('GET', APP_PATHS.agreement + 'Clause-007', ok({ title: '攻略', content: '<p>攻略</p>' }))
  http.respond('GET', RULES, ok({ title: '规则', content: '<p>活动规则正文</p>' }))
  return http
}

async function open() {
  const page = mountPage(InviteNew, { route: 'pages/marketing/invite-new' })
  await flushPromises()
  return page
}

/**
 * Looked up afresh on each call. Index 0 is the invites tab, index 1 the prizes tab.
 */
const tabs = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.invite-page__tabs .status-tabs__tab')

describe('invitation page', () => {
  it('with no invites names the tab "邀请好友" and asks the user to invite', async () => {
    const http = script()
    const page = await open()
    expect(tabs(page).map((t) => t.text())).toEqual(['邀请好友', '奖品记录'])
    const empty = page.findComponent(NoData)
    expect(empty.props()).toMatchObject({ status: 'nodata', showReload: false })
    expect(empty.text()).toContain('快去邀请好友吧')
    // All three reads go out on entry.
    for (const path of [MARKETING_PATHS.getMyInviteList, MARKETING_PATHS.getInviteCode, RULES])
      expect(http.requestsTo('GET', path)).toHaveLength(1)
  })

  // The label carries the count once there are invites: three give "邀请好友(3)", while an empty list
  // leaves the plain name.
  it('counts the invites in the tab and shows each one’s trade state and date', async () => {
    script({ invites: [invite('甲', 1), invite('乙', 2), invite('丙', 3)] })
    const page = await open()
    expect(tabs(page)[0].text()).toBe('邀请好友(3)')
    const rows = page.findAll('.invite-row')
    expect(rows.map((r) => r.find('.invite-row__state').text())).toEqual(['未有交易', '已有交易', '已有交易'])
    expect(rows[0].find('.invite-row__state').classes()).toContain('is-untraded')
    expect(rows[1].find('.invite-row__date').text()).toBe('2026-11-05')
  })

  it('reads the prizes on "奖品记录", the invites again on "邀请好友", and nothing for the current tab', async () => {
    const http = script({ invites: [invite('甲', 1)] })
    // The first visit to the prizes gets this refusal, the second the standing list.
    http.respondOnce('GET', MARKETING_PATHS.getMyPrizeList, refused)
    http.respond('GET', MARKETING_PATHS.getMyPrizeList, ok([coupon(1), coupon(2)]))
    const page = await open()

    // This tab is already current, so the count stays at the one read made on entry.
    await tabs(page)[0].trigger('click')
    expect(http.requestsTo('GET', MARKETING_PATHS.getMyInviteList)).toHaveLength(1)

    await tabs(page)[1].trigger('click')
    await flushPromises()
    expect(page.findComponent(NoData).props('status')).toBe('error')

    await tabs(page)[0].trigger('click')
    // Follows at once, without waiting for the invites to settle; the prizes must still be what
    // the page ends up showing.
    await tabs(page)[1].trigger('click')
    await flushPromises()
    const prizes = page.findAllComponents(CouponItem)
    expect(prizes).toHaveLength(2)
    expect(prizes[0].props()).toMatchObject({ showUseBtn: false, showRule: false, border: true })
    // One read on entry and one on returning to the tab; the tap on the current tab added none.
    expect(http.requestsTo('GET', MARKETING_PATHS.getMyInviteList)).toHaveLength(2)
  })

  // The refusal is spent on entry, so the tap on the button makes the second read and that one
  // fills the panel.
  it('reads the rules again on "规则" when they failed on entry, then shows them', async () => {
    const http = script()
    http.respondOnce('GET', RULES, refused)
    const page = await open()
    expect(page.find('.invite-rules__body').exists()).toBe(false)

    await page.find('.invite-page__rules-btn').trigger('click')
    await flushPromises()
    expect(http.requestsTo('GET', RULES)).toHaveLength(2)
    expect(page.find('.invite-rules__title').text()).toBe('活动规则')
    expect(page.find('.invite-rules__body').text()).toContain('活动规则正文')
  })

  it('copies the share text with the code, reading the code first when it is missing', async () => {
    const http = script()
    // Two refusals: one for the read on entry, one for the read made by the first tap. The second
    // tap makes the third read, which returns the code.
    http.respondOnce('GET', MARKETING_PATHS.getInviteCode, refused)
    http.respondOnce('GET', MARKETING_PATHS.getInviteCode, refused)
    const page = await open()
    const ui = testPlatform().ui

    await page.find('.invite-page__share-btn').trigger('click')
    await flushPromises()
    // Without a code nothing is copied and the phone does not vibrate, so the user never gets a
    // share text with a gap in it.
    expect(testPlatform().clipboard.writes).toEqual([])
    expect(ui.vibrations).toBe(0)

    await page.find('.invite-page__share-btn').trigger('click')
    await flushPromises()
    expect(http.requestsTo('GET', MARKETING_PATHS.getInviteCode)).toHaveLength(3)
    expect(ui.vibrations).toBe(1)
    expect(testPlatform().clipboard.text).toBe(
      '“一秒上大号，开局就是神装。”\n你还在练小号，我已经号换号爽翻天～\n填我邀请码【VSK10001】，绑定送好礼，速来Vaskor',
    )
    expect(ui.lastToast()).toBe('已复制快去分享好友吧~')
  })
})

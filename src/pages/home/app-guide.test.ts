/*
 * Checks the first-run guide: a new user walks through four slides and finishes on the last, while
 * someone who has finished it is sent on at once, by role. The user store is set up before the
 * page opens, because the page makes that decision as it mounts. The recorded relaunches show
 * where it led.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { UserRole, type UserInfo } from '@/api/user'
import AppGuide from './app-guide.vue'

function open() {
  return mountPage(AppGuide, { route: 'pages/home/app-guide' })
}

function logIn(currentRoleId: number) {
  const user = useUserStore()
  user.isLogin = true
  user.userInfo = { userId: '1', currentRoleId } as UserInfo
}

const relaunches = () => testPlatform().router.calls.filter((c) => c.kind === 'relaunch')

describe('first-run guide', () => {
  it('shows the four slides and, on the last, "立即开启", which finishes the guide once', async () => {
    const page = open()
    expect(page.findAll('.guide-slide').map((s) => s.find('.guide-slide__line').text())).toEqual([
      '官方验',
      '官方收',
      '有保障',
      '自由市场',
    ])
    expect(page.find('.guide-page__dots').exists()).toBe(true)
    // Opening the guide unfinished must not navigate; the relaunch expected at the end comes from
    // the button alone.
    expect(relaunches()).toEqual([])

    // Swipe to the last slide.
    ;(page.vm as unknown as { current: number }).current = 3
    // Slides count from 0, so 3 is the fourth. The view needs this tick to swap the dots for the
    // start button.
    await page.vm.$nextTick()
    expect(page.find('.guide-page__dots').exists()).toBe(false)
    await page.find('.guide-page__start').trigger('click')
    expect(useUserStore().finishAppGuide).toBe(true)
    expect(relaunches()).toEqual([{ kind: 'relaunch', url: '/pages/home/index' }])
  })

  // A null role means that nobody is logged in; visitors and customers share the home page.
  it.each([
    ['a visitor', null, '/pages/home/index'],
    ['a customer', UserRole.customer, '/pages/home/index'],
    ['staff', UserRole.staff, '/staff-pages/exchange-center'],
  ])('shown again after it was finished, it leaves at once for %s', async (_who, role, url) => {
    useUserStore().finishAppGuide = true
    if (role !== null) logIn(role)
    open()
    expect(relaunches()).toEqual([{ kind: 'relaunch', url }])
  })

  it('stays when the logged-in role is neither customer nor staff', () => {
    useUserStore().finishAppGuide = true
    // 7 stands for a role outside the two known ones: the finished guide then has no target and
    // stays open.
    logIn(7)
    open()
    expect(relaunches()).toEqual([])
  })
})

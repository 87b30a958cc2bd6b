import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { UserInfo } from '@/api/user'
import { testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import CustomTabBar from './CustomTabBar.vue'

function profile(fields: Record<string, unknown>): UserInfo {
  return { userId: '10001', nickname: '小明', ...fields } as UserInfo
}

function mountBar(activePath = '/pages/home/index') {
  const wrapper = mount(CustomTabBar, { props: { activePath } })
  const tabs = () => wrapper.findAll('[role="tab"]')
  const tab = (text: string) => tabs().find((t) => t.text() === text)!
  return { wrapper, tabs, tab, texts: () => tabs().map((t) => t.text()) }
}

describe('CustomTabBar', () => {
  it.each([
    ['no profile', {}, ['首页', '分类', '卖', '消息', '我的']],
    ['a customer', { currentRoleId: 1 }, ['首页', '分类', '卖', '消息', '我的']],
    ['staff', { currentRoleId: 2 }, ['消息管理', '交易中心']],
  ])('shows the tabs of %s', (_who, fields, texts) => {
    useUserStore().userInfo = profile(fields)
    expect(mountBar().texts()).toEqual(texts)
  })

  it('follows role changes and keeps its tabs for an unknown role', async () => {
    const user = useUserStore()
    const bar = mountBar()
    user.userInfo = profile({ currentRoleId: 2 })
    await nextTick()
    expect(bar.texts()).toEqual(['消息管理', '交易中心'])
    user.userInfo = profile({ currentRoleId: 7 as never })
    await nextTick()
    expect(bar.texts()).toEqual(['消息管理', '交易中心'])
  })

  it('marks the tab of the active path with its selected icon', () => {
    const bar = mountBar('/message/chat-list')
    expect(bar.tab('消息').attributes('aria-selected')).toBe('true')
    expect(bar.tab('消息').find('img').attributes('src')).toBe('/static/tab-images/msg_selected.png')
    expect(bar.tab('首页').find('img').attributes('src')).toBe('/static/tab-images/home.png')
    expect(bar.tab('卖').attributes('aria-selected')).toBe('false')
  })

  it('switches to a tab page on tap', async () => {
    await mountBar().tab('分类').trigger('click')
    expect(testPlatform().router.calls).toEqual([
      { kind: 'switchTab', url: '/pages/product/cate/cate-index' },
    ])
  })

  it('opens the login page and no pop-up for a logged-out tap on the sale button', async () => {
    const bar = mountBar()
    await bar.tab('卖').trigger('click')
    expect(testPlatform().router.calls).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    expect(bar.wrapper.find('.sale-pop__card').exists()).toBe(false)
  })

  it.each([
    ['a merchant', 1, '卖账号', '百款游戏 一键发布', '/pages/product/product-form/select-cate?goodsCatNo=3'],
    ['a customer', 0, '账号回收', 'Vaskor合作号商快速回收', '/pages/product/recycling/sales-entry'],
  ])(
    'shows %s the sale card, which opens its page and then hides',
    async (_who, merchant, title, desc, url) => {
      const user = useUserStore()
      user.isLogin = true
      user.userInfo = profile({ currentRoleId: 1, accountMerchant: merchant })
      const bar = mountBar()
      await bar.tab('卖').trigger('click')
      const card = bar.wrapper.find('.sale-pop__card')
      expect(card.text()).toContain(title)
      expect(card.text()).toContain(desc)
      await card.trigger('click')
      await flushPromises()
      expect(testPlatform().router.calls).toEqual([{ kind: 'open', url }])
      expect(bar.wrapper.find('.sale-pop__card').exists()).toBe(false)
    },
  )

  it('hides the sale pop-up with its close button', async () => {
    useUserStore().isLogin = true
    const bar = mountBar()
    await bar.tab('卖').trigger('click')
    await bar.wrapper.find('.sale-pop__close').trigger('click')
    expect(bar.wrapper.find('.sale-pop__card').exists()).toBe(false)
    expect(testPlatform().router.calls).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import { loadChatEngine } from '@/store/chat-engine'
import { useSystemStore } from '@/store/system'
import GlobalNotice from './GlobalNotice.vue'

const notice = (notifyNo: string, content: string) => ({ notifyNo, notifyType: 9, roomNo: 'R1', content })

describe('GlobalNotice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each notice as text for 4000 ms from its own arrival', async () => {
    useSystemStore().statusBarHeight = 24
    const im = (await loadChatEngine()).useImStore()
    const wrapper = mount(GlobalNotice)
    const banner = () => wrapper.find('.global-notice')
    expect(banner().attributes('style')).toContain('top: -120px')

    im.globalNotice = notice('n1', '<b>订单已支付</b>')
    await flushPromises()
    expect(banner().classes()).toContain('is-shown')
    expect(banner().attributes('style')).toContain('top: 34px')
    expect(wrapper.find('.global-notice__text').text()).toBe('<b>订单已支付</b>')
    expect(wrapper.find('b').exists()).toBe(false)

    vi.advanceTimersByTime(3000)
    im.globalNotice = notice('n2', '新消息')
    await flushPromises()
    vi.advanceTimersByTime(3999)
    await flushPromises()
    expect(banner().classes()).toContain('is-shown')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(banner().classes()).not.toContain('is-shown')
  })

  it('a tap opens the notice’s room and hides the banner', async () => {
    const im = (await loadChatEngine()).useImStore()
    const wrapper = mount(GlobalNotice)
    im.globalNotice = notice('n1', '新消息')
    await flushPromises()
    await wrapper.find('.global-notice').trigger('click')
    await flushPromises()
    expect(wrapper.find('.global-notice').classes()).not.toContain('is-shown')
    // Logged out, the way into a room is the login page.
    expect(testPlatform().router.calls).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })
})

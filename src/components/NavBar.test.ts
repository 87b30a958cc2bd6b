import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import NavBar from './NavBar.vue'

async function tapBack(stack: string[]) {
  const { router } = testPlatform()
  await router.setStack(stack)
  const wrapper = mount(NavBar, { props: { title: '登录' } })
  await wrapper.find('[aria-label="返回"]').trigger('click')
  await flushPromises()
  return router
}

describe('NavBar', () => {
  it('goes back one page from a login page opened over others', async () => {
    const router = await tapBack(['/pages/home/index', '/pages/user/collect', '/pages/login/login'])
    expect(router.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(router.routes()).toEqual(['pages/home/index', 'pages/user/collect'])
  })

  it('switches to the home tab from a login page alone in the stack', async () => {
    const router = await tapBack(['/pages/login/login?scene=401'])
    expect(router.calls).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(router.routes()).toEqual(['pages/home/index'])
  })

  it('goes back from any other page, even alone in the stack', async () => {
    const router = await tapBack(['/pages/user/agreement'])
    expect(router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('sits below the status bar and keeps a placeholder of its height', () => {
    useSystemStore().statusBarHeight = 24
    const wrapper = mount(NavBar, { props: { title: '设置', background: 'transparent', color: '#fff' } })
    expect(wrapper.find('.nav-bar__title').text()).toBe('设置')
    expect(wrapper.find('.nav-bar').attributes('style')).toContain('padding-top: 24px')
    expect(wrapper.find('.nav-bar__placeholder').attributes('style')).toContain('height: 70px')
  })

  it("leaves out the arrow or whole areas on request and takes the page's own areas", () => {
    const bare = mount(NavBar, { props: { showBack: false, noRight: true } })
    expect(bare.find('[aria-label="返回"]').exists()).toBe(false)
    expect(bare.find('.nav-bar__right').exists()).toBe(false)
    const custom = mount(NavBar, {
      props: { noLeft: true, fixed: false },
      slots: { default: '<b>搜索</b>', right: '保存' },
    })
    expect(custom.find('.nav-bar__left').exists()).toBe(false)
    expect(custom.find('.nav-bar__title').html()).toContain('<b>搜索</b>')
    expect(custom.find('.nav-bar__right').text()).toBe('保存')
    expect(custom.find('.nav-bar__placeholder').exists()).toBe(false)
  })
})

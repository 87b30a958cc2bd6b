import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useConfirm, type ConfirmOptions } from '@/hooks/useConfirm'
import CommonModal from './CommonModal.vue'

interface Order {
  orderNo: string
}

/** A page in miniature: it binds the dialog once and awaits the answer before it acts. */
function mountHost() {
  const actions = { cancelOrder: vi.fn(), confirmReceipt: vi.fn() }
  let confirmDialog!: ReturnType<typeof useConfirm>
  const Host = defineComponent(() => {
    confirmDialog = useConfirm()
    return () => h(CommonModal, confirmDialog.dialog)
  })
  const wrapper = mount(Host)
  const ask = async (action: keyof typeof actions, item: Order, options: ConfirmOptions) => {
    const answer = confirmDialog.confirm(options).then((yes) => {
      if (yes) actions[action](item)
    })
    await wrapper.vm.$nextTick()
    return { answered: answer }
  }
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, dialog: () => confirmDialog.dialog, actions, ask, button }
}

describe('CommonModal', () => {
  it('runs the awaited action on confirm, with its item, and hides', async () => {
    const host = mountHost()
    const { answered } = await host.ask(
      'confirmReceipt',
      { orderNo: 'A1' },
      { title: '确认收货', showCancelButton: true },
    )
    expect(host.wrapper.find('.van-dialog__header').text()).toBe('确认收货')
    await host.button('确定').trigger('click')
    await answered
    expect(host.actions.confirmReceipt).toHaveBeenCalledWith({ orderNo: 'A1' })
    expect(host.actions.cancelOrder).not.toHaveBeenCalled()
    expect(host.dialog().visible).toBe(false)
  })

  it('runs nothing on cancel and hides', async () => {
    const host = mountHost()
    const { answered } = await host.ask(
      'cancelOrder',
      { orderNo: 'B2' },
      { showCancelButton: true, cancelText: '再想想' },
    )
    await host.button('再想想').trigger('click')
    await answered
    expect(host.actions.cancelOrder).not.toHaveBeenCalled()
    expect(host.dialog().visible).toBe(false)
  })

  it('shows one full-width confirm button without showCancelButton, and is shown without visible', () => {
    const wrapper = mount(CommonModal, { props: { content: '已提交', confirmText: '我知道了' } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['我知道了'])
    expect(wrapper.find('.common-modal__content').text()).toBe('已提交')
  })

  it('falls back to "确定" and "取消" and renders the body as markup', () => {
    const wrapper = mount(CommonModal, {
      props: { showCancelButton: true, textAlign: 'left', content: '<span>第一行</span><br>第二行' },
    })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    const body = wrapper.find('.common-modal__content')
    expect(body.attributes('style')).toContain('text-align: left')
    expect(body.find('br').exists()).toBe(true)
    expect(body.text()).toBe('第一行第二行')
  })

  it('renders no script or handler that reaches the body', () => {
    const wrapper = mount(CommonModal, {
      props: { content: '<img src="x" onerror="alert(1)">已退款<script>alert(2)</script>' },
    })
    expect(wrapper.find('.common-modal__content').element.innerHTML).toBe('<img src="x">已退款')
  })

  it("stays open on a tap on the background and takes the page's own body", async () => {
    const wrapper = mount(CommonModal, {
      props: { content: '不显示' },
      slots: { default: '<p class="own">自定义</p>' },
    })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('不显示')
  })

  it.each([
    ['while its action runs', { loading: true }],
    ['while it fades out after the page hid it', { visible: false }],
  ])('answers no tap %s', async (_when, state) => {
    const wrapper = mount(CommonModal, { props: { showCancelButton: true } })
    await wrapper.setProps(state)
    const buttons = wrapper.findAll('button')
    expect(buttons).toHaveLength(2)
    for (const b of buttons) await b.trigger('click')
    expect([wrapper.emitted('confirm'), wrapper.emitted('cancel')]).toEqual([undefined, undefined])
    expect(wrapper.find('.common-modal__btn--confirm .van-loading').exists()).toBe('loading' in state)
    await wrapper.setProps({ loading: false, visible: true })
    await wrapper.find('.common-modal__btn--confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

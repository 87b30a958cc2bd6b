import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import FormItem from './FormItem.vue'

function leaveWith(props: Record<string, unknown>, typed: string) {
  const wrapper = mount(FormItem, { props: { label: '价格', ...props } })
  const input = wrapper.find('input')
  return { wrapper, input, leave: async () => (await input.setValue(typed), await input.trigger('blur')) }
}

describe('FormItem', () => {
  it.each([
    ['12.345', '12.35'],
    ['12.3', 12.3],
    ['', 0],
    ['1.005', '1.01'],
  ])('"price" reports %j as %j on leaving the field', async (typed, value) => {
    const field = leaveWith({ type: 'price' }, typed)
    await field.leave()
    expect(field.wrapper.emitted('update:value')).toEqual([[value]])
    expect(field.wrapper.emitted('blur')).toEqual([[value]])
    expect(field.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each(['abc', '12.3.4', '1e3'])(
    '"price" reports %j as invalid, never NaN, and keeps the text',
    async (typed) => {
      const field = leaveWith({ type: 'price', value: 5 }, typed)
      await field.leave()
      expect(field.wrapper.emitted('update:value')).toEqual([['']])
      expect(field.wrapper.find('[role="alert"]').text()).toBe('请输入正确的金额')
      await field.wrapper.setProps({ value: '' })
      expect((field.input.element as HTMLInputElement).value).toBe(typed)
    },
  )

  it('shows "￥" before the price and a red "*" before a required label', () => {
    const wrapper = mount(FormItem, { props: { label: '价格', type: 'price', required: true } })
    expect(wrapper.find('.form-item__currency').text()).toBe('￥')
    expect(wrapper.find('.form-item__required').text()).toBe('*')
  })

  it('"input" follows its value and reports only when the field is left', async () => {
    const field = leaveWith({ type: 'input', value: '老号' }, '新号')
    expect((field.input.element as HTMLInputElement).value).toBe('老号')
    await field.input.setValue('新号')
    expect(field.wrapper.emitted('update:value')).toBeUndefined()
    await field.input.trigger('blur')
    expect(field.wrapper.emitted('update:value')).toEqual([['新号']])
    expect(field.wrapper.emitted('blur')).toEqual([['新号']])
    await field.wrapper.setProps({ value: '外部' })
    expect((field.input.element as HTMLInputElement).value).toBe('外部')
  })

  it('"select" shows the placeholder until options with a matching id arrive, 0 included', async () => {
    const wrapper = mount(FormItem, {
      props: { label: '来源', type: 'select', placeholder: '请选择', value: 0, options: [] },
    })
    expect(wrapper.find('.form-item__choice').text()).toBe('请选择')
    expect(wrapper.emitted('update:value')).toBeUndefined()
    await wrapper.setProps({
      options: [
        { id: 0, label: '自己注册' },
        { id: 1, label: '购买所得' },
      ],
    })
    expect(wrapper.find('.form-item__choice').text()).toBe('自己注册')
    expect(wrapper.emitted('update:value')).toEqual([[0]])
  })

  it('"select" opens a picker titled by its label at the chosen option; confirming reports the id', async () => {
    const options = [
      { id: 0, label: '自己注册' },
      { id: 1, label: '购买所得' },
    ]
    const wrapper = mount(FormItem, { props: { label: '来源', type: 'select', value: 0, options } })
    await wrapper.find('.form-item__choice').trigger('click')
    const picker = wrapper.findComponent(Picker)
    expect(picker.props('title')).toBe('来源')
    expect(picker.props('modelValue')).toEqual([0])
    picker.vm.$emit('confirm', { selectedValues: [1] })
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:value')?.at(-1)).toEqual([1])
    expect(wrapper.find('.form-item__choice').text()).toBe('购买所得')

    const locked = mount(FormItem, { props: { label: '来源', type: 'select', options, disabled: true } })
    await locked.find('.form-item__choice').trigger('click')
    expect(locked.findComponent(Picker).exists()).toBe(false)
  })

  it('"popup" shows its value or the grey placeholder and leaves the tap to the page', async () => {
    const wrapper = mount(FormItem, { props: { label: '区服', type: 'popup', placeholder: '请选择区服' } })
    expect(wrapper.find('.form-item__choice--empty').text()).toBe('请选择区服')
    await wrapper.find('.form-item__choice').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    await wrapper.setProps({ value: '微信1区' })
    expect(wrapper.find('.form-item__choice').text()).toBe('微信1区')
    expect(wrapper.find('.form-item__choice--empty').exists()).toBe(false)
  })

  it('"text" shows the value read-only; no type shows the label alone', () => {
    expect(
      mount(FormItem, { props: { label: '订单号', type: 'text', value: 'A100' } })
        .find('.form-item__text')
        .text(),
    ).toBe('A100')
    const bare = mount(FormItem, { props: { label: '说明' } })
    expect(bare.text()).toBe('说明')
    expect(bare.find('input').exists()).toBe(false)
  })
})

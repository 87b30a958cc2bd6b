/*
 * Mounts the tab row with a fixed list and checks the events a tap produces and the badges drawn.
 * The chosen tab belongs to the parent, so the test has to feed the new value back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusTabs from './StatusTabs.vue'

const tabs = [
  { name: '全部', type: '0' },
  { name: '待支付', type: '1', badge: { value: 3 } },
  { name: '已取消', type: '4,5', badge: { value: 0 } },
]

describe('StatusTabs', () => {
  it('moves to a chosen tab once; a tap on the tab already shown only reports a reselect', async () => {
    const w = mount(StatusTabs, { props: { tabs, modelValue: '0' } })
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Plays the parent's part of v-model; without it the second tap would not land on the tab
    // already shown.
    await w.setProps({ modelValue: '1' })
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['1']])
    expect(w.emitted('change')).toEqual([[tabs[1]]])
    expect(w.emitted('reselect')).toEqual([[tabs[1]]])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ])
  })

  it.each([
    [false, []],
    [true, ['3']],
  ])('draws count badges only when asked (badges %s), never a 0', (badges, shown) => {
    const w = mount(StatusTabs, { props: { tabs, modelValue: '0', badges } })
    // Only '3' is drawn: the first tab has no badge and the third has the value 0.
    expect(w.findAll('.status-tabs__badge').map((b) => b.text())).toEqual(shown)
  })
})

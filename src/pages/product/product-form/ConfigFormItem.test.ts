/*
 * Exercises `ConfigFormItem` the way its form uses it: the item reports an edit, `host` applies it
 * to a reactive tree with the real `applyAttrUpdate`, and the redrawn item is read back from the
 * DOM. Tests can therefore compare the stored text in `tree` with the raw reports in `updates`. A
 * table drives the two checks over the input types, then separate groups cover the sub-attributes
 * of a RADIO and the pop-up of a CHECKBOX. Vue redraws asynchronously, so the tests await the
 * trigger or `flushPromises` before reading the page again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import type { AttrConfigNode } from '@/api/goods-types'
import ConfigFormItem from './ConfigFormItem.vue'
import { applyAttrUpdate, type AttrValueUpdate, type ConfigFormItemHandle } from './attr-tree'

/** Mounts one item over a reactive tree that applies every reported edit, as the form does. */
function host(node: AttrConfigNode) {
  // The proxy is what makes the item redraw: `applyAttrUpdate` changes nodes in place, and the
  // render function below reads `tree[0]` through it. Writes to the plain `node` would go
  // unnoticed.
  const tree = reactive([node]) as AttrConfigNode[]
  const updates: AttrValueUpdate[] = []
  const handle = ref<ConfigFormItemHandle | null>(null)
  const Host = defineComponent(
    () => () =>
      h(ConfigFormItem, {
        ref: handle,
        item: tree[0],
        'onUpdate:itemValue': (u: AttrValueUpdate) => {
          // Kept beside the tree so a test can tell an edit that was never reported from one that
          // left the value as it was.
          updates.push(u)
          applyAttrUpdate(tree, u)
        },
      }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  // `check` reads the ref when it is called, after mounting has filled it in; the `!` relies on
  // that.
  return { wrapper, tree, updates, check: () => handle.value! }
}

const errorsOf = (w: ReturnType<typeof mount>) => w.findAll('[role="alert"]').map((e) => e.text())
/**
 * Matches the whole text, not a part of it, and throws with the text so that a missing chip fails
 * with a clear message.
 */
const chip = (w: ReturnType<typeof mount>, text: string) => {
  const found = w.findAll('.config-item__chip').find((c) => c.text() === text)
  if (!found) throw new Error('no chip ' + text)
  return found
}

/**
 * The defaults describe an optional text input without a pattern, so a case names just the
 * properties that matter to it.
 */
const attr = (over: Partial<AttrConfigNode>): AttrConfigNode => ({
  attrConfigNo: 'a',
  name: '等级',
  inputType: 'INPUT',
  required: '0',
  regex: '',
  errorTips: '',
  value: '',
  ...over,
})

/**
 * Numbers follow the position: of four names the first is `o0` and the last `o3`, which is how the
 * expected CHECKBOX values below are to be read.
 */
const options = (...names: string[]) => names.map((name, i) => ({ attrConfigNo: 'o' + i, name }))

describe('ConfigFormItem checks', () => {
  // The two booleans differ where a required value is missing: the full check fails, while the
  // format check lets an empty text pass. A mismatch such as '1a' against digits fails both.
  // Without `errorTips` the message is built from the name, as "请输入…" for typed and "请选择…" for
  // chosen values. An input type the item does not draw can fail the full check but shows no
  // message.
  it.each<[string, Partial<AttrConfigNode>, boolean, boolean, string[]]>([
    // case, node, checkAllValidate, checkAllInputValid, messages after checkAllValidate
    ['required empty', { required: '1' }, false, true, ['请输入等级']],
    ['required spaces only', { required: '1', value: '   ' }, false, true, ['请输入等级']],
    [
      'required, regex mismatch',
      { required: '1', regex: '^\\d+$', value: '1a' },
      false,
      false,
      ['请输入等级'],
    ],
    ['required, match', { required: '1', regex: '^\\d+$', value: '12' }, true, true, []],
    ['regex matches anywhere without anchors', { regex: '\\d', value: 'lv9' }, true, true, []],
    ['optional with regex, empty', { regex: '^\\d+$' }, true, true, []],
    [
      'optional with regex, mismatch',
      { regex: '^\\d+$', value: 'x', errorTips: '只能填数字' },
      false,
      false,
      ['只能填数字'],
    ],
    [
      'textarea required empty',
      { inputType: 'TEXTAREA', required: '1', name: '说明' },
      false,
      true,
      ['请输入说明'],
    ],
    [
      'number input mismatch',
      { inputType: 'NUMBER_INPUT', regex: '^[1-9]\\d{0,2}$', value: '1000' },
      false,
      false,
      ['请输入等级'],
    ],
    [
      'radio required, nothing chosen',
      { inputType: 'RADIO', required: '1', name: '区服', children: options('QQ') },
      false,
      true,
      ['请选择区服'],
    ],
    [
      'checkbox required empty',
      { inputType: 'CHECKBOX', required: '1', name: '皮肤', children: options('红') },
      false,
      true,
      ['请选择皮肤'],
    ],
    [
      'checkbox required, chosen',
      { inputType: 'CHECKBOX', required: '1', value: 'o0', children: options('红') },
      true,
      true,
      [],
    ],
    ['undrawn type, required empty', { inputType: 'DATE', required: '1' }, false, true, []],
    ['undrawn type, optional', { inputType: 'DATE', regex: '^x$', value: 'y' }, true, true, []],
    ['malformed regex passes', { regex: '(', value: 'abc' }, true, true, []],
  ])('%s', async (_, over, full, format, messages) => {
    const { wrapper, check } = host(attr(over))
    // The format check runs first because it must draw no message. After the full check the
    // messages would already be on the page, and the empty list expected next would prove nothing.
    expect(check().checkAllInputValid()).toBe(format)
    await flushPromises()
    expect(errorsOf(wrapper)).toEqual([])
    expect(check().checkAllValidate()).toBe(full)
    await flushPromises()
    expect(errorsOf(wrapper)).toEqual(messages)
    wrapper.unmount()
  })

  it('reports every keystroke with the whole text and checks on leaving the field', async () => {
    const { wrapper, updates, tree } = host(attr({ required: '1', regex: '^\\d+$' }))
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入等级')
    // '12a' breaks the digits-only pattern and is still written to the tree: a bad format is
    // reported like any other text, and the message comes with the blur.
    await input.setValue('12a')
    expect(updates.at(-1)).toEqual({ attrConfigNo: 'a', value: '12a' })
    expect(tree[0].value).toBe('12a')
    await input.trigger('blur')
    expect(errorsOf(wrapper)).toEqual(['请输入等级'])
    await input.setValue('12')
    await input.trigger('blur')
    expect(errorsOf(wrapper)).toEqual([])
  })
})

/** 区服: A has two required sub-attributes, B one optional; nothing chosen. */
const serverTree = (value = ''): AttrConfigNode =>
  attr({
    attrConfigNo: 'server',
    name: '区服',
    inputType: 'RADIO',
    required: '1',
    value,
    children: [
      {
        attrConfigNo: 'A',
        name: 'A服',
        children: [
          attr({ attrConfigNo: 'role', name: '角色ID', required: '1' }),
          attr({ attrConfigNo: 'zone', name: '大区', required: '1' }),
        ],
      },
      { attrConfigNo: 'B', name: 'B服', children: [attr({ attrConfigNo: 'note', name: '备注' })] },
    ],
  })

const labels = (w: ReturnType<typeof mount>) =>
  w.findAll('.config-item__label').map((l) => l.text().replace('*', ''))

describe('ConfigFormItem RADIO with sub-attributes', () => {
  it('shows the chosen option’s sub-attributes; switching away empties them', async () => {
    const { wrapper, tree, updates } = host(serverTree())
    expect(labels(wrapper)).toEqual(['区服'])
    // Choosing A writes 'A' to the RADIO, and the two sub-attributes of that option appear after
    // it in tree order.
    await chip(wrapper, 'A服').trigger('click')
    expect(updates.at(-1)).toEqual({ attrConfigNo: 'server', value: 'A' })
    expect(labels(wrapper)).toEqual(['区服', '角色ID', '大区'])
    expect(chip(wrapper, 'A服').classes()).toContain('config-item__chip--on')

    await wrapper.findAll('input')[0].setValue('R100')
    // The nested item's edit comes up unchanged.
    expect(updates.at(-1)).toEqual({ attrConfigNo: 'role', value: 'R100' })

    // Choosing B makes `applyAttrUpdate` empty everything below A, 'R100' included, so coming back
    // to A has to show a blank input rather than the old text.
    await chip(wrapper, 'B服').trigger('click')
    expect(labels(wrapper)).toEqual(['区服', '备注'])
    await chip(wrapper, 'A服').trigger('click')
    expect(labels(wrapper)).toEqual(['区服', '角色ID', '大区'])
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('')
    // The path is 区服, then option A, then 角色ID: the value is gone from the tree itself, not merely
    // from the input.
    expect(tree[0].children![0].children![0].value).toBe('')
  })

  // Both sub-attributes of A are required and empty, yet 大区 gets no message because the check ends
  // at 角色ID.
  it('the full check stops at the first failed sub-attribute and shows only its message', async () => {
    const { wrapper, check } = host(serverTree('A'))
    // Loaded with a value: the sub-attributes show at once.
    expect(labels(wrapper)).toEqual(['区服', '角色ID', '大区'])
    expect(check().checkAllValidate()).toBe(false)
    await flushPromises()
    expect(errorsOf(wrapper)).toEqual(['请输入角色ID'])
  })

  it('a value matching no option shows no chosen chip and no sub-attributes', () => {
    const { wrapper } = host(serverTree('gone'))
    expect(wrapper.findAll('.config-item__chip--on')).toHaveLength(0)
    expect(labels(wrapper)).toEqual(['区服'])
  })
})

describe('ConfigFormItem CHECKBOX', () => {
  // Four options, one more than the item shows as chips, so that 紫 can be reached through the
  // pop-up alone.
  const skins = () =>
    attr({
      attrConfigNo: 'skins',
      name: '皮肤',
      inputType: 'CHECKBOX',
      children: options('红', '蓝', '绿', '紫'),
    })
  // Searches the whole document instead of the wrapper, so the chip is found wherever in the page
  // the pop-up is rendered.
  const sheetChip = (text: string) => {
    const el = [...document.querySelectorAll('.config-sheet__chip')].find(
      (c) => c.textContent?.trim() === text,
    )
    if (!el) throw new Error('no sheet chip ' + text)
    return el as HTMLElement
  }
  const sheetButton = (text: string) =>
    [...document.querySelectorAll('.config-sheet button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement

  it('picks in the pop-up, confirms joined by ",", and resets to empty text', async () => {
    const { wrapper, tree } = host(skins())
    // Only the first three options show as chips.
    expect(wrapper.findAll('.config-item__chip').map((c) => c.text())).toEqual(['红', '蓝', '绿'])
    await wrapper.find('.config-item__tap').trigger('click')
    await flushPromises()
    // 紫 is picked before 红 on purpose: the stored text keeps the order of choosing, giving 'o3,o0'
    // and not the list order 'o0,o3'.
    sheetChip('紫').click()
    sheetChip('红').click()
    await flushPromises()
    expect(document.querySelector('.config-sheet__picked')?.textContent?.trim()).toBe('已选(2)')
    sheetButton('确定').click()
    await flushPromises()
    expect(tree[0].value).toBe('o3,o0')
    expect(wrapper.find('.config-item__count').text()).toBe('已选2项')
    expect(chip(wrapper, '红').classes()).toContain('config-item__chip--on')

    await wrapper.find('.config-item__tap').trigger('click')
    await flushPromises()
    // The reset reaches the tree through the confirm button, and no choice is stored as an empty
    // text.
    sheetButton('重置').click()
    sheetButton('确定').click()
    await flushPromises()
    expect(tree[0].value).toBe('')

    // Opened again after the reset, the pop-up must start with nothing checked; a leftover pick
    // would end up in the next confirmed value.
    await wrapper.find('.config-item__tap').trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.config-sheet__chip[aria-checked="true"]')).toHaveLength(0)
    sheetChip('蓝').click()
    sheetChip('绿').click()
    sheetButton('确定').click()
    await flushPromises()
    expect(tree[0].value).toBe('o1,o2')
    // Takes this item out of the document, since the next test looks up sheet elements
    // document-wide and could otherwise meet these.
    wrapper.unmount()
  })

  it('closing the pop-up otherwise drops its changes', async () => {
    const { wrapper, tree, updates } = host({ ...skins(), value: 'o1' })
    await wrapper.find('.config-item__tap').trigger('click')
    await flushPromises()
    sheetChip('红').click()
    ;(document.querySelector('.sheet__close') as HTMLElement).click()
    await flushPromises()
    // An empty list is stricter than comparing the value: closing must not report even the
    // unchanged 'o1'.
    expect(updates).toEqual([])
    expect(tree[0].value).toBe('o1')
    await wrapper.find('.config-item__tap').trigger('click')
    await flushPromises()
    // The abandoned 红 is gone and 蓝 (`o1`) is checked, so the pop-up starts from the stored value
    // on every opening.
    expect(
      [...document.querySelectorAll('.config-sheet__chip[aria-checked="true"]')].map((c) =>
        c.textContent?.trim(),
      ),
    ).toEqual(['蓝'])
    wrapper.unmount()
  })
})

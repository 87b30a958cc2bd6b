/*
 * Checks `applyAttrUpdate` and `findAttrNode` as plain functions, on a tree where one RADIO sits
 * inside an option of another. Each test builds its own tree, applies one or two edits and reads
 * the values back by number, so what had to be emptied is checked along with what was written.
 */
import { describe, expect, it } from 'vitest'
import type { AttrConfigNode } from '@/api/goods-types'
import { applyAttrUpdate, findAttrNode } from './attr-tree'

/** 区服 (RADIO): A has 大区 (RADIO) whose option A1 has 角色ID; B has 备注; then 等级 and the same number twice. */
function tree(): AttrConfigNode[] {
  // Built anew on every call because the edits change nodes in place. 备注 starts with a value
  // although B is not chosen, which shows when a branch is emptied and when it is left alone.
  return [
    {
      attrConfigNo: 'server',
      name: '区服',
      inputType: 'RADIO',
      value: 'A',
      children: [
        {
          attrConfigNo: 'A',
          name: 'A服',
          children: [
            {
              attrConfigNo: 'zone',
              name: '大区',
              inputType: 'RADIO',
              value: 'A1',
              children: [
                {
                  attrConfigNo: 'A1',
                  name: '一区',
                  children: [{ attrConfigNo: 'role', name: '角色ID', inputType: 'INPUT', value: 'R1' }],
                },
                { attrConfigNo: 'A2', name: '二区' },
              ],
            },
          ],
        },
        {
          attrConfigNo: 'B',
          name: 'B服',
          children: [{ attrConfigNo: 'note', name: '备注', inputType: 'INPUT', value: 'left over' }],
        },
      ],
    },
    { attrConfigNo: 'level', name: '等级', inputType: 'NUMBER_INPUT', value: '' },
    { attrConfigNo: 'dup', name: '第一个', inputType: 'INPUT', value: '' },
    { attrConfigNo: 'dup', name: '第二个', inputType: 'INPUT', value: '' },
  ]
}

const valueOf = (t: AttrConfigNode[], no: string) => findAttrNode(t, no)?.value

describe('the attribute tree update rule', () => {
  // Re-choosing A still empties 备注, since B is one of the other options. Editing 大区 leaves 备注
  // alone, because B is not an option of that RADIO.
  it.each<[string, string, string, Record<string, string | undefined>]>([
    ['a text value is set', 'level', '88', { level: '88', server: 'A', role: 'R1', note: 'left over' }],
    [
      're-choosing the chosen option keeps its branch',
      'server',
      'A',
      { server: 'A', zone: 'A1', role: 'R1', note: '' },
    ],
    [
      'choosing B empties the A branch at every depth',
      'server',
      'B',
      { server: 'B', zone: '', A1: '', role: '', note: 'left over' },
    ],
    [
      'a nested RADIO empties only its own other options',
      'zone',
      'A2',
      { server: 'A', zone: 'A2', role: '', note: 'left over' },
    ],
    [
      'a nested sub-attribute is found below the options',
      'role',
      'R9',
      { role: 'R9', zone: 'A1', server: 'A' },
    ],
  ])('%s', (_, attrConfigNo, value, expected) => {
    const t = tree()
    applyAttrUpdate(t, { attrConfigNo, value })
    // The number is passed as the assertion's message, so a failure names the node.
    for (const [no, want] of Object.entries(expected)) expect(valueOf(t, no), no).toBe(want)
  })

  it('writes only the first node with the number and answers undefined for an unknown one', () => {
    const t = tree()
    expect(applyAttrUpdate(t, { attrConfigNo: 'dup', value: 'x' })?.name).toBe('第一个')
    // Index 3 is the second `dup`, which a lookup by number can never reach.
    expect(t[3].value).toBe('')
    expect(applyAttrUpdate(t, { attrConfigNo: 'nope', value: 'x' })).toBeUndefined()
  })

  // The first edit empties A for good; the second has nothing to restore it from.
  it('switching away and back leaves the first branch empty', () => {
    const t = tree()
    applyAttrUpdate(t, { attrConfigNo: 'server', value: 'B' })
    applyAttrUpdate(t, { attrConfigNo: 'server', value: 'A' })
    expect([valueOf(t, 'zone'), valueOf(t, 'role')]).toEqual(['', ''])
  })
})

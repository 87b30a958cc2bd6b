/*
 * Pins down what counts as a contact detail, first on single texts and then on a whole listing.
 * The second part builds a small attribute tree and varies one value at a time, to show which
 * attributes are read and which are passed over.
 */
import { describe, expect, it } from 'vitest'
import type { AttrConfigNode } from '../../src/api/contract/goods'
import { hasContact, listingHasContact } from './goods-contact'

describe('contact details in listing texts', () => {
  // The false rows sit close to the patterns. `213812345678` contains a mobile number, but the 2
  // before it makes it part of a longer run; `qq 99` has two characters where an id needs five; in
  // `onlinevx` a letter stands before the app's name.
  it.each([
    ['a bare mobile', '联系13812345678', true],
    ['a mobile in 3-4-4 groups', '电话 138 1234 5678 随时', true],
    ['a mobile with dashes', '138-1234-5678', true],
    ['a mobile with the country code', '+86 13812345678', true],
    ['a mobile with the country code run on', '8613812345678', true],
    ['a landline with a dashed area code', '座机010-62345678', true],
    ['a landline with a parenthesised area code', '（0755）2345678', true],
    ['a landline run together', '075523456789', true],
    ['WeChat and an id', 'vx: game_boy88', true],
    ['WeChat in Chinese and a number', '加微信13812345678', true],
    ['QQ and a number', 'QQ 123456789', true],
    ['QQ number with its word', 'qq号：10086123', true],
    ['a game figure', '战力1234567，满级', false],
    ['a long figure', '金币213812345678', false],
    ['eleven digits not starting like a mobile', '战力12345678901', false],
    ['six digits', '角色ID 654321', false],
    ['a level and a zone', 'QQ区 100级 2区', false],
    ['an app name alone', '可以走微信支付', false],
    ['an app name with a short figure', 'vx 满级 qq 99', false],
    ['a game whose name holds the app', 'QQ飞车 S级车 12辆', false],
    ['a word that contains the letters', 'onlinevx', false],
  ])('%s: %j -> %s', (_name, text, expected) => {
    expect(hasContact(text)).toBe(expected)
  })

  // The spread comes last, so a given `attrConfigNo` or `inputType` replaces the default.
  const attr = (fields: Partial<AttrConfigNode>): AttrConfigNode => ({
    attrConfigNo: fields.name ?? 'n',
    name: '',
    inputType: 'INPUT',
    required: '0',
    regex: '',
    errorTips: '',
    ...fields,
  })
  // `server-1` is chosen, so `nested` is read, while the contact under `server-2` is present in
  // each case and must be ignored. `level` is a NUMBER_INPUT, which is not collected as typed
  // text: `13812345678` passes there but is caught in `role` or `nested`.
  const tree = (role: string, nested: string, level: string): AttrConfigNode[] => [
    attr({ attrConfigNo: 'role', value: role }),
    attr({ attrConfigNo: 'level', inputType: 'NUMBER_INPUT', value: level }),
    attr({
      attrConfigNo: 'server',
      inputType: 'RADIO',
      value: 'server-1',
      children: [
        {
          attrConfigNo: 'server-1',
          name: '安卓',
          children: [attr({ attrConfigNo: 'zone-id', value: nested })],
        },
        {
          attrConfigNo: 'server-2',
          name: 'iOS',
          children: [attr({ attrConfigNo: 'other', value: 'vx abc12345' })],
        },
      ],
    }),
  ]

  it.each([
    [
      'a clean listing (an option not chosen holds a contact)',
      '满级账号',
      tree('逐风者', 'R123456', '120'),
      false,
    ],
    ['a contact in the description', '微信 abc12345', tree('逐风者', 'R123456', '120'), true],
    ['a contact in a text attribute', '满级账号', tree('vx 13812345678', 'R123456', '120'), true],
    ['a contact in a chosen sub-attribute', '满级账号', tree('逐风者', '13812345678', '120'), true],
    [
      'a number attribute holds a figure, not a contact',
      '满级账号',
      tree('逐风者', 'R1', '13812345678'),
      false,
    ],
  ])('%s', (_name, introduction, nodes, expected) => {
    expect(listingHasContact(introduction, nodes)).toBe(expected)
  })
})

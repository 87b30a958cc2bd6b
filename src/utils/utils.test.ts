import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/platform/testing'
import {
  chatDetailTime,
  chatSessionTime,
  copy,
  debounce,
  deepClone,
  escapeRegExp,
  formatDate,
  toFen,
  toYuan,
} from './utils'

describe('toYuan', () => {
  it.each([
    [0, '0.00'],
    ['0', 0],
    [100, 1],
    [199, 1.99],
    [150, 1.5],
    ['199', 1.99],
    [199.9, 1.99],
    [-150, -1.5],
    ['', ''],
    [undefined, undefined],
    [null, null],
    [false, false],
    ['abc', 'abc'],
    [Number.NaN, Number.NaN],
  ])('toYuan(%j) is %j', (fen, yuan) => {
    expect(toYuan(fen)).toStrictEqual(yuan)
  })
})

describe('toFen', () => {
  it.each([
    ['1.99', 199],
    ['1.995', 199],
    [0.1, 10],
    [0.29, 29],
    [1.15, 115],
    [12, 1200],
    ['0.01', 1],
    ['-1.235', -124],
    ['-1.5', -150],
    [' 2.5 ', 250],
    ['.5', 50],
    ['1e2', 10000],
    [1e-7, 0],
    [123456789.99, 12345678999],
    ['0x1A', 2600],
    [0, 0],
    ['', ''],
    [undefined, undefined],
    ['abc', 'abc'],
  ])('toFen(%j) is %j', (yuan, fen) => {
    expect(toFen(yuan)).toStrictEqual(fen)
  })
})

describe('formatDate', () => {
  const morning = new Date(2024, 0, 5, 9, 3, 7).getTime()

  it.each([
    [morning, undefined, '2024-01-05 09:03:07'],
    [morning, 'YYYY-MM-DD', '2024-01-05'],
    [morning, 'HH:mm', '09:03'],
    [morning, 'YYYY年MM月DD日 HH时', '2024年01月05日 09时'],
    [String(morning), 'YYYY-MM-DD', '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 0).getTime(), undefined, '2024-12-31 23:59:00'],
  ])('formats %j with %j', (time, format, text) => {
    expect(formatDate(time, format)).toBe(text)
  })

  it('reads a date text and gives an empty text for an unreadable time', () => {
    expect(formatDate('2024-01-05T09:03:07', 'HH:mm:ss')).toBe('09:03:07')
    expect(formatDate('not a date')).toBe('')
    expect(formatDate('')).toBe('')
  })
})

describe('chat times', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Wednesday 15 May 2024, 14:30 local time.
  const at = (y: number, m: number, d: number, h: number, min: number) =>
    new Date(y, m - 1, d, h, min).getTime()

  it.each([
    ['earlier today', at(2024, 5, 15, 9, 5), '9:05', '9:05'],
    ['under a day, the evening before', at(2024, 5, 14, 20, 0), '昨天 20:00', '昨天'],
    ['one whole day back', at(2024, 5, 14, 10, 0), '昨天 10:00', '昨天'],
    ['three days back', at(2024, 5, 12, 10, 0), '周日 10:00', '周日'],
    ['just under seven days', at(2024, 5, 9, 14, 31), '周四 14:31', '周四'],
    ['exactly seven days', at(2024, 5, 8, 14, 30), '5/8 14:30', '5/8'],
    ['eight days in this year', at(2024, 5, 7, 9, 5), '5/7 9:05', '5/7'],
    ['last year', at(2023, 12, 31, 23, 59), '2023/12/31 23:59', '2023/12/31'],
  ])('%s', (_label, time, detail, session) => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2024, 5, 15, 14, 30))
    expect(chatDetailTime(time)).toBe(detail)
    expect(chatSessionTime(time)).toBe(session)
    expect(chatSessionTime(String(time))).toBe(session)
  })

  it('calls 23:50 yesterday "昨天" at 00:10 although under one period has passed', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2024, 5, 15, 0, 10))
    expect(chatDetailTime(at(2024, 5, 14, 23, 50))).toBe('昨天 23:50')
    expect(chatSessionTime(at(2024, 5, 14, 23, 50))).toBe('昨天')
    expect(chatDetailTime(at(2024, 5, 15, 0, 5))).toBe('0:05')
  })

  it.each([[0], [''], [null], [undefined], ['abc']])('gives an empty session time for %j', (value) => {
    expect(chatSessionTime(value as string)).toBe('')
  })
})

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, the delay after the last call of a burst, with its arguments', () => {
    const fn = vi.fn()
    const tap = debounce(fn, 300)
    tap('a')
    vi.advanceTimersByTime(200)
    tap('b')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('b')

    tap('c')
    vi.advanceTimersByTime(300)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn).toHaveBeenLastCalledWith('c')
  })
})

describe('deepClone and escapeRegExp', () => {
  it('copies plain data independently and drops what JSON cannot carry', () => {
    const source = { a: [1, { b: 'x' }], when: new Date(0), fn: () => 1, gone: undefined }
    const copy = deepClone(source)
    ;(copy.a[1] as { b: string }).b = 'changed'
    expect((source.a[1] as { b: string }).b).toBe('x')
    expect(copy).toStrictEqual({ a: [1, { b: 'changed' }], when: '1970-01-01T00:00:00.000Z' })
  })

  it('escapes every special character so the text matches literally', () => {
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o'
    expect(escapeRegExp(text)).toBe('a\\.b\\*c\\+d\\?e\\^f\\$g\\{h\\}i\\(j\\)k\\|l\\[m\\]n\\\\o')
    expect(new RegExp(escapeRegExp(text)).test('xx' + text + 'yy')).toBe(true)
    expect(new RegExp('^' + escapeRegExp('a.c') + '$').test('abc')).toBe(false)
  })
})

describe('copy', () => {
  it('puts the text on the clipboard and confirms with the default or given toast', async () => {
    const p = testPlatform()
    await copy({ content: 'ORD-1' })
    await copy({ content: 'abc', tip: '订单号已复制' })
    expect(p.clipboard.writes).toEqual(['ORD-1', 'abc'])
    expect(p.ui.toasts).toEqual([
      { title: '已复制', icon: 'none' },
      { title: '订单号已复制', icon: 'none' },
    ])
  })

  it('shows nothing when the clipboard refuses', async () => {
    const p = testPlatform()
    p.clipboard.failNext()
    await copy({ content: 'x' })
    expect(p.ui.toasts).toEqual([])
  })
})

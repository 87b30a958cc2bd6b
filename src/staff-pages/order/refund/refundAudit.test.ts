import { describe, expect, it } from 'vitest'
import { correctPercent, deduction } from './refundAudit'

describe('cancellation review deductions', () => {
  it.each([
    ['1', '15', 10, 999, 149],
    ['1', '', 10, 999, 99],
    ['1', '4.35', 0, 100, 4],
    ['1', '0.29', 0, 10000, 29],
    ['1', '4.1', 0, 100000, 4100],
    ['1', '100', 10, 12345, 12345],
    ['1', '50', 20, 0, 0],
    ['0', '50', 20, 999, 0],
  ] as const)('mode %s, %s%% (min %i) of %i fen gives %i', (mode, text, min, base, expected) => {
    expect(deduction(mode, text, min, base)).toBe(expected)
  })

  it.each([
    ['5', 10, '10', true],
    ['', 10, '10', true],
    ['', 0, '', false],
    ['150', 10, '100', false],
    ['10', 10, '10', false],
    ['55.5', 10, '55.5', false],
  ])('leaving %j with minimum %i gives %j (raised %s)', (text, min, next, raised) => {
    expect(correctPercent(text, min)).toEqual({ text: next, raised })
  })
})

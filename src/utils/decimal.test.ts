/*
 * Pins the decimal helpers to exact results, to refusal of bad operands, and to the log line `mul`
 * writes before it folds.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { add, div, mul, sub } from './decimal'

describe('decimal', () => {
  it.each([
    ['add', add, [0.1, 0.2], 0.3],
    ['add', add, ['1.1', 2, '0.01'], 3.11],
    ['sub', sub, [0.3, 0.1], 0.2],
    ['sub', sub, [10, '2.5', 0.5], 7],
    ['mul', mul, [0.29, 100], 29],
    ['mul', mul, ['1.995', 100], 199.5],
    ['mul', mul, [2, '0.1', 3], 0.6],
    ['div', div, [0.3, 0.1], 3],
    ['div', div, [100, 4, 5], 5],
    ['div', div, [1, 3], 1 / 3],
    ['add', add, ['7'], 7],
  ] as const)('%s(%j) is %j', (_name, op, operands, result) => {
    // `toBe` allows no tolerance: plain floats give 0.30000000000000004 for 0.1 + 0.2, so only the
    // decimal fold yields 0.3.
    expect(op(...operands)).toBe(result)
  })

  it('reports an operand that is not numeric to the caller', () => {
    expect(() => add(1, 'abc')).toThrow()
    expect(() => mul()).toThrow()
  })

  it('writes the operands of mul to the log', () => {
    mul(0.29, 100)
    expect(testPlatform().logger.text()).toContain('0.29 100')
  })
})

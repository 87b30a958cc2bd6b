/*
 * Checks the month picker's two columns as plain functions of the year and month passed in, so
 * neither a clock nor a mounted page is involved.
 */
import { describe, expect, it } from 'vitest'
import { monthColumn, yearColumn } from './wallet-month'

describe('wallet month columns', () => {
  it('lists the years from 2025 newest first', () => {
    expect(yearColumn(2027).map((e) => e.label)).toEqual(['2027年', '2026年', '2025年'])
    expect(yearColumn(2025)).toEqual([{ label: '2025年', id: 2025 }])
  })

  // January of the current year is the shortest list: the loop starts and ends at 1.
  it.each([
    [2027, 2027, 3, [3, 2, 1]],
    [2026, 2027, 3, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [2027, 2027, 1, [1]],
  ])('year %i (now %i-%i) lists months %j', (year, cy, cm, ids) => {
    const months = monthColumn(year, cy, cm)
    expect(months.map((e) => e.id)).toEqual(ids)
    expect(months[0].label).toBe(ids[0] + '月')
  })
})

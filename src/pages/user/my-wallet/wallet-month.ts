/** The month picker's columns: years from the first wallet year, months up to the current one. */

export interface MonthColumnEntry {
  label: string
  id: number
}

/** The first year that has wallet records. */
export const FIRST_WALLET_YEAR = 2025

/** Years from the first wallet year up to `currentYear`, newest first. */
export function yearColumn(currentYear: number): MonthColumnEntry[] {
  const years: MonthColumnEntry[] = []
  for (let y = currentYear; y >= FIRST_WALLET_YEAR; y--) years.push({ label: y + '年', id: y })
  return years
}

/** The months of `year`, newest first: all twelve before the current year, up to `currentMonth` in it. */
export function monthColumn(year: number, currentYear: number, currentMonth: number): MonthColumnEntry[] {
  const last = year < currentYear ? 12 : currentMonth
  const months: MonthColumnEntry[] = []
  for (let m = last; m >= 1; m--) months.push({ label: m + '月', id: m })
  return months
}

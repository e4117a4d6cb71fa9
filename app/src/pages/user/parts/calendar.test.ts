/*
 * Checks the month grid on a 31-day month, a leap February and an empty date.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid } from './calendar.ts'

describe('check-in calendar', () => {
  it('lays the month out in weeks from Sunday with the checked-in days and today marked', () => {
    // December 2026 begins on a Tuesday and has 31 days.
    const weeks = monthGrid('2026-12-23', ['2026-12-21', '2026-12-22', '2026-11-30'])
    // Two blanks before Tuesday plus 31 days make 33 cells, padded to 35, or five weeks. The
    // November day in the input has no cell, so it marks nothing.
    expect(weeks).toHaveLength(5)
    expect(weeks[0].map((cell) => cell.day)).toEqual([0, 0, 1, 2, 3, 4, 5])
    expect(weeks[4].map((cell) => cell.day)).toEqual([27, 28, 29, 30, 31, 0, 0])
    const cells = weeks.flat()
    expect(cells.filter((cell) => cell.signed).map((cell) => cell.date)).toEqual(['2026-12-21', '2026-12-22'])
    expect(cells.filter((cell) => cell.today).map((cell) => cell.date)).toEqual(['2026-12-23'])
  })

  it('handles a leap February and shows nothing before the state has loaded', () => {
    // Blank cells have day 0, so the filter counts real days only.
    expect(monthGrid('2028-02-10', []).flat().filter((cell) => cell.day).length).toBe(29)
    expect(monthGrid('', [])).toEqual([])
  })
})

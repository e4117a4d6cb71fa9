/** One day of the check-in calendar; blank cells pad the first and last week. */
export interface CalendarCell {
  /** "YYYY-MM-DD", or an empty text for a blank cell. */
  date: string
  day: number
  signed: boolean
  today: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The month of `today` ("YYYY-MM-DD") in weeks from Sunday, with the checked-in days marked.
 * Dates are the shop's calendar days as the backend names them, so no time zone enters here.
 */
export function monthGrid(today: string, signedDays: readonly string[]): CalendarCell[][] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today)
  if (!match) return []
  const year = Number(match[1])
  const month = Number(match[2])
  const signed = new Set(signedDays)
  const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const blank: CalendarCell = { date: '', day: 0, signed: false, today: false }
  const cells: CalendarCell[] = Array.from({ length: firstWeekday }, () => ({ ...blank }))
  for (let day = 1; day <= days; day++) {
    const date = `${year}-${pad(month)}-${pad(day)}`
    cells.push({ date, day, signed: signed.has(date), today: date === today })
  }
  while (cells.length % 7) cells.push({ ...blank })
  const weeks: CalendarCell[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

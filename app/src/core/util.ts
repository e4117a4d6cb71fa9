/**
 * Writes a date by a pattern: "yyyy" the year, "MM" "dd" "hh" "mm" "ss" month, day, hour
 * (24-hour clock), minute and second, two digits each.
 */
export function formatDate(date: Date | number | string, pattern: string): string {
  const value = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)
  if (Number.isNaN(value.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    yyyy: String(value.getFullYear()),
    MM: two(value.getMonth() + 1),
    dd: two(value.getDate()),
    hh: two(value.getHours()),
    mm: two(value.getMinutes()),
    ss: two(value.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** A whole number from `lower` up to but not including `upper`. */
export function randomInt(lower: number, upper: number, random: () => number = Math.random): number {
  return lower + Math.floor(random() * (upper - lower))
}

/** The value of a query parameter in an address, or an empty text when it is absent. */
export function queryParam(address: string, name: string): string {
  const queryStart = address.indexOf('?')
  if (queryStart < 0) return ''
  const hashStart = address.indexOf('#', queryStart)
  const query = address.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart)
  return new URLSearchParams(query).get(name) ?? ''
}

export type Query = Record<string, string>

/** Splits "/pages/a/b?x=1" into its path (no leading "/") and query. */
export function parsePageUrl(url: string): { path: string; query: Query } {
  // Everything after the first "?" is the query, further "?" included.
  const queryStart = url.indexOf('?')
  const rawPath = queryStart < 0 ? url : url.slice(0, queryStart)
  const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1)
  return { path: rawPath.replace(/^\/+/, ''), query: Object.fromEntries(new URLSearchParams(rawQuery)) }
}

/** Builds "/pages/a/b?x=1" from a path and query values, each value encoded. */
export function pageUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) if (value !== undefined) search.set(name, String(value))
  const text = search.toString()
  return `/${path.replace(/^\/+/, '')}${text ? `?${text}` : ''}`
}

/** Whether a text is an absolute web address; a "javascript:" or other address is never opened. */
export function isWebAddress(address: string | undefined): address is string {
  return /^https?:\/\//i.test(address?.trim() ?? '')
}

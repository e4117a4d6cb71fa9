/** How the providers write amounts and times on the wire. */

/** Alipay's "yyyy-MM-dd HH:mm:ss", which is Beijing time; undefined when it is not one. */
export function beijingTime(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!match) return undefined
  const [, y, mo, d, h, mi, s] = match
  return Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}+08:00`)
}

/** Fen from a provider's amount in yuan ("12.30"); undefined when it is not one. */
export function fenOf(yuan: string | undefined): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(yuan ?? '')
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Yuan with two decimals, as the providers write amounts. */
export function yuanOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

const BEIJING_MS = 8 * 3600_000

/** A moment in Beijing time, as Alipay writes it: "yyyy-MM-dd HH:mm:ss". */
export function beijingText(ms: number): string {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A moment as WeChat Pay writes it: RFC 3339 in Beijing time, "2027-01-03T10:34:56+08:00". */
export function rfc3339Beijing(ms: number): string {
  return `${new Date(ms + BEIJING_MS).toISOString().slice(0, 19)}+08:00`
}

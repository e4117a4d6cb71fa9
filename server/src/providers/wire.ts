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

import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.ts'

/** How long a WeChat login may wait for its mobile number. */
export const WX_AUTHORISATION_TTL_MS = 30 * 60 * 1000

export interface WxAuthorisation {
  id: number
  openid: string
  nickname: string
}

interface Row extends WxAuthorisation {
  expires_at: number
  used_at: number | null
}

const hash = (authNo: string) => createHash('sha256').update(authNo, 'utf8').digest('hex')

/**
 * WeChat logins of accounts without a mobile number. The member gets a random authorisation
 * number (`authNo`) that the binding then presents; it names the WeChat account, so it is as
 * hard to guess as a token, kept only as a hash, short-lived and used once.
 */
export class WxAuthorisationRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  open(openid: string, nickname: string, now: number = Date.now()): string {
    const authNo = randomBytes(24).toString('hex')
    this.db
      .prepare('INSERT INTO wx_authorisations (auth_no_hash, openid, nickname, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hash(authNo), openid, nickname, now, now + WX_AUTHORISATION_TTL_MS)
    return authNo
  }

  /** The authorisation behind `authNo` while it is unused and unexpired. */
  find(authNo: string, now: number = Date.now()): WxAuthorisation | undefined {
    if (!authNo) return undefined
    const row = this.db
      .prepare('SELECT id, openid, nickname, expires_at, used_at FROM wx_authorisations WHERE auth_no_hash = ?')
      .get(hash(authNo)) as Row | undefined
    if (!row || row.used_at !== null || row.expires_at <= now) return undefined
    return { id: row.id, openid: row.openid, nickname: row.nickname }
  }

  markUsed(id: number, now: number = Date.now()): void {
    this.db.prepare('UPDATE wx_authorisations SET used_at = ? WHERE id = ?').run(now, id)
  }
}

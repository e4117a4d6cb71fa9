import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.ts'

/**
 * Login tokens: 32 random bytes handed out as 64 hex characters. The table keeps only their
 * sha256 hash and an expiry, so a copy of the database does not let anyone log in.
 */
export class TokenStore {
  private readonly db: DB
  private readonly ttlMs: number

  constructor(db: DB, ttlMs: number) {
    this.db = db
    this.ttlMs = ttlMs
  }

  static hash(token: string): string {
    return createHash('sha256').update(token, 'utf8').digest('hex')
  }

  /** A new token for the member; also drops the member's expired ones. */
  issue(memberId: number, now: number = Date.now()): string {
    const token = randomBytes(32).toString('hex')
    this.db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
    this.db
      .prepare('INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(memberId, TokenStore.hash(token), now, now + this.ttlMs)
    return token
  }

  /** The member id behind a token, or null when it is unknown or expired (an expired one is removed). */
  resolve(token: string, now: number = Date.now()): number | null {
    if (!token) return null
    const hash = TokenStore.hash(token)
    const row = this.db.prepare('SELECT member_id, expires_at FROM member_tokens WHERE token_hash = ?').get(hash) as
      | { member_id: number; expires_at: number }
      | undefined
    if (!row) return null
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM member_tokens WHERE token_hash = ?').run(hash)
      return null
    }
    return row.member_id
  }

  /** Ends one login (logout). */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM member_tokens WHERE token_hash = ?').run(TokenStore.hash(token))
  }

  /** Ends every login of a member (password change), optionally keeping one token. */
  revokeAll(memberId: number, except?: string): void {
    if (except) {
      this.db
        .prepare('DELETE FROM member_tokens WHERE member_id = ? AND token_hash <> ?')
        .run(memberId, TokenStore.hash(except))
    } else {
      this.db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(memberId)
    }
  }
}

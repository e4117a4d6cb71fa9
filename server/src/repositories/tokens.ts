import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.ts'
import type { MemberRow } from './members.ts'
import { Repository } from './repository.ts'

/**
 * Login tokens: 32 random bytes handed out as 64 hex characters. The table keeps only their
 * sha256 hash and an expiry, so a copy of the database does not let anyone log in.
 */
export class TokenStore extends Repository {
  constructor(
    db: DB,
    private readonly ttlMs: number,
    /** Logins a member may hold at once; a new one ends the oldest beyond it. */
    private readonly maxPerMember: number = Number.MAX_SAFE_INTEGER,
  ) {
    super(db)
  }

  static hash(token: string): string {
    return createHash('sha256').update(token, 'utf8').digest('hex')
  }

  /**
   * A new token for the member; also drops the member's expired ones and, past the logins a
   * member may hold, the oldest. Logins made at once each keep the newest, so no more survive.
   */
  async issue(memberId: number, now: number = Date.now()): Promise<string> {
    const token = randomBytes(32).toString('hex')
    await this.db.deleteFrom('member_tokens').where('member_id', '=', memberId).where('expires_at', '<=', now).execute()
    await this.db
      .insertInto('member_tokens')
      .values({ member_id: memberId, token_hash: TokenStore.hash(token), created_at: now, expires_at: now + this.ttlMs })
      .execute()
    await this.db
      .deleteFrom('member_tokens')
      .where('member_id', '=', memberId)
      .where('id', 'not in', (eb) =>
        eb.selectFrom('member_tokens').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(this.maxPerMember),
      )
      .execute()
    return token
  }

  /**
   * The member a token belongs to, read with the token in one query: every request of a logged-in
   * member starts here. Undefined when the token is unknown or expired (an expired one is removed).
   */
  async member(token: string, now: number = Date.now()): Promise<MemberRow | undefined> {
    if (!token) return undefined
    const hash = TokenStore.hash(token)
    const row = await this.db
      .selectFrom('member_tokens as t')
      .innerJoin('members as m', 'm.id', 't.member_id')
      .selectAll('m')
      .select('t.expires_at as token_expires_at')
      .where('t.token_hash', '=', hash)
      .executeTakeFirst()
    if (!row) return undefined
    const { token_expires_at: expiresAt, ...member } = row
    if (expiresAt <= now) {
      await this.db.deleteFrom('member_tokens').where('token_hash', '=', hash).execute()
      return undefined
    }
    return member
  }

  /** Ends one login (logout). */
  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('member_tokens').where('token_hash', '=', TokenStore.hash(token)).execute()
  }

  /** Ends every login of a member (password change), optionally keeping one token. */
  async revokeAll(memberId: number, except?: string): Promise<void> {
    let query = this.db.deleteFrom('member_tokens').where('member_id', '=', memberId)
    if (except) query = query.where('token_hash', '<>', TokenStore.hash(except))
    await query.execute()
  }
}

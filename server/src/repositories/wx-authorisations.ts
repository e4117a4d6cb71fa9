import { createHash, randomBytes } from 'node:crypto'
import { Repository } from './repository.ts'

/** How long a WeChat login may wait for its mobile number. */
export const WX_AUTHORISATION_TTL_MS = 30 * 60 * 1000

export interface WxAuthorisation {
  id: number
  openid: string
  nickname: string
}

const hash = (authNo: string) => createHash('sha256').update(authNo, 'utf8').digest('hex')

/**
 * WeChat logins of accounts without a mobile number. The member gets a random authorisation
 * number (`authNo`) that the binding then presents; it names the WeChat account, so it is as
 * hard to guess as a token, kept only as a hash, short-lived and used once.
 */
export class WxAuthorisationRepository extends Repository {
  async open(openid: string, nickname: string, now: number = Date.now()): Promise<string> {
    const authNo = randomBytes(24).toString('hex')
    await this.db
      .insertInto('wx_authorisations')
      .values({ auth_no_hash: hash(authNo), openid, nickname, created_at: now, expires_at: now + WX_AUTHORISATION_TTL_MS })
      .execute()
    return authNo
  }

  /** The authorisation behind `authNo` while it is unused and unexpired. */
  async find(authNo: string, now: number = Date.now()): Promise<WxAuthorisation | undefined> {
    if (!authNo) return undefined
    const row = await this.db
      .selectFrom('wx_authorisations')
      .select(['id', 'openid', 'nickname', 'expires_at', 'used_at'])
      .where('auth_no_hash', '=', hash(authNo))
      .executeTakeFirst()
    if (!row || row.used_at !== null || row.expires_at <= now) return undefined
    return { id: row.id, openid: row.openid, nickname: row.nickname }
  }

  /** Uses the authorisation up; false when another request used it first. */
  async markUsed(id: number, now: number = Date.now()): Promise<boolean> {
    const result = await this.db.updateTable('wx_authorisations').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }
}

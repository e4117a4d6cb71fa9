import { randomBytes } from 'node:crypto'
import { type Selectable, sql } from 'kysely'
import type { SmsOutboxTable } from '../db/schema.ts'
import { Repository } from './repository.ts'

/** How long a sandbox WeChat authorisation code may wait to be exchanged, as WeChat's own. */
export const WX_CODE_TTL_MS = 5 * 60 * 1000

export type OutboxRow = Selectable<SmsOutboxTable>

export interface WxAccount {
  openid: string
  nickname: string
}

/** The SMS stand-in's outbox: messages kept instead of sent, for the sandbox inbox. */
export class SmsOutboxRepository extends Repository {
  async add(message: { mobileNo: string; purpose: string; code: string; content: string }, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('sms_outbox')
      .values({ mobile_no: message.mobileNo, purpose: message.purpose, code: message.code, content: message.content, created_at: now })
      .execute()
  }

  latest(mobileNo: string): Promise<OutboxRow | undefined> {
    return this.db.selectFrom('sms_outbox').selectAll().where('mobile_no', '=', mobileNo).orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** The newest message of each number, newest first. */
  async latestPerMobile(limit = 50): Promise<OutboxRow[]> {
    const { rows } = await sql<OutboxRow>`SELECT o.* FROM sms_outbox o
         JOIN (SELECT mobile_no, MAX(id) AS id FROM sms_outbox GROUP BY mobile_no) last ON last.id = o.id
         ORDER BY o.id DESC LIMIT ${limit}`.execute(this.db)
    return rows
  }
}

/**
 * The WeChat stand-in's accounts and the one-time codes it hands to the shop's return address;
 * a code is good for one exchange within 5 minutes.
 */
export class WxSandboxRepository extends Repository {
  accounts(limit = 20): Promise<WxAccount[]> {
    return this.db.selectFrom('wx_sandbox_users').select(['openid', 'nickname']).orderBy('id', 'desc').limit(limit).execute()
  }

  /** A new sandbox WeChat account. */
  async createAccount(nickname: string, now: number = Date.now()): Promise<WxAccount> {
    const openid = 'o' + randomBytes(14).toString('base64url')
    await this.db.insertInto('wx_sandbox_users').values({ openid, nickname, created_at: now }).execute()
    return { openid, nickname }
  }

  account(openid: string): Promise<WxAccount | undefined> {
    return this.db.selectFrom('wx_sandbox_users').select(['openid', 'nickname']).where('openid', '=', openid).executeTakeFirst()
  }

  async issueCode(openid: string, now: number = Date.now()): Promise<string> {
    const code = randomBytes(16).toString('hex')
    await this.db.insertInto('wx_sandbox_codes').values({ code, openid, created_at: now, expires_at: now + WX_CODE_TTL_MS }).execute()
    return code
  }

  /** The account behind an authorisation code; the code is used up (once, whoever asks first). */
  async exchange(code: string, now: number = Date.now()): Promise<WxAccount | undefined> {
    const used = await this.db
      .updateTable('wx_sandbox_codes')
      .set({ used_at: now })
      .where('code', '=', code)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('openid')
      .executeTakeFirst()
    return used && this.account(used.openid)
  }
}

/** The payment sandbox's refunds: what it was asked to pay back, once per refund number. */
export class SandboxRefundRepository extends Repository {
  async add(refund: { refundNo: string; tradeNo: string; provider: string; amount: number }, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('sandbox_refunds')
      .values({ refund_no: refund.refundNo, trade_no: refund.tradeNo, provider: refund.provider, amount: refund.amount, created_at: now })
      .onConflict((oc) => oc.column('refund_no').doNothing())
      .execute()
  }

  ofTrade(tradeNo: string): Promise<{ refund_no: string; amount: number }[]> {
    return this.db.selectFrom('sandbox_refunds').select(['refund_no', 'amount']).where('trade_no', '=', tradeNo).execute()
  }
}

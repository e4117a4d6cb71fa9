import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { type Selectable, sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { SmsCodesTable } from '../db/schema.ts'
import type { SmsGateway, SmsMessage } from '../gateways.ts'
import type { Settings } from '../settings.ts'
import { Repository, lockName } from './repository.ts'

export type SmsSendResult = { ok: true } | { ok: false; msg: string }

type CodeRow = Pick<Selectable<SmsCodesTable>, 'id' | 'code_hash' | 'attempts' | 'created_at' | 'expires_at' | 'used_at'>

/** Codes one number may receive within a day, whatever they are for. */
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60 * 1000

type SmsSettings = Pick<Settings, 'smsCodeTtlMs' | 'smsResendMs' | 'smsMaxAttempts'>

/**
 * SMS verification codes: six digits, sent through the SMS gateway, kept as a hash, usable
 * once within their time and for a few tries. Only the newest code of a number and purpose counts.
 */
export class SmsCodeRepository extends Repository {
  constructor(
    db: DB,
    private readonly gateway: SmsGateway,
    private readonly settings: SmsSettings,
  ) {
    super(db)
  }

  private static hash(mobileNo: string, purpose: string, code: string): string {
    return createHash('sha256').update(`${mobileNo}:${purpose}:${code}`).digest('hex')
  }

  private latest(db: DB, mobileNo: string, purpose: string): Promise<CodeRow | undefined> {
    return db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts', 'created_at', 'expires_at', 'used_at'])
      .where('mobile_no', '=', mobileNo)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .forUpdate()
      .executeTakeFirst()
  }

  /**
   * Sends a new code, unless one went to the same number moments ago (for whatever purpose) or
   * the number has had its share of codes today. Requests for one number take turns (on
   * PostgreSQL a lock on the number, held to the end of the transaction), so every one is counted.
   */
  async send(mobileNo: string, purpose: string, now: number = Date.now()): Promise<SmsSendResult> {
    const outcome = await this.unit(async (trx): Promise<{ refused: string } | { id: number; message: SmsMessage }> => {
      await lockName(trx, `sms:${mobileNo}`)
      const last = await trx
        .selectFrom('sms_codes')
        .select('created_at')
        .where('mobile_no', '=', mobileNo)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (last !== undefined && now - last.created_at < this.settings.smsResendMs) {
        const wait = Math.ceil((this.settings.smsResendMs - (now - last.created_at)) / 1000)
        return { refused: `验证码已发送，请${wait}秒后再试` }
      }
      const { n } = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mobile_no', '=', mobileNo)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow()
      if (Number(n) >= SMS_DAILY_LIMIT) return { refused: '该手机号今日获取验证码次数过多，请明天再试' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const minutes = Math.round(this.settings.smsCodeTtlMs / 60_000)
      const { id } = await trx
        .insertInto('sms_codes')
        .values({
          mobile_no: mobileNo,
          purpose,
          code_hash: SmsCodeRepository.hash(mobileNo, purpose, code),
          created_at: now,
          expires_at: now + this.settings.smsCodeTtlMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, message: { mobileNo, purpose, code, content: `【Varnel商城】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。` } }
    })
    if ('refused' in outcome) return { ok: false, msg: outcome.refused }
    // Sent once the code is stored: the gateway is outside, nothing waits for it under the lock.
    try {
      await this.gateway.send(outcome.message)
    } catch (err) {
      // A code that never left is struck out, so neither it nor the wait for a resend holds the member up.
      await this.db.deleteFrom('sms_codes').where('id', '=', outcome.id).execute()
      throw err
    }
    return { ok: true }
  }

  /**
   * True when `code` is the newest valid code, without using it up (a step before the action that
   * will use it). Wrong tries are counted all the same.
   */
  async check(mobileNo: string, purpose: string, code: string, now: number = Date.now()): Promise<boolean> {
    return (await this.unit((trx) => this.match(trx, mobileNo, purpose, code, now))) !== undefined
  }

  /** True when `code` is the newest valid code; a right code is used up, wrong tries are counted. */
  verify(mobileNo: string, purpose: string, code: string, now: number = Date.now()): Promise<boolean> {
    return this.unit(async (trx) => {
      const row = await this.match(trx, mobileNo, purpose, code, now)
      if (!row) return false
      await trx.updateTable('sms_codes').set({ used_at: now }).where('id', '=', row.id).execute()
      return true
    })
  }

  /** Compares with the newest code, whose row stays locked to the end of the transaction. */
  private async match(trx: DB, mobileNo: string, purpose: string, code: string, now: number): Promise<CodeRow | undefined> {
    const row = await this.latest(trx, mobileNo, purpose)
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= this.settings.smsMaxAttempts) {
      return undefined
    }
    const given = Buffer.from(SmsCodeRepository.hash(mobileNo, purpose, code.trim()), 'hex')
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return row
    await trx.updateTable('sms_codes').set({ attempts: sql`attempts + 1` }).where('id', '=', row.id).execute()
    return undefined
  }
}

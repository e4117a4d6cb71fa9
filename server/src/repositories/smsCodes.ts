import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/connection.ts'
import type { SmsGateway } from '../gateways.ts'
import type { Settings } from '../settings.ts'

export type SmsSendResult = { ok: true } | { ok: false; msg: string }

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  created_at: number
  expires_at: number
  used_at: number | null
}

/** Codes one number may receive within a day, whatever they are for. */
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60 * 1000

type SmsSettings = Pick<Settings, 'smsCodeTtlMs' | 'smsResendMs' | 'smsMaxAttempts'>

/**
 * SMS verification codes: six digits, sent through the SMS gateway, kept as a hash, usable
 * once within their time and for a few tries. Only the newest code of a number and purpose counts.
 */
export class SmsCodeRepository {
  private readonly db: DB
  private readonly gateway: SmsGateway
  private readonly settings: SmsSettings

  constructor(db: DB, gateway: SmsGateway, settings: SmsSettings) {
    this.db = db
    this.gateway = gateway
    this.settings = settings
  }

  private static hash(mobileNo: string, purpose: string, code: string): string {
    return createHash('sha256').update(`${mobileNo}:${purpose}:${code}`).digest('hex')
  }

  private latest(mobileNo: string, purpose: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile_no = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(mobileNo, purpose) as CodeRow | undefined
  }

  /**
   * Sends a new code, unless one went to the same number moments ago (for whatever purpose) or
   * the number has had its share of codes today.
   */
  send(mobileNo: string, purpose: string, now: number = Date.now()): SmsSendResult {
    const last = this.db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile_no = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(mobileNo) as number | undefined
    if (last !== undefined && now - last < this.settings.smsResendMs) {
      const wait = Math.ceil((this.settings.smsResendMs - (now - last)) / 1000)
      return { ok: false, msg: `验证码已发送，请${wait}秒后再试` }
    }
    const today = this.db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile_no = ? AND created_at > ?')
      .pluck()
      .get(mobileNo, now - DAY_MS) as number
    if (today >= SMS_DAILY_LIMIT) return { ok: false, msg: '该手机号今日获取验证码次数过多，请明天再试' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const minutes = Math.round(this.settings.smsCodeTtlMs / 60_000)
    this.db
      .prepare('INSERT INTO sms_codes (mobile_no, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobileNo, purpose, SmsCodeRepository.hash(mobileNo, purpose, code), now, now + this.settings.smsCodeTtlMs)
    this.gateway.send({
      mobileNo,
      purpose,
      code,
      content: `【Varnel商城】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`,
    })
    return { ok: true }
  }

  /**
   * True when `code` is the newest valid code, without using it up (a step before the action that
   * will use it). Wrong tries are counted all the same.
   */
  check(mobileNo: string, purpose: string, code: string, now: number = Date.now()): boolean {
    return this.match(mobileNo, purpose, code, now) !== undefined
  }

  /** True when `code` is the newest valid code; a right code is used up, wrong tries are counted. */
  verify(mobileNo: string, purpose: string, code: string, now: number = Date.now()): boolean {
    const row = this.match(mobileNo, purpose, code, now)
    if (!row) return false
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return true
  }

  private match(mobileNo: string, purpose: string, code: string, now: number): CodeRow | undefined {
    const row = this.latest(mobileNo, purpose)
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= this.settings.smsMaxAttempts) {
      return undefined
    }
    const given = Buffer.from(SmsCodeRepository.hash(mobileNo, purpose, code.trim()), 'hex')
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return row
    this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return undefined
  }
}

import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

/**
 * Deployment settings. Every value comes from an environment variable with a default,
 * so a fresh clone runs without any configuration; tests pass overrides to `build()`.
 */
export interface Settings {
  /** Folder holding the database file and the uploaded files. */
  dataDir: string
  /** The SQLite database file (when no PostgreSQL address is set); ':memory:' keeps everything in memory. */
  dbFile: string
  /** postgres://… runs the shop on PostgreSQL instead of the SQLite file (DATABASE_URL). */
  databaseUrl: string
  /** Connections each server process keeps to PostgreSQL (DATABASE_POOL_SIZE). */
  databasePoolSize: number
  /** Folder of the stored files; several server processes share one (UPLOAD_DIR, default <dataDir>/upload). */
  uploadDir: string
  /** Origin under which members reach this server, used in addresses handed to them. */
  publicUrl: string
  /** How long a login token stays valid. */
  tokenTtlMs: number
  /** Cost parameter N of scrypt for passwords (a power of two). */
  scryptCost: number
  /** Largest accepted picture upload. */
  uploadMaxBytes: number
  /** How long an SMS code may be used, and how soon another may be sent to the same number. */
  smsCodeTtlMs: number
  smsResendMs: number
  /** Wrong tries after which an SMS code is void. */
  smsMaxAttempts: number
  /** Passwords given to the demo members on first start. */
  demoPassword: string
  demoPayCode: string
  /** The password of the shop desk in the sandbox (/sandbox/desk, login name "desk"). */
  deskPassword: string
  /**
   * The key that signs the payment providers' notifications. Without PAYMENT_NOTIFY_SECRET each
   * server process makes a random one, so nothing outside the process can sign.
   */
  paymentNotifySecret: string
  /** The withdrawal fee per thousand of the amount, at least `withdrawMinFee` (fen). */
  withdrawFeePerMille: number
  withdrawMinFee: number
  /** The smallest withdrawal, in fen. */
  withdrawMinAmount: number
  /** Days new earnings settle before they may be moved into the balance. */
  profitSettleDays: number
  /**
   * How long after a change to the catalogue made by another server process its kept catalogue
   * replies may still be sent (CATALOGUE_MAX_AGE_MS); with 0 (tests) every request waits for a
   * read of the catalogue's version begun after it arrived.
   */
  catalogueMaxAgeMs: number
}

const DAY = 24 * 60 * 60 * 1000

function num(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`)
  return value
}

function text(name: string, fallback: string): string {
  const raw = process.env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const port = text('PORT', '8080')
  const host = text('HOST', '127.0.0.1')
  const dataDir = resolve(overrides.dataDir ?? text('DATA_DIR', './data'))
  return {
    dataDir,
    dbFile: overrides.dbFile ?? resolve(dataDir, 'varnel.db'),
    databaseUrl: overrides.databaseUrl ?? text('DATABASE_URL', ''),
    databasePoolSize: overrides.databasePoolSize ?? num('DATABASE_POOL_SIZE', 10),
    uploadDir: resolve(overrides.uploadDir ?? text('UPLOAD_DIR', resolve(dataDir, 'upload'))),
    publicUrl: (overrides.publicUrl ?? text('PUBLIC_URL', `http://${host}:${port}`)).replace(/\/+$/, ''),
    tokenTtlMs: overrides.tokenTtlMs ?? num('TOKEN_TTL_DAYS', 30) * DAY,
    scryptCost: overrides.scryptCost ?? num('SCRYPT_COST', 16384),
    uploadMaxBytes: overrides.uploadMaxBytes ?? num('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    smsCodeTtlMs: overrides.smsCodeTtlMs ?? num('SMS_CODE_TTL_MINUTES', 10) * 60 * 1000,
    smsResendMs: overrides.smsResendMs ?? num('SMS_RESEND_SECONDS', 60) * 1000,
    smsMaxAttempts: overrides.smsMaxAttempts ?? num('SMS_MAX_ATTEMPTS', 5),
    demoPassword: overrides.demoPassword ?? text('DEMO_PASSWORD', 'varnel123'),
    demoPayCode: overrides.demoPayCode ?? text('DEMO_PAY_CODE', '123456'),
    deskPassword: overrides.deskPassword ?? text('DESK_PASSWORD', 'varnel-desk'),
    paymentNotifySecret: overrides.paymentNotifySecret ?? text('PAYMENT_NOTIFY_SECRET', randomBytes(32).toString('hex')),
    withdrawFeePerMille: overrides.withdrawFeePerMille ?? num('WITHDRAW_FEE_PER_MILLE', 6),
    withdrawMinFee: overrides.withdrawMinFee ?? num('WITHDRAW_MIN_FEE', 100),
    withdrawMinAmount: overrides.withdrawMinAmount ?? num('WITHDRAW_MIN_AMOUNT', 1_000),
    profitSettleDays: overrides.profitSettleDays ?? num('PROFIT_SETTLE_DAYS', 7),
    catalogueMaxAgeMs: overrides.catalogueMaxAgeMs ?? num('CATALOGUE_MAX_AGE_MS', 100),
  }
}

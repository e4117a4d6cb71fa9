import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

/**
 * Deployment settings. Every value comes from an environment variable with a default,
 * so a fresh clone runs without any configuration; tests pass overrides to `build()`.
 */
export type Mode = 'demo' | 'production'

export interface Settings {
  /**
   * VARNEL_MODE. 'demo' (the default) seeds the demo shop and mounts the sandboxes under
   * /sandbox/, whose SMS inbox shows every code sent: it must never face the internet.
   * 'production' mounts no sandbox, seeds nothing, talks to the configured outside services only
   * and refuses to start without its own notification secret.
   */
  mode: Mode
  /** Folder holding the database file and the uploaded files. */
  dataDir: string
  /** The database file; ':memory:' keeps everything in memory (tests). */
  dbFile: string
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
  /**
   * The key that signs the payment providers' notifications. Without PAYMENT_NOTIFY_SECRET each
   * server process makes a random one, so nothing outside the process can sign; the production
   * mode does not start without one.
   */
  paymentNotifySecret: string
}

/** The shortest notification secret the production mode accepts. */
const MIN_SECRET_LENGTH = 32

function modeOf(raw: string): Mode {
  if (raw === 'demo' || raw === 'production') return raw
  throw new Error(`VARNEL_MODE must be demo or production, not ${raw}`)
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
  const mode = overrides.mode ?? modeOf(text('VARNEL_MODE', 'demo'))
  const configuredSecret = overrides.paymentNotifySecret ?? process.env.PAYMENT_NOTIFY_SECRET ?? ''
  if (mode === 'production' && configuredSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`the production mode needs PAYMENT_NOTIFY_SECRET, a secret of at least ${MIN_SECRET_LENGTH} characters shared with the payment providers`)
  }
  return {
    mode,
    dataDir,
    dbFile: overrides.dbFile ?? resolve(dataDir, 'varnel.db'),
    publicUrl: (overrides.publicUrl ?? text('PUBLIC_URL', `http://${host}:${port}`)).replace(/\/+$/, ''),
    tokenTtlMs: overrides.tokenTtlMs ?? num('TOKEN_TTL_DAYS', 30) * DAY,
    scryptCost: overrides.scryptCost ?? num('SCRYPT_COST', 16384),
    uploadMaxBytes: overrides.uploadMaxBytes ?? num('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    smsCodeTtlMs: overrides.smsCodeTtlMs ?? num('SMS_CODE_TTL_MINUTES', 10) * 60 * 1000,
    smsResendMs: overrides.smsResendMs ?? num('SMS_RESEND_SECONDS', 60) * 1000,
    smsMaxAttempts: overrides.smsMaxAttempts ?? num('SMS_MAX_ATTEMPTS', 5),
    demoPassword: overrides.demoPassword ?? text('DEMO_PASSWORD', 'varnel123'),
    demoPayCode: overrides.demoPayCode ?? text('DEMO_PAY_CODE', '123456'),
    paymentNotifySecret: configuredSecret || randomBytes(32).toString('hex'),
  }
}

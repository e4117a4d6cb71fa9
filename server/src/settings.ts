import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Mode = 'demo' | 'production'

/** The request limits (server/src/limits): each counts per client address, `smsOverall` for the whole shop. */
export type LimitName = 'passwordTries' | 'hashing' | 'accountQuestions' | 'smsPerAddress' | 'smsOverall' | 'qrPictures'

/** At most `max` requests of a kind within each window of `windowMs`. */
export interface LimitRule {
  max: number
  windowMs: number
}

/**
 * Deployment settings. Every value comes from an environment variable with a default,
 * so a fresh clone runs without any configuration; tests pass overrides to `build()`.
 */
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
  /**
   * Proxies in front of the server whose X-Forwarded-For names the client (TRUST_PROXY: a hop
   * count, or addresses and networks separated by commas); none by default. Limits count by the
   * client's address, so set this behind a proxy.
   */
  trustProxy: number | string[] | false
  /** How long a login token stays valid. */
  tokenTtlMs: number
  /** Logins a member may hold at once (LOGINS_PER_MEMBER); a new one ends the oldest beyond it. */
  maxLoginsPerMember: number
  /** How long the default password of a new member (the number's last six digits) may be used to log in. */
  defaultPasswordTtlMs: number
  /** Wrong login passwords in a row after which the account's password login is locked, and for how long. */
  loginMaxFailures: number
  loginLockMs: number
  /** The request limits by client address and for the whole shop. */
  limits: Record<LimitName, LimitRule>
  /** How long an order may wait for payment before it is cancelled (UNPAID_ORDER_MINUTES). */
  unpaidOrderTtlMs: number
  /** Pieces a member may hold in unpaid orders at once (UNPAID_PIECES_MAX). */
  unpaidPiecesMax: number
  /** Uploads a member may store within a day, by number and by size (UPLOADS_PER_DAY, UPLOAD_MB_PER_DAY). */
  uploadsPerDay: number
  uploadBytesPerDay: number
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
   * server process makes a random one, so nothing outside the process can sign; the production
   * mode does not start without one.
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

  // ----- the merchant console -----
  /** How long a console session lasts without use (STAFF_IDLE_MINUTES). */
  staffIdleMs: number
  /** The password of the demo's staff accounts, one per role (DEMO_STAFF_PASSWORD). */
  demoStaffPassword: string
  /** The built console (CONSOLE_DIR, default dist/admin of the repository). */
  consoleDir: string
}

/** The shortest notification secret the production mode accepts. */
const MIN_SECRET_LENGTH = 32

function modeOf(raw: string): Mode {
  if (raw === 'demo' || raw === 'production') return raw
  throw new Error(`VARNEL_MODE must be demo or production, not ${raw}`)
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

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

function trustProxyOf(raw: string): Settings['trustProxy'] {
  if (raw === '') return false
  if (/^[0-9]+$/.test(raw)) return Number(raw)
  return raw.split(',').map((entry) => entry.trim()).filter(Boolean)
}

/** The defaults of the request limits; LIMIT_<NAME> (e.g. LIMIT_SMS_PER_ADDRESS) changes a `max`. */
const LIMIT_DEFAULTS: Record<LimitName, LimitRule & { env: string }> = {
  passwordTries: { env: 'LIMIT_PASSWORD_TRIES', max: 30, windowMs: 15 * MINUTE },
  hashing: { env: 'LIMIT_HASHING', max: 40, windowMs: MINUTE },
  accountQuestions: { env: 'LIMIT_ACCOUNT_QUESTIONS', max: 30, windowMs: 10 * MINUTE },
  smsPerAddress: { env: 'LIMIT_SMS_PER_ADDRESS', max: 10, windowMs: HOUR },
  smsOverall: { env: 'LIMIT_SMS_PER_MINUTE', max: 60, windowMs: MINUTE },
  qrPictures: { env: 'LIMIT_QR_PICTURES', max: 60, windowMs: HOUR },
}

function limitsOf(overrides: Partial<Record<LimitName, LimitRule>> = {}): Record<LimitName, LimitRule> {
  const limits = {} as Record<LimitName, LimitRule>
  for (const [name, { env, max, windowMs }] of Object.entries(LIMIT_DEFAULTS) as [LimitName, LimitRule & { env: string }][]) {
    limits[name] = overrides[name] ?? { max: num(env, max), windowMs }
  }
  return limits
}

/** Settings a caller sets itself (tests, `build()`); a limit given replaces its default. */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Record<LimitName, LimitRule>> }

export function loadSettings(overrides: SettingsOverrides = {}): Settings {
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
    databaseUrl: overrides.databaseUrl ?? text('DATABASE_URL', ''),
    databasePoolSize: overrides.databasePoolSize ?? num('DATABASE_POOL_SIZE', 10),
    uploadDir: resolve(overrides.uploadDir ?? text('UPLOAD_DIR', resolve(dataDir, 'upload'))),
    publicUrl: (overrides.publicUrl ?? text('PUBLIC_URL', `http://${host}:${port}`)).replace(/\/+$/, ''),
    trustProxy: overrides.trustProxy ?? trustProxyOf(text('TRUST_PROXY', '')),
    tokenTtlMs: overrides.tokenTtlMs ?? num('TOKEN_TTL_DAYS', 30) * DAY,
    maxLoginsPerMember: overrides.maxLoginsPerMember ?? num('LOGINS_PER_MEMBER', 10),
    defaultPasswordTtlMs: overrides.defaultPasswordTtlMs ?? num('DEFAULT_PASSWORD_HOURS', 24) * HOUR,
    loginMaxFailures: overrides.loginMaxFailures ?? num('LOGIN_MAX_FAILURES', 5),
    loginLockMs: overrides.loginLockMs ?? num('LOGIN_LOCK_MINUTES', 15) * MINUTE,
    limits: limitsOf(overrides.limits),
    unpaidOrderTtlMs: overrides.unpaidOrderTtlMs ?? num('UNPAID_ORDER_MINUTES', 30) * MINUTE,
    unpaidPiecesMax: overrides.unpaidPiecesMax ?? num('UNPAID_PIECES_MAX', 100),
    uploadsPerDay: overrides.uploadsPerDay ?? num('UPLOADS_PER_DAY', 100),
    uploadBytesPerDay: overrides.uploadBytesPerDay ?? num('UPLOAD_MB_PER_DAY', 100) * 1024 * 1024,
    scryptCost: overrides.scryptCost ?? num('SCRYPT_COST', 16384),
    uploadMaxBytes: overrides.uploadMaxBytes ?? num('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    smsCodeTtlMs: overrides.smsCodeTtlMs ?? num('SMS_CODE_TTL_MINUTES', 10) * 60 * 1000,
    smsResendMs: overrides.smsResendMs ?? num('SMS_RESEND_SECONDS', 60) * 1000,
    smsMaxAttempts: overrides.smsMaxAttempts ?? num('SMS_MAX_ATTEMPTS', 5),
    demoPassword: overrides.demoPassword ?? text('DEMO_PASSWORD', 'varnel123'),
    demoPayCode: overrides.demoPayCode ?? text('DEMO_PAY_CODE', '123456'),
    deskPassword: overrides.deskPassword ?? text('DESK_PASSWORD', 'varnel-desk'),
    paymentNotifySecret: configuredSecret || randomBytes(32).toString('hex'),
    withdrawFeePerMille: overrides.withdrawFeePerMille ?? num('WITHDRAW_FEE_PER_MILLE', 6),
    withdrawMinFee: overrides.withdrawMinFee ?? num('WITHDRAW_MIN_FEE', 100),
    withdrawMinAmount: overrides.withdrawMinAmount ?? num('WITHDRAW_MIN_AMOUNT', 1_000),
    profitSettleDays: overrides.profitSettleDays ?? num('PROFIT_SETTLE_DAYS', 7),
    catalogueMaxAgeMs: overrides.catalogueMaxAgeMs ?? num('CATALOGUE_MAX_AGE_MS', 100),
    staffIdleMs: overrides.staffIdleMs ?? num('STAFF_IDLE_MINUTES', 30) * MINUTE,
    demoStaffPassword: overrides.demoStaffPassword ?? text('DEMO_STAFF_PASSWORD', 'varnel-staff'),
    consoleDir: resolve(overrides.consoleDir ?? text('CONSOLE_DIR', fileURLToPath(new URL('../../dist/admin', import.meta.url)))),
  }
}

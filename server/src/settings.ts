import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { S3StoreSettings } from './files/s3-store.ts'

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
  /** Deadlines for a request's headers and for the whole request, body included (HEADERS_TIMEOUT_SECONDS, REQUEST_TIMEOUT_SECONDS). */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /**
   * Connections one peer address may hold open at once (CONNECTIONS_PER_ADDRESS); 0 for no
   * cap. Behind a proxy every connection comes from the proxy, so there it is off by default.
   */
  connectionsPerAddress: number
  /**
   * Origins other than the shop's own that may call the API from a browser (CORS_ORIGINS,
   * separated by commas), such as a native shell's `capacitor://localhost`; none by default.
   */
  corsOrigins: string[]
  /**
   * The token a scraper sends (`Authorization: Bearer …`) to read `/metrics` (METRICS_TOKEN, at
   * least 16 characters); empty, the default, leaves the metrics off.
   */
  metricsToken: string
  /**
   * Where stored files go: the upload folder (FILE_STORE=local, the default), or a bucket of
   * S3-compatible storage (FILE_STORE=s3 with S3_BUCKET, S3_REGION, S3_ENDPOINT for a service
   * other than AWS, S3_PREFIX, and S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY or the SDK's own sources).
   */
  fileStore: { kind: 'local' } | ({ kind: 's3' } & S3StoreSettings)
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
  /**
   * How old the sales counts shown by a kept catalogue reply may grow (CATALOGUE_SALES_AGE_MS):
   * payments leave the catalogue's version alone, and an older kept reply is made again.
   */
  catalogueSalesAgeMs: number

  // ----- the merchant console -----
  /** How long a console session lasts without use (STAFF_IDLE_MINUTES). */
  staffIdleMs: number
  /** How long after its shipment an order counts as received unless the member confirmed it first or an after-sale request is in force (AUTO_RECEIPT_DAYS). */
  autoReceiptMs: number
  /** The password of the demo's staff accounts, one per role (DEMO_STAFF_PASSWORD). */
  demoStaffPassword: string
  /** The built console (CONSOLE_DIR, default dist/admin of the repository). */
  consoleDir: string
  /** The outside services' accounts; a provider whose block is absent is not configured. */
  providers: ProviderSettings
}

// ----- outside providers -----

/** Alipay's open platform (ALIPAY_*): the app's id and private key, Alipay's public key. */
export interface AlipaySettings {
  appId: string
  /** The app's RSA2 private key, PEM (PKCS#1 or PKCS#8). */
  privateKey: string
  /** Alipay's public key, PEM: checks the notifications and the gateway's replies. */
  alipayPublicKey: string
  /** The gateway (ALIPAY_GATEWAY), by default Alipay's own. */
  gateway: string
}

/** WeChat Pay, API v3 (WXPAY_*). */
export interface WxpaySettings {
  /** The app's id on WeChat's open platform, to which the payments belong. */
  appId: string
  mchId: string
  /** The merchant's API private key, PEM, and the serial number of its certificate. */
  privateKey: string
  certSerial: string
  /** The API v3 key (32 characters) that encrypts the notifications' resources. */
  apiV3Key: string
  /** WeChat Pay's public key (or platform certificate), PEM, and its id: checks notifications and replies. */
  platformKey: string
  platformSerial: string
  /** WXPAY_BASE_URL, by default WeChat Pay's own. */
  baseUrl: string
}

/** Alibaba Cloud SMS (ALIYUN_SMS_*). */
export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** The code's template, and the name of its parameter that carries the code. */
  templateCode: string
  templateParam: string
  /** ALIYUN_SMS_ENDPOINT, an origin, by default Alibaba Cloud's own. */
  endpoint: string
}

/** WeChat's OAuth for the app's login (WEIXIN_*). */
export interface WeixinLoginSettings {
  appId: string
  appSecret: string
  /** WEIXIN_API_BASE, by default WeChat's own. */
  apiBase: string
}

export interface ProviderSettings {
  alipay?: AlipaySettings
  wxpay?: WxpaySettings
  sms?: AliyunSmsSettings
  weixinLogin?: WeixinLoginSettings
}

/** A key given as its PEM text, or as the path of a file holding it. */
function keyOf(raw: string): string {
  return raw.includes('-----BEGIN') ? raw : readFileSync(raw, 'utf8')
}

/**
 * One provider's block: absent when none of its variables is set; complete, or a line naming
 * what is missing. `keys` are read as PEM text or files; `defaults` may stay unset.
 */
function block<T>(
  provider: string,
  vars: Record<keyof T & string, string>,
  options: { keys?: (keyof T & string)[]; defaults?: Partial<Record<keyof T & string, string>> },
  problems: string[],
): T | undefined {
  const entries = Object.entries(vars) as [keyof T & string, string][]
  const given = entries.filter(([, env]) => (process.env[env] ?? '') !== '')
  if (!given.some(([field]) => options.defaults?.[field] === undefined)) return undefined
  const missing = entries.filter(([field, env]) => (process.env[env] ?? '') === '' && options.defaults?.[field] === undefined).map(([, env]) => env)
  if (missing.length) {
    problems.push(`${provider} is configured incompletely: set ${missing.join(', ')}`)
    return undefined
  }
  const values = {} as Record<string, string>
  for (const [field, env] of entries) {
    const raw = process.env[env] || options.defaults?.[field] || ''
    try {
      values[field] = options.keys?.includes(field) ? keyOf(raw) : raw
    } catch {
      problems.push(`${provider}: ${env} is neither a PEM key nor a readable file`)
      return undefined
    }
  }
  return values as T
}

/** The providers configured by the environment; throws one line per incomplete block. */
export function providerSettingsOf(): ProviderSettings {
  const problems: string[] = []
  const alipay = block<AlipaySettings>(
    'Alipay',
    { appId: 'ALIPAY_APP_ID', privateKey: 'ALIPAY_PRIVATE_KEY', alipayPublicKey: 'ALIPAY_PUBLIC_KEY', gateway: 'ALIPAY_GATEWAY' },
    { keys: ['privateKey', 'alipayPublicKey'], defaults: { gateway: 'https://openapi.alipay.com/gateway.do' } },
    problems,
  )
  const wxpay = block<WxpaySettings>(
    'WeChat Pay',
    {
      appId: 'WXPAY_APP_ID',
      mchId: 'WXPAY_MCH_ID',
      privateKey: 'WXPAY_PRIVATE_KEY',
      certSerial: 'WXPAY_CERT_SERIAL',
      apiV3Key: 'WXPAY_API_V3_KEY',
      platformKey: 'WXPAY_PLATFORM_KEY',
      platformSerial: 'WXPAY_PLATFORM_SERIAL',
      baseUrl: 'WXPAY_BASE_URL',
    },
    { keys: ['privateKey', 'platformKey'], defaults: { baseUrl: 'https://api.mch.weixin.qq.com' } },
    problems,
  )
  if (wxpay && Buffer.byteLength(wxpay.apiV3Key) !== 32) problems.push('WeChat Pay: WXPAY_API_V3_KEY must be the 32 characters of the API v3 key')
  const sms = block<AliyunSmsSettings>(
    'Alibaba Cloud SMS',
    {
      accessKeyId: 'ALIYUN_SMS_ACCESS_KEY_ID',
      accessKeySecret: 'ALIYUN_SMS_ACCESS_KEY_SECRET',
      signName: 'ALIYUN_SMS_SIGN_NAME',
      templateCode: 'ALIYUN_SMS_TEMPLATE_CODE',
      templateParam: 'ALIYUN_SMS_TEMPLATE_PARAM',
      endpoint: 'ALIYUN_SMS_ENDPOINT',
    },
    { defaults: { templateParam: 'code', endpoint: 'https://dysmsapi.aliyuncs.com' } },
    problems,
  )
  const weixinLogin = block<WeixinLoginSettings>(
    'WeChat login',
    { appId: 'WEIXIN_APP_ID', appSecret: 'WEIXIN_APP_SECRET', apiBase: 'WEIXIN_API_BASE' },
    { defaults: { apiBase: 'https://api.weixin.qq.com' } },
    problems,
  )
  if (problems.length) throw new Error(problems.join('\n'))
  return { alipay, wxpay, sms, weixinLogin }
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

/** A count that may be 0. */
function whole(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  if (!/^[0-9]+$/.test(raw.trim())) throw new Error(`${name} must be a whole number`)
  return Number(raw)
}

function text(name: string, fallback: string): string {
  const raw = process.env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** Origins as a browser names them: a scheme and a host, with a port or not, nothing after. */
function originsOf(raw: string): string[] {
  const origins = raw.split(',').map((entry) => entry.trim().replace(/\/+$/, '')).filter(Boolean)
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) throw new Error(`CORS_ORIGINS must list origins such as https://shop.example or capacitor://localhost, not "${origin}"`)
  }
  return origins
}

function metricsTokenOf(raw: string): string {
  if (raw !== '' && raw.length < 16) throw new Error('METRICS_TOKEN must be at least 16 characters, or empty to leave the metrics off')
  return raw
}

function fileStoreOf(): Settings['fileStore'] {
  const kind = text('FILE_STORE', 'local')
  if (kind === 'local') return { kind }
  if (kind !== 's3') throw new Error(`FILE_STORE must be local or s3, not ${kind}`)
  const bucket = text('S3_BUCKET', '')
  if (!bucket) throw new Error('FILE_STORE=s3 needs S3_BUCKET')
  const endpoint = text('S3_ENDPOINT', '')
  if (endpoint && !/^https?:\/\/[^/\s]+/.test(endpoint)) throw new Error(`S3_ENDPOINT must start with http:// or https://, not "${endpoint}"`)
  const prefix = text('S3_PREFIX', '')
  return {
    kind,
    bucket,
    endpoint,
    region: text('S3_REGION', 'us-east-1'),
    prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
    accessKeyId: text('S3_ACCESS_KEY_ID', ''),
    secretAccessKey: text('S3_SECRET_ACCESS_KEY', ''),
  }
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
  const trustProxy = overrides.trustProxy ?? trustProxyOf(text('TRUST_PROXY', ''))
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
    trustProxy,
    headersTimeoutMs: overrides.headersTimeoutMs ?? num('HEADERS_TIMEOUT_SECONDS', 10) * 1000,
    requestTimeoutMs: overrides.requestTimeoutMs ?? num('REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    connectionsPerAddress: overrides.connectionsPerAddress ?? whole('CONNECTIONS_PER_ADDRESS', trustProxy === false ? 64 : 0),
    corsOrigins: overrides.corsOrigins ?? originsOf(text('CORS_ORIGINS', '')),
    metricsToken: overrides.metricsToken ?? metricsTokenOf(text('METRICS_TOKEN', '')),
    fileStore: overrides.fileStore ?? fileStoreOf(),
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
    uploadMaxBytes: overrides.uploadMaxBytes ?? num('UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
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
    catalogueSalesAgeMs: overrides.catalogueSalesAgeMs ?? num('CATALOGUE_SALES_AGE_MS', 10_000),
    staffIdleMs: overrides.staffIdleMs ?? num('STAFF_IDLE_MINUTES', 30) * MINUTE,
    autoReceiptMs: overrides.autoReceiptMs ?? num('AUTO_RECEIPT_DAYS', 10) * DAY,
    demoStaffPassword: overrides.demoStaffPassword ?? text('DEMO_STAFF_PASSWORD', 'varnel-staff'),
    consoleDir: resolve(overrides.consoleDir ?? text('CONSOLE_DIR', fileURLToPath(new URL('../../dist/admin', import.meta.url)))),
    providers: overrides.providers ?? providerSettingsOf(),
  }
}

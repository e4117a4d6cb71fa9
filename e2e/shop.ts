import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type RawBuilder, sql } from 'kysely'
import { openDatabase } from '../server/src/db/connection.ts'
import { hashSecretSync } from '../server/src/auth/passwords.ts'
import { originOfOpenLine } from '../server/src/listening.ts'
import { adminQuery, databaseUrl } from '../server/test/databases.ts'

/** A running shop: the real server on a free port with a data folder of its own. */
export interface Shop {
  /** The origin, e.g. http://127.0.0.1:41234 */
  origin: string
  /** Runs a query on the shop's database (looking behind the screens) and returns its rows. */
  rows<R>(query: RawBuilder<R>): Promise<R[]>
  /** The address of a client page: `shop.page('pages/user/user')`. */
  page(path: string, query?: Record<string, string>): string
  /** Calls the API as a client would (form POST) and returns the envelope. */
  api<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<{ status: number; msg: string; data: T }>
  /** The latest SMS code the sandbox recorded for a mobile number. */
  smsCode(mobile: string): Promise<string>
  /** Logs a member in through the API and returns the member record with its token. */
  signIn(mobile: string, password?: string): Promise<Record<string, unknown> & { token: string }>
  /** The server's data folder (its database is varnel.db there), for checks a screen cannot show. */
  dataDir: string
  /** The shop's own PostgreSQL database when it has one (E2E_DATABASE_URL), else the data folder's SQLite file. */
  databaseUrl?: string
}

export const DEMO = { mobile: '13800000000', password: 'varnel123', payPassword: '123456' } as const

/**
 * The origin the server names once it listens. It is started on port 0, so the system picks a
 * port that is free when the server takes it, and the start-up line says which.
 */
function openedOrigin(server: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new Error(`the server did not open within 30 s:\n${output()}`)), 30_000)
    const look = () => {
      const origin = originOfOpenLine(output())
      if (origin) settle(origin)
    }
    const stopped = () => settle(new Error(`the server stopped:\n${output()}`))
    function settle(outcome: string | Error) {
      clearTimeout(timer)
      server.stdout?.off('data', look)
      server.off('exit', stopped)
      if (typeof outcome === 'string') resolve(outcome)
      else reject(outcome)
    }
    server.stdout?.on('data', look)
    server.once('exit', stopped)
    look()
  })
}

/** Starts a shop; `env` sets more of its settings (environment variables of server/src/settings.ts). */
export async function startShop(env: Record<string, string> = {}): Promise<Shop & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-'))
  let log = ''
  // A shop of its own: E2E_DATABASE_URL names a PostgreSQL server to make a new database on,
  // otherwise the SQLite file of the data folder.
  const { DATABASE_URL: _elsewhere, ...inherited } = process.env
  const database = process.env.E2E_DATABASE_URL ? await newPostgresDatabase(process.env.E2E_DATABASE_URL) : undefined
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...inherited, ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.on('data', (chunk) => (log += chunk))
  server.stderr?.on('data', (chunk) => (log += chunk))
  const origin = await openedOrigin(server, () => log)

  const api: Shop['api'] = async (path, fields = {}) => {
    const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]))
    const reply = await fetch(`${origin}/varnel${path}`, { method: 'POST', body })
    return reply.json()
  }
  return {
    origin,
    dataDir,
    databaseUrl: database?.url,
    page: (path, query) => `${origin}/tamsic/${path.replace(/^\/+/, '')}${query ? `?${new URLSearchParams(query)}` : ''}`,
    api,
    rows: async (query) => {
      const conn = openDatabase({ dbFile: join(dataDir, 'varnel.db'), databaseUrl: database?.url })
      try {
        return (await query.execute(conn.db)).rows
      } finally {
        await conn.db.destroy()
      }
    },
    smsCode: async (mobile) => {
      const reply = await fetch(`${origin}/sandbox/sms/latest?mobile=${encodeURIComponent(mobile)}`)
      const { code } = (await reply.json()) as { code?: string }
      if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
      return code
    },
    signIn: async (mobile, password = DEMO.password) => {
      const reply = await api<Record<string, unknown> & { token: string }>('/api/member/appLogin', { mobileNo: mobile, password, bindNo: '123456' })
      if (reply.status !== 1) throw new Error(`cannot sign in ${mobile}: ${reply.msg}`)
      return reply.data
    },
    stop: async () => {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve))
        server.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
      await database?.drop()
    },
  }
}

async function newPostgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `varnel_e2e_${randomBytes(6).toString('hex')}`
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`)
  return { url: databaseUrl(serverUrl, name), drop: () => adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/**
 * A member written straight into the shop's database, with a login password, a payment password
 * and an opening balance (and its ledger entry): a production shop sends no SMS to register one.
 */
export async function addMember(shop: Shop, member: { mobile: string; password: string; payPassword: string; balance: number }): Promise<void> {
  const now = Date.now()
  const hash = (secret: string) => hashSecretSync(secret, 16384)
  const [{ id }] = await shop.rows<{ id: number }>(sql`
    INSERT INTO members (member_no, mobile_no, member_name, nickname, password_hash, pay_code_hash, member_grade, balance, created_at, updated_at)
    VALUES (${`M${member.mobile}`}, ${member.mobile}, '测试会员', '测试会员', ${hash(member.password)}, ${hash(member.payPassword)}, 1, ${member.balance}, ${now}, ${now})
    RETURNING id`)
  await shop.rows(sql`
    INSERT INTO account_waters (water_no, member_id, account, amount, balance_after, kind, title, source, created_at)
    VALUES (${`W${now}${id}`}, ${id}, 'balance', ${member.balance}, ${member.balance}, 'opening', '期初余额', '账户开通', ${now})`)
}

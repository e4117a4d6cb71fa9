import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/app.ts'
import { isPostgresUrl } from '../src/db/connection.ts'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'varnel-start-'))
  folders.push(folder)
  return folder
}

/** Starts the server as `npm start` would run it, and waits for it to give up. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const { DATABASE_URL: _unused, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...inherited, VARNEL_MODE: 'demo', APP_DIR: join(tmpdir(), 'no-client'), PORT: '0', DATA_DIR: dataFolder(), ...env },
  })
  let stderr = ''
  child.stderr.on('data', (chunk) => (stderr += chunk.toString()))
  const killer = setTimeout(() => child.kill(), 20_000)
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(killer)
      resolve({ code, stderr })
    }),
  )
}

/** One clear line per problem, and no stack. */
function expectRefusal(result: { code: number | null; stderr: string }, ...lines: RegExp[]) {
  expect(result.code).toBe(1)
  const said = result.stderr.trim().split('\n')
  expect(said).toHaveLength(lines.length)
  lines.forEach((line, i) => expect(said[i]).toMatch(line))
}

describe('a server that cannot start', () => {
  it.each([
    [{ DATABASE_URL: 'mysql://shop:s3cret@db.example/shop' }, /^Cannot start: DATABASE_URL must be a postgres:\/\/ address, or empty for SQLite in DATA_DIR, not a mysql: address$/],
    [{ PORT: '99999' }, /^Cannot start: PORT must be a port number from 0 to 65535, not "99999"$/],
    [{ PUBLIC_URL: 'shop.example.com' }, /^Cannot start: PUBLIC_URL must start with http:\/\/ or https:\/\/ and a host, not "shop.example.com"$/],
    [{ DATA_DIR: '/etc/hostname/data' }, /^Cannot start: DATA_DIR \/etc\/hostname\/data cannot be made: a part of the path is a file$/],
    [{ SCRYPT_COST: 'lots' }, /^Cannot start: SCRYPT_COST must be a positive number$/],
  ])('says so in one line for %j', async (env, line) => {
    const result = await start(env)
    expectRefusal(result, line)
    expect(result.stderr).not.toContain('s3cret')
  })

  it('names every problem at once', async () => {
    expectRefusal(await start({ PORT: 'http', PUBLIC_URL: 'shop' }), /^Cannot start: PORT/, /^Cannot start: PUBLIC_URL/)
  })

  it('finds a busy port before it touches the database', async () => {
    const busy = createServer()
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    const port = (busy.address() as AddressInfo).port
    try {
      const dataDir = dataFolder()
      expectRefusal(await start({ PORT: String(port), DATA_DIR: dataDir }), new RegExp(`^Cannot start: PORT ${port} is already in use on 127\\.0\\.0\\.1$`))
      expect(existsSync(join(dataDir, 'varnel.db'))).toBe(false)
    } finally {
      busy.close()
    }
  })

  it.runIf(isPostgresUrl(process.env.DATABASE_URL))('says the database refused its password', async () => {
    const address = new URL(process.env.DATABASE_URL!)
    address.password = 'not-the-password'
    expectRefusal(await start({ DATABASE_URL: address.toString() }), /^Cannot start: the database refused the user or password of DATABASE_URL$/)
  })
})

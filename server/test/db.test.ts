import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySecretSync } from '../src/auth/passwords.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrate, readMigrations } from '../src/db/migrate.ts'
import type { MemberRow } from '../src/repositories/members.ts'
import { makeApp, type TestApp } from './helpers.ts'

describe('migrations', () => {
  it('apply once, in order, and are recorded', () => {
    const db = openDatabase(':memory:')
    const all = readMigrations().map((m) => m.version)
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(all)
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(all)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('leave no trace of a migration that fails', () => {
    const db = openDatabase(':memory:')
    const broken = [
      { version: 1, name: 'ok', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)' },
    ]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    db.close()
  })

  it.each([
    [['001_a.sql', '001_b.sql'], /two migrations numbered 001/],
    [['1_a.sql'], /must look like/],
  ])('refuse the folder %j', (files, error) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-mig-'))
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(error)
    rmSync(dir, { recursive: true })
  })
})

describe('seed', () => {
  let t: TestApp
  let byMobile: (mobile: string) => MemberRow
  beforeAll(async () => {
    t = await makeApp()
    byMobile = (mobile) => t.app.repos.members.byMobile(mobile)!
  })
  afterAll(() => t.close())

  it.each([
    // mobile, grade, invite code, pay code, balance, profit, coupon balance, score
    ['13800000000', 1, 'VARNEL01', true, 100_000, 8_888, 2_000, 5_000],
    ['13800000001', 0, 'VARNEL02', false, 0, 0, 0, 0],
    ['13800000002', 1, 'VARNEL03', true, 20_000, 0, 0, 0],
    ['13800000003', 1, 'VARNEL04', false, 5_000, 0, 0, 0],
  ] as const)('creates member %s', (mobile, grade, invite, payCode, balance, profit, coupon, score) => {
    const m = byMobile(mobile)
    expect(m).toMatchObject({ member_grade: grade, invite_code: invite, balance, profit, coupon_balance: coupon, score })
    expect(m.member_no).toMatch(/^M\d+$/)
    expect(verifySecretSync('varnel123', m.password_hash)).toBe(true)
    expect(verifySecretSync('123456', m.pay_code_hash)).toBe(payCode)
    expect(existsSync(join(t.dataDir, 'upload', m.head_path))).toBe(true)
  })

  it('creates the main member as 演示会员 who brought the others, and the service account', () => {
    const main = byMobile('13800000000')
    expect(main.nickname).toBe('演示会员')
    expect(byMobile('13800000001').inviter_id).toBe(main.id)
    const service = t.app.repos.members.byMemberNo('AD1545469952868')!
    expect(service).toMatchObject({ kind: 'service', password_hash: null, mobile_no: null })
  })

  it('runs on the first start only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnel-seed-'))
    const count = (a: TestApp) =>
      ['members', 'version_info', 'files'].map((table) => a.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
    const first = await makeApp({ dataDir, dbFile: join(dataDir, 'varnel.db') })
    first.app.db.prepare("UPDATE members SET nickname = '已改' WHERE mobile_no = '13800000000'").run()
    const counted = count(first)
    await first.close()

    const second = await makeApp({ dataDir, dbFile: join(dataDir, 'varnel.db') })
    expect(count(second)).toEqual(counted)
    expect(second.app.repos.members.byMobile('13800000000')!.nickname).toBe('已改')
    await second.close()
    rmSync(dataDir, { recursive: true })
  })
})

/*
 * Checks the version announcement from both ends: what a client reads through the route, and what
 * the announce tool writes. The route tests get a fresh app before each test; the tool test starts
 * its own, because tool and server have to work on the same database file.
 */
import { sql } from 'kysely'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { announce } from '../src/tools/announce-version.ts'
import { makeApp, type TestApp } from './helpers.ts'

describe('getVersionInfo', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeApp()
  })
  afterEach(() => t.close())

  it.each(['androidVersion', 'iosVersion'])('announces the client version for %s', async (version) => {
    const reply = await t.post<Record<string, string>>('/main/getVersionInfo', { version })
    expect(reply.status).toBe(1)
    expect(reply.data?.versionNum).toBe('1.0.2')
    expect(reply.data?.versionContent).toContain('<br>')
    expect(reply.data?.versionName).toMatch(/^http:\/\/.+\/tamsic\/$/)
  })

  it.each([
    [{ version: 'windowsVersion' }, '版本类型不在可选范围内'],
    [{}, '请填写版本类型'],
  ])('refuses %j', async (form, msg) => {
    expect(await t.post('/main/getVersionInfo', form)).toEqual({ status: 0, msg })
  })

  it('refuses a key without a record', async () => {
    // iosVersion passes the check of allowed keys, so only the missing row can cause this answer.
    await t.rows(sql`DELETE FROM version_info WHERE version_key = 'iosVersion'`)
    expect(await t.post('/main/getVersionInfo', { version: 'iosVersion' })).toEqual({ status: 0, msg: '暂无版本信息' })
  })
})

describe('announce-version tool', () => {
  it('changes the announced version of a running server, keeping the download address', async () => {
    const t = await makeApp({ dbFile: undefined })
    const dbFile = join(t.dataDir, 'varnel.db')
    const before = await t.post<Record<string, string>>('/main/getVersionInfo', { version: 'androidVersion' })

    expect(await announce({ dbFile }, ['androidVersion', '1.0.3', '修复问题<BR>提速'])).toBe('androidVersion is now 1.0.3')
    // No restart lies between the two reads, so the running server has to pick up the changed
    // record by itself.
    const after = await t.post('/main/getVersionInfo', { version: 'androidVersion' })
    // The tool is given no address, so versionName must equal the value read before the change.
    expect(after.data).toEqual({ versionNum: '1.0.3', versionContent: '修复问题<BR>提速', versionName: before.data?.versionName })

    await expect(announce({ dbFile }, ['symbianVersion', '9'])).rejects.toThrow(/usage/)
    await t.close()
  })
})

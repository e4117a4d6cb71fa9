/*
 * Runs the staff tool as a real child process against the database of a running app, then signs in
 * through that app to see the effect. Passwords travel over standard input, and the exit code and
 * both output streams are collected for the checks. The tests depend on their order: the first
 * adds boss, and the later ones need that account to exist.
 */
import { spawn } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'
import { ConsoleBrowser } from './console-session.ts'

/** Runs `npm run staff -- …` as a shop owner would, with stdin piped. */
function staffCommand(t: TestApp, args: string[], stdin = ''): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // Starts the same Node binary with tsx loading the TypeScript source. The script path is
    // relative, so the tests must run from the repository root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/tools/staff.ts', ...args], {
      env: { ...process.env, DB_FILE: t.app.settings.dbFile, DATABASE_URL: t.app.settings.databaseUrl, SCRYPT_COST: '1024', VARNEL_MODE: 'production' },
      stdio: ['pipe', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.on('error', reject)
    // The close event comes after both output streams have ended, so no late output is lost, as
    // could happen with exit.
    child.on('close', (code) => resolve({ code, out, err }))
    // Ending the input even when it is empty gives the tool an end of file, so it cannot hang
    // waiting for more.
    child.stdin.end(stdin)
  })
}

describe('the staff command line', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ settings: { mode: 'production', paymentNotifySecret: 'a-secret-of-the-shop-0123456789abcdef' } })
  })
  afterAll(() => t.close())

  it('makes the first owner of a production shop, who signs in to the console', async () => {
    // A production shop starts without the demo owner, so this sign-in has to fail before the tool
    // adds anyone.
    expect((await new ConsoleBrowser(t.app).signIn('owner')).body.ok).toBe(false)
    const added = await staffCommand(t, ['add', 'boss', '--role', 'owner'], 'the-owners-secret\n')
    expect(added).toMatchObject({ code: 0, out: 'boss added as owner\n' })
    expect(added.out + added.err).not.toContain('the-owners-secret')
    const browser = new ConsoleBrowser(t.app)
    expect((await browser.signIn('boss', 'the-owners-secret')).body).toMatchObject({ ok: true, data: { staff: { name: 'boss', role: 'owner' } } })
    expect((await staffCommand(t, ['list'])).out).toBe('boss\towner\n')
  }, 30_000)

  // Each case breaks one rule: the name, the role, the password length, and a name that is taken.
  // The last one relies on boss from the test above.
  it.each([
    [['add', 'x', '--role', 'owner'], 'long-enough-pw\n', /name/],
    [['add', 'clerk', '--role', 'king'], 'long-enough-pw\n', /usage/],
    [['add', 'clerk', '--role', 'service'], 'short\n', /8 to 64/],
    [['add', 'boss', '--role', 'service'], 'long-enough-pw\n', /exists/],
  ])('refuses %j', async (args, stdin, message) => {
    const run = await staffCommand(t, args, stdin)
    expect(run.code).toBe(1)
    expect(run.err).toMatch(message)
  }, 30_000)

  it('resets a password and disables an account', async () => {
    await staffCommand(t, ['reset-password', 'boss'], 'another-secret-1\n')
    expect((await new ConsoleBrowser(t.app).signIn('boss', 'another-secret-1')).body.ok).toBe(true)
    await staffCommand(t, ['disable', 'boss'])
    // The same password worked two steps earlier, so the refusal comes from disabling the account.
    expect((await new ConsoleBrowser(t.app).signIn('boss', 'another-secret-1')).body.ok).toBe(false)
  }, 30_000)
})

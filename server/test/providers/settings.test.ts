/*
 * Checks how provider settings are read from environment variables, first by calling
 * `providerSettingsOf` directly and then by starting the real server as a child process. The
 * direct cases stub variables in this process, and the stubs are removed after each case. The
 * server cases hand their variables to the child and judge it by its output and exit code. Key
 * files and the servers' data directories live under one temporary directory, deleted at the end.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { providerSettingsOf } from '../../src/settings.ts'
import { rsaKeys } from '../stand-ins/keys.ts'

/**
 * Created while the module loads, because the key file below is written before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'varnel-keys-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// A variable left over from one case would make a provider look partly configured in the next.
afterEach(() => vi.unstubAllEnvs())

const app = rsaKeys()
const alipay = rsaKeys()
const keyFile = join(dir, 'app-private.pem')
writeFileSync(keyFile, app.privateKey)

/**
 * Covers both accepted forms of a key: the private one as a file path, the public one as PEM text.
 */
const ALIPAY = { ALIPAY_APP_ID: '2021000199990001', ALIPAY_PRIVATE_KEY: keyFile, ALIPAY_PUBLIC_KEY: alipay.publicKey }
const SMS = { ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI0001', ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret', ALIYUN_SMS_SIGN_NAME: 'Varnel商城', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1' }

function stub(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
}

describe('the providers configured by settings', () => {
  it('reads a complete block, keys as PEM text or from a file, with the defaults of the rest', () => {
    stub({ ...ALIPAY, ...SMS })
    const providers = providerSettingsOf()
    // The private key must come back as the file's contents, not its path; the gateway was not set
    // and takes its default.
    expect(providers.alipay).toEqual({ appId: ALIPAY.ALIPAY_APP_ID, privateKey: app.privateKey, alipayPublicKey: alipay.publicKey, gateway: 'https://openapi.alipay.com/gateway.do' })
    expect(providers.sms).toMatchObject({ signName: 'Varnel商城', templateParam: 'code', endpoint: 'https://dysmsapi.aliyuncs.com' })
    expect(providers.wxpay).toBeUndefined()
    expect(providers.weixinLogin).toBeUndefined()
  })

  it('leaves a provider out when only its base address is set', () => {
    stub({ ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do', WXPAY_BASE_URL: 'http://127.0.0.1:9' })
    // A base address alone counts as not configured, so there is neither an entry nor an error
    // about missing keys.
    expect(providerSettingsOf()).toEqual({})
  })

  it('names what each incompletely configured provider lacks, one line each', () => {
    // The SMS block is complete, so the message has lines for the other three providers and none
    // for SMS.
    stub({ ALIPAY_APP_ID: '2021000199990001', WXPAY_MCH_ID: '1900000109', WEIXIN_APP_ID: 'wx1', ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI0001', ALIYUN_SMS_ACCESS_KEY_SECRET: 's', ALIYUN_SMS_SIGN_NAME: 'n', ALIYUN_SMS_TEMPLATE_CODE: 't' })
    expect(() => providerSettingsOf()).toThrow(
      [
        'Alipay is configured incompletely: set ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY',
        'WeChat Pay is configured incompletely: set WXPAY_APP_ID, WXPAY_PRIVATE_KEY, WXPAY_CERT_SERIAL, WXPAY_API_V3_KEY, WXPAY_PLATFORM_KEY, WXPAY_PLATFORM_SERIAL',
        'WeChat login is configured incompletely: set WEIXIN_APP_SECRET',
      ].join('\n'),
    )
  })

  it('refuses a key that is neither PEM nor a file, without showing the value', () => {
    stub({ ...ALIPAY, ALIPAY_PRIVATE_KEY: 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC' })
    // Anchored at both ends, so the message has no room for the rejected value.
    expect(() => providerSettingsOf()).toThrow(/^Alipay: ALIPAY_PRIVATE_KEY is neither a PEM key nor a readable file$/)
  })
})

/** Runs the server as deployed until it prints its address or stops; what it printed, and its exit code. */
function start(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve) => {
    const dataDir = mkdtempSync(join(dir, 'data-'))
    // Drops the database address of the test run, so that the child does not work on that
    // database; it gets a new data directory of its own.
    const { DATABASE_URL: _shared, ...inherited } = process.env
    // The script path is relative, so the tests must run from the directory that contains
    // `server`. The case's variables are spread last and win over the defaults; port 0 lets the
    // system pick a free one.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...inherited, VARNEL_MODE: 'production', PAYMENT_NOTIFY_SECRET: 'x'.repeat(32), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // Tests the whole output so far, since a chunk may end in the middle of the phrase. A server
      // that started is stopped here; one that refuses to start exits by itself.
      if (output.includes('Not configured')) server.kill('SIGTERM')
    }
    server.stdout.on('data', read)
    server.stderr.on('data', read)
    server.on('exit', (code) => resolve({ output, code }))
  })
}

describe('the server at start', () => {
  it('names the services it is configured for', async () => {
    const { output } = await start({ ...ALIPAY, ...SMS })
    expect(output).toContain('Outside services configured: Alipay, Alibaba Cloud SMS')
    expect(output).toContain('Not configured, refusing their endpoints: 微信登录')
    // PEM keys begin with this word, so its absence shows that no key was printed.
    expect(output).not.toContain('BEGIN')
  }, 30_000)

  it('refuses to start on an incomplete configuration, saying what is missing', async () => {
    const { output, code } = await start({ ALIPAY_APP_ID: '2021000199990001' })
    expect(code).not.toBe(0)
    expect(output).toContain('Alipay is configured incompletely: set ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY')
  }, 30_000)
})

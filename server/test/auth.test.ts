/*
 * Covers password hashing, the life of login tokens, and the endpoint that turns a token back into
 * a member record. Every test starts from a new app and looks up the main demo member, whose id
 * the token tests issue against. Tokens are issued straight through the repository, so no test
 * depends on the login endpoint.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from '../src/auth/passwords.ts'
import { TokenStore } from '../src/repositories/tokens.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let mainId: number
beforeEach(async () => {
  t = await makeApp()
  mainId = (await t.app.repos.members.byMobile(MAIN_MOBILE))!.id
})
afterEach(() => t.close())

describe('passwords', () => {
  // Two hashes of one password must differ, so verification has to take the salt from the stored
  // string. The cost passed in, 1024, is stored there too.
  it('verifies the right secret only, each hash with its own salt', async () => {
    const a = await hashSecret('varnel123', 1024)
    const b = await hashSecret('varnel123', 1024)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifySecret('varnel123', a)).toBe(true)
    expect(await verifySecret('varnel124', a)).toBe(false)
    // A missing or malformed stored hash must give false rather than throw.
    for (const broken of [null, '', 'plain', 'scrypt$x$8$1$aa$bb']) expect(await verifySecret('varnel123', broken)).toBe(false)
  })
})

describe('tokens', () => {
  it('keeps only the sha256 hash of a 32-byte token', async () => {
    const token = await t.app.repos.tokens.issue(mainId)
    // 32 bytes written as hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Taking the first value of each row works whatever key the driver gives the single column.
    const stored = (await t.rows<Record<string, unknown>>(sql`SELECT token_hash FROM member_tokens`)).map((r) => Object.values(r)[0])
    expect(stored).toContain(TokenStore.hash(token))
    expect(stored).not.toContain(token)
  })

  it('revokes one login or all of a member', async () => {
    const { tokens } = t.app.repos
    const [a, b, c] = [await tokens.issue(mainId), await tokens.issue(mainId), await tokens.issue(mainId)]
    const owner = async (token: string) => (await tokens.member(token))?.id ?? null
    await tokens.revoke(a)
    expect(await Promise.all([a, b, c].map(owner))).toEqual([null, mainId, mainId])
    // The second argument names the login to spare: b ends while c lives on. Without it, as in the
    // last call, nothing is spared.
    await tokens.revokeAll(mainId, c)
    expect(await Promise.all([b, c].map(owner))).toEqual([null, mainId])
    await tokens.revokeAll(mainId)
    expect(await owner(c)).toBeNull()
  })
})

describe('checkLoginState', () => {
  // A function, because the table below is built while tests are collected, before `beforeEach`
  // has assigned `t`. The forms are functions for the same reason.
  const ttl = () => t.app.settings.tokenTtlMs
  const cases: Array<[string, () => Promise<Record<string, string>>, number]> = [
    ['no token field', async () => ({}), 2],
    ['an empty token', async () => ({ token: '' }), 2],
    ['an unknown token', async () => ({ token: 'f'.repeat(64) }), 2],
    ['a valid token', async () => ({ token: (await t.app.repos.tokens.issue(mainId)) }), 1],
    ['an expired token', async () => ({ token: (await t.app.repos.tokens.issue(mainId, Date.now() - ttl() - 1)) }), 2],
  ]
  it.each(cases)('answers %s with status %i', async (_name, form, status) => {
    const reply = await t.post('/member/checkLoginState', await form())
    expect(reply.status).toBe(status)
    if (status === 2) expect(reply.msg).toBe('请先登录')
  })

  it('returns the fresh member record with the same token', async () => {
    const token = await t.app.repos.tokens.issue(mainId)
    const first = await t.post('/member/checkLoginState', { token })
    expect(first.data).toMatchObject({
      token,
      mobileNo: MAIN_MOBILE,
      nickname: '演示会员',
      payCodeStatus: 'yes',
      memberGrade: 1,
      inviteCode: 'VARNEL01',
    })
    expect(first.data).not.toHaveProperty('password_hash')
    expect(JSON.stringify(first.data)).not.toMatch(/scrypt/)

    // Changes the row behind the token's back, so the second reply can only match if the record is
    // read again on each call.
    await t.rows(sql`UPDATE members SET pay_code_hash = NULL, nickname = ${'改名了'} WHERE id = ${mainId}`)
    const second = await t.post('/member/checkLoginState', { token })
    expect(second.data).toMatchObject({ token, payCodeStatus: 'no', nickname: '改名了' })
  })

  it('does not let the customer-service account log in with a token', async () => {
    const service = (await t.app.repos.members.byMemberNo('AD1545469952868'))!
    // Issuing succeeds for this account, so the refusal comes when the token is used.
    const token = await t.app.repos.tokens.issue(service.id)
    expect((await t.post('/member/checkLoginState', { token })).status).toBe(2)
  })
})

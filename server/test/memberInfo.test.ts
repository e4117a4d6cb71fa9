/*
 * Checks what `getMemberInfo` returns for a member's token and that it asks for a login without a
 * valid one. Tokens are issued directly through the repositories, so no password login is
 * involved, and expected values are read from the member's own row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  // A fixed public address makes the full portrait URL predictable.
  t = await makeApp({ settings: { publicUrl: 'https://shop.example' } })
})
afterEach(() => t.close())

/**
 * The number must belong to an existing member, as the lookup result is used unchecked.
 */
async function tokenOf(mobile: string): Promise<string> {
  return await t.app.repos.tokens.issue((await t.app.repos.members.byMobile(mobile))!.id)
}

describe('getMemberInfo', () => {
  it('gives the member their own details with a portrait address and the name of their grade', async () => {
    const reply = await t.post('/memberInfo/getMemberInfo', { token: (await tokenOf(MAIN_MOBILE)) })
    expect(reply.status).toBe(1)
    const row = (await t.app.repos.members.byMobile(MAIN_MOBILE))!
    expect(reply.data).toMatchObject({
      memberNo: row.member_no,
      mobileNo: MAIN_MOBILE,
      nickname: '演示会员',
      memberGrade: row.member_grade,
      payCodeStatus: 'yes',
      inviteCode: row.invite_code,
    })
    expect(reply.data?.portrait).toBe(`https://shop.example/upload${row.head_path}`)
    expect(typeof reply.data?.memberTypeName).toBe('string')
    expect(reply.data).not.toHaveProperty('password_hash')
    // Looks for the hash by content too, in case it appears under another name.
    expect(JSON.stringify(reply.data)).not.toMatch(/scrypt/)
  })

  it('says "no" for a member without a payment password', async () => {
    expect((await t.post('/memberInfo/getMemberInfo', { token: (await tokenOf('13800000001')) })).data).toMatchObject({
      payCodeStatus: 'no',
      memberTypeName: '普通会员',
    })
  })

  it.each([[''], ['unknown-token']])('asks for a login with token %j', async (token) => {
    expect(await t.post('/memberInfo/getMemberInfo', { token })).toEqual({ status: 2, msg: '请先登录' })
  })
})

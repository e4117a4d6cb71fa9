/*
 * Checks how members promote the shop: share styles, the fan team with its monthly sums, the
 * public name of a sharer, and the web page where invited people register. Every test has a fresh
 * seeded app, and the member numbers, names and counts expected here come from that seed. Sums are
 * tested by taking a summary, adding orders straight to the database and comparing a second
 * summary with the first. The pages are fetched with raw GET requests, so headers and markup can
 * be inspected.
 */
import type { OrderState, ShareStyle, SharerInfo, TeamMember, TeamSummary, WorkType } from '../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Issues a token without a login. The number must belong to a seeded member, or reading `id`
 * throws.
 */
async function tokenOf(mobile: string): Promise<string> {
  return t.app.repos.tokens.issue((await t.app.repos.members.byMobile(mobile))!.id)
}

/**
 * An empty `memberNo` asks for the token owner's own team; a number asks for the team of that fan.
 */
const summary = async (token: string, memberNo = '') => t.post<TeamSummary>('/memberInfo/getTeamSummary', { token, memberNo })

/** Adds an order of one fan: `kind` goods for `amount` fen, in a state, paid at a moment. */
async function addOrder(memberNo: string, kind: WorkType, amount: number, status: OrderState, payTime: number | null) {
  const db = t.app.db
  const member = (await t.app.repos.members.byMemberNo(memberNo))!
  // Takes some size of a product of the wanted kind and throws if the seed has none. Its price
  // doesn't matter, since the order and its line both carry `amount`.
  const size = await db
    .selectFrom('product_sizes as z')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .select(['z.id as size_id', 'p.id as product_id', 'p.product_no', 'p.shop_no', 'p.product_name'])
    .where('p.work_type', '=', kind)
    .executeTakeFirstOrThrow()
  const now = Date.now()
  // Six random digits follow the time, because several orders can be added within one millisecond:
  // 0.4821937 gives 482193. `create_time` is now even for an order paid last month, so a sum that
  // went by creation time would be caught.
  const { id } = await db
    .insertInto('orders')
    .values({ order_no: `T${now}${Math.random().toString().slice(2, 8)}`, member_id: member.id, order_status: status, goods_amt: amount, real_amt: amount, create_time: now, pay_time: payTime, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_lines')
    .values({ order_id: id, product_id: size.product_id, size_id: size.size_id, product_no: size.product_no, shop_no: size.shop_no, product_name: size.product_name, product_num: 1, unit_price: amount, real_amt: amount })
    .execute()
}

describe('share styles', () => {
  it('pages the offered styles and finds one by number without a login', async () => {
    const first = (await t.post<{ rows: ShareStyle[] }>('/redPackShare/styleList', { token: '', start: 0, limit: 4 })).data!.rows
    const rest = (await t.post<{ rows: ShareStyle[] }>('/redPackShare/styleList', { token: '', start: 4, limit: 4 })).data!.rows
    // Six styles in all: a full page of four and the remaining two.
    expect([first.length, rest.length]).toEqual([4, 2])
    expect(first[0]).toEqual({ modeNo: 'TPL001', modeName: '鹏程万里', modeImg: '/fileupload/share/TPL001.svg' })
    expect((await t.post<ShareStyle>('/redPackShare/getStyleByNo', { modeNo: 'TPL002' })).data?.modeName).toBe('春日好礼')
    expect(await t.post('/redPackShare/getStyleByNo', { modeNo: 'NOPE' })).toEqual({ status: 0, msg: '海报样式不存在' })
    // `modeImg` isn't the whole address; the picture is served under the prefix /upload.
    const picture = await t.app.inject({ method: 'GET', url: '/upload/fileupload/share/TPL001.svg' })
    expect(picture.statusCode).toBe(200)
  })
})

describe('fan team', () => {
  it('shows the member’s inviter-less team: twelve fans over two pages', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    const own = (await summary(token)).data!
    expect(own).toMatchObject({ recMember: {}, currMemberName: '演示会员', total: 12 })
    expect(own.monthTotalAmount).toBe(own.monthAmount + own.monthOffAmount)
    // Both parts must be above zero, or the check of their sum would hold without proving much.
    expect([own.monthAmount > 0, own.monthOffAmount > 0]).toEqual([true, true])
    const page = (start: number) => t.post<{ rows: TeamMember[] }>('/memberInfo/getTeamMembers', { token, memberNo: '', start, limit: 10 })
    const [first, second] = [(await page(0)).data!.rows, (await page(10)).data!.rows]
    expect([first.length, second.length]).toEqual([10, 2])
    expect(first.find((fan) => fan.memberNo === 'M10000000101')).toMatchObject({ name: '王小丫', mobile: '13900000101', grade: 'VIP会员', fans: 3 })
    expect(second.find((fan) => fan.memberNo === 'M10000000003')).toMatchObject({ name: '新会员', mobile: '13800000002', fans: 0 })
  })

  it('counts this month’s paid orders of the fans only, special prices apart', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    const before = (await summary(token)).data!
    // The last millisecond of the previous month in local time: on 15 May this is 30 April,
    // 23:59:59.999.
    const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime() - 1
    // Each of these four orders breaks one condition: not paid, paid last month, placed by a fan's
    // fan, and cancelled although it has a payment time. The summary must stay exactly as it was.
    await addOrder('M10000000101', 'mr', 1_000, 'nopay', null)
    await addOrder('M10000000101', 'mr', 2_000, 'complete', lastMonth)
    await addOrder('M10000000201', 'mr', 4_000, 'complete', Date.now())
    await addOrder('M10000000101', 'mr', 8_000, 'memberCancel', Date.now())
    expect((await summary(token)).data).toEqual(before)

    // An order that is paid but not yet complete counts too. The `mr` goods go to `monthAmount`
    // and the `pd` goods to `monthOffAmount`, while the 40,000 of `jf` goods appear in neither, so
    // the total grows by 30,000.
    await addOrder('M10000000101', 'mr', 10_000, 'pay', Date.now())
    await addOrder('M10000000102', 'pd', 20_000, 'complete', Date.now())
    await addOrder('M10000000102', 'jf', 40_000, 'complete', Date.now())
    expect((await summary(token)).data).toMatchObject({
      monthAmount: before.monthAmount + 10_000,
      monthOffAmount: before.monthOffAmount + 20_000,
      monthTotalAmount: before.monthTotalAmount + 30_000,
    })
  })

  it('shows a fan’s own team one level down, with the fan’s inviter, and nobody else’s', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    const fanTeam = (await summary(token, 'M10000000101')).data!
    expect(fanTeam).toMatchObject({ currMemberName: '王小丫', total: 3, recMember: { memberNo: 'M10000000001', nickname: '演示会员', mobileNo: MAIN_MOBILE } })
    expect(fanTeam.monthTotalAmount).toBeGreaterThan(0)
    const rows = (await t.post<{ rows: TeamMember[] }>('/memberInfo/getTeamMembers', { token, memberNo: 'M10000000101', start: 0, limit: 10 })).data!.rows
    // Sorted before comparing, so this checks who is in the team and not the order of the page.
    expect(rows.map((fan) => fan.memberNo).sort()).toEqual(['M10000000201', 'M10000000202', 'M10000000203'])

    // The first number is a real member, but two levels down: a fan of M10000000101, who is a fan
    // of the asker. All three get the same refusal, from the summary and from the member list
    // alike.
    for (const memberNo of ['M10000000201', 'M10000000004x', 'AD1545469952868']) {
      expect(await summary(token, memberNo)).toEqual({ status: 0, msg: '只能查看自己团队的成员' })
      expect((await t.post('/memberInfo/getTeamMembers', { token, memberNo, start: 0, limit: 10 })).msg).toBe('只能查看自己团队的成员')
    }
    // The same fan's team that MAIN_MOBILE may open is closed to another member, so access depends
    // on who asks. A missing login differs again, with status 2 instead of 0.
    expect((await summary(await tokenOf('13800000001'), 'M10000000101')).msg).toBe('只能查看自己团队的成员')
    expect(await summary('')).toEqual({ status: 2, msg: '请先登录' })
  })

  it('names a sharer by member number with their invite code, without a login', async () => {
    // An exact match: this endpoint needs no token, so a further field such as the mobile number
    // would make the test fail.
    expect((await t.post<SharerInfo>('/memberInfo/getSharer', { memberNo: 'M10000000001' })).data).toEqual({ nickname: '演示会员', inviteCode: 'VARNEL01' })
    expect(await t.post('/memberInfo/getSharer', { memberNo: 'AD1545469952868' })).toEqual({ status: 0, msg: '分享人不存在' })
  })
})

describe('the invitation registration page', () => {
  it('names the inviter, carries their invite code and runs only scripts of its own origin', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/varnel/wap/register?memberNo=M10000000001' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<strong>演示会员</strong> 邀请你加入Varnel商城')
    expect(page.body).toContain('data-invite-code="VARNEL01"')
    // Matches a script tag without a `src`. Under `script-src 'self'` browsers refuse inline
    // scripts, so the page passes the invite code in a data attribute and loads its script from a
    // file.
    expect(page.body).not.toMatch(/<script>|<script(?![^>]*\bsrc=)/)
    const script = await t.app.inject({ method: 'GET', url: '/varnel/wap/register.js' })
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
  })

  it('says the link is invalid for a member number that invites nobody', async () => {
    // The number decodes to `<b>`. It must not appear as raw markup in the page, and the invite
    // code stays empty.
    const page = await t.app.inject({ method: 'GET', url: '/varnel/wap/register?memberNo=%3Cb%3E' })
    expect(page.body).toContain('邀请链接无效')
    expect(page.body).toContain('data-invite-code=""')
    expect(page.body).not.toContain('<b>')
  })
})

/*
 * Checks what happens to a member's money, points, earnings, packages, lists and WeChat links by
 * calling the app's endpoints and reading the results back. A test usually signs a member in with
 * a token taken straight from the repository, has the payment password checked where money leaves
 * the balance, performs the action, and then reads the figures and the newest ledger entry. The
 * tests share one app variable that is set anew before each of them, so amounts are always counted
 * from the seeded state. Amounts sent and stored are whole fen, while ledger rows show yuan as
 * text. After most movements the sum of the ledgers is compared with the stored figures, which
 * catches a change made on one side only.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LedgerAccount } from '../../contract/index.ts'
import { LEDGER_COLUMNS } from '../src/repositories/ledger.ts'
import { signNotification } from '../src/repositories/payments.ts'
import { DESK_AUTHORIZATION, MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * Assigned again before each test, so the helpers below read it when they are called and must not
 * keep a reference to an earlier app.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())
// The check-in tests fake the clock and do not restore it themselves. Without this hook the tests
// after them would run on the date they left behind.
afterEach(() => vi.useRealTimers())

const PAY_CODE = '123456'
/** Grade 0, no balance, no payment password. */
const PLAIN = '13800000001'
/** Grade 0 with a balance and a payment password. */
const NEWCOMER = '13800000004'

/**
 * Issues a token without going through the password login, so these tests do not depend on it. The
 * id is for direct repository calls, the member number for addressing a transfer. A number of no
 * member fails here, at the first property read.
 */
async function signIn(mobile: string) {
  const member = (await t.app.repos.members.byMobile(mobile))!
  return { id: member.id, memberNo: member.member_no, token: await t.app.repos.tokens.issue(member.id) }
}

/**
 * Reads the figures through the endpoint a client uses, not from the table, so the reply is tested
 * too. The type names just part of the reply: the earnings test also matches profitSettleDays.
 */
async function figures(token: string) {
  return (await t.post<{ balance: number; score: number; profit: number; activeProfit: number; cycleLoginTimes: number }>('/member/memberStatistics', { token })).data!
}

/**
 * Asserts its own success, so a failed check shows up here and not as a puzzling refusal of the
 * payment that follows. A check is good for one payment, so call this again before the next one.
 */
async function checkPayCode(token: string) {
  expect((await t.post('/member/checkPayCode', { token, payCode: PAY_CODE })).status).toBe(1)
}

/** Every member's ledger of every figure sums to the figure. */
async function expectLedgersBalanced() {
  // Rows of another kind are left out, as the rule is tested for members alone.
  const members = await t.rows<{ id: number; balance: number; coupon_balance: number; profit: number; score: number }>(
    sql`SELECT id, balance, coupon_balance, profit, score FROM members WHERE kind = 'member'`,
  )
  for (const member of members) {
    // The accounts come from the same map that names their columns, so an account added to the map
    // is checked here without a change to this loop.
    for (const account of Object.keys(LEDGER_COLUMNS) as LedgerAccount[]) {
      // The column value goes through Number because toBe is strict and would fail on a figure
      // delivered as text. The message names the account and the member, which the loops would
      // otherwise hide.
      expect(await t.app.repos.ledger.sum(member.id, account), `${account} of member ${member.id}`).toBe(Number(member[LEDGER_COLUMNS[account]]))
    }
  }
}

/**
 * Returns at most ten rows, newest first, so row 0 is the movement just made if the ledger is read
 * right after it. Money appears in yuan with two decimals, points as a plain number: 1_000 fen
 * reads '10.00', 5 points read '5'.
 */
async function ledger(token: string, account: LedgerAccount = 'balance', direction = '') {
  return (await t.post<{ rows: { accountSource: string; accountType: string; nAmt: string; source: string }[] }>('/accountWater/query', { token, account, direction, start: 0, limit: 10 })).data!.rows
}

describe('ledgers', () => {
  it('start balanced for every seeded member, and list the demo movements newest first by direction', async () => {
    await expectLedgersBalanced()
    const { token } = await signIn(MAIN_MOBILE)
    const all = await ledger(token)
    // nAmt carries no sign. Whether an entry adds or takes away is told by accountType: 'shouru'
    // for what comes in, 'zhichu' for what goes out.
    expect(all[0]).toMatchObject({ accountSource: '转账支出', accountType: 'zhichu', nAmt: '10.00' })
    expect((await ledger(token, 'balance', 'in')).every((row) => row.accountType === 'shouru')).toBe(true)
    expect((await ledger(token, 'balance', 'out')).every((row) => row.accountType === 'zhichu')).toBe(true)
    expect((await ledger(token, 'score'))[0]).toMatchObject({ accountSource: '签到奖励', nAmt: '5' })
  })
})

describe('transfers', () => {
  it('finds the receiver by mobile number, but not oneself or a number of no member', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // The number comes back masked, with its first three and last four digits kept: 13800000001
    // becomes 138****0001.
    expect((await t.post('/coupon/receiver', { token, mobile: PLAIN })).data).toMatchObject({ nickname: '普通会员', mobileNo: '138****0001' })
    expect((await t.post('/coupon/receiver', { token, mobile: MAIN_MOBILE })).msg).toBe('不能转账给自己')
    expect((await t.post('/coupon/receiver', { token, mobile: '13999999999' })).msg).toBe('该手机号尚未注册')
  })

  it('moves the amount with an entry on each side, and uses up the payment-password check', async () => {
    const sender = await signIn(MAIN_MOBILE)
    const receiver = await signIn(PLAIN)
    await checkPayCode(sender.token)
    // The amount is in fen, so 10 takes the sender from 100_000 to 99_990 and shows as '0.10' in
    // both ledgers. It is a function because the same request is sent a second time below.
    const transfer = () => t.post('/member/transferBalance', { token: sender.token, tMemberNo: receiver.memberNo, amt: 10 })
    expect(await transfer()).toMatchObject({ status: 1, msg: '转账成功' })
    expect((await figures(sender.token)).balance).toBe(99_990)
    expect((await figures(receiver.token)).balance).toBe(10)
    // The entry on either side names the other party by nickname, so the two sources differ
    // although they describe one transfer.
    expect((await ledger(sender.token))[0]).toMatchObject({ accountSource: '转账支出', nAmt: '0.10', source: '转给 普通会员' })
    expect((await ledger(receiver.token))[0]).toMatchObject({ accountSource: '转账收入', nAmt: '0.10', source: '来自 演示会员' })
    const notices = (await t.post<{ rows: { title: string }[] }>('/notice/queryNotices', { token: receiver.token, start: 0, limit: 10 })).data!.rows
    expect(notices[0].title).toBe('转账到账')

    // The payment password is deliberately not checked again here: the first transfer has used the
    // check up, so the identical request is refused and the balance stays at 99_990.
    expect((await transfer()).msg).toBe('请先验证支付密码')
    expect((await figures(sender.token)).balance).toBe(99_990)
    await expectLedgersBalanced()
  })

  // A row gives the changed fields, whether the payment password is checked first, and a part of
  // the expected message. The check is done in all rows but the first, so that the refusal comes
  // from the field under test. 100_001 is one fen more than the sender owns.
  it.each([
    ['a token alone', { amt: 10 }, false, '请先验证支付密码'],
    ['nothing', { amt: 0 }, true, '转账金额'],
    ['a negative amount', { amt: -100 }, true, '转账金额'],
    ['part of a fen', { amt: '0.5' }, true, '转账金额'],
    ['more than the balance', { amt: 100_001 }, true, '余额不足'],
    ['oneself', { amt: 10, self: true }, true, '不能转账给自己'],
    ['no member', { amt: 10, tMemberNo: 'M00000000000' }, true, '收款人不存在'],
  ])('refuses %s and moves nothing', async (_case, fields, checked, msg) => {
    const sender = await signIn(MAIN_MOBILE)
    const receiver = await signIn(PLAIN)
    if (checked) await checkPayCode(sender.token)
    // The rows have different shapes, hence the cast. The flag self stands in for the sender's own
    // member number, which is not known yet when the table is built, since the app is made later,
    // before each test.
    const { self, tMemberNo, amt } = fields as { amt: number | string; self?: boolean; tMemberNo?: string }
    // The flag self wins over a member number given in the row, and the ordinary receiver is used
    // when the row has neither.
    const reply = await t.post('/member/transferBalance', { token: sender.token, tMemberNo: self ? sender.memberNo : (tMemberNo ?? receiver.memberNo), amt })
    expect(reply.status).toBe(0)
    // The three rows with a bad amount share just this fragment, so the message is searched for it
    // and not compared whole.
    expect(reply.msg).toContain(msg)
    // Both sides are read, so a refusal that had already taken or given money on one side would
    // fail here.
    expect([(await figures(sender.token)).balance, (await figures(receiver.token)).balance]).toEqual([100_000, 0])
    await expectLedgersBalanced()
  })

  it('lets two transfers sent at once on one check move the money once', async () => {
    const sender = await signIn(MAIN_MOBILE)
    const receiver = await signIn(PLAIN)
    await checkPayCode(sender.token)
    // Both requests are started before either reply is awaited, so they compete for the single
    // check. If both got through, the receiver would hold 1_000 and not 500.
    const replies = await Promise.all([1, 2].map(() => t.post('/member/transferBalance', { token: sender.token, tMemberNo: receiver.memberNo, amt: 500 })))
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect((await figures(receiver.token)).balance).toBe(500)
    await expectLedgersBalanced()
  })
})

describe('withdrawals', () => {
  it('reserve the amount at once, and the desk pays it out or refuses it, which gives it back', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    const info = async () => (await t.post<{ totalAmt: number; withdrawable: number; weixinBound: boolean }>('/withdrawApply/withdrawInfo', { token })).data!
    // Amounts are in fen and feeRate is per thousand: a fee of 6 per thousand but at least 1 yuan,
    // and no withdrawal under 10 yuan.
    expect(await info()).toMatchObject({ totalAmt: 100_000, withdrawable: 100_000, weixinBound: true, feeRate: 6, minFee: 100, minAmt: 1_000 })

    // Checks the payment password anew for each application, as the two made below need a check of
    // their own.
    const apply = async (applyAmt: number) => {
      await checkPayCode(token)
      return t.post('/withdrawApply/addWithdrawApplyBalance', { token, applyAmt, withdrawType: 'weixin' })
    }
    expect(await apply(2_000)).toMatchObject({ status: 1, msg: '提现申请成功' })
    expect(await apply(3_000)).toMatchObject({ status: 1 })
    // Both applications still count towards the total while they wait, but no longer as
    // withdrawable: 100_000 - 2_000 - 3_000 = 95_000.
    expect(await info()).toMatchObject({ totalAmt: 100_000, withdrawable: 95_000 })
    // The ledger entry is written when the member applies, not when the desk pays, so the reserved
    // money is already out of the balance here.
    expect((await ledger(token))[0]).toMatchObject({ accountSource: '余额提现', nAmt: '30.00', source: '提现至微信 演示微信' })

    const pending = (await t.app.repos.withdrawals.forDesk()).filter((w) => w.status === 'pending')
    // The list is newest first, so index 0 is the 3_000 and index 1 the 2_000, which the two
    // settle calls below rely on. The fees by rate would be 18 and 12 fen, and both are raised to
    // the minimum of 100.
    expect(pending.map((w) => [w.amount, w.fee])).toEqual([[3_000, 100], [2_000, 100]])
    await t.app.repos.withdrawals.settle(pending[1].apply_no, 'paid')
    await t.app.repos.withdrawals.settle(pending[0].apply_no, 'refused', '账户信息有误')
    // A settled application is final: once refused and given back, it cannot be paid out as well.
    await expect(t.app.repos.withdrawals.settle(pending[0].apply_no, 'paid')).rejects.toThrow('该提现申请已处理')
    // The refused 3_000 returns to the 95_000, and the paid 2_000 now leaves the total too, so
    // both read 98_000. The fee is not taken from the balance on top of the amount.
    expect(await info()).toMatchObject({ totalAmt: 98_000, withdrawable: 98_000 })
    // The reason the desk gave for the refusal becomes the source of the entry that returns the
    // money.
    expect((await ledger(token))[0]).toMatchObject({ accountSource: '提现退回', nAmt: '30.00', source: '账户信息有误' })
    await expectLedgersBalanced()
  })

  // The amounts lie one fen beyond a limit: 999 under the minimum of 1_000, and 100_001 over the
  // balance of 100_000.
  it.each([
    ['a token alone', 2_000, false, '请先验证支付密码'],
    ['less than the smallest withdrawal', 999, true, '最低提现金额为10.00元'],
    ['more than the balance', 100_001, true, '余额不足'],
  ])('refuses %s and reserves nothing', async (_case, applyAmt, checked, msg) => {
    const { token } = await signIn(MAIN_MOBILE)
    if (checked) await checkPayCode(token)
    expect(await t.post('/withdrawApply/addWithdrawApplyBalance', { token, applyAmt, withdrawType: 'weixin' })).toMatchObject({ status: 0, msg })
    expect((await figures(token)).balance).toBe(100_000)
  })

  it('accepts exactly the smallest withdrawal, and rounds a fee of half a fen up', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    const apply = async (applyAmt: number) => {
      await checkPayCode(token)
      return t.post('/withdrawApply/addWithdrawApplyBalance', { token, applyAmt, withdrawType: 'weixin' })
    }
    expect(await apply(1_000)).toMatchObject({ status: 1 })
    // 6 per thousand of 172.50 yuan is 103.5 fen.
    expect(await apply(17_250)).toMatchObject({ status: 1 })
    const pending = (await t.app.repos.withdrawals.forDesk()).filter((w) => w.status === 'pending')
    // Newest first again. 17_250 * 6 / 1000 = 103.5, which becomes 104, while the 6 fen due on
    // 1_000 are raised to the minimum of 100.
    expect(pending.map((w) => [w.amount, w.fee])).toEqual([[17_250, 104], [1_000, 100]])
    expect((await figures(token)).balance).toBe(100_000 - 1_000 - 17_250)
  })

  it('refuses a member without a linked WeChat account', async () => {
    // This member has a balance and a payment password, so the missing WeChat link is what remains
    // to refuse the request.
    const { token } = await signIn(NEWCOMER)
    await checkPayCode(token)
    expect((await t.post('/withdrawApply/addWithdrawApplyBalance', { token, applyAmt: 2_000, withdrawType: 'weixin' })).msg).toBe('请先绑定微信')
  })

  it('the desk page lists a waiting withdrawal and pays it out', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    await checkPayCode(token)
    await t.post('/withdrawApply/addWithdrawApplyBalance', { token, applyAmt: 2_000, withdrawType: 'weixin' })
    // The application number is not taken from the reply but looked up, as it is needed for the
    // address of the pay action below.
    const [waiting] = (await t.app.repos.withdrawals.forDesk()).filter((w) => w.status === 'pending')
    const desk = await t.app.inject({ method: 'GET', url: '/sandbox/desk/withdrawals', headers: { authorization: DESK_AUTHORIZATION } })
    expect(desk.body).toContain(waiting.apply_no)
    const paid = await t.app.inject({ method: 'POST', url: `/sandbox/desk/withdrawals/${waiting.apply_no}/pay`, headers: { authorization: DESK_AUTHORIZATION, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    // The desk form answers with a redirect, which inject does not follow, so the outcome is read
    // from the repository.
    expect(paid.statusCode).toBe(303)
    expect((await t.app.repos.withdrawals.forDesk()).find((w) => w.apply_no === waiting.apply_no)?.status).toBe('paid')
  })
})

describe('service packages', () => {
  it('lists the packages of "server" in their order, and serves the points rules page its record names', async () => {
    const list = await t.post<{ rows: { menuNo: string; sort: number; other: string }[] }>('/menu/query', { parentNo: 'server' })
    expect(list.data!.rows.map((p) => p.menuNo)).toEqual(['PKG_VIP', 'PKG_AGENT', 'PKG_PARTNER'])
    const rules = await t.post<{ logisticsUrl: string }>('/menu/getMenuByNo', { menuNo: 'scoreRule' })
    // The address is taken from the record, so this fails if the record and the page that is
    // served drift apart.
    const page = await t.app.inject({ method: 'GET', url: rules.data!.logisticsUrl })
    // The policy allows no scripts, as default-src is 'none' and no script source is named, and
    // lets pages of the same origin alone show this one in a frame.
    expect([page.statusCode, page.headers['content-security-policy']]).toEqual([200, "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'"])
    expect(page.body).toContain('每日签到')
  })

  it('creates a new order on every purchase; paying by balance needs the check, raises the grade and pays once', async () => {
    const { token } = await signIn(NEWCOMER)
    const make = async () => (await t.post<{ rewardNo: string; amount: number }>('/reward/makeVipFee', { token, vipType: 'PKG_VIP' })).data!
    // The elements are awaited one after the other, so the second order is made while the first is
    // still unpaid and must not simply return it.
    const [first, second] = [await make(), await make()]
    expect(first.rewardNo).not.toBe(second.rewardNo)
    expect(first.amount).toBe(19_900)

    expect((await t.post('/reward/yuePay', { token, rewardNo: first.rewardNo })).msg).toBe('请先验证支付密码')
    await checkPayCode(token)
    expect(await t.post('/reward/yuePay', { token, rewardNo: first.rewardNo })).toMatchObject({ status: 1, msg: '支付成功' })
    // A fresh check makes sure that the next refusal is about the paid order and not about a
    // missing check.
    await checkPayCode(token)
    expect((await t.post('/reward/yuePay', { token, rewardNo: first.rewardNo })).msg).toBe('该套餐订单已支付')
    // One price has been taken: 50_000 - 19_900 = 30_100. A second payment would have left 10_200.
    expect((await figures(token)).balance).toBe(30_100)
    expect((await t.post<{ memberGrade: number }>('/member/checkLoginState', { token })).data!.memberGrade).toBe(1)
    expect((await ledger(token))[0]).toMatchObject({ accountSource: '购买套餐', nAmt: '199.00', source: 'VIP会员套餐' })
    await expectLedgersBalanced()
  })

  it('refuses an unknown package, another member’s order and a balance too small', async () => {
    const { token } = await signIn(NEWCOMER)
    // This number belongs to an existing menu record, but not to a package, so finding a record is
    // not enough to order it.
    expect((await t.post('/reward/makeVipFee', { token, vipType: 'scoreRule' })).msg).toBe('套餐不存在或已下架')
    const { rewardNo } = (await t.post<{ rewardNo: string }>('/reward/makeVipFee', { token, vipType: 'PKG_PARTNER' })).data!
    const main = await signIn(MAIN_MOBILE)
    await checkPayCode(main.token)
    // The other member has passed the check, so ownership is what fails. The answer is that the
    // order does not exist, which does not reveal that somebody else has it.
    expect((await t.post('/reward/yuePay', { token: main.token, rewardNo })).msg).toBe('套餐订单不存在')
    await checkPayCode(token)
    expect((await t.post('/reward/yuePay', { token, rewardNo })).msg).toBe('余额不足')
    // A payment refused for lack of balance must not raise the grade.
    expect((await t.post<{ memberGrade: number }>('/member/checkLoginState', { token })).data!.memberGrade).toBe(0)
  })
})

describe('check-in', () => {
  it('grants points once a day, more on the seventh day in a row, each with a ledger entry', async () => {
    const { id, token } = await signIn(MAIN_MOBILE)
    const state = async () => (await t.post<{ signedToday: boolean; streak: number; nextPoints: number }>('/signin/info', { token })).data!
    // The seeded member has a row of two days that today's check-in can continue, so the streak
    // becomes 3 and the score goes from 5_000 to 5_005.
    expect(await state()).toMatchObject({ signedToday: false, streak: 2, nextPoints: 5 })
    expect(await t.post('/signin/sign', { token })).toMatchObject({ status: 1, data: { points: 5, streak: 3 } })
    expect(await t.post('/signin/sign', { token })).toMatchObject({ status: 0, msg: '今天已经签到过了，明天再来吧' })
    expect(await state()).toMatchObject({ signedToday: true, streak: 3 })
    expect((await figures(token)).score).toBe(5_005)

    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const day = 24 * 60 * 60 * 1000
    for (let n = 1; n <= 4; n++) {
      // Date.now() already reads the faked clock, so the days add up. Four more days take the
      // streak from 3 to 7, and the last one brings the 20 points.
      vi.setSystemTime(Date.now() + day)
      await t.app.repos.signins.sign(id)
    }
    expect((await ledger(token, 'score'))[0]).toMatchObject({ accountSource: '签到奖励', nAmt: '20', source: '连续签到7天' })
    await expectLedgersBalanced()
  })

  it('grants the larger bonus on every seventh day in a row only, and counts again after a missed day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const day = 24 * 60 * 60 * 1000
    // Noon in the shop's calendar (UTC+8), far from its midnight.
    const first = Date.UTC(2031, 2, 3, 4)
    // The clock is set before signing in, so that the token is issued at the faked time and is not
    // years old at the first check-in. The same token has to last until day 23.
    vi.setSystemTime(first)
    const { token } = await signIn(PLAIN)
    const signOn = async (n: number) => {
      // The time is worked out from the first day and not from the current one, so leaving out a
      // number leaves out a day. Day 1 is the first day itself.
      vi.setSystemTime(first + (n - 1) * day)
      const reply = await t.post<{ points: number; streak: number }>('/signin/sign', { token })
      expect(reply.status, reply.msg).toBe(1)
      return reply.data!
    }
    const granted: Record<number, number> = {}
    for (let n = 1; n <= 15; n++) granted[n] = (await signOn(n)).points
    // Keys of an object are text, so they are turned back into numbers. Comparing the whole list
    // shows that no other day of the fifteen brought 20 points.
    expect(Object.entries(granted).filter(([, points]) => points === 20).map(([n]) => Number(n))).toEqual([7, 14])
    expect(granted[8]).toBe(5)
    // Day 16 missed: day 17 starts a new row, and its seventh day is day 23.
    expect(await signOn(17)).toEqual({ points: 5, streak: 1 })
    for (let n = 18; n <= 22; n++) await signOn(n)
    expect(await signOn(23)).toEqual({ points: 20, streak: 7 })
  })

  it('refuses two check-ins sent at once but one', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // All three are sent before a reply is awaited. One must win, and the score below shows that
    // the points were granted once as well.
    const replies = await Promise.all([1, 2, 3].map(() => t.post('/signin/sign', { token })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect((await figures(token)).score).toBe(5_005)
  })
})

describe('earnings', () => {
  it('moves only what has settled into the balance, with an entry in both ledgers', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // Of the 8_888 earned, 5_000 have settled and can be moved. Asking for 5_001 fails although
    // the total would cover it.
    expect(await figures(token)).toMatchObject({ profit: 8_888, activeProfit: 5_000, profitSettleDays: 7 })
    expect((await t.post('/profit/transferToBalance', { token, amt: 5_001 })).msg).toBe('可转入余额的收益不足')
    expect(await t.post('/profit/transferToBalance', { token, amt: 5_000 })).toMatchObject({ status: 1, msg: '转入成功' })
    // The settled part is gone and the unsettled 3_888 stay, while the balance rises from 100_000
    // by the same 5_000.
    expect(await figures(token)).toMatchObject({ profit: 3_888, activeProfit: 0, balance: 105_000 })
    expect((await ledger(token, 'profit'))[0]).toMatchObject({ accountSource: '转入余额', accountType: 'zhichu', nAmt: '50.00' })
    expect((await ledger(token))[0]).toMatchObject({ accountSource: '收益转入', nAmt: '50.00' })
    await expectLedgersBalanced()
  })
})

describe('history and favourites', () => {
  it('pages the history, deletes chosen entries and clears it for good', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // start is the number of rows to skip, not a page number: 5 rows from 0 and 3 rows from 5 make
    // a history of eight.
    const page = async (start = 0) => (await t.post<{ rows: { productNo: string }[] }>('/productViewLog/query', { token, start, limit: 5 })).data!.rows
    const first = await page()
    expect([first.length, (await page(5)).length]).toEqual([5, 3])
    // Several products are deleted in one request, with their numbers joined by commas. The third
    // entry then moves up to the front.
    expect(await t.post('/productViewLog/delete', { token, productNos: `${first[0].productNo},${first[1].productNo}` })).toMatchObject({ status: 1 })
    expect((await page())[0].productNo).toBe(first[2].productNo)
    expect(await t.post('/productViewLog/clear', { token })).toMatchObject({ status: 1 })
    expect(await page()).toEqual([])
  })

  it('pages the favourites, newest first, and a removed one is gone', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    const list = async () => (await t.post<{ rows: { productNo: string; onSale: boolean }[] }>('/collect/queryProductCollect', { token, start: 0, limit: 10 })).data!.rows
    const before = await list()
    expect(before).toHaveLength(4)
    await t.post('/collect/delProductCollect', { token, productNo: before[0].productNo })
    // Comparing with the old list less its first row proves two things: the right favourite went,
    // and the others kept their order.
    expect((await list()).map((row) => row.productNo)).toEqual(before.slice(1).map((row) => row.productNo))
  })
  it('tells a points good by its kind in both lists, so they can show it in points', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // The product is chosen by its kind and not by a fixed number, so the test does not depend on
    // which seeded product that is.
    const [points] = await t.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE work_type = 'jf' AND status = 1 LIMIT 1`)
    await t.post('/collect/addProductCollect', { token, productNo: points.productNo })
    await t.post('/productViewLog/add', { token, productNo: points.productNo })
    for (const path of ['/collect/queryProductCollect', '/productViewLog/query']) {
      const rows = (await t.post<{ rows: { productNo: string; workType: string }[] }>(path, { token, start: 0, limit: 10 })).data!.rows
      // The path is the assertion message, as it tells which of the two lists failed.
      expect(rows.find((row) => row.productNo === points.productNo)?.workType, path).toBe('jf')
      expect(rows.filter((row) => row.productNo !== points.productNo).every((row) => typeof row.workType === 'string'), path).toBe(true)
    }
  })
})

describe('linked WeChat accounts', () => {
  it('links the account behind a code once, and not one linked to another member', async () => {
    const { token } = await signIn(NEWCOMER)
    const wx = await t.app.repos.wxSandbox.createAccount('小鹿')
    const code = await t.app.repos.wxSandbox.issueCode(wx.openid)
    expect(await t.post('/memberWx/bind', { token, code })).toMatchObject({ status: 1, data: { nickname: '小鹿' } })
    // A code works once. This refusal is about the used code, although the account behind it is by
    // now linked to this very member.
    expect((await t.post('/memberWx/bind', { token, code })).msg).toBe('微信授权已失效，请重新授权')
    // The list must hold exactly this one account, with its openid partly masked.
    expect((await t.post<{ rows: { nickname: string; openid: string }[] }>('/memberWx/query', { token })).data!.rows).toEqual([
      expect.objectContaining({ nickname: '小鹿', openid: expect.stringContaining('****') }),
    ])
    expect((await t.post<{ weixinBound: boolean }>('/withdrawApply/withdrawInfo', { token })).data!.weixinBound).toBe(true)

    const other = await signIn(PLAIN)
    // A new code is needed here, because the used one would be refused before the link to the
    // other member mattered.
    const again = await t.app.repos.wxSandbox.issueCode(wx.openid)
    expect((await t.post('/memberWx/bind', { token: other.token, code: again })).msg).toBe('该微信已关联其他账号')
  })
})

describe('packages paid through a provider', () => {
  it('open one trade per provider, and the sandbox checkout pays the package and raises the grade once', async () => {
    const { token } = await signIn(PLAIN)
    const { rewardNo } = (await t.post<{ rewardNo: string }>('/reward/makeVipFee', { token, vipType: 'PKG_VIP' })).data!
    const params = (await t.post<{ prepayid: string }>('/reward/weixinParam', { token, rewardNo })).data!
    // Asking again for the same order returns the trade already opened and does not start a second
    // one.
    expect((await t.post<{ prepayid: string }>('/reward/weixinParam', { token, rewardNo })).data!.prepayid).toBe(params.prepayid)
    // The prepay id doubles as the trade number that the sandbox checkout expects.
    const confirm = () =>
      t.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade=${params.prepayid}` })
    expect((await confirm()).body).toContain('付款完成')
    expect((await t.post<{ memberGrade: number }>('/member/checkLoginState', { token })).data!.memberGrade).toBe(1)
    // The provider took the money, so the member's own balance is not touched.
    expect((await figures(token)).balance).toBe(0)
    expect((await t.post('/reward/zhifubaoParam', { token, rewardNo })).msg).toBe('该套餐订单已支付')
    // The trade and the amount are right, but the signature was not made with the secret, and that
    // alone is reported.
    expect((await t.post('/reward/payNotify', { provider: 'wxpay', tradeNo: params.prepayid, amount: 19_900, sign: '0'.repeat(64) })).msg).toBe('签名不正确')
  })

  it('refund a provider payment that comes after the package was paid otherwise, once however often it is reported', async () => {
    const { token } = await signIn(PLAIN)
    const { rewardNo } = (await t.post<{ rewardNo: string }>('/reward/makeVipFee', { token, vipType: 'PKG_VIP' })).data!
    // This trade has to be opened before the package is paid, since a paid order gets no further
    // payment parameters.
    expect((await t.post('/reward/zhifubaoParam', { token, rewardNo })).status).toBe(1)
    const wx = (await t.post<{ prepayid: string }>('/reward/weixinParam', { token, rewardNo })).data!
    const [alipay] = await t.rows<{ trade_no: string; amount: number }>(sql`SELECT trade_no, amount FROM reward_trades WHERE provider = 'alipay' ORDER BY id DESC LIMIT 1`)
    // The other trade is paid first, which settles the package and leaves the Alipay trade open
    // for a late payment.
    await t.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade=${wx.prepayid}` })

    const late = { provider: 'alipay' as const, tradeNo: alipay.trade_no, amount: Number(alipay.amount) }
    // Signing with the app's own secret makes the notification pass as one from the provider. The
    // signature covers the provider, trade number and amount in late.
    const notify = { ...late, sign: signNotification(late, t.app.settings.paymentNotifySecret) }
    expect(await t.post('/reward/payNotify', notify)).toMatchObject({ status: 1, data: 'success' })
    // A repeated report gets the same 'success' as the first. The refund recorded for the trade
    // and the sandbox's own list must still hold one row below.
    expect(await t.post('/reward/payNotify', notify)).toMatchObject({ status: 1, data: 'success' })
    expect(await t.app.repos.paymentRefunds.ofTrade(late.tradeNo)).toEqual([{ status: 'refunded', amount: late.amount, reason: 'paid' }])
    expect(await t.rows(sql`SELECT amount FROM sandbox_refunds WHERE trade_no = ${late.tradeNo}`)).toHaveLength(1)
    expect((await t.post<{ memberGrade: number }>('/member/checkLoginState', { token })).data!.memberGrade).toBe(1)
  })
})

describe('orders and coupons in the ledgers', () => {
  it('write an entry for the coupon amount set aside, the balance paid, what a cancellation gives back and a coupon taken', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    // Needs a product on sale that accepts coupon money and has enough stock, as the test orders
    // it twice. The sort order makes the choice the same on each run.
    const [size] = await t.rows<{ productNo: string; productSetNo: string }>(
      sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id
        WHERE p.work_type = 'mr' AND p.status = 1 AND p.use_coupon > 0 AND z.stock >= 5 ORDER BY z.id LIMIT 1`,
    )
    const [address] = (await t.post<{ addressNo: string }[]>('/address/getMemberAddress', { token })).data!
    const buy = async () => {
      const reply = await t.post<string>('/order/sureToPay', {
        token, addressNo: address.addressNo, couponNo: '1', isDelivery: 0, deliveryAddr: '', shopNo: 'SH0001',
        productNo: size.productNo, productSetNo: size.productSetNo, num: 1, param: '',
      })
      // The reply's message is shown when the order is refused, as the status alone would not say
      // why.
      expect(reply.status, reply.msg).toBe(1)
      return reply.data!
    }
    const paid = await buy()
    // The coupon amount is taken when the order is made, before anything is paid. The balance
    // entry follows with the payment below.
    expect((await ledger(token, 'coupon'))[0]).toMatchObject({ accountSource: '购物抵扣', source: `订单 ${paid}` })
    await checkPayCode(token)
    expect((await t.post('/order/yuePay', { token, orderNo: paid, score: 0 })).status).toBe(1)
    expect((await ledger(token))[0]).toMatchObject({ accountSource: '购物消费', source: `订单 ${paid}` })

    // This order is cancelled unpaid, so what comes back is the coupon amount set aside for it, in
    // an entry that names the cancelled order.
    const cancelled = await buy()
    expect((await t.post('/order/cancelMallOrder', { token, orderNo: cancelled })).status).toBe(1)
    expect((await ledger(token, 'coupon'))[0]).toMatchObject({ accountSource: '抵扣退回', source: `订单 ${cancelled} 取消` })

    const [block] = (await t.post<{ rows: { blockNo: string }[] }>('/coupon/queryCouponBlock', { token })).data!.rows
    expect((await t.post('/coupon/couponReceive', { token, blockNo: block.blockNo })).status).toBe(1)
    expect((await ledger(token, 'coupon'))[0]).toMatchObject({ accountSource: '领取优惠券' })
    await expectLedgersBalanced()
  })
})

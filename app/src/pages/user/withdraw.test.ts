/*
 * Drives the withdrawal screen from typed amount to sent application, and through binding a WeChat
 * account. confirmWithdraw runs the checks and the questions and, if all pass, fixes the amount
 * and opens the password dialog; submitPayCode then checks the password and applies. Modals are
 * answered from the test while confirmWithdraw is still pending, and backend replies are scripted
 * before the step that needs them.
 */
import type { WithdrawInfo } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import { AmountMessages } from './parts/amounts.ts'
import type WithdrawPage from './withdraw.ts'
import { WithdrawMessages } from './withdraw.ts'

const INFO = '/api/withdrawApply/withdrawInfo'
const APPLY = '/api/withdrawApply/addWithdrawApplyBalance'
const CHECK = '/api/member/checkPayCode'
/**
 * Amounts are in fen. The expected fees fit 6 per thousand with minFee as the floor: 10000 fen
 * would give 60, so 100 is charged (1.00), while 100000 fen gives 600 (6.00).
 */
const info: WithdrawInfo = { totalAmt: 120_000, withdrawable: 100_000, feeRate: 6, minFee: 100, minAmt: 1_000, weixinBound: true, weixinNickname: '清风' }

async function openWithdraw(overrides: Partial<WithdrawInfo> = {}, member = demoMember) {
  return openPage<WithdrawPage>('pages/user/withdraw', {}, { member, replies: { [INFO]: ok({ ...info, ...overrides }) } })
}

describe('withdraw screen', () => {
  it('shows the figures, works out fee and amount received as the member types, and "全部提现" takes all', async () => {
    const { page } = await openWithdraw()
    expect([page.balance, page.withdraw, page.bindWeixin]).toEqual(['1200.00', '1000.00', '已绑定 清风'])
    page.withdrawAmt = '100'
    expect([page.withdrawFee, page.realWithdraw]).toEqual(['1.00', '99.00'])
    // A text that is not a valid amount counts as 0 fen, so fee and amount received fall to 0.00
    // while the member is still typing.
    page.withdrawAmt = '0.105'
    expect([page.withdrawFee, page.realWithdraw]).toEqual(['0.00', '0.00'])
    page.withdrawAll()
    expect([page.withdrawAmt, page.withdrawFee, page.realWithdraw]).toEqual(['1000.00', '6.00', '994.00'])
  })

  // The rows follow the order of the checks: amount format, withdrawable limit, minimum, binding.
  // 1000.01 is 100001 fen against 100000 allowed, and 9.99 is 999 against 1000. Exactly 10 meets
  // the minimum, so only the missing binding stops it.
  it.each([
    ['abc', {}, AmountMessages.invalid],
    ['0.105', {}, AmountMessages.invalid],
    ['0', {}, AmountMessages.notPositive],
    ['1000.01', {}, WithdrawMessages.overWithdrawable],
    ['9.99', {}, '最低提现金额为10.00元'],
    ['10', { weixinBound: false }, WithdrawMessages.notBound],
  ])('refuses "%s" before anything is sent', async (typed, overrides, message) => {
    const { h, page } = await openWithdraw(overrides)
    page.withdrawAmt = typed
    await page.confirmWithdraw()
    expect([h.toasts.at(-1), h.ui.modals.length, page.paypassShow]).toEqual([message, 0, false])
  })

  it('asks for a payment password to be set first', async () => {
    const { h, page } = await openWithdraw({}, { ...demoMember, payCodeStatus: 'no' })
    page.withdrawAmt = '10'
    // The promise is kept rather than awaited, because it cannot finish until the modal is
    // answered below; awaiting it here would hang the test.
    const asked = page.confirmWithdraw()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('为了您的账户安全请先设置支付密码')
    await h.answerModal(false)
    await asked
    expect(page.paypassShow).toBe(false)
  })

  it('confirms, checks the password (a wrong one keeps the dialog), applies in fen and reloads both screens', async () => {
    const { h, page } = await openPage<WithdrawPage>('pages/user/withdraw', {}, {
      member: demoMember,
      below: ['/pages/user/balance'],
      replies: { [INFO]: ok(info), '/api/member/memberStatistics': ok({ balance: 100_000 }) },
    })
    page.withdrawAmt = '12.30'
    const confirming = page.confirmWithdraw()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('确定要提出 ￥12.30吗？')
    await h.answerModal(true)
    await confirming
    // The confirmed amount is stored apart from the typed text, so 12.30 becomes "1230" fen for
    // the later application.
    expect([page.paypassShow, page.applyAmt]).toEqual([true, '1230'])

    // Two replies for two attempts: the first password is refused, the second accepted.
    h.backend.reply(CHECK, refused('支付密码错误，还可尝试4次'), ok())
    await page.submitPayCode('111111')
    expect([page.paypassShow, h.backend.sent(APPLY)]).toEqual([true, []])

    h.backend.reply(APPLY, ok())
    // The balance screen underneath has loaded its own figures already, so the count is taken just
    // before applying and exactly one more is expected.
    const balanceLoads = h.backend.sent('/api/member/memberStatistics').length
    await page.submitPayCode('123456')
    await h.flush()
    expect(h.backend.last(APPLY)).toEqual({ token: demoMember.token, applyAmt: '1230', withdrawType: 'weixin' })
    expect([h.toasts.at(-1), h.ui.loadingShown.at(-1), page.paypassShow, page.withdrawAmt]).toEqual(['提现申请成功', '提现处理中...', false, ''])
    // Once when the screen opened and once after the successful application.
    expect(h.backend.sent(INFO)).toHaveLength(2)
    expect(h.backend.sent('/api/member/memberStatistics')).toHaveLength(balanceLoads + 1)
  })

  it('sends an unbound member to WeChat to bind, and binds the account the return brings', async () => {
    const { h, page } = await openWithdraw({ weixinBound: false })
    expect(page.bindWeixin).toBe('未绑定，点击绑定')
    page.userAuth(1)
    const address = new URL(h.platform.wentTo[0])
    expect(address.searchParams.get('state')).toBe('bind')
    expect(address.searchParams.get('redirect_uri')).toMatch(/\/tamsic\/pages\/user\/withdraw$/)

    // Returning from WeChat is played as a fresh opening of the page with the code in its query.
    const back = await openPage<WithdrawPage>('pages/user/withdraw', { code: 'C1', state: 'bind' }, {
      member: demoMember,
      replies: { '/api/memberWx/bind': ok({ nickname: '清风', openid: 'o***1', bindTime: 1 }), [INFO]: ok(info) },
    })
    expect(back.h.backend.last('/api/memberWx/bind')).toEqual({ token: demoMember.token, code: 'C1' })
    await back.h.settled()
    // After binding, the page redirects to its own path, so the result is read from the top page.
    // Its query is empty, which keeps the code from being used a second time.
    expect(back.h.top<WithdrawPage>().bindWeixin).toBe('已绑定 清风')
    expect([back.h.toasts, back.h.top().query]).toEqual([['绑定成功'], {}])
  })
})

/*
 * Drives the balance screen against a scripted backend, from the first account load to a finished,
 * refused or abandoned transfer. A test queues replies per address, calls the page's methods as
 * the dialogs would, and reads back the page fields, toasts, routes and recorded requests. Calls
 * that stop at a question are started without awaiting, flushed until the modal is open, answered,
 * and only then awaited. Amounts are typed in yuan but travel in fen.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type BalancePage from './balance.ts'

const STATS = '/api/member/memberStatistics'
const RECEIVER = '/api/coupon/receiver'
const CHECK = '/api/member/checkPayCode'
const TRANSFER = '/api/member/transferBalance'
const receiver = { memberNo: 'M2', nickname: '普通会员' }

/**
 * The account starts at 100_000 fen, shown as 1000.00.
 */
async function openBalance(member = demoMember) {
  return openPage<BalancePage>('pages/user/balance', {}, { member, replies: { [STATS]: ok({ balance: 100_000 }) } })
}

/** Opens the amount dialog, looks the receiver up and confirms the question. */
async function confirmTransfer(h: Awaited<ReturnType<typeof openBalance>>['h'], page: BalancePage, amt = '0.10') {
  // The order matters: submitRW returns at once unless applyRW has set operation to 2.
  await page.applyRW(2)
  const submitted = page.submitRW({ amt, transTo: '13800000001' })
  // The flush lets the receiver lookup finish, because the question opens only after it. Awaiting
  // the submission here would never end, as it waits for the answer.
  await h.flush()
  await h.answerModal(true)
  await submitted
}

describe('balance screen', () => {
  it('shows 0.00 until the account arrives, then the backend balance; "账户流水" opens the ledger', async () => {
    const { h, page } = await openPage<BalancePage>('pages/user/balance', {}, { member: demoMember })
    expect(page.balance).toBe('0.00')
    // The screen opened with no reply for its account request, so the figure stays at 0.00 until
    // this answer: 12_345 fen becomes 123.45.
    h.backend.respond(STATS, ok({ balance: 12_345 }))
    await h.flush()
    expect(page.balance).toBe('123.45')
    page.onNavigationBarButtonTap()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/user/flows')
  })

  it('"提现" opens the withdraw screen without a password check; "转账" needs a payment password first', async () => {
    const { h, page } = await openBalance({ ...demoMember, payCodeStatus: 'no' })
    await page.applyRW(0)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/user/withdraw')
    h.app.pages.navigateBack()

    // Not awaited yet: applyRW is held inside the password guard until the modal is answered.
    const asked = page.applyRW(2)
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('为了您的账户安全请先设置支付密码')
    await h.answerModal(false)
    await asked
    // Declining makes the guard return false, so applyRW leaves before it sets rwShow.
    expect([page.rwShow, h.routes.at(-1)]).toEqual([false, 'pages/user/balance'])
  })

  it('runs a transfer: lookup, the question with the amount as typed, password, transfer and a fresh balance', async () => {
    const { h, page } = await openBalance()
    h.backend.reply(RECEIVER, ok(receiver))
    await page.applyRW(2)
    expect([page.rwShow, page.operation]).toEqual([true, 2])

    const submitted = page.submitRW({ amt: '0.10', transTo: '13800000001' })
    await h.flush()
    expect(h.backend.last(RECEIVER)).toEqual({ token: demoMember.token, mobile: '13800000001' })
    expect(h.ui.openModals[0].options.content).toBe('确定要转帐 ￥0.10 给 普通会员 吗？')
    await h.answerModal(true)
    await submitted
    // The amount dialog closes, yet operation stays 2 because submitRW hands it back to cancelRW.
    // "0.10" yuan has become the text "10" in fen.
    expect(page).toMatchObject({ rwShow: false, operation: 2, paypassShow: true, receiver, applyAmt: '10' })

    // The replies are used in turn: the first password is refused, the second accepted.
    h.backend.reply(CHECK, refused('支付密码错误，还可尝试4次'), ok())
    await page.submitPayCode('000000')
    // After a refused password the dialog stays open for another try, and no transfer goes out.
    expect([page.paypassShow, h.backend.sent(TRANSFER)]).toEqual([true, []])
    expect(h.toasts.at(-1)).toBe('支付密码错误，还可尝试4次')

    h.backend.reply(TRANSFER, ok())
    // The reload after the transfer gets 100_000 - 10 = 99_990 fen, hence 999.90 below.
    h.backend.reply(STATS, ok({ balance: 99_990 }))
    await page.submitPayCode('123456')
    // The transfer does not wait for its account reload, so the flush lets that finish.
    await h.flush()
    expect(page.paypassShow).toBe(false)
    expect(h.backend.last(TRANSFER)).toEqual({ token: demoMember.token, tMemberNo: 'M2', amt: '10' })
    expect(h.ui.loadingShown.at(-1)).toBe('转账处理中...')
    expect([h.toasts.at(-1), page.balance, h.ui.loading]).toEqual(['转账成功', '999.90', false])
  })

  it('stops at a refused lookup, keeps the dialog open when the question is declined, and shows a refused transfer', async () => {
    const { h, page } = await openBalance()
    // One reply for each of the three submissions below: a refused lookup, then two that find the
    // receiver.
    h.backend.reply(RECEIVER, refused('该手机号尚未注册'), ok(receiver), ok(receiver))
    await page.applyRW(2)
    await page.submitRW({ amt: '1', transTo: '13900000009' })
    expect([h.ui.modals.length, page.rwShow, h.toasts.at(-1)]).toEqual([0, true, '该手机号尚未注册'])

    const declined = page.submitRW({ amt: '1', transTo: '13800000001' })
    await h.flush()
    await h.answerModal(false)
    await declined
    // The dialog is hidden only after a yes, so a declined question leaves it up with no password
    // step.
    expect([page.rwShow, page.paypassShow]).toEqual([true, false])

    await confirmTransfer(h, page, '1')
    h.backend.reply(CHECK, ok())
    h.backend.reply(TRANSFER, refused('余额不足'))
    // Counted before the password goes in, so that a reload after the refused transfer would show
    // as one more request.
    const loadsBefore = h.backend.sent(STATS).length
    await page.submitPayCode('123456')
    expect([h.toasts.at(-1), h.backend.sent(STATS).length]).toEqual(['余额不足', loadsBefore])
  })

  it('cancelling the password dialog sends nothing; the next "转账" starts from the amount dialog', async () => {
    const { h, page } = await openBalance()
    h.backend.reply(RECEIVER, ok(receiver))
    await confirmTransfer(h, page)
    page.cancelPayPass()
    // Cancelling only hides the password dialog; the prepared amount stays until the next
    // confirmed transfer overwrites it.
    expect([page.paypassShow, page.applyAmt, h.backend.sent(CHECK)]).toEqual([false, '10', []])
    await page.applyRW(2)
    expect([page.rwShow, page.paypassShow]).toEqual([true, false])
    page.cancelRW()
    // Called without an argument, cancelRW also resets operation to 0.
    expect([page.rwShow, page.operation]).toEqual([false, 0])
  })
})

import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { type FeeRule, withdrawalFee, type WithdrawInfo } from '../../../contract/index.ts'
import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { LedgerRepository } from './ledger.ts'
import type { NoticeRepository } from './notices.ts'
import type { MemberRow } from './members.ts'
import type { PayCodeCheckRepository } from './pay-codes.ts'
import { Repository } from './repository.ts'

export interface WithdrawRule extends FeeRule {
  /** The smallest amount a withdrawal may ask for, fen. */
  minAmt: number
}

export const WithdrawMessages = {
  notBound: '请先绑定微信',
  payCodeFirst: '请先验证支付密码',
  belowMinimum: (minAmt: number) => `最低提现金额为${(minAmt / 100).toFixed(2)}元`,
  notFound: '提现申请不存在',
  settled: '该提现申请已处理',
} as const

export type WithdrawStatus = 'pending' | 'paid' | 'refused'

/** A withdrawal as the shop desk lists it. */
export interface DeskWithdrawal {
  apply_no: string
  amount: number
  fee: number
  status: WithdrawStatus
  payee_name: string
  remark: string
  created_at: number
  settled_at: number | null
  member_no: string
  nickname: string
  mobile_no: string | null
}

function newApplyNo(now: number): string {
  return `TX${now}${randomBytes(3).toString('hex')}`
}

/** Withdrawals of the balance to the member's WeChat account. */
export class WithdrawalRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository; notices: NoticeRepository; payCodes: PayCodeCheckRepository },
  ) {
    super(db)
  }

  /** The balance with what is still on its way out, what may be withdrawn, the fee rule and the WeChat account. */
  async info(member: MemberRow, rule: WithdrawRule): Promise<WithdrawInfo> {
    const pending = await this.db
      .selectFrom('withdraw_applies')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
      .where('member_id', '=', member.id)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow()
    const weixin = await this.db.selectFrom('member_weixin').select('nickname').where('member_id', '=', member.id).executeTakeFirst()
    return {
      totalAmt: member.balance + Number(pending.total),
      withdrawable: member.balance,
      feeRate: rule.feeRate,
      minFee: rule.minFee,
      minAmt: rule.minAmt,
      weixinBound: !!member.wx_openid,
      weixinNickname: member.wx_openid ? weixin?.nickname || '微信用户' : undefined,
    }
  }

  /**
   * A withdrawal of `amount` fen: it leaves the balance at once (a ledger entry) and waits for the
   * desk. It uses up the member's recent payment-password check.
   */
  apply(member: MemberRow, amount: number, rule: WithdrawRule, now = Date.now()): Promise<string> {
    return this.unit(async (trx) => {
      if (amount < rule.minAmt) throw refusal(WithdrawMessages.belowMinimum(rule.minAmt))
      if (!member.wx_openid) throw refusal(WithdrawMessages.notBound)
      if (!(await this.peers.payCodes.in(trx).consumeCheck(member.id, undefined, now))) throw refusal(WithdrawMessages.payCodeFirst)
      const weixin = await trx.selectFrom('member_weixin').select('nickname').where('member_id', '=', member.id).executeTakeFirst()
      const payeeName = weixin?.nickname || '微信用户'
      const applyNo = newApplyNo(now)
      await trx
        .insertInto('withdraw_applies')
        .values({
          apply_no: applyNo,
          member_id: member.id,
          amount,
          fee: withdrawalFee(amount, rule),
          withdraw_type: 'weixin',
          payee_openid: member.wx_openid,
          payee_name: payeeName,
          created_at: now,
        })
        .execute()
      await this.peers.ledger.in(trx).move({
        memberId: member.id,
        account: 'balance',
        amount: -amount,
        kind: 'withdraw',
        title: '余额提现',
        source: `提现至微信 ${payeeName}`,
        refNo: applyNo,
        now,
      })
      return applyNo
    })
  }

  /** The withdrawals for the desk: those waiting first, then the latest settled ones. */
  async forDesk(limit = 50): Promise<DeskWithdrawal[]> {
    return this.db
      .selectFrom('withdraw_applies as w')
      .innerJoin('members as m', 'm.id', 'w.member_id')
      .select(['w.apply_no', 'w.amount', 'w.fee', 'w.status', 'w.payee_name', 'w.remark', 'w.created_at', 'w.settled_at', 'm.member_no', 'm.nickname', 'm.mobile_no'])
      .orderBy(sql`CASE WHEN w.status = 'pending' THEN 0 ELSE 1 END`)
      .orderBy('w.created_at', 'desc')
      .limit(limit)
      .execute() as Promise<DeskWithdrawal[]>
  }

  /**
   * The desk's verdict on a waiting withdrawal: paid out, or refused, which gives the amount back
   * to the balance (a ledger entry). A withdrawal is settled once.
   */
  settle(applyNo: string, verdict: 'paid' | 'refused', remark = '', now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const row = await trx.selectFrom('withdraw_applies').select(['id', 'member_id', 'amount', 'status']).where('apply_no', '=', applyNo).forUpdate().executeTakeFirst()
      if (!row) throw refusal(WithdrawMessages.notFound)
      const changed = await trx
        .updateTable('withdraw_applies')
        .set({ status: verdict, remark, settled_at: now })
        .where('id', '=', row.id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) throw refusal(WithdrawMessages.settled)
      if (verdict === 'paid') await this.peers.notices.in(trx).withdrawalPaid(row.member_id, row.amount)
      if (verdict === 'refused') {
        await this.peers.ledger.in(trx).move({
          memberId: row.member_id,
          account: 'balance',
          amount: row.amount,
          kind: 'withdraw_refund',
          title: '提现退回',
          source: remark || '提现未通过审核',
          refNo: applyNo,
          now,
        })
      }
    })
  }
}

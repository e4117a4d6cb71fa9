import type { TransferReceiver } from '../../../contract/index.ts'
import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { LedgerRepository } from './ledger.ts'
import type { NoticeRepository } from './notices.ts'
import type { MemberRow } from './members.ts'
import type { PayCodeCheckRepository } from './pay-codes.ts'
import { Repository } from './repository.ts'

export const TransferMessages = {
  noReceiver: '该手机号尚未注册',
  unknownReceiver: '收款人不存在',
  self: '不能转账给自己',
  payCodeFirst: '请先验证支付密码',
} as const

/** "138****0001" */
export function maskMobile(mobile: string | null): string {
  return mobile && /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** The name a member is shown by to others. */
export function displayName(member: Pick<MemberRow, 'nickname' | 'member_name' | 'mobile_no'>): string {
  return member.nickname || member.member_name || maskMobile(member.mobile_no)
}

function canReceive(member: MemberRow | undefined): member is MemberRow {
  return !!member && member.kind === 'member' && !member.disabled
}

/** Transfers of balance between members. */
export class TransferRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository; notices: NoticeRepository; payCodes: PayCodeCheckRepository },
  ) {
    super(db)
  }

  /** The member who would receive a transfer to this mobile number. */
  async receiver(senderId: number, mobileNo: string): Promise<TransferReceiver> {
    const member = await this.db.selectFrom('members').selectAll().where('mobile_no', '=', mobileNo).executeTakeFirst()
    if (!canReceive(member)) throw refusal(TransferMessages.noReceiver)
    if (member.id === senderId) throw refusal(TransferMessages.self)
    return { memberNo: member.member_no, nickname: displayName(member), mobileNo: maskMobile(member.mobile_no) }
  }

  /**
   * Moves `amount` fen from the sender's balance to the receiver's, with a ledger entry on each
   * side, in one transaction. It uses up the sender's recent payment-password check, so a token
   * alone never moves money; a balance too small refuses it and leaves the check unused.
   */
  transfer(sender: MemberRow, receiverNo: string, amount: number, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const receiver = await trx.selectFrom('members').selectAll().where('member_no', '=', receiverNo).executeTakeFirst()
      if (!canReceive(receiver)) throw refusal(TransferMessages.unknownReceiver)
      if (receiver.id === sender.id) throw refusal(TransferMessages.self)
      if (!(await this.peers.payCodes.in(trx).consumeCheck(sender.id, undefined, now))) throw refusal(TransferMessages.payCodeFirst)
      await this.peers.ledger.in(trx).moveAll([
        { memberId: sender.id, account: 'balance', amount: -amount, kind: 'transfer_out', title: '转账支出', source: `转给 ${displayName(receiver)}`, refNo: receiver.member_no, now },
        { memberId: receiver.id, account: 'balance', amount, kind: 'transfer_in', title: '转账收入', source: `来自 ${displayName(sender)}`, refNo: sender.member_no, now },
      ])
      await this.peers.notices.in(trx).transferArrived(receiver.id, amount, displayName(sender))
    })
  }
}

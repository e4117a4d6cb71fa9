import type { AfterSaleType } from '@contract'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { loadRefundRecord } from './parts/order-requests.ts'

/** The mark of a state on the result screen. */
export type ResultMark = 'clock' | 'failure' | 'success'

interface StateView {
  mark?: { kind: ResultMark; color: string }
  name: string
}

const DONE: StateView = { name: '退款/退货已完成' }

const RESULT_STATES: Record<string, StateView> = {
  refund: { mark: { kind: 'clock', color: '#f90' }, name: '退货申请审核中' },
  refund_refuse: { mark: { kind: 'failure', color: '#fa0000' }, name: '退款/退货申请已拒绝' },
  refund_complete: DONE,
  refund_express: { mark: { kind: 'success', color: '#09bb07' }, name: '退货已回邮' },
}

/** How the result screen shows a record state; a state outside the table shows as done. */
export function resultView(state: string): StateView {
  return (Object.hasOwn(RESULT_STATES, state) && RESULT_STATES[state]) || DONE
}

export const REVIEWING_TEXT = '我们将在24小时内处理您的申请，审核结果和退货邮寄地址，我们将以短信的方式告知您，请注意查收手机短信。'
export const POSTED_BACK_TEXT = [
  '系统已记录下您的物流单号，收到您回邮的商品后，我们将为您办理退款。交易现金支付部分(扣除手续费后) 原路退回 ，抵扣的代金券和余额将退回到您的钱包账户',
  '请留意退款信息并核实退款金额',
]

/** Where an after-sale request stands: a mark, the state's text and a note. Nothing shows until the record arrives. */
export default class RefundResultPage extends Page {
  state = 'refund_complete'
  stateName = ''
  reason = ''
  /** The record has arrived. */
  private answered = false

  get mark(): StateView['mark'] {
    return this.answered ? resultView(this.state).mark : undefined
  }

  /** The lines of text below the state's name. */
  get notes(): string[] {
    switch (this.state) {
      case 'refund':
        return [REVIEWING_TEXT]
      case 'refund_refuse':
        return [this.reason]
      case 'refund_express':
        return POSTED_BACK_TEXT
      default:
        return []
    }
  }

  async onLoad(query: Query): Promise<void> {
    const answer = await loadRefundRecord(this.app, query.id ?? '', query.type as AfterSaleType, { loading: true })
    const record = answer?.record
    if (!record) return
    this.state = String(record.refundState)
    this.stateName = resultView(this.state).name
    if (this.state === 'refund_refuse') this.reason = record.remark ?? ''
    this.answered = true
  }
}

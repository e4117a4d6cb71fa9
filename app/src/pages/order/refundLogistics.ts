import type { AfterSaleType, LogisticsCompany, RefundRecord } from '@contract'
import type { SelectorItem, WPickerHandle } from '@/components/wPicker/types.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { loadRefundRecord } from './parts/order-requests.ts'

export const NO_COURIER = '请选择物流公司'

/** The courier chosen for the parcel sent back. */
export interface ChosenCourier {
  id?: string | number
  code?: string
  name: string
}

/** The picker item of a courier: its `id`, name and code. */
export function courierItem(company: LogisticsCompany): SelectorItem {
  return { value: company.id, label: company.logisticsCompanyName, code: company.logisticsCompanyPinyin }
}

/**
 * After the shop approved a return: the address to send the goods to, and the courier and
 * tracking number the member reports.
 */
export default class RefundLogisticsPage extends Page {
  orderNo = ''
  refundType: AfterSaleType = 'entryGoods'
  logistics: ChosenCourier = { name: NO_COURIER }
  logisticsList: SelectorItem[] = []
  logisticsNo = ''
  address: Partial<RefundRecord> = {}
  private picker: WPickerHandle | undefined
  /** The report is on its way, or went through and the screen is leaving: "确认回邮" does nothing. */
  private submitting = false

  onLoad(query: Query): void {
    this.orderNo = query.id ?? ''
    this.refundType = query.type as AfterSaleType
    void this.checkOrderRefundState()
    void this.loadLogistics()
  }

  async checkOrderRefundState(): Promise<void> {
    const answer = await loadRefundRecord(this.app, this.orderNo, this.refundType, { loading: true })
    if (answer?.record) this.address = answer.record
  }

  async loadLogistics(): Promise<void> {
    const outcome = await this.api.request('/api/order/queryLogisticsCompanyList', {}, { loading: true, empty: [] })
    if (outcome.kind === 'ok') this.logisticsList = (Array.isArray(outcome.data) ? outcome.data : []).map(courierItem)
  }

  /** The view hands over the picker once it is mounted. */
  attachPicker(picker: WPickerHandle | undefined): void {
    this.picker = picker
  }

  showPicker(): void {
    if (this.logisticsList.length > 0) this.picker?.show()
  }

  onPicked(item: SelectorItem): void {
    this.logistics = { id: item.value, code: item.code, name: item.label }
  }

  async submitRefund(): Promise<void> {
    if (!this.logistics.code) return this.$toast(NO_COURIER)
    if (this.logisticsNo.trim() === '') return this.$toast('请填写物流编号')
    if (this.submitting) return
    this.submitting = true
    const outcome = await this.api.request(
      '/api/refund/updateOrderRefundLogistics',
      { token: this.token, orderNo: this.orderNo, logisticsType: this.logistics.code, logisticsNo: this.logisticsNo },
      { loading: true },
    )
    if (outcome.kind === 'ok') this.leaveAfterToast('回邮信息提交成功', { delayMs: 200 })
    else this.submitting = false
  }
}

import type { AddressForm, AddressRecord } from '@contract'
import { dataOf } from '@/core/api.ts'
import type { RegionConfirm, WPickerHandle } from '@/components/wPicker/types.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'

export const ADDRESS_LIST_ROUTE = 'pages/address/address'

/** 11 digits, the first 1 and the second 3 to 9. */
const MOBILE = /^1[3-9][0-9]{9}$/

/** The region line's text until a region is chosen. */
export const NO_REGION = '请选择地区'

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * The first failing check of an address, as its toast; undefined when it may be saved.
 * Checked in this order: the name, the mobile number, the region, the street.
 */
export function addressProblem(data: AddressRecord): string | undefined {
  if (blank(data.linkman)) return '请填写收货人姓名'
  if (!MOBILE.test(String(data.mobileNo ?? ''))) return '请输入正确的手机号码'
  if (blank(data.province) || blank(data.city) || blank(data.area)) return '请选择地区'
  if (blank(data.address)) return '请填详细地址'
  return undefined
}

/** The region codes of a chosen region: the area's code, the city's and the province's, six digits each. */
export function regionRemark(checkValue: RegionConfirm['checkValue']): string {
  const [province, city, area] = checkValue
  return `${area},${city}00,${province}0000`
}

/** The address editor: adds a new address (`type` other than 1) or edits one (`type` 1, `id`). */
export default class AddressManagePage extends Page {
  /** 1 to edit the address `id`; anything else adds a new one. */
  type = 0
  addressData: AddressRecord = { area: NO_REGION }
  /** The region names the picker starts from. */
  defaultArea: string[] = []
  /** A save is under way or has succeeded; further taps on "提交" do nothing. */
  processing = false
  private picker?: WPickerHandle

  onLoad(query: Query): void {
    const type = Number.parseInt(query.type ?? '', 10)
    this.type = Number.isNaN(type) ? 0 : type
    if (this.type === 1) {
      this.navigationTitle = '编辑收货地址'
      void this.loadAddressByNo(query.id ?? '')
    } else {
      this.navigationTitle = '新增收货地址'
    }
  }

  /** Fetches the address to edit; a refused or failed load leaves the editor as for a new address. */
  async loadAddressByNo(addressNo: string): Promise<void> {
    const data = dataOf(await this.api.request('/api/address/getAddress', { token: this.token, addressNo }, { loading: true }))
    if (!data || typeof data !== 'object' || !data.addressNo) return
    this.addressData = { ...data }
    this.defaultArea = [data.province ?? '', data.city ?? '', data.area ?? '']
  }

  /** A text typed into "联系人", "手机号" or "详细地址". */
  setField(field: 'linkman' | 'mobileNo' | 'address', value: string): void {
    this.addressData[field] = value
  }

  /** The view hands over the region picker once it is mounted. */
  attachPicker(picker: WPickerHandle | undefined): void {
    this.picker = picker
  }

  /** "地区": opens the region picker. */
  chooseLocation(): void {
    this.picker?.show()
  }

  onAreaConfirm(event: RegionConfirm): void {
    const [province, city, area] = event.checkArr
    this.addressData = { ...this.addressData, province, city, area, remark: regionRemark(event.checkValue) }
    // Opening the picker again starts from the region just chosen.
    this.defaultArea = [province, city, area]
  }

  /** "设为默认". */
  switchChange(on: boolean): void {
    this.addressData.isdefault = on ? 1 : 0
  }

  /** "提交": the checks in order, then the save. */
  confirm(): Promise<void> | undefined {
    if (this.processing) return undefined
    const problem = addressProblem(this.addressData)
    if (problem) {
      this.$toast(problem)
      return undefined
    }
    return this.saveMemberAddress()
  }

  async saveMemberAddress(): Promise<void> {
    const edit = this.type === 1
    const params = {
      ...this.addressData,
      token: this.token,
      isdefault: this.addressData.isdefault ?? 0,
    } as AddressForm & { addressNo: string }
    this.processing = true
    const outcome = edit
      ? await this.api.request('/api/address/updateMemberAddress', params, { loading: true })
      : await this.api.request('/api/address/addMemberAddress', params, { loading: true })
    // After a success the editor stays locked until it has gone back.
    if (outcome.kind !== 'ok') {
      this.processing = false
      return
    }
    this.leaveAfterToast(`地址${edit ? '修改' : '添加'}成功`)
    const below = this.$prePage()
    if (below && below.route === ADDRESS_LIST_ROUTE && 'refreshList' in below && typeof below.refreshList === 'function') {
      void (below.refreshList as () => unknown)()
    }
  }
}

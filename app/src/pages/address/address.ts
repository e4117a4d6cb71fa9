import type { AddressRecord } from '@contract'
import { type LoadState, settledState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { pageUrl } from '@/core/util.ts'

/** The route of the order confirmation, which opens this list to choose its delivery address. */
export const ORDER_CONFIRMATION_ROUTE = 'pages/order/balance'
export const ADDRESS_EDITOR = 'pages/address/addressManage'

/** The region and street of an address, joined without separators. */
export function fullAddress(item: AddressRecord): string {
  return [item.province, item.city, item.area, item.address].map((part) => part ?? '').join('')
}

/** The page below that can take a chosen address. */
interface AddressReceiver {
  addressData: AddressRecord
}

function isReceiver(page: Page | undefined): page is Page & AddressReceiver {
  return !!page && page.route === ORDER_CONFIRMATION_ROUTE && 'addressData' in page
}

/**
 * The address book: the member's addresses with the default marked, adding, editing,
 * deleting, making one the default and, with `source` 1, choosing the delivery address of
 * the order confirmation below.
 */
export default class AddressPage extends Page {
  /** 1 when the list was opened to choose an address for the order confirmation. */
  source = 0
  addressList: AddressRecord[] = []
  /** The addresses; reloads keep the list shown until they answer. */
  listState: LoadState = 'loading'
  /** A delete or default change is under way; further taps wait for it. */
  processing = false

  onLoad(query: Query): void {
    this.source = Number(query.source) === 1 ? 1 : 0
    void this.loadData()
  }

  /** Loads the member's addresses. */
  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/address/getMemberAddress', { token: this.token }, { empty: [] })
    if (outcome.kind === 'ok') this.addressList = Array.isArray(outcome.data) ? outcome.data : []
    this.listState = settledState(outcome)
  }

  /** The first load has not answered yet. */
  get loading(): boolean {
    return this.listState === 'loading'
  }

  /** The latest load was refused or failed (the list then offers to try again). */
  get loadFailed(): boolean {
    return this.listState === 'failed'
  }

  /** Called by the address editor after a save: shows the addresses again. */
  refreshList(): Promise<void> {
    return this.loadData()
  }

  /**
   * A tap on an entry. When choosing, the order confirmation below takes the address and the
   * list goes back; otherwise the address opens in the editor.
   */
  checkAddress(item: AddressRecord): void {
    if (this.source !== 1) {
      this.addAddress(1, item)
      return
    }
    const below = this.$prePage()
    if (!isReceiver(below)) return
    below.addressData = { ...item }
    this.app.pages.navigateBack()
  }

  /** The mark "默认地址" of an entry: makes that address the default. */
  check(kind: 'item', index: number): Promise<void> | undefined {
    const item = kind === 'item' ? this.addressList[index] : undefined
    if (!item?.addressNo || Number(item.isdefault) === 1 || this.processing) return undefined
    this.processing = true
    return this.makeDefault(item.addressNo)
  }

  private async makeDefault(addressNo: string): Promise<void> {
    const outcome = await this.api.request('/api/address/setDefaultAddress', { token: this.token, addressNo }, { loading: true })
    if (outcome.kind === 'ok') {
      for (const other of this.addressList) other.isdefault = other.addressNo === addressNo ? 1 : 0
      void this.loadData()
    }
    this.processing = false
  }

  /** "编辑" (type 1 with the address) and "新增地址" (type 0): opens the editor. */
  addAddress(type: 0 | 1, item?: AddressRecord): void {
    const url =
      type === 1 && item?.addressNo
        ? pageUrl(ADDRESS_EDITOR, { type: 1, id: item.addressNo })
        : pageUrl(ADDRESS_EDITOR, { type: 0 })
    this.$navPage(url)
  }

  /** "删除": asks first, then deletes the address and loads the list again. */
  async deleteAddress(item: AddressRecord, index: number): Promise<void> {
    if (!item.addressNo || this.processing) return
    this.processing = true
    const { confirm } = await this.app.platform.ui.modal({
      title: '删除地址',
      content: `确定删除“${item.linkman ?? ''}”的这个收货地址吗？`,
      confirmText: '删除',
      cancelText: '取消',
      confirmColor: '#ee0a24',
    })
    if (!confirm) {
      this.processing = false
      return
    }
    const outcome = await this.api.request('/api/address/deleteMemberAddress', { token: this.token, addressNo: item.addressNo }, { loading: true })
    if (outcome.kind === 'ok') {
      this.$toast('删除成功')
      if (this.addressList[index]?.addressNo === item.addressNo) this.addressList.splice(index, 1)
      void this.loadData()
    }
    this.processing = false
  }
}

/*
 * Loads the children of the PACKAGE_MENU entry when the page opens, sorts them, adds a picture
 * address to each, and opens the order page for the one chosen.
 */
import type { PackageRecord } from '@contract'
import { fenToYuan, money } from '@/core/config.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { PACKAGE_MENU, sortPackages, type VipPackage } from './parts/packages.ts'

/** "超值套餐": the service packages, in their display order. */
export default class VipListPage extends Page {
  vipList: VipPackage[] = []

  onLoad(query: Query): void {
    if (query.title) this.navigationTitle = query.title
    void this.loadVipList()
  }

  async loadVipList(): Promise<void> {
    await this.app.$http.post('/api/menu/query', { parentNo: PACKAGE_MENU }, (envelope) => {
      // Any status other than 1 shows the message and leaves the list as it was; an accepted
      // answer without rows empties it.
      if (envelope.status !== 1) return this.$toast(envelope.msg)
      const rows: PackageRecord[] = envelope.data?.rows ?? []
      this.vipList = sortPackages(rows).map((row) => ({ ...row, img: this.app.$realImagePath(row.logo) }))
    })
  }

  /** The price of a package in yuan. */
  priceOf(item: PackageRecord): string {
    return money(fenToYuan(item.other))
  }

  toBuy(item: VipPackage): void {
    this.$navPage(`/pages/order/vip?id=${encodeURIComponent(item.menuNo)}`)
  }
}

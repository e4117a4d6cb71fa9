import type { CartLine } from '@contract'
import { type LoadState, settledState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import { type GoodsCard, productUrl, showsGradeTag, toGoodsCard } from '@/pages/product/parts/goods.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** One line of the cart as the screen shows it. */
export interface CartItem {
  shopCarNo: string
  productNo: string
  image: string
  /** The picture has loaded or failed. */
  loaded: boolean
  checked: boolean
  supplierName: string
  title: string
  attr_val: string
  /** Unit price in yuan, two decimals. */
  price: string
  /** Unit price in fen, for the total. */
  priceFen: number
  number: number
  stock: number
}

export const NOTHING_CHOSEN = '请选择要结算的商品'

/** The quantity a line is counted and shown with: never above the stock. */
export function shownNumber(item: Pick<CartItem, 'number' | 'stock'>): number {
  return Math.max(0, Math.min(item.number, item.stock))
}

/**
 * The cart tab: the member's cart lines, reloaded each time the tab shows; choosing lines,
 * quantities within the stock, deleting, emptying, and "去结算" with the chosen lines. Below,
 * recommended goods. Guests see an invitation to log in.
 */
export default class CartPage extends Page {
  empty = false
  cartList: CartItem[] = []
  total = '0.00'
  goodsList: GoodsCard[] = []
  /** The first cart answer has arrived (or there is nothing to load). */
  /** The cart lines (a guest's cart is known to be empty at once). */
  cartState: LoadState = 'idle'
  /** The latest load of the lines was refused or failed; the screen offers to try again. */

  /** "去结算" is saving quantities before the checkout opens. */
  private settling = false

  /** Newest quantity change per line, so that an older refusal does not undo a newer change. */
  private changeSeq: Record<string, number> = {}

  get hasLogin(): boolean {
    return this.session.hasLogin
  }

  get userInfo() {
    return this.session.userInfo
  }

  get showsTag(): boolean {
    return showsGradeTag(this.session.userInfo.memberGrade)
  }

  get allChecked(): boolean {
    return this.cartList.length > 0 && this.cartList.every((item) => item.checked)
  }

  onLoad(): void {
    void this.loadRecommendations()
  }

  onShow(): void {
    void this.loadData()
  }

  async loadData(): Promise<void> {
    if (!this.hasLogin) {
      this.cartList = []
      this.empty = true
      this.cartState = 'ready'
      this.calcTotal()
      return
    }
    const outcome = await this.api.request('/api/shopCar/queryMyShopCar', { token: this.token }, { empty: [], onStatus2: 'silent' })
    if (outcome.kind === 'ok') {
      const chosen = new Set(this.cartList.filter((item) => item.checked).map((item) => item.shopCarNo))
      this.cartList = (Array.isArray(outcome.data) ? outcome.data : []).map((line) => this.toItem(line, chosen.has(line.shopCarNo)))
      this.empty = this.cartList.length === 0
      this.calcTotal()
    }
    this.cartState = settledState(outcome)
  }

  /** The lines have been answered once, or are known to be none. */
  get loaded(): boolean {
    return this.cartState === 'ready' || this.cartState === 'failed'
  }

  /** The latest load was refused or failed. */
  get loadFailed(): boolean {
    return this.cartState === 'failed'
  }

  private toItem(line: CartLine, checked: boolean): CartItem {
    const priceFen = Number(line.price || 0)
    return {
      shopCarNo: line.shopCarNo,
      productNo: line.productNo,
      image: this.app.$realImagePath(line.imagesPath),
      loaded: false,
      checked,
      supplierName: line.supplierName ?? '',
      title: line.productName ?? '',
      attr_val: line.remark ?? '',
      price: (priceFen / 100).toFixed(2),
      priceFen,
      number: Number(line.shopCarNum || 0),
      stock: Number(line.stock || 0),
    }
  }

  async loadRecommendations(): Promise<void> {
    const rows = await this.api.rows('/api/product/queryProductsByType', { token: this.token, productType: WorkTypes.ordinary, start: 0, limit: 10 }, { silent: true })
    if (rows) this.goodsList = rows.map((row) => toGoodsCard(row, this.config.$baseFileUrl))
  }

  onImageLoad(_key: 'cartList', index: number): void {
    const item = this.cartList[index]
    if (item) item.loaded = true
  }

  onImageError(key: 'cartList', index: number): void {
    this.onImageLoad(key, index)
  }

  check(kind: 'item' | 'all', index?: number): void {
    if (kind === 'all') {
      const on = !this.allChecked
      for (const item of this.cartList) item.checked = on
    } else {
      const item = index === undefined ? undefined : this.cartList[index]
      if (!item) return
      item.checked = !item.checked
    }
    this.calcTotal()
  }

  /** The chosen lines' amount, summed in fen. */
  calcTotal(): void {
    const fen = this.cartList.filter((item) => item.checked).reduce((sum, item) => sum + item.priceFen * shownNumber(item), 0)
    this.total = (fen / 100).toFixed(2)
  }

  /** A quantity from the stepper: kept within 1 and the stock, and saved at once. */
  async numberChange(value: number, index: number): Promise<void> {
    const item = this.cartList[index]
    if (!item) return
    const number = Math.max(1, Math.min(Math.trunc(Number(value) || 1), item.stock))
    const previous = item.number
    if (number === previous) return
    item.number = number
    this.calcTotal()
    const seq = (this.changeSeq[item.shopCarNo] = (this.changeSeq[item.shopCarNo] ?? 0) + 1)
    const outcome = await this.api.request('/api/shopCar/updateShopCarNum', { token: this.token, shopCarNo: item.shopCarNo, num: number })
    // A refused change goes back, unless a later change of the line has been sent since.
    if (outcome.kind === 'ok' || this.changeSeq[item.shopCarNo] !== seq) return
    item.number = previous
    this.calcTotal()
  }

  async deleteCartItem(index: number): Promise<void> {
    const item = this.cartList[index]
    if (!item) return
    const outcome = await this.api.request('/api/shopCar/deleteShopCar', { token: this.token, shopCarNos: item.shopCarNo })
    if (outcome.kind !== 'ok') return
    this.cartList = this.cartList.filter((line) => line.shopCarNo !== item.shopCarNo)
    this.empty = this.cartList.length === 0
    this.calcTotal()
  }

  async clearCart(): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定清空购物车吗？' })
    if (!confirm) return
    const outcome = await this.api.request('/api/shopCar/clearShopCar', { token: this.token }, { loading: true })
    if (outcome.kind !== 'ok') return
    this.cartList = []
    this.empty = true
    this.calcTotal()
  }

  /**
   * "去结算": the order confirmation with the chosen lines' numbers joined with ",". A line that
   * holds more than the stock is settled with the quantity it shows, the stock: that quantity is
   * saved first, so the checkout and the order take what the cart showed.
   */
  async createOrder(): Promise<void> {
    if (this.settling) return
    const chosen = this.cartList.filter((item) => item.checked && shownNumber(item) > 0)
    if (chosen.length === 0) return this.$toast(NOTHING_CHOSEN)
    this.settling = true
    try {
      for (const item of chosen.filter((each) => each.number > each.stock)) {
        const saved = await this.api.request('/api/shopCar/updateShopCarNum', { token: this.token, shopCarNo: item.shopCarNo, num: item.stock })
        if (saved.kind !== 'ok') return
        item.number = item.stock
      }
    } finally {
      this.settling = false
    }
    this.calcTotal()
    this.$navPage(`/pages/order/balance?from=cart&id=${encodeURIComponent(chosen.map((item) => item.shopCarNo).join(','))}`)
  }

  navToLogin(): void {
    this.$navPage('/pages/public/login')
  }

  toHome(): void {
    void this.app.pages.switchTab('/pages/index/index')
  }

  navToProduct(productNo: string): void {
    this.$navPage(productUrl(productNo))
  }
}

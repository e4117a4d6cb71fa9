import type {
  AccountFigures,
  AddressRecord,
  OrderBase,
  PdChoice,
  SettleProduct,
  ShopCarOrderGroup,
  ShopCarToPayParams,
  ShopGroup,
  SureToPayParams,
} from '@contract'
import { dataOf } from '@/core/api.ts'
import { money } from '@/core/config.ts'
import type { LoadState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { getRealPrice } from '@/pages/product/parts/goods.ts'
import {
  passesPaymentGate,
  PAY_SUCCESS_PAGE,
  payByApp,
  type PayMethod,
  payWithPassword,
  settleWithoutMoney,
} from '@/payment/index.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** One line of the goods being settled. */
export interface SettleItem {
  id: string
  normsNo: string
  shopNo: string
  title: string
  number: number
  /** Unit price in yuan, two decimals. */
  price: string
  /** Points per piece of a points product. */
  score: number
  workType: string
  attr_val: string
  image: string
  /** Coupon deduction allowed per piece, fen. */
  coupon: number
  supplierOffline: number
  supplierAddr: string
}

export const NO_ADDRESS = '请选择收货地址'

function placeholderAddress(): AddressRecord {
  return { linkman: NO_ADDRESS }
}

/** Fen of a yuan text with two decimals, exactly (no floating-point drift). */
function fenOf(yuan: string | number): number {
  return Math.round(Number(yuan) * 100)
}

/** Two decimals, halves up. */
export function round2(value: number): number {
  return Math.round(value * 100 + Number.EPSILON * 100) / 100
}

export function toSettleItem(row: SettleProduct, isPdGo: PdChoice | -1, baseFileUrl: string): SettleItem {
  return {
    id: row.productNo,
    normsNo: row.productCategoryNo,
    shopNo: row.shopNo,
    title: row.productName,
    number: Number(row.shopCarNum || 0),
    price: row.workType === WorkTypes.groupBuy && isPdGo === 1 ? (Number(row.price || 0) / 100).toFixed(2) : getRealPrice(row),
    score: Math.round(Number(row.vipPrice || 0) / 100),
    workType: row.workType,
    attr_val: row.remark ?? '',
    image: baseFileUrl + (row.imagesPath ?? ''),
    coupon: Number(row.useCoupon || 0),
    supplierOffline: Number(row.supplierOffline || 0),
    supplierAddr: row.supplierAddr ?? '',
  }
}

/**
 * The order confirmation: the goods being bought (from the product page or the cart), the
 * delivery address with its postage, the coupon deduction, pick-up, the remark and the payment
 * method; "提交订单" creates the order and pays it.
 *
 * The settle answer may hold several shops; all their goods are shown and totalled, as the
 * order request pays for every one of them.
 */
export default class BalancePage extends Page {
  balanceType = 'product'
  /** The group-buy choice of the opening address; -1 without one. */
  isPdGo: PdChoice | -1 = -1
  /** The `id` query parameter: the size number or the cart lines. */
  settleId = ''
  goodsList: SettleItem[] = []
  shopGoodsList: ShopGroup[] = []
  goodsNum = 0
  freightage = 0
  oFreightage = 0
  orderType = ''
  total = 0
  couponAmt = 0
  couponAmtCn = '0.00'
  useCoupon = false
  realAmt: string | number = 0
  totalScore: string | number = 0
  payType: PayMethod = 1
  desc = ''
  account: AccountFigures & { nBalance?: string } = {}
  supportSelfDelivery = false
  selfDelivery = false
  deliveryAddress = ''
  processing = false
  paycodeShow = false
  waitPayOrder = ''
  /** The goods to settle (the lines show a placeholder while they load). */
  goodsState: LoadState = 'loading'

  private address: AddressRecord = placeholderAddress()
  /** The postage per piece of the address's province, once answered and until the goods are known. */
  private provincePostage: number | undefined = undefined
  /** A typed payment password is being checked, or the balance payment after it runs. */
  private paycodeChecking = false
  /** Tags postage requests so that only the answer for the address now chosen counts. */
  private postageRequest = 0

  /** The delivery address; replacing it (the address book does) asks for its province's postage. */
  get addressData(): AddressRecord {
    return this.address
  }

  set addressData(record: AddressRecord) {
    this.address = record ?? placeholderAddress()
    this.loadPostage()
  }

  /** There is money to pay: the payment methods show and the order is paid in money. */
  get needPayAmt(): boolean {
    return Number(this.realAmt) > 0
  }

  get freightageCn(): string {
    if (this.freightage === 0 || this.selfDelivery) return this.orderType === WorkTypes.points ? '免服务费' : '免运费'
    return `￥${(this.freightage / 100).toFixed(2)}`
  }

  get hasAddress(): boolean {
    return !!this.address.addressNo
  }

  onLoad(query: Query): void {
    this.balanceType = query.from === 'cart' ? 'cart' : 'product'
    if (query.pdgo === '0' || query.pdgo === '1') this.isPdGo = query.pdgo === '1' ? 1 : 0
    this.settleId = String(query.id ?? '')
    void this.loadGoodsForSettle()
    void this.loadMemberAddresses()
    void this.loadMemberAccount()
  }

  /** The goods answer has arrived. */
  get goodsLoaded(): boolean {
    return this.goodsState === 'ready'
  }

  /** The goods request has not ended yet. */
  get goodsPending(): boolean {
    return this.goodsState === 'loading'
  }

  /** The goods request was refused or failed: the lines make way for another try. */
  get goodsFailed(): boolean {
    return this.goodsState === 'failed'
  }

  async loadGoodsForSettle(): Promise<void> {
    const options = { loading: true, empty: [] }
    const outcome =
      this.balanceType === 'cart'
        ? await this.api.request('/api/shopCar/shopCarSettle', { shopCarNos: this.settleId, token: this.token }, options)
        : await this.api.request('/api/product/queryForPay', { productSetNo: this.settleId, token: this.token }, options)
    if (outcome.kind === 'ok') this.receiveGoods(Array.isArray(outcome.data) ? outcome.data : [])
    else this.goodsState = 'failed'
  }

  /** Another try after the goods could not be loaded. */
  retryGoods(): Promise<void> {
    this.goodsState = 'loading'
    return this.loadGoodsForSettle()
  }

  private receiveGoods(groups: ShopGroup[]): void {
    this.shopGoodsList = groups
    const products = groups.flatMap((group) => (Array.isArray(group?.productList) ? group.productList : []))
    let postage = 0
    let pieces = 0
    for (const row of products) {
      postage += Number(row.freightage || 0) * Number(row.shopCarNum || 0)
      pieces += Number(row.shopCarNum || 0)
    }
    this.goodsList = products.map((row) => toSettleItem(row, this.isPdGo, this.config.$baseFileUrl))
    this.freightage = postage
    this.oFreightage = postage
    this.goodsNum = pieces
    this.goodsState = 'ready'
    const first = this.goodsList[0]
    if (first?.workType === WorkTypes.points) this.orderType = WorkTypes.points
    // Pick-up is offered when every line can be fetched at the same shop counter.
    if (first && this.goodsList.every((item) => item.supplierOffline === 1 && item.supplierAddr === first.supplierAddr)) {
      this.supportSelfDelivery = true
      this.deliveryAddress = first.supplierAddr
    }
    if (this.provincePostage !== undefined) this.applyPostage(this.provincePostage)
    else this.calcTotal()
  }

  async loadMemberAddresses(): Promise<void> {
    const list = dataOf(await this.api.request('/api/address/getMemberAddress', { token: this.token }, { empty: [] }))
    if (!Array.isArray(list) || list.length === 0) return
    this.addressData = list.find((item) => Number(item.isdefault) === 1) ?? list[0]
  }

  private loadPostage(): void {
    const request = ++this.postageRequest
    this.provincePostage = undefined
    if (this.address.addressNo) void this.loadProvincePostage(request)
  }

  /** The postage per piece of the address's province; an answer to an older request is dropped. */
  private async loadProvincePostage(request: number): Promise<void> {
    const outcome = await this.api.request('/api/address/getMemberAddressPostage', { token: this.token, areaName: this.address.province ?? '' }, { empty: 0 })
    if (outcome.kind !== 'ok' || request !== this.postageRequest) return
    const p = Number(outcome.data || 0)
    if (this.goodsLoaded) this.applyPostage(p)
    else this.provincePostage = p
  }

  /** The postage rule: the province's postage per piece when it has one, else the goods' own. */
  private applyPostage(perPiece: number): void {
    this.provincePostage = undefined
    this.freightage = perPiece > 0 ? perPiece * this.goodsNum : this.oFreightage
    this.calcTotal()
  }

  async loadMemberAccount(): Promise<void> {
    const data = dataOf(await this.api.request('/api/member/memberStatistics', { token: this.token }))
    if (data) this.account = { ...data, nBalance: money(Number(data.balance || 0) / 100) }
  }

  /** Goods amount and coupon sum of the lines, in fen. */
  private sums(): { goods: number; coupon: number } {
    let goods = 0
    let coupon = 0
    for (const item of this.goodsList) {
      goods += fenOf(item.price) * item.number
      coupon += item.coupon * item.number
    }
    return { goods, coupon }
  }

  /** The amount to pay in fen with the current switches. */
  private realFen(): number {
    const { goods } = this.sums()
    const postage = this.selfDelivery ? 0 : this.freightage
    // Points goods are paid with points and the postage with money; the part of them that the
    // coupon may deduct is paid from the coupon amount while the deduction is on, else in money.
    if (this.orderType === WorkTypes.points) return postage + (this.useCoupon ? 0 : this.couponAmt)
    return Math.max(0, goods + postage - (this.useCoupon ? this.couponAmt : 0))
  }

  calcTotal(): void {
    if (this.goodsList.length === 0) return
    const { goods, coupon } = this.sums()
    this.total = round2(goods / 100)
    this.couponAmt = coupon
    if (coupon > 0) {
      this.couponAmtCn = (coupon / 100).toFixed(2)
      this.useCoupon = true
    }
    this.realAmt = (this.realFen() / 100).toFixed(2)
    // Points goods carry their points as their price (a point a yuan), less what the coupon may deduct.
    this.totalScore = String(Math.max(0, Math.round((goods - coupon) / 100)))
  }

  toggleDeliverySelf(): void {
    this.selfDelivery = !this.selfDelivery
    this.realAmt = (this.realFen() / 100).toFixed(2)
  }

  toggleUserCoupon(): void {
    this.useCoupon = !this.useCoupon
    this.realAmt = (this.realFen() / 100).toFixed(2)
  }

  changePayType(payType: PayMethod): void {
    this.payType = payType
  }

  chooseAddress(): void {
    this.$navPage('/pages/address/address?source=1')
  }

  async submit(): Promise<void> {
    if (this.processing) return
    if (this.useCoupon && Number(this.account.cycleLoginTimes || 0) < this.couponAmt) return this.$toast('优惠券金额不足，无法抵扣')
    // A points order's goods amount is its points.
    if (this.orderType === WorkTypes.points && Number(this.account.score || 0) < Math.trunc(this.total)) return this.$toast('积分不足，无法兑换')
    if (!this.address.addressNo) return this.$toast(NO_ADDRESS)
    // The balance as the chosen method needs a payment password before any order is made.
    this.processing = true
    const passed = await passesPaymentGate(this.app, this.payType)
    this.processing = false
    if (!passed) return
    await this.createOrder()
  }

  /** The fields every order request starts with, in the order the backend lists them. */
  private orderBase(): Omit<OrderBase, 'token'> {
    return {
      addressNo: this.address.addressNo ?? '',
      couponNo: this.useCoupon ? '1' : '0',
      isDelivery: this.selfDelivery ? 1 : 0,
      deliveryAddr: this.selfDelivery ? this.deliveryAddress : '',
    }
  }

  /** The fields every order request ends with: the token, and the group-buy choice when there is one. */
  private orderEnd(): Pick<OrderBase, 'token' | 'isPd'> {
    return { token: this.token, ...(this.isPdGo === -1 ? {} : { isPd: this.isPdGo }) }
  }

  /** A cart order's fields. */
  cartOrderParams(): ShopCarToPayParams {
    const groups: ShopCarOrderGroup[] = this.shopGoodsList.map((group) => ({
      shopNo: group.shopNo ?? '',
      leaveMsg: this.desc || '',
      shopCarNos: (group.productList ?? []).map((row) => row.shopCarNo).join(','),
    }))
    return { ...this.orderBase(), shopCarNos: JSON.stringify(groups), ...this.orderEnd() }
  }

  /** A product order's fields. */
  productOrderParams(): SureToPayParams {
    const first = this.goodsList[0]
    return {
      ...this.orderBase(),
      shopNo: first?.shopNo ?? '',
      productNo: first?.id ?? '',
      productSetNo: first?.normsNo ?? '',
      num: first?.number ?? 0,
      param: first?.attr_val ?? '',
      ...this.orderEnd(),
    }
  }

  async createOrder(): Promise<void> {
    this.processing = true
    const options = { loading: '下单处理中...' }
    const outcome =
      this.balanceType === 'cart'
        ? await this.api.request('/api/order/shopCarToPay', this.cartOrderParams(), options)
        : await this.api.request('/api/order/sureToPay', this.productOrderParams(), options)
    if (outcome.kind !== 'ok') {
      this.processing = false
      return
    }
    const orderNo = String(outcome.data)
    this.later(() => void this.payOrder(orderNo), 10)
  }

  /** Pays the order just created (the steps of the payment module). */
  async payOrder(orderNo: string): Promise<void> {
    if (!this.needPayAmt) {
      const settled = await settleWithoutMoney(this.app, orderNo)
      this.processing = false
      if (settled) await this.app.pages.redirectTo(PAY_SUCCESS_PAGE)
      return
    }
    if (this.payType === 3) {
      this.waitPayOrder = orderNo
      this.paycodeShow = true
      return
    }
    const outcome = await payByApp(this.app, { orderNo }, this.payType, () => (this.processing = false))
    this.processing = false
    if (outcome === 'paid') await this.app.pages.redirectTo(PAY_SUCCESS_PAGE)
  }

  cancelPaycode(): void {
    this.paycodeShow = false
    this.processing = false
  }

  async submitPaycode(payCode: string): Promise<void> {
    // A second "确定" while the password is being checked or the balance charged does nothing.
    if (this.paycodeChecking) return
    this.paycodeChecking = true
    try {
      const outcome = await payWithPassword(this.app, { orderNo: this.waitPayOrder }, payCode, () => this.cancelPaycode())
      if (outcome === 'paid') await this.app.pages.redirectTo(PAY_SUCCESS_PAGE)
    } finally {
      this.paycodeChecking = false
    }
  }
}

import type { AfterSaleType, OrderRecord, OrderState, PageQuery, WorkType } from '@contract'
import type { LoadingType } from '@/core/pager.ts'
import { TabbedPager } from '@/core/tabbed-pager.ts'
import { WorkTypes } from '@/core/work-types.ts'
import { pageUrl, type Query } from '@/core/util.ts'
import { OrderPayingPage } from './parts/order-payment.ts'
import { linesOf, orderStateExp, orderTime, paidAmountText, unitPriceText } from './parts/order-state.ts'

/** The six tabs: the state each one lists (sent as `orderStatus`, empty for all) and its text. */
export const ORDER_TABS: ReadonlyArray<{ state: OrderState | ''; text: string }> = [
  { state: '', text: '全部' },
  { state: 'nopay', text: '待付款' },
  { state: 'pay', text: '待发货' },
  { state: 'noReceiving', text: '待收货' },
  { state: 'nocomment', text: '待评价' },
  { state: 'complete', text: '已完成' },
]

const TAB_INDEXES = ORDER_TABS.map((_, index) => index)
const PAGE_SIZE = 10
export const USER_CENTRE = '/pages/user/user'

/** One line of an order as the list shows it. */
export interface ListedGoods {
  goodsNo: string
  image: string
  attr: string
  number: number
  /** The unit price paid, yuan with two decimals. */
  price: string
  title: string
}

/** An order with what the list adds to it. */
export interface ListedOrder extends OrderRecord {
  /** A points order: its prices are points. */
  isPoints: boolean
  goodsList: ListedGoods[]
  nRealAmt: string
  time: string
  stateTip: string
  stateTipColor: string
}

/** An order as the list shows it. */
export function listedOrder(order: OrderRecord, baseFileUrl: string): ListedOrder {
  return {
    ...order,
    goodsList: linesOf(order).map((line) => ({
      goodsNo: line.productNo,
      image: baseFileUrl + (line.productImg ?? ''),
      attr: line.productColorSize,
      number: line.productNum,
      price: unitPriceText(line),
      title: line.productName,
    })),
    isPoints: order.pType === WorkTypes.points,
    nRealAmt: paidAmountText(order),
    time: orderTime(order.createTime),
    ...orderStateExp(order.orderStatus),
  }
}

/** A tab as the screen shows it. */
export interface OrderTab {
  state: OrderState | ''
  text: string
  loadingType: LoadingType
  orderList: ListedOrder[]
  currPage: number
  loaded: boolean
}

/**
 * The member's orders in six tabs by state, each paged on its own: a tab loads its first page
 * when first shown and keeps its orders after that; a tab has one page request out at a time,
 * and one whose page failed loads no further page until a pull-down refresh.
 */
export default class OrderListPage extends OrderPayingPage {
  tabCurrentIndex = 0
  pageSize = PAGE_SIZE
  orderType: WorkType | '' = ''
  /** A pull-down refresh (or the opening) waits for its answer. */
  refresh = true
  currentOrder: ListedOrder | undefined = undefined
  /** The member's balance in fen, for the payment-method dialog. */
  balance = 0
  /** Shown once already: a later showing is a return from another screen. */
  private shownBefore = false

  readonly orders = new TabbedPager<number, ListedOrder>(TAB_INDEXES, (tab, query) => this.fetchOrders(tab, query), { pageSize: PAGE_SIZE })

  get navList(): OrderTab[] {
    return ORDER_TABS.map((tab, index) => {
      const { pager } = this.orders.tab(index)
      return {
        ...tab,
        loadingType: pager.loadingType,
        orderList: pager.list,
        currPage: pager.currPage,
        loaded: pager.loaded,
      }
    })
  }

  /** The tab now shown. */
  get shownTab(): OrderTab {
    return this.navList[this.tabCurrentIndex]
  }

  onLoad(query: Query): void {
    const tab = Number(query.tab)
    this.tabCurrentIndex = Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length && query.tab !== '' ? tab : 0
    if (query.title) this.navigationTitle = query.title
    // Kept as given: the backend filters by it ("jf" lists points orders).
    if (query.type) this.orderType = query.type as WorkType
    void this.loadData('tabChange')
    void this.loadMemberAccount()
  }

  /**
   * Back from another screen, where an order may have been paid, received or reviewed, or the
   * shop may have shipped it or decided on a request: the shown tab reads its orders again, and
   * the other tabs will on their next visit.
   */
  onShow(): void {
    if (this.shownBefore) {
      this.orders.markStale()
      void this.orders.renew(this.tabCurrentIndex)
    }
    this.shownBefore = true
  }

  /** The system back action leads to the user centre, whichever screen opened the list. */
  onBackPress(): boolean {
    void this.app.pages.switchTab(USER_CENTRE)
    return true
  }

  onPullDownRefresh(): void {
    this.refresh = true
    void this.orders.refresh(this.tabCurrentIndex).then(() => this.endRefresh())
  }

  onReachBottom(): void {
    void this.loadData()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.orders.keepScroll(scrollTop)
  }

  /**
   * Loads the next page of the shown tab. "tabChange" loads only a tab not loaded yet; a tab
   * with a page on its way, or whose page failed, or that has ended, loads nothing.
   */
  async loadData(reason?: 'tabChange'): Promise<void> {
    const index = this.tabCurrentIndex
    if (reason === 'tabChange') {
      await this.orders.select(index)
    } else {
      if (this.navList[index].loadingType !== 'more') return
      this.orders.current = index
      await this.orders.loadMore()
    }
    this.endRefresh()
  }

  private endRefresh(): void {
    if (!this.refresh) return
    this.refresh = false
    this.app.pages.stopPullDownRefresh(this)
  }

  /** One page of a tab's orders, prepared for the list; undefined when refused or failed. */
  private async fetchOrders(tab: number, query: PageQuery): Promise<ListedOrder[] | undefined> {
    const rows = await this.api.rows('/api/order/queryOrderList', {
      token: this.token,
      orderStatus: ORDER_TABS[tab].state,
      start: query.start,
      limit: query.limit,
      pType: this.orderType,
    })
    return rows?.map((row) => listedOrder(row, this.config.$baseFileUrl))
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = await this.api.request('/api/member/memberStatistics', { token: this.token })
    if (outcome.kind === 'ok') this.balance = Number(outcome.data.balance || 0)
  }

  /** Tapping a tab text or swiping to a tab. */
  changeTab(index: number): void {
    if (index < 0 || index >= ORDER_TABS.length || index === this.tabCurrentIndex) return
    this.tabCurrentIndex = index
    void this.loadData('tabChange')
    this.app.pages.pageScrollTo(this.orders.tab(index).scrollTop)
  }

  openDetail(order: ListedOrder): void {
    this.$navPage(pageUrl('pages/order/detail', { id: order.orderNo }))
  }

  /** Shows a new state on an order where it is; tabs not shown load afresh on their next visit. */
  changeOrderStatus(order: ListedOrder, orderStatus: OrderState, invoiceName?: AfterSaleType): void {
    order.orderStatus = orderStatus
    Object.assign(order, orderStateExp(orderStatus))
    if (invoiceName) order.invoiceName = invoiceName
    this.orders.invalidate()
  }

  /** Called by the refund request and the review above: the order of the shown tab takes its new state. */
  resetOrderStatus(orderNo: string, orderStatus: OrderState, invoiceName?: AfterSaleType): void {
    const order = this.shownTab.orderList.find((each) => each.orderNo === orderNo)
    if (order) this.changeOrderStatus(order, orderStatus, invoiceName)
  }

  async cancelOrder(order: ListedOrder): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定要取消订单？' })
    if (confirm) await this.cancelCurrOrder(order)
  }

  async cancelCurrOrder(order: ListedOrder): Promise<void> {
    const outcome = await this.api.request('/api/order/cancelMallOrder', { token: this.token, orderNo: order.orderNo }, { loading: true })
    if (outcome.kind === 'ok') this.changeOrderStatus(order, 'memberCancel')
  }

  showPayDialog(order: ListedOrder): void {
    this.currentOrder = order
    this.payShow = true
  }

  protected payingOrderNo(): string {
    return this.currentOrder?.orderNo ?? ''
  }

  protected orderPaid(orderNo: string): void {
    const order = this.currentOrder?.orderNo === orderNo ? this.currentOrder : this.shownTab.orderList.find((each) => each.orderNo === orderNo)
    if (order) this.changeOrderStatus(order, 'pay')
  }

  viewLogistics(order: ListedOrder): void {
    this.$navPage(`/pages/order/logistics?type=${encodeURIComponent(order.logisticsType ?? '')}&postid=${encodeURIComponent(order.logisticsNo ?? '')}`)
  }

  async confirmReceive(order: ListedOrder): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定已收到货品？' })
    if (!confirm) return
    const outcome = await this.api.request('/api/order/confirmMallOrder', { token: this.token, orderNo: order.orderNo }, { loading: true })
    if (outcome.kind === 'ok') this.changeOrderStatus(order, 'nocomment')
  }

  goCommentGoods(order: ListedOrder): void {
    this.$navPage(pageUrl('pages/order/comment', { source: 0, id: order.orderNo }))
  }

  /**
   * The delete mark, shown for an order whose `state` is the number 9: the order leaves the shown
   * tab's list on this screen only, and comes back with the next refresh. The reference backend
   * never sends a `state`, so the mark shows only against a backend that marks orders so.
   */
  deleteOrder(order: ListedOrder): void {
    const ui = this.app.platform.ui
    ui.showLoading('请稍后')
    // Leaving before the mark takes effect must not leave the indicator behind.
    const untie = this.scope.add(() => ui.hideLoading())
    this.later(() => {
      untie()
      const list = this.shownTab.orderList
      const at = list.indexOf(order)
      if (at >= 0) list.splice(at, 1)
      ui.hideLoading()
    }, 600)
  }
}

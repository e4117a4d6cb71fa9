import type { CouponBlock, GoodsSummary, HomeEntry } from '@contract'
import { realImagePath } from '@/core/api.ts'
import { ListPager } from '@/core/pager.ts'
import type { LoadState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import { pageUrl, type Query } from '@/core/util.ts'
import { isPageLink } from '@/shell/page-link.ts'
import { type GoodsCard, productUrl, showsGradeTag, toGoodsCard } from '@/pages/product/parts/goods.ts'

/** A home entry with the file URL of its picture. */
export interface HomeItem extends HomeEntry {
  src: string
}

/** A goods block with its goods completed for display. */
export interface GoodsBlock extends HomeItem {
  data: GoodsCard[]
}

export interface HomeLists {
  carouselList: HomeItem[]
  categoryList: HomeItem[]
  adList: HomeItem[]
  categoryGoods: GoodsBlock[]
  /** `menuNo` of the flash-sale entry, empty without one. */
  seckillCateNo: string
}

/** Goods per page of the hot-sales paging; the first page came with the entries. */
export const HOT_PAGE_SIZE = 6
/** Scrolled pixels over which the back-to-top button fades in. */
export const TOP_FADE_PX = 130

export { isPageLink }

/**
 * Sorts the entries into the home page's lists by `introduction`, in the backend's order
 * within each list: banners, menus (their link gets the category and title appended), adverts,
 * goods blocks (goods completed), and the flash-sale number. Other kinds are ignored. Every
 * menu whose name contains "秒杀" then opens the flash-sale list of that number.
 */
export function sortEntries(entries: HomeEntry[], baseFileUrl: string): HomeLists {
  const lists: HomeLists = { carouselList: [], categoryList: [], adList: [], categoryGoods: [], seckillCateNo: '' }
  for (const entry of entries) {
    const item: HomeItem = { ...entry, src: realImagePath(baseFileUrl, entry.logo) }
    switch (entry.introduction) {
      case 'banner':
        lists.carouselList.push(item)
        break
      case 'slide':
        item.other = `${entry.other ?? ''}?cid=${encodeURIComponent(entry.menuNo ?? '')}&title=${encodeURIComponent(entry.name ?? '')}`
        lists.categoryList.push(item)
        break
      case 'middleAd':
        lists.adList.push(item)
        break
      case 'bottom':
        lists.categoryGoods.push({ ...item, data: (entry.data ?? []).map((row) => toGoodsCard(row, baseFileUrl)) })
        break
      case 'ms':
        lists.seckillCateNo = entry.menuNo ?? ''
        break
    }
  }
  for (const menu of lists.categoryList) {
    if (menu.name?.includes('秒杀')) menu.other = pageUrl('pages/product/seckilllist', { cid: lists.seckillCateNo })
  }
  return lists
}

/**
 * The home tab: carousel, search box, menus, adverts and goods blocks configured on the
 * backend; more goods of the last block as the member scrolls; one coupon offered to a member;
 * the invite code of the opening address kept; the consent dialog on the first launch.
 */
export default class IndexPage extends Page {
  carouselList: HomeItem[] = []
  categoryList: HomeItem[] = []
  adList: HomeItem[] = []
  categoryGoods: GoodsBlock[] = []
  seckillCateNo = ''
  currCoupon: Partial<CouponBlock> = {}
  showCoupon = false
  couponGetting = false
  /** The login the coupon offer was decided for: once per member while the page lives. */
  private couponAskedFor = ''
  pageSize = HOT_PAGE_SIZE
  refreshPageData = false
  topOpacity = 0
  /** The entries; the screen shows placeholders until they have been delivered once. */
  entriesState: LoadState = 'loading'
  /** The consent dialog of the first launch is open. */
  showConsent = false
  /** The member declined on a platform that cannot quit (the web): the dialog says why the shop waits. */
  consentRefused = false
  /**
   * More goods of the last block, from page 2 (the first came with the entries); its list is
   * that block's `data`, started again with each entries load.
   */
  private readonly hotSales = new ListPager<GoodsCard>(HOT_PAGE_SIZE, 2)

  get loadingType() {
    return this.hotSales.loadingType
  }

  get currPage() {
    return this.hotSales.currPage
  }

  get loaded(): boolean {
    return this.entriesState === 'ready'
  }

  /** The first load failed: instead of a skeleton for good the screen offers another try. */
  get loadFailed(): boolean {
    return this.entriesState === 'failed'
  }

  onLoad(query: Query) {
    this.keepInviteCode(query.code)
    this.showConsent = this.app.platform.storage.getSync(StorageKeys.authorization) !== 'true'
    if (this.session.hasLogin) this.loadCoupon()
    void this.loadData()
  }

  /**
   * A member who logged in since the page was created (a guest who went to log in and came back
   * home) is offered the coupon as a member opening the shop is.
   */
  onShow() {
    if (this.session.hasLogin && this.couponAskedFor !== this.token) this.loadCoupon()
  }

  /** The code of the address, else the stored one, is (re)stored as the member's invite code. */
  private keepInviteCode(code: string | undefined) {
    const storage = this.app.platform.storage
    const value = code || storage.getSync(StorageKeys.inviteCode) || ''
    if (value) void storage.set(StorageKeys.inviteCode, value)
  }

  loadCoupon() {
    this.couponAskedFor = this.token
    void this.api.rows('/api/coupon/queryCouponBlock', { token: this.token }, { onStatus2: 'silent' }).then((rows) => {
      if (!rows?.length) return
      this.currCoupon = rows[0]
      this.showCoupon = true
    })
  }

  /** Builds the page from the entries; a failure leaves the lists as they were. */
  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/product/homeRecCategoryList', { menuType: 'hotSales', token: this.token }, { loading: true, empty: [] })
    if (outcome.kind === 'ok') {
      const lists = sortEntries(Array.isArray(outcome.data) ? outcome.data : [], this.config.$baseFileUrl)
      const hotBlock = lists.categoryGoods.at(-1)
      this.hotSales.reset(hotBlock?.data)
      if (hotBlock) hotBlock.data = this.hotSales.list
      this.seckillCateNo = lists.seckillCateNo
      this.carouselList = lists.carouselList
      this.categoryList = lists.categoryList
      this.categoryGoods = lists.categoryGoods
      this.adList = lists.adList
      this.entriesState = 'ready'
    } else if (!this.loaded) {
      this.entriesState = 'failed'
    }
    if (!this.refreshPageData) return
    this.refreshPageData = false
    this.app.pages.stopPullDownRefresh()
  }

  /** Another try after a failed first load. */
  retryLoad(): Promise<void> {
    this.entriesState = 'loading'
    return this.loadData()
  }

  onReachBottom() {
    void this.loadRecommandGoods()
  }

  /**
   * The next page of the last goods block, with the pager's rules: only "nomore" stops a
   * request; a reply for a page already appended, or one that left before the entries were
   * loaded again, is dropped.
   */
  async loadRecommandGoods(): Promise<void> {
    const block = this.categoryGoods.at(-1)
    if (!block) return
    await this.hotSales.load('add', async (query) => {
      const rows = await this.api.rows('/api/product/getHotSalesProduct', { menuNo: block.menuNo ?? '', ...query, token: this.token })
      return rows?.map((row) => toGoodsCard(row, this.config.$baseFileUrl))
    })
  }

  /**
   * The entries are asked for again; paging starts again from page 2 when they arrive. Until
   * then, and for good when they fail, the goods shown and the paging stay together: restarting
   * the paging over goods that already hold page 2 and later pages would append them again.
   */
  onPullDownRefresh() {
    this.refreshPageData = true
    void this.loadData()
  }

  onPageScroll(event: { scrollTop: number }) {
    this.topOpacity = Math.min(Math.max(event.scrollTop, 0) / TOP_FADE_PX, 1)
  }

  /** Opens a configured link: page paths only. */
  navToPage(link: string | undefined) {
    if (!isPageLink(link)) return
    this.app.pages.navigateTo(link).catch(() => this.$toast('页面不存在'))
  }

  toSearch() {
    this.$navPage('/pages/search/search')
  }

  /** "更多" of a goods block. */
  toBlockList(block: HomeEntry) {
    this.$navPage(pageUrl('pages/product/normallist', { title: block.name ?? '', cid: block.menuNo ?? '' }))
  }

  navToDetailPage(goods: GoodsSummary) {
    this.$navPage(productUrl(goods.productNo))
  }

  toTop() {
    this.app.pages.pageScrollTo(0)
  }

  toService() {
    this.$navPage('/pages/public/service')
  }

  /** Whether goods show their grade tag for the logged-in member. */
  get showTag(): boolean {
    return this.session.hasLogin && showsGradeTag(this.session.userInfo.memberGrade)
  }

  async getCoupon(coupon: Partial<CouponBlock> = this.currCoupon) {
    if (this.couponGetting) return
    this.couponGetting = true
    const outcome = await this.api.request('/api/coupon/couponReceive', { token: this.token, blockNo: coupon.blockNo ?? '' }, { loading: true, onStatus2: 'silent' })
    if (outcome.kind === 'ok') {
      this.showCoupon = false
      this.$toast('优惠券领取成功')
    }
    this.couponGetting = false
  }

  hideCouponBox() {
    this.showCoupon = false
  }

  /** "同意" of the consent dialog. */
  agreeConsent() {
    this.app.platform.storage.setSync(StorageKeys.authorization, 'true')
    this.showConsent = false
  }

  /** "不同意": the client cannot be used without consent. */
  refuseConsent() {
    this.app.platform.browser.quit()
    // A web page cannot close itself; where quitting did nothing, say so instead of a dead button.
    this.consentRefused = true
  }

  /** Back from the refusal to the agreement, to read and agree. */
  reviewConsent() {
    this.consentRefused = false
  }

  openAgreement(type: '用户协议' | '隐私政策') {
    this.$navPage(pageUrl('pages/public/userprotocol', { type }))
  }
}

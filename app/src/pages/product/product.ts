import type { AccountFigures, PdChoice, ProductSetStyle, UserInfo } from '@contract'
import type { PosterGoods } from '@/components/tgPosterBox/types.ts'
import { offerPackages, withoutPackage } from '@/account/member-gates.ts'
import { dataOf } from '@/core/api.ts'
import type { LoadState } from '@/core/load-state.ts'
import type { Timer } from '@/core/disposal-scope.ts'
import { Page } from '@/core/page.ts'
import { ListPager } from '@/core/pager.ts'
import { shareToChat } from '@/core/wechat-share.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import { pageUrl, type Query } from '@/core/util.ts'
import {
  buildStyles,
  type CommentView,
  descriptionMarkup,
  makeParticipants,
  type Participant,
  type ProductNorm,
  type ProductStyle,
  type ProductView,
  splitPaths,
  toCommentView,
  toProductView,
} from './parts/product-model.ts'
import { fenText, showsGradeTag } from './parts/goods.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** What an unknown or removed product shows when the backend gives no reason. */
const MISSING_TEXT = '商品不存在或已下架'

export type SpecClass = 'none' | 'show' | 'hide'
/** What follows the confirmation of a size: nothing, add to cart, buy now. */
export type SpecOperation = 0 | 1 | 2

export interface ShareEntry {
  type: 1 | 2 | 3
  text: string
  icon: string
}

/** How long the style and size panel takes to slide away. */
export const SPEC_CLOSE_MS = 250
/** Views are logged only for product numbers longer than this (after trimming). */
const VIEW_LOG_MIN_LENGTH = 10
const COMMENTS_PAGE_SIZE = 10

/** One product: pictures, prices, specifications, description, parameters and comments; cart, purchase, favourites and sharing. */
export default class ProductPage extends Page {
  goodsNo = ''
  currGoods: Partial<ProductView> = {}
  /** The product has arrived (the screen shows a placeholder until then). */
  /** The detail; the screen shows placeholders until they have been delivered once. */
  detailState: LoadState = 'loading'
  /** Why the product cannot be shown ('' while it loads or once it shows): the backend's word or the network's. */
  loadError = ''
  /** The first load failed for want of a connection, so another try may succeed. */
  loadRetry = false
  imgList: string[] = []
  desc = ''
  /** `desc` and the parameter table as they are safe to show: backend markup passes the sanitiser. */
  descHtml = ''
  paramsHtml = ''
  stylesList: ProductStyle[] = []
  normsList: ProductNorm[] = []
  specSelected: Partial<ProductNorm> = {}
  normSelected: Partial<ProductNorm> = {}
  specClass: SpecClass = 'none'
  operation: SpecOperation = 0
  favorite = false
  cartNum = 0
  account: AccountFigures = { balance: 0, score: 0 }
  user: UserInfo = {}
  tabCurrentIndex = 0
  pageSize = COMMENTS_PAGE_SIZE
  private readonly comments = new ListPager<CommentView>(COMMENTS_PAGE_SIZE)
  pdList: Participant[] = []
  pdUser: Partial<Participant> = {}
  pdShow = false
  isPdGo: PdChoice = 1
  isTgAccess = false
  shareLink = ''
  tgQrcode = ''
  posterShow = false
  /** The share panel is open. */
  shareShow = false
  shareList: ShareEntry[] = [
    { type: 1, text: '复制链接', icon: this.staticPicture('copy_link.png') },
    { type: 2, text: '生成海报', icon: this.staticPicture('share_poster.png') },
    { type: 3, text: '分享好友', icon: this.staticPicture('share_wechat.png') },
  ]

  /** Randomness of the made-up group-buy participants. */
  random: () => number = Math.random
  private specTimer: Timer | undefined
  private favoriteBusy = false

  get loaded(): boolean {
    return this.detailState === 'ready'
  }

  onLoad(query: Query): void {
    this.goodsNo = query.id ?? ''
    if (query.sucode) {
      void this.app.platform.storage.set(StorageKeys.inviteCode, query.sucode)
      this.isTgAccess = true
    }
    void this.loadDetail()
    if (this.session.hasLogin) {
      void this.loadAccount()
      if (this.goodsNo.trim().length > VIEW_LOG_MIN_LENGTH) {
        void this.api.request('/api/productViewLog/add', { productNo: this.goodsNo, token: this.token }, { silent: true })
      }
    }
  }

  async onShow(): Promise<void> {
    if (!this.session.hasLogin) return
    const outcome = await this.api.request('/api/memberInfo/getMemberInfo', { token: this.token })
    if (outcome.kind === 'ok') this.user = (outcome.data ?? {}) as UserInfo
  }

  private async loadAccount(): Promise<void> {
    const outcome = await this.api.request('/api/member/memberStatistics', { token: this.token }, { onStatus2: () => this.$navPage('/pages/public/login') })
    if (outcome.kind === 'ok') this.account = { balance: 0, score: 0, ...outcome.data }
  }

  get workType(): string {
    return this.currGoods.workType ?? ''
  }

  /** The logged-in member's grade is set and not 0: goods show their grade tag. */
  get hasGrade(): boolean {
    return this.session.hasLogin && showsGradeTag(this.session.userInfo.memberGrade)
  }

  /** The share bar's label: the product's tag for members with a grade, else "精品好物" (also for an untagged product). */
  get shareTag(): string {
    return (this.hasGrade && this.currGoods.tag) || '精品好物'
  }

  get couponAmt(): string {
    return fenText(this.currGoods.useCoupon)
  }

  /**
   * The price line follows the confirmed size, as the panel showed it: each size has its own
   * price, and the product's own is the price of none in particular.
   */
  get shownPrice(): string {
    return this.normSelected.id ? (this.normSelected.nPrice ?? '0.00') : (this.currGoods.nPrice ?? '')
  }

  get shownMarketPrice(): string {
    return this.normSelected.id ? (this.normSelected.oPrice ?? '0.00') : (this.currGoods.oPrice ?? '')
  }

  /** The points a points good needs: of the confirmed size once there is one. */
  get shownScore(): number | undefined {
    if (!this.currGoods.needScore) return undefined
    return this.normSelected.id ? (this.normSelected.nScore ?? 0) : this.currGoods.needScore
  }

  /** The price the style and size panel shows for the highlighted size. */
  get specPrice(): string {
    if (this.workType === WorkTypes.points) return `${this.specSelected.nScore ?? 0}积分`
    if (this.workType === WorkTypes.groupBuy && this.isPdGo !== 0) return `￥${this.specSelected.oPrice ?? '0.00'}`
    return `￥${this.specSelected.nPrice ?? '0.00'}`
  }

  /** "完成" is refused while the highlighted size has nothing in stock. */
  get specDisabled(): boolean {
    return !(Number(this.specSelected.stock ?? 0) > 0)
  }

  switchTab(index: number): void {
    this.tabCurrentIndex = index
  }

  async loadDetail(): Promise<void> {
    const outcome = await this.api.request('/api/product/queryProductDetail', { productNo: this.goodsNo, token: this.token }, { loading: true })
    if (outcome.kind === 'ok') return this.completeProduct(outcome.data as Parameters<typeof toProductView>[0])
    // A product already shown stays; only a first load that fails leaves the screen with nothing.
    if (this.loaded) return
    this.detailState = 'failed'
    this.loadError = outcome.kind === 'refused' ? outcome.msg || MISSING_TEXT : '网络连接错误'
    this.loadRetry = outcome.kind === 'failed'
  }

  retryDetail(): void {
    this.detailState = 'loading'
    this.loadError = ''
    void this.loadDetail()
  }

  /** Leaves a product that cannot be shown: back where the member came from, else to the home tab. */
  leave(): void {
    if (this.app.pages.pages().length > 1) void this.app.pages.navigateBack()
    else this.toHome()
  }

  /** The description and the parameter table, once sanitised. */
  private async showMarkup(desc: string, params: string | undefined): Promise<void> {
    const sanitize = (markup: string | undefined) => (markup ? this.app.platform.web.sanitize(markup) : '')
    const [descHtml, paramsHtml] = await Promise.all([sanitize(desc), sanitize(params)])
    this.descHtml = descHtml
    this.paramsHtml = paramsHtml
  }

  private completeProduct(detail: Parameters<typeof toProductView>[0]): void {
    this.favorite = Boolean(detail.collect)
    void this.loadSpecifications(detail.productNo || this.goodsNo)
    const goods = toProductView(detail, this.fileUrl)
    this.currGoods = goods
    this.detailState = 'ready'
    const descPaths = splitPaths(goods.detailImgPath)
    if (descPaths.length) this.desc = descriptionMarkup(descPaths, this.fileUrl)
    void this.showMarkup(this.desc, goods.productParams)
    if (goods.productBanner) this.imgList = splitPaths(goods.productBanner).map(this.fileUrl)
    if (!this.imgList.length && goods.image) this.imgList = [goods.image]
    if (this.session.hasLogin && goods.workType === WorkTypes.ordinary) {
      void this.loadCartCount()
    }
    void this.loadComments()
    if (goods.workType === WorkTypes.groupBuy) this.pdList = makeParticipants((n) => this.staticPicture(`group/${n}.png`), this.random)
    const inviteCode = this.session.hasLogin ? this.session.userInfo.inviteCode : undefined
    this.shareLink =
      this.config.$baseCxtPath +
      pageUrl('pages/product/product', { id: goods.productNo || this.goodsNo, sucode: inviteCode || undefined })
  }

  private async loadCartCount(): Promise<void> {
    const outcome = await this.api.request('/api/shopCar/queryMyShopCarNum', { token: this.token })
    if (outcome.kind === 'ok') this.cartNum = Number(outcome.data) || 0
  }

  private async loadSpecifications(productNo: string): Promise<void> {
    const styles = dataOf(await this.api.request('/api/product/queryProductSetByProductNo', { productNo, token: this.token }))
    if (styles === undefined) return
    this.stylesList = buildStyles(Array.isArray(styles) ? (styles as ProductSetStyle[]) : [], this.fileUrl)
    if (this.stylesList.length) {
      this.normsList = this.stylesList[0].norms
      this.specSelected = this.normsList[0] ?? {}
    }
  }

  // ——— specification panel ———

  toggleSpec(operation: SpecOperation = 0): void {
    if (this.specClass === 'none') {
      this.specClass = 'show'
      this.operation = operation
    } else if (this.specClass === 'show') {
      this.specClass = 'hide'
      this.specTimer?.cancel()
      this.specTimer = this.later(() => (this.specClass = 'none'), SPEC_CLOSE_MS)
    }
  }

  selectStyles(style: ProductStyle): void {
    if (style.selected) return
    for (const each of this.stylesList) each.selected = each === style
    this.normsList = style.norms
    for (const norm of style.norms) norm.selected = false
    const first = style.norms[0]
    if (first) first.selected = true
    this.specSelected = first ?? {}
  }

  selectNorms(norm: ProductNorm): void {
    if (norm.selected) return
    for (const each of this.normsList) each.selected = each === norm
    this.specSelected = norm
  }

  confirmStyleNormSlected(): void {
    if (this.specDisabled || !this.specSelected.id) return
    this.normSelected = this.specSelected
    this.toggleSpec()
    const operation = this.operation
    this.operation = 0
    if (operation === 1) void this.addToCart()
    else if (operation === 2) this.buyNow()
  }

  // ——— actions ———

  /** Guests are sent to registration when a member's link brought them here, else to login. */
  private loginGate(): void {
    this.$navPage(this.isTgAccess ? '/pages/public/register' : '/pages/public/login')
  }

  async addToCart(): Promise<void> {
    if (!this.session.hasLogin) return this.loginGate()
    if (!this.normSelected.id) return this.toggleSpec(1)
    const outcome = await this.api.request('/api/shopCar/addShopCar', {
      productNo: this.goodsNo,
      num: 1,
      shopNo: this.currGoods.shopNo ?? '',
      productSetNo: this.normSelected.id,
      token: this.token,
    })
    if (outcome.kind !== 'ok') return
    this.cartNum += 1
    this.$toast('加入购物车成功')
  }

  buyNow(choice?: PdChoice): void {
    if (choice !== undefined) this.isPdGo = choice
    if (!this.session.hasLogin) return this.loginGate()
    if (this.workType === WorkTypes.oneYuanDraw) {
      const now = Date.now()
      const { workStart, workEnd } = this.currGoods
      if (workStart && workStart > now) return this.$toast('活动尚未开始，敬请期待')
      if (workEnd && workEnd < now) return this.$toast('活动已结束，下次早点来')
    }
    if (!this.normSelected.id) return this.toggleSpec(2)
    if (this.workType === WorkTypes.points && Number(this.account.score ?? 0) < Math.trunc(Number(this.normSelected.nScore ?? 0))) {
      return this.$toast('积分不足，无法兑换')
    }
    this.$navPage(
      pageUrl('pages/order/balance', {
        from: 'product',
        id: this.normSelected.id,
        pdgo: this.workType === WorkTypes.groupBuy ? this.isPdGo : undefined,
      }),
    )
  }

  async toFavorite(): Promise<void> {
    if (!this.session.hasLogin) return this.loginGate()
    // A second tap before the answer would send the same change again.
    if (this.favoriteBusy) return
    this.favoriteBusy = true
    const adding = !this.favorite
    const outcome = await this.api.request(adding ? '/api/collect/addProductCollect' : '/api/collect/delProductCollect', { productNo: this.goodsNo, token: this.token })
    if (outcome.kind === 'ok') {
      this.favorite = adding
      this.$toast(adding ? '收藏成功' : '取消收藏成功')
    }
    this.favoriteBusy = false
  }

  get commentList(): CommentView[] {
    return this.comments.list
  }

  /** The next page of comments. */
  get commentsPage(): number {
    return this.comments.currPage
  }

  get hasMoreComment(): boolean {
    return this.comments.loadingType !== 'nomore'
  }

  /** The load-more line: "暂无更多评论" before the first page too. */
  get loadMoreCommentsTxt(): string {
    const { loadingType, currPage } = this.comments
    if (loadingType === 'loading') return '评论加载中...'
    return loadingType === 'more' && currPage > 1 ? '点击加载更多评论' : '暂无更多评论'
  }

  /** The next page of comments; a second tap while a page is on its way keeps only the first reply. */
  loadComments(): Promise<void> {
    return this.comments.load('add', async (query) => {
      const rows = await this.api.rows('/api/product/queryProductComment', { productNo: this.goodsNo, token: this.token, ...query })
      const logo = this.staticPicture('logo.png')
      return rows?.map((row) => toCommentView(row, this.fileUrl, logo))
    })
  }

  // ——— group buy ———

  openPindan(participant: Participant): void {
    this.pdUser = participant
    this.pdShow = true
  }

  confirmPindan(): void {
    this.pdShow = false
    this.buyNow(0)
  }

  cancelPindan(): void {
    this.pdShow = false
  }

  // ——— sharing ———

  share(): void {
    if (!this.session.hasLogin) return this.loginGate()
    if (withoutPackage(this.user.memberGrade)) {
      void offerPackages(this.app)
      return
    }
    this.toggleMask()
  }

  /** Opens or closes the share panel. */
  toggleMask(): void {
    this.shareShow = !this.shareShow
  }

  confirmShare(entry: ShareEntry): void {
    this.shareShow = false
    if (entry.type === 1) {
      this.app.platform.clipboard.setText(this.shareLink).then(
        () => this.$toast('内容已复制到剪切板'),
        () => {},
      )
    } else if (entry.type === 3) {
      void shareToChat(this.app, {
        title: this.currGoods.productName ?? '',
        href: this.shareLink,
        imageUrl: this.currGoods.image,
        summary: this.currGoods.description ?? '',
      })
    } else {
      void this.openPoster()
    }
  }

  /** The poster dialog, once the QR picture of the share link is made. */
  private async openPoster(): Promise<void> {
    const path = dataOf(await this.api.request('/api/main/genQrcodeImg', { content: this.shareLink }, { loading: true }))
    if (path === undefined) return
    this.tgQrcode = this.fileUrl(typeof path === 'string' ? path : '')
    this.posterShow = true
  }

  /** The member the poster names as the one who recommends the product. */
  get posterUser(): UserInfo | undefined {
    return this.session.hasLogin ? this.session.userInfo : undefined
  }

  get posterGoods(): PosterGoods {
    return this.currGoods
  }

  closePoster(): void {
    this.posterShow = false
  }

  // ——— navigation ———

  toHome(): void {
    void this.app.pages.switchTab('/pages/index/index')
  }

  toCart(): void {
    void this.app.pages.switchTab('/pages/cart/cart')
  }

  private readonly fileUrl = (path: string | null | undefined): string => this.app.$realImagePath(path)

  /** A picture shipped with the client. */
  private staticPicture(name: string): string {
    return `${import.meta.env.BASE_URL}static/${name}`
  }
}

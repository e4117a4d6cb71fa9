import { ListPager, type LoadMode } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import {
  categoryBanner,
  type GoodsCard,
  loadCategory,
  loadProductList,
  productUrl,
  type ProductListFilter,
  showsGradeTag,
} from './goods.ts'

export const LIST_PAGE_SIZE = 10

/**
 * The base of the product-list family: the goods of a category (or of a kind of sale) page by
 * page, a category banner when it has one, pull-down refresh from page 1, and a tap that opens
 * the product. Members choose what they load (`filter`), whether a banner shows, what their
 * title is and how a delivered page is completed (`completeRows`).
 */
export abstract class GoodsListPage<Row extends GoodsCard = GoodsCard> extends Page {
  /** The goods grid, for the lists without a view of their own. */
  static readonly view = () => import('./goods-list.vue')

  cateId = '0'
  bannerImg: string | undefined = undefined
  pageSize = LIST_PAGE_SIZE
  /** A line under the banner saying what the list offers; none by default. */
  readonly lead: string = ''
  protected readonly pager = new ListPager<Row>(LIST_PAGE_SIZE)

  get goodsList(): Row[] {
    return this.pager.list
  }

  get loadingType() {
    return this.pager.loadingType
  }

  get currPage() {
    return this.pager.currPage
  }

  /** Whether goods show their grade tag for the logged-in member. */
  get showTag(): boolean {
    return this.session.hasLogin && showsGradeTag(this.session.userInfo.memberGrade)
  }

  /** What this list loads. */
  protected filter(): ProductListFilter {
    return { menuNo: this.cateId }
  }

  /** The category whose banner shows; none for lists without a banner. */
  protected bannerCategory(): string | undefined {
    return this.cateId
  }

  /** The title from the opening address; lists that keep their own title return an empty text. */
  protected titleFrom(query: Query): string {
    return query.title ?? ''
  }

  /** Completes a delivered page for display. */
  protected abstract completeRows(rows: GoodsCard[]): Row[]

  /** Reads the opening address into the list's own fields. */
  protected readQuery(query: Query) {
    if (query.cid !== undefined) this.cateId = query.cid
  }

  onLoad(query: Query) {
    this.navigationTitle = this.titleFrom(query)
    this.readQuery(query)
    void this.loadBanner()
    void this.loadData('add')
  }

  async loadBanner(): Promise<void> {
    const menuNo = this.bannerCategory()
    if (!menuNo) return
    const category = await loadCategory(this.app, menuNo)
    this.bannerImg = categoryBanner(category, this.config.$baseFileUrl)
  }

  /**
   * "add" loads the next page unless the list ended; "refresh" starts again from page 1 at
   * once and ends the pull-down when its request completes.
   */
  async loadData(mode: LoadMode): Promise<void> {
    await this.pager.load(mode, async (query) => {
      const rows = await loadProductList(this.app, this.filter(), query)
      return rows && this.completeRows(rows)
    })
    if (mode === 'refresh') this.app.pages.stopPullDownRefresh()
  }

  onReachBottom() {
    void this.loadData('add')
  }

  onPullDownRefresh() {
    void this.loadData('refresh')
  }

  navToDetailPage(row: GoodsCard) {
    this.$navPage(productUrl(row.productNo))
  }
}

/** A list whose rows show as they are delivered. */
export abstract class PlainGoodsListPage extends GoodsListPage {
  protected completeRows(rows: GoodsCard[]): GoodsCard[] {
    return rows
  }
}

/**
 * A list reached by home links with a category in `cid`; without one it shows the goods of
 * its kind.
 */
export abstract class KindGoodsListPage<Row extends GoodsCard = GoodsCard> extends GoodsListPage<Row> {
  protected abstract readonly productType: string

  protected filter(): ProductListFilter {
    return this.cateId && this.cateId !== '0' ? { menuNo: this.cateId } : { productType: this.productType }
  }

  protected bannerCategory(): string | undefined {
    return this.cateId && this.cateId !== '0' ? this.cateId : undefined
  }
}

/** A list of a kind of goods whose rows show as they are delivered. */
export abstract class PlainKindGoodsListPage extends KindGoodsListPage {
  protected completeRows(rows: GoodsCard[]): GoodsCard[] {
    return rows
  }
}

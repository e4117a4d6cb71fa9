import { ListPager, type LoadMode } from '@/core/pager.ts'
import type { AppContext } from '@/core/context.ts'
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
 * What makes one goods list: what it loads, which banner shows, its title and lead, and how a
 * delivered page is completed. A new list is a configuration handed to `goodsList`.
 */
export interface GoodsListConfig<Row extends GoodsCard = GoodsCard> {
  /** What the list loads, given the category of the opening address ('0' for none). */
  filter(cateId: string): ProductListFilter
  /** The category whose banner shows (default: the list's category); undefined for none. */
  banner?(cateId: string): string | undefined
  /** The category of the opening address (default: its `cid`, else '0'). */
  category?(query: Query): string
  /** The bar title from the opening address (default: its `title`); an empty text keeps the registry's. */
  title?(query: Query): string
  /** A line under the banner saying what the list offers. */
  lead?: string
  /** Completes a delivered page for display (default: the rows as delivered). */
  completeRows?(rows: GoodsCard[]): Row[]
}

/** Lists that show the goods of their `cid` category, and those of their kind without one. */
export function byKind(productType: string): Pick<GoodsListConfig, 'filter' | 'banner'> {
  const hasCategory = (cateId: string) => Boolean(cateId) && cateId !== '0'
  return {
    filter: (cateId) => (hasCategory(cateId) ? { menuNo: cateId } : { productType }),
    banner: (cateId) => (hasCategory(cateId) ? cateId : undefined),
  }
}

/**
 * The one controller of the goods lists: the goods of a category (or of a kind of sale) page by
 * page, a category banner when it has one, pull-down refresh from page 1, and a tap that opens
 * the product. What differs between lists is their `GoodsListConfig`.
 */
export class GoodsListPage<Row extends GoodsCard = GoodsCard> extends Page {
  /** The goods grid, for the lists without a view of their own. */
  static readonly view = () => import('./goods-list.vue')

  cateId = '0'
  bannerImg: string | undefined = undefined
  pageSize = LIST_PAGE_SIZE
  readonly lead: string
  protected readonly pager = new ListPager<Row>(LIST_PAGE_SIZE)

  constructor(
    app: AppContext,
    private readonly list: GoodsListConfig<Row>,
  ) {
    super(app)
    this.lead = list.lead ?? ''
  }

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

  onLoad(query: Query) {
    this.navigationTitle = this.list.title ? this.list.title(query) : (query.title ?? '')
    this.cateId = this.list.category ? this.list.category(query) : (query.cid ?? '0')
    void this.loadBanner()
    void this.loadData('add')
  }

  async loadBanner(): Promise<void> {
    const menuNo = this.list.banner ? this.list.banner(this.cateId) : this.cateId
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
      const rows = await loadProductList(this.app, this.list.filter(this.cateId), query)
      if (!rows) return undefined
      return this.list.completeRows ? this.list.completeRows(rows) : (rows as Row[])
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

/** The page class of a list made only of its configuration. */
export function goodsList<Row extends GoodsCard = GoodsCard>(config: GoodsListConfig<Row>) {
  return class extends GoodsListPage<Row> {
    constructor(app: AppContext) {
      super(app, config)
    }
  }
}

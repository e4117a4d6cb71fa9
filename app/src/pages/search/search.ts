import type { GoodsSummary } from '@contract'
import { ListPager } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import { type GoodsCard, productUrl, toGoodsCard } from '@/pages/product/parts/goods.ts'

export const DEFAULT_KEYWORD = '请输入商品名搜索'
/** Keywords kept in a member's history. */
export const HISTORY_SIZE = 10
export const SEARCH_PAGE_SIZE = 10

/** A stored list of texts; anything that is not one reads as empty. */
export function parseKeywords(text: string | undefined): string[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/** The history after searching `keyword`: it moves to the front, at most HISTORY_SIZE entries, no duplicates. */
export function pushKeyword(history: string[], keyword: string): string[] {
  const list = [...history]
  const at = list.indexOf(keyword)
  if (at >= 0) list.splice(at, 1)
  list.unshift(keyword)
  return list.slice(0, HISTORY_SIZE)
}

/**
 * Product search: the member's recent keywords and the platform's hot keywords before a search,
 * then the matching products page by page.
 */
export default class SearchPage extends Page {
  defaultKeyword = ''
  keyword = ''
  oldKeywordList: string[] = []
  hotKeywordList: string[] = []
  forbid: '' | '_forbid' = ''
  isShowKeywordList = false
  pageSize = SEARCH_PAGE_SIZE
  private readonly pager = new ListPager<GoodsCard>(SEARCH_PAGE_SIZE)

  get goodsList(): GoodsCard[] {
    return this.pager.list
  }

  get loadingType() {
    return this.pager.loadingType
  }

  get currPage() {
    return this.pager.currPage
  }

  /** The logged-in member's history key; guests share the key with nothing after it. */
  private get historyKey(): string {
    return StorageKeys.historyKeywords(this.session.hasLogin ? this.session.userInfo.memberNo : undefined)
  }

  private get storage() {
    return this.app.platform.storage
  }

  onLoad() {
    this.defaultKeyword = DEFAULT_KEYWORD
    this.oldKeywordList = parseKeywords(this.storage.getSync(this.historyKey))
    this.loadHotKeywords()
    void this.loadList('add')
  }

  loadHotKeywords() {
    this.hotKeywordList = parseKeywords(this.storage.getSync(StorageKeys.hotKeywords))
    void this.api.rows('/api/search/queryHotSearch', { token: this.token }).then((rows) => {
      if (!rows) return
      const names = rows.map((row) => row.name)
      if (names.length > 0) void this.storage.set(StorageKeys.hotKeywords, JSON.stringify(names))
      this.hotKeywordList = names
    })
  }

  onReachBottom() {
    void this.loadList('add')
  }

  /** A fresh load ("refresh") or the next page ("add"); a blank keyword sends nothing. */
  loadList(mode: 'add' | 'refresh'): Promise<void> {
    return this.pager.load(mode, async (query) => {
      const keyword = this.keyword
      if (!keyword.trim()) return undefined
      const rows = await this.api.rows(
        '/api/product/searchProduct',
        { keyword, start: query.start, limit: query.limit, token: this.token },
        { loading: '正在加载' },
      )
      return rows?.map((row) => toGoodsCard(row, this.config.$baseFileUrl))
    })
  }

  /** Searches the given keyword, else the typed one, else the default one. */
  doSearch(keyword?: string): Promise<void> {
    this.keyword = keyword || this.keyword || this.defaultKeyword
    this.saveKeyword(this.keyword)
    this.isShowKeywordList = true
    return this.loadList('refresh')
  }

  inputChange(value: string) {
    this.keyword = value
    if (value) return
    // Starting the list again without a request also drops a reply still on its way.
    void this.pager.load('refresh', async () => undefined)
    this.isShowKeywordList = false
  }

  saveKeyword(keyword: string) {
    const stored = this.storage.getSync(this.historyKey)
    const list = stored === undefined ? [keyword] : pushKeyword(parseKeywords(stored), keyword)
    void this.storage.set(this.historyKey, JSON.stringify(list))
    this.oldKeywordList = list
  }

  async oldDelete(): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: '确定清除历史搜索记录？' })
    if (!confirm) return
    this.oldKeywordList = []
    this.storage.remove(this.historyKey)
  }

  /** Takes the focus off the input, which hides the on-screen keyboard; the view hands it over. */
  private hideKeyboard: () => void = () => {}

  setKeyboard(hide: () => void) {
    this.hideKeyboard = hide
  }

  /** Hides the on-screen keyboard. */
  blur() {
    this.hideKeyboard()
  }

  hotToggle() {
    this.forbid = this.forbid ? '' : '_forbid'
  }

  back() {
    this.app.pages.navigateBack()
  }

  navToDetailPage(item: GoodsSummary) {
    this.$navPage(productUrl(item.productNo))
  }
}

import type { ProductCategory } from '@contract'
import { realImagePath } from '@/core/api.ts'
import { type LoadState, settledState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import { pageUrl } from '@/core/util.ts'

export interface FirstLevel {
  id: string
  name: string
}

export interface Section {
  /** The first level's number followed by "_lv2". */
  id: string
  pid: string
  name: string
  /** Vertical extent within the right column's content, once measured. */
  top?: number
  bottom?: number
}

export interface SecondLevel {
  id: string
  /** The `id` of its section. */
  pid: string
  name: string
  picture: string
}

const SECTION_SUFFIX = '_lv2'

/** The three flat lists of the two columns, in the tree's order. */
export function flattenTree(tree: ProductCategory[], baseFileUrl: string) {
  const flist: FirstLevel[] = []
  const slist: Section[] = []
  const tlist: SecondLevel[] = []
  for (const top of tree) {
    const sectionId = top.menuNo + SECTION_SUFFIX
    flist.push({ id: top.menuNo, name: top.name })
    slist.push({ id: sectionId, pid: top.menuNo, name: top.name })
    for (const second of top.secondMenus ?? []) {
      tlist.push({ id: second.menuNo, pid: sectionId, name: second.name, picture: realImagePath(baseFileUrl, second.logo) })
    }
  }
  return { flist, slist, tlist }
}

/** Measures the height of a section's element "main-{id}" in the right column. */
export type SectionMeasure = (sectionId: string) => number

/**
 * The category tab: first-level categories on the left, one section of second-level pictures
 * per first level on the right. The columns follow each other: a tap on the left scrolls the
 * right to its section, scrolling the right highlights the section in view. Sections are
 * measured once, on the first tap or scroll.
 */
export default class CategoryPage extends Page {
  flist: FirstLevel[] = []
  slist: Section[] = []
  tlist: SecondLevel[] = []
  /** 1 matches no category. */
  currentId: string | number = 1
  tabScrollTop = 0
  /** Counts the taps on the left: each asks the right column to scroll, even to the offset it was last asked for. */
  tabScrollRequest = 0
  sizeCalcState = false
  categoriesState: LoadState = 'loading'
  /** Set by the view: the height of a section's element. */
  measureSection: SectionMeasure = () => 0

  /** The view hands over how it measures its sections. */
  setMeasure(measure: SectionMeasure) {
    this.measureSection = measure
  }

  onLoad() {
    void this.loadData()
  }

  /** The categories have answered, whatever the answer (an empty tree shows "暂无分类"). */
  get loaded(): boolean {
    return this.categoriesState !== 'loading'
  }

  /** The tree could not be loaded: the screen offers another try. */
  get loadFailed(): boolean {
    return this.categoriesState === 'failed'
  }

  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/product/productCategories', {}, { loading: true, empty: [] })
    if (outcome.kind === 'ok') {
      const list = Array.isArray(outcome.data) ? outcome.data : []
      if (list.length > 0) this.currentId = list[0].menuNo
      const { flist, slist, tlist } = flattenTree(list, this.config.$baseFileUrl)
      this.flist.push(...flist)
      this.slist.push(...slist)
      this.tlist.push(...tlist)
    }
    this.categoriesState = settledState(outcome)
  }

  /** Another try after a failed load. */
  retry(): Promise<void> {
    this.categoriesState = 'loading'
    return this.loadData()
  }

  /** Measures every section once, in order, each beginning where the one before ends. */
  calcSize() {
    let offset = 0
    for (const section of this.slist) {
      section.top = offset
      offset += this.measureSection(section.id)
      section.bottom = offset
    }
    this.sizeCalcState = true
  }

  tabtap(item: FirstLevel) {
    if (!this.sizeCalcState) this.calcSize()
    this.currentId = item.id
    const section = this.slist.find((s) => s.pid === item.id)
    this.tabScrollTop = section?.top ?? 0
    this.tabScrollRequest += 1
  }

  /** The right column scrolled to `scrollTop`: the lowest section that has begun above it is highlighted. */
  asideScroll(scrollTop: number) {
    if (!this.sizeCalcState) this.calcSize()
    const begun = this.slist.filter((s) => (s.top ?? 0) <= scrollTop)
    const current = begun[begun.length - 1]
    if (current) this.currentId = current.pid
  }

  navToList(sectionId: string, tid: string) {
    const fid = sectionId.replace(SECTION_SUFFIX, '')
    this.$navPage(pageUrl('pages/product/list', { fid, tid }))
  }

  /** The second-level entries of a section. */
  entriesOf(section: Section): SecondLevel[] {
    return this.tlist.filter((t) => t.pid === section.id)
  }
}

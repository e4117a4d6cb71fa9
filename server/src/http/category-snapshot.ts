import type { ProductCategory } from '../../../contract/index.ts'
import { attr, fileAddress, pageLink, type SnapshotBases, tabBar, tabFrameStyle, text } from './home-snapshot.ts'

export const CATEGORY_TAB = 'pages/category/category'

/** The sections whose pictures are fetched at once; those of the later ones only once on screen. */
const SECTIONS_AT_ONCE = 2

/** The picture the category tab paints first: the first second-level category's of the first section. */
export const firstCategoryPicture = (tree: ProductCategory[]) => tree[0]?.secondMenus?.[0]?.logo

/**
 * The category tab's first screen drawn from the category tree, for the launch screen of a visit
 * that opens on it: the title bar, the first-level categories with the first one chosen, the
 * first sections of second-level pictures and the tab bar, laid out as the client lays them out.
 * It shows until the client's own category tab has rendered underneath.
 */
export function categorySnapshot(tree: ProductCategory[], base: SnapshotBases): string {
  const firsts = tree
    .map((top, index) => `<span class="snap-category__first${index === 0 ? ' snap-category__first--on' : ''}">${text(top.name)}</span>`)
    .join('')
  const sections = tree
    .map((top, index) => {
      const loading = index < SECTIONS_AT_ONCE ? '' : ' loading="lazy"'
      const entries = (top.secondMenus ?? [])
        .map((second, place) => {
          const priority = index === 0 && place === 0 ? ' fetchpriority="high"' : loading
          return `<li><img src="${attr(fileAddress(base.files, second.logo))}" alt="" width="64" height="64"${priority}><span>${text(second.name)}</span></li>`
        })
        .join('')
      return `<section><h2>${text(top.name)}</h2><ul>${entries}</ul></section>`
    })
    .join('')
  const body = `<div class="snap-category"><div class="snap-category__left">${firsts}</div><div class="snap-category__right">${sections}</div></div>`
  return `<div class="snap"><div class="snap__page"><div class="snap__bar"><h1>分类</h1></div>${body}</div>${tabBar(pageLink(base.client), CATEGORY_TAB)}</div>`
}

/**
 * The snapshot's styles: the client's measures for the title bar and the category tab's two
 * columns, written out because the snapshot paints before the client's style sheets arrive.
 * A fixed text, so a content security policy can allow it by its hash.
 */
export const CATEGORY_SNAPSHOT_STYLE = `${tabFrameStyle('launch--category')}
.snap__bar{position:relative;height:calc(44px + env(safe-area-inset-top));margin-top:calc(-1 * env(safe-area-inset-top));padding-top:env(safe-area-inset-top);background:#fff;border-bottom:1px solid #ebedf0}
.snap__bar h1{margin:0;font-size:17px;font-weight:600;line-height:43px;text-align:center;color:#000}
.snap-category{position:absolute;top:calc(44px + env(safe-area-inset-top));left:0;right:0;bottom:0;display:flex;background:#fff}
.snap-category__left{flex:0 0 96px;overflow:hidden;background:#f5f6f8}
.snap-category__first{display:flex;align-items:center;justify-content:center;height:52px;padding:0 8px;color:#606266;font-size:14px;border-left:3px solid transparent}
.snap-category__first--on{color:#0066ff;font-weight:600;background:#fff;border-left-color:#0066ff}
.snap-category__right{flex:1;padding:0 12px;overflow:hidden}
.snap-category__right section{padding-bottom:8px}
.snap-category__right h2{margin:0;padding:12px 0 8px;color:#303133;font-size:14px;font-weight:600}
.snap-category__right ul{display:grid;grid-template-columns:repeat(3,1fr);gap:12px 8px;margin:0;padding:0;list-style:none}
.snap-category__right li{display:flex;flex-direction:column;align-items:center;gap:6px;color:#606266;font-size:12px}
.snap-category__right li img{width:64px;height:64px}`

import type { HomeEntry } from '../../../contract/index.ts'
import { TabBar } from '../../../app/src/core/pages.ts'
import { Pictures } from '../../../app/src/components/goods/icons.ts'
import { TabIcons } from '../../../app/src/shell/tab-icons.ts'

/** Where the shop's stored files and the client's pages are addressed. */
export interface SnapshotBases {
  files: string
  client: string
}

/**
 * The home tab's first screen drawn from its entries, for the launch screen of a visit that
 * opens on it: the first banner, the search box, the menu row and the tab bar, laid out as the
 * client lays them out, with skeleton cards below. It shows until the client's own home screen
 * has rendered underneath and takes its place. Everything a member can tap is a plain link to
 * the address of the page the client would open, so a tap before the client runs still goes
 * there.
 */
export function homeSnapshot(entries: HomeEntry[], base: SnapshotBases): string {
  const banners = entries.filter((entry) => entry.introduction === 'banner')
  const menus = entries.filter((entry) => entry.introduction === 'slide')
  const seckillCateNo = entries.find((entry) => entry.introduction === 'ms')?.menuNo ?? ''
  const picture = (logo: string | undefined) => fileAddress(base.files, logo)
  const link = pageLink(base.client)

  const [first] = banners
  const dots = banners.length > 1 ? `<div class="snap__dots">${banners.map((_, index) => (index === 0 ? '<i class="snap__dot--on"></i>' : '<i></i>')).join('')}</div>` : ''
  const carousel = first
    ? link(first.other, 'snap__carousel', `<img src="${attr(picture(first.logo))}" alt="${attr(first.name ?? '')}" width="750" height="360" fetchpriority="high">${dots}`)
    : '<div class="snap__carousel"></div>'
  const search = link('/pages/search/search', 'snap__search', `${inlineIcon(Pictures.search, 16)}<span>输入商品名搜索</span>`)
  const menuRow = menus.length
    ? `<ul class="snap__menus">${menus
        .map((menu) => `<li>${link(menuLink(menu, seckillCateNo), 'snap__menu', `<img src="${attr(picture(menu.logo))}" alt="" width="44" height="44"><span>${text(menu.name ?? '')}</span>`)}</li>`)
        .join('')}</ul>`
    : ''
  const cards = `<div class="snap__cards" aria-hidden="true">${'<i></i>'.repeat(4)}</div>`
  return `<div class="snap"><div class="snap__page">${carousel}${search}${menuRow}${cards}</div>${tabBar(link, TabBar.list[0].path)}</div>`
}

/** The link of a menu entry as the home tab opens it: its category and title appended, flash-sale menus to the flash-sale list. */
export function menuLink(menu: HomeEntry, seckillCateNo: string): string {
  if (menu.name?.includes('秒杀')) return `/pages/product/seckilllist?${new URLSearchParams({ cid: seckillCateNo })}`
  return `${menu.other ?? ''}?cid=${encodeURIComponent(menu.menuNo ?? '')}&title=${encodeURIComponent(menu.name ?? '')}`
}

/** A link to a page of the client, or the same content as a plain box where the link opens nothing (as in the client). */
export const pageLink = (client: string) => (target: string | undefined, className: string, content: string) =>
  target?.startsWith('/pages/') ? `<a class="${className}" href="${attr(client + target)}">${content}</a>` : `<div class="${className}">${content}</div>`

/** The tab bar as the client draws it, with the tab of `current` (a page path) on. */
export function tabBar(link: ReturnType<typeof pageLink>, current: string): string {
  const item = (tab: (typeof TabBar.list)[number]) => {
    const on = tab.path === current
    const icon = `${inlineIcon(TabIcons[on ? tab.selectedIcon : tab.icon] ?? '', 24)}<span>${text(tab.text)}</span>`
    return on ? `<span class="snap__tab snap__tab--on" aria-current="page">${icon}</span>` : link(`/${tab.path}`, 'snap__tab', icon)
  }
  return `<nav class="snap__tabs">${TabBar.list.map(item).join('')}</nav>`
}

/**
 * One of the client's own icons (an SVG data address) written into the page as the SVG itself, at
 * `size` pixels: the parser takes an inline SVG in its stride, where a picture with a data address
 * made it pause once per picture (about 15 ms apiece on a slow phone, all before the first paint).
 * Anything else stays a picture.
 */
export function inlineIcon(address: string, size: number): string {
  const svg = /^data:image\/svg\+xml(?:;charset=utf-8)?,(.*)$/.exec(address)
  if (!svg) return `<img src="${attr(address)}" alt="" width="${size}" height="${size}">`
  return decodeURIComponent(svg[1]).replace(
    /^<svg\b([^>]*)>/,
    (_tag, attributes: string) => `<svg${attributes.replace(/\s(?:width|height)=(?:'[^']*'|"[^"]*")/g, '')} width="${size}" height="${size}" aria-hidden="true">`,
  )
}

/** The address of a stored file (a path under `files`), or of a picture elsewhere ("http…"); empty for none. */
export const fileAddress = (files: string, path: string | null | undefined) => (path ? (path.startsWith('http') ? path : files + path) : '')

/** Text and attribute values as they stand in the snapshot's markup. */
export const text = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
export const attr = (value: string) => text(value).replace(/"/g, '&quot;')

/**
 * The styles of a tab's snapshot in the launch screen of class `launch`: the phone column, the
 * page above the tab bar, and the tab bar, with the client's measures.
 */
export function tabFrameStyle(launch: string): string {
  return `#launch.${launch}{display:block;color:#303133;font:14px -apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;background:#e9ebef}
.${launch} *{box-sizing:border-box}
.snap{position:relative;max-width:430px;height:100%;margin:0 auto;overflow:hidden;background:#f5f6f8}
.snap a{text-decoration:none}.snap img,.snap svg{display:block;max-width:100%}
.snap__page{position:absolute;inset:0 0 calc(${TabBar.height}px + env(safe-area-inset-bottom));overflow:hidden;padding-top:env(safe-area-inset-top)}
.snap__tabs{position:absolute;left:0;right:0;bottom:0;display:flex;height:${TabBar.height}px;padding-bottom:env(safe-area-inset-bottom);box-sizing:content-box;background:#fff;border-top:1px solid #ebedf0}
.snap__tab{display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:11px;color:${TabBar.color}}
.snap__tab--on{color:${TabBar.selectedColor}}.snap__tab svg{width:24px;height:24px}`
}

/**
 * The snapshot's styles: the client's measures for the home tab (its page frame above the tab
 * bar, carousel, search box, menu row and skeleton cards) and for the tab bar, so that the
 * client's screen replaces it without anything moving. The theme's values are written out:
 * the snapshot paints before the client's style sheets arrive. A fixed text, so a content
 * security policy can allow it by its hash.
 */
export const HOME_SNAPSHOT_STYLE = `${tabFrameStyle('launch--home')}
.snap__carousel{position:relative;display:block;aspect-ratio:750/360;background:#e8f0ff}
.snap__carousel img{width:100%;height:100%;object-fit:cover}
.snap__dots{position:absolute;bottom:12px;left:50%;display:flex;gap:6px;transform:translate(-50%)}
.snap__dots i{width:6px;height:6px;border-radius:100%;background:#ebedf0;opacity:.3}.snap__dots .snap__dot--on{background:#fff;opacity:1}
.snap__search{display:flex;align-items:center;gap:8px;height:36px;margin:12px 12px 0;padding:0 16px;color:#666a70;background:#fff;border-radius:18px}
.snap__search svg{width:16px;height:16px;flex:none}
.snap__menus{display:grid;grid-template-columns:repeat(4,1fr);row-gap:12px;margin:12px;padding:12px 0;list-style:none;background:#fff;border-radius:8px}
.snap__menu{display:flex;flex-direction:column;align-items:center;gap:6px;color:#303133;font-size:12px}
.snap__menu img{width:44px;height:44px}
.snap__cards{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:12px 8px}
.snap__cards i{aspect-ratio:3/4;background:#eef0f3;border-radius:8px}`

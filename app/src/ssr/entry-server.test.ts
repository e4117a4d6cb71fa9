// @vitest-environment node
// On the server there is no browser: a view that reaches for one at setup fails here.
import type { HomeEntry, ProductCategory, ProductDetail } from '@contract'
import { describe, expect, it } from 'vitest'
import { Pictures } from '@/components/goods/icons.ts'
import { TabBar } from '@/core/pages.ts'
import { drawFirstScreen, guestFirstRequest } from './entry-server.ts'
import { inlineSvgPictures } from './inline-icons.ts'

/**
 * Status 1 marks success: requestFirstData in warm-up.ts, too, reads a reply's data only when its
 * status is 1.
 */
const envelope = (data: unknown) => JSON.stringify({ status: 1, msg: '', data })

/** The first screen of `address` drawn with the reply its first request gets as a guest. */
async function drawn(address: string, data: unknown): Promise<string> {
  // Taking the path and fields from guestFirstRequest keeps the held reply matched to the request
  // the page itself makes, so these tests hardcode no endpoint.
  const request = guestFirstRequest(address)
  if (!request) throw new Error(`no first request for ${address}`)
  // The fields go along only when the reply speaks of the member asking; otherwise they stay
  // undefined and the reply is held by its path alone.
  return drawFirstScreen(address, [{ path: request.path, body: envelope(data), fields: request.personal ? request.fields : undefined }])
}

/**
 * Keeps its trailing slash, unlike BASE in history.ts, so the paths joined to it below start
 * without one.
 */
const BASE = import.meta.env.BASE_URL
/** Each link as "its view's class and its address". */
const hrefs = (html: string) =>
  [...html.matchAll(/<a ([^>]*)>/g)].map(([, attributes]) => {
    // Modifier classes can come before the base class, so the first name is not enough:
    // "category__first--active category__first" must yield "category__first". The shared page-link
    // class is skipped because it would not tell one view's links from another's.
    const classes = /class="([^"]*)"/.exec(attributes)?.[1].split(' ') ?? []
    // The address is read as written in the markup, with entities still escaped, which is why an
    // expected query joins its parts with &amp;.
    return `${classes.find((name) => name !== 'page-link' && !name.includes('--'))} ${/href="([^"]*)"/.exec(attributes)?.[1]}`
  })
const tabLinks = TabBar.list.map((tab) => `tab-bar__item ${BASE}${tab.path}`)

describe('the home tab drawn by the server', () => {
  // The values are picked for their edges: a banner without a name, a menuNo with a space that
  // must be percent-encoded, and an "ms" entry whose MS1, not the menu's own C2, becomes the cid
  // of the seckilllist link.
  const ENTRIES: HomeEntry[] = [
    { introduction: 'banner', logo: '/b1.svg', name: '鲜果季', other: '/pages/product/normallist?cid=C1' },
    { introduction: 'banner', logo: 'https://cdn.example/b2.png', other: '/pages/product/product?id=P2' },
    { introduction: 'slide', logo: '/m1.svg', name: '有机专区', menuNo: 'C 9', other: '/pages/product/organiclist' },
    { introduction: 'slide', logo: '/m2.svg', name: '限时秒杀', menuNo: 'C2', other: '/pages/product/list' },
    { introduction: 'ms', menuNo: 'MS1' },
    { introduction: 'bottom', name: '热销推荐', menuNo: 'H1', data: [{ productNo: 'P1', productName: '苹果', price: 2990, vipPrice: 1990, imagesPath: '/g/1.svg' }] },
  ]

  it('links each tappable part to the address of the page the client opens for it, as the client does', async () => {
    const html = await drawn('/pages/index/index', ENTRIES)
    // Compares the whole list in document order, so an extra, missing or reordered link fails. The
    // product in the "bottom" entry adds no link.
    expect(hrefs(html)).toEqual([
      `home__slide-link ${BASE}pages/product/normallist?cid=C1`,
      `home__slide-link ${BASE}pages/product/product?id=P2`,
      `home__search ${BASE}pages/search/search`,
      `home__menu ${BASE}pages/product/organiclist?cid=C%209&amp;title=${encodeURIComponent('有机专区')}`,
      `home__menu ${BASE}pages/product/seckilllist?cid=MS1`,
      ...tabLinks,
    ])
    expect(html).toMatch(/<a [^>]*aria-current="page"[^>]*>.*?首页/)
    // The entries came from the reply placed in the page: the goods are drawn, not their skeleton.
    expect(html).toContain('苹果')
    expect(html).not.toContain('home__placeholder')
  })

  it('asks for the first banner first, and only for it', async () => {
    const html = await drawn('/pages/index/index', ENTRIES)
    // A global match returns every hit, so the one-element array proves both which picture is
    // first and that no other has high priority. The relative logo gains the /upload prefix.
    expect(html.match(/<img [^>]*fetchpriority="high"[^>]*>/g)).toEqual([expect.stringContaining('src="/upload/b1.svg"')])
  })

  it('writes the icons as SVG elements, never as pictures with a data address', async () => {
    const html = await drawn('/pages/index/index', ENTRIES)
    expect(html).not.toContain('src="data:')
    expect(html.match(/<svg [^>]*class="tab-bar__icon"[^>]*>/g)).toHaveLength(TabBar.list.length)
    expect(html).toMatch(/<svg [^>]*class="home__search-icon"[^>]*aria-hidden="true">/)
    // This icon brings its own role, so inlineSvgPictures adds no role="img" and only turns the
    // alt text into the label.
    expect(html).toMatch(/<svg [^>]*role="button" [^>]*aria-label="客服">/)
  })

  it('writes only the client\'s own icons as SVG: an SVG address from elsewhere stays a picture', () => {
    // Encoding leaves no raw quotes, so this address fits the SVG pattern as well as an icon's
    // does; only its absence from the icon set keeps it a picture.
    const outside = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')}`
    const picture = `<img src="${outside}" alt="">`
    expect(inlineSvgPictures(picture, new Set([Pictures.search]))).toBe(picture)
    expect(inlineSvgPictures(`<img src="${Pictures.search}" class="icon">`, new Set([Pictures.search]))).toMatch(/^<svg [^>]*class="icon" aria-hidden="true"><circle /)
  })

  it.each([
    ['an empty link', ''],
    ['an outside address', 'https://elsewhere.example/pages/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('draws a banner or menu with %s as a plain box', async (_case, other) => {
    const html = await drawn('/pages/index/index', [{ introduction: 'banner', logo: '/b.svg', other }, { introduction: 'slide', logo: '/m.svg', name: '新品', other }])
    // Only the search box and the tabs are left as links: the banner and the menu are still drawn,
    // but without an anchor.
    expect(hrefs(html)).toEqual([`home__search ${BASE}pages/search/search`, ...tabLinks])
  })

  it('writes the backend\'s names and addresses as text, never as markup', async () => {
    // Each value tries to break out of where it is written: a quote ends an attribute, "> ends a
    // tag. The banner's link starts with /pages/, so isPageLink accepts it and escaping alone must
    // contain it.
    const html = await drawn('/pages/index/index', [
      { introduction: 'banner', logo: '/b.svg" onerror="alert(1)', name: '"><script>alert(1)</script>', other: '/pages/x?a="><b>' },
      { introduction: 'slide', logo: '/m.svg', name: '<img src=x onerror=alert(1)>', other: '/pages/y' },
    ])
    // The last alternative looks for a raw quote before onerror; an escaped one reads &quot; and
    // does not match.
    expect(html).not.toMatch(/<script|<b>|<img src=x|" onerror=/)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('the category tab and a product page drawn by the server', () => {
  it('draws the category tree with the first picture asked for first', async () => {
    const tree: ProductCategory[] = [
      { menuNo: 'C1', name: '水果', secondMenus: [{ menuNo: 'C11', name: '苹果', logo: '/c11.svg' }, { menuNo: 'C12', name: '梨', logo: '/c12.svg' }] },
      { menuNo: 'C2', name: '蔬菜', secondMenus: [{ menuNo: 'C21', name: '白菜', logo: '/c21.svg' }] },
      { menuNo: 'C3', name: '<b>肉</b>', secondMenus: [{ menuNo: 'C31', name: '牛肉', logo: '/c31.svg' }] },
    ]
    const html = await drawn('/pages/category/category', tree)
    expect(html.match(/<img [^>]*fetchpriority="high"[^>]*>/g)).toEqual([expect.stringContaining('src="/upload/c11.svg"')])
    // The tree holds four pictures, so one of them must not be eager; the count does not tell
    // which.
    expect(html.match(/<img [^>]*loading="eager"[^>]*>/g)).toHaveLength(3)
    expect(html).toMatch(/class="category__first--active category__first"[^>]*>\s*水果/)
    expect(html).toContain('&lt;b&gt;肉&lt;/b&gt;')
    expect(hrefs(html)).toEqual(tabLinks)
  })

  it('draws a product\'s first carousel picture, asked for first, with its introduction', async () => {
    // Split at its commas, the banner text starts with a blank piece, which must be passed over:
    // the first picture is /a.svg, not an empty address and not the main picture.
    const detail: ProductDetail = { productNo: 'P1', productName: '"><script>alert(1)</script>', productBanner: ' , /a.svg,/b.svg', imagesPath: '/main.svg', workType: 'mr', price: 2990, vipPrice: 1990 }
    const html = await drawn('/pages/product/product?id=P1', detail)
    expect(html.match(/<img [^>]*fetchpriority="high"[^>]*>/g)).toEqual([expect.stringContaining('src="/upload/a.svg"')])
    expect(html).toContain('product__intro')
    expect(html).not.toMatch(/<script/)
  })

  it('draws a product whose reply has not come as its skeleton', async () => {
    // Calls drawFirstScreen directly because drawn() always supplies a reply.
    const html = await drawFirstScreen('/pages/product/product?id=P1', [])
    expect(html).toContain('product__placeholder')
    expect(html).not.toContain('<img')
  })
})

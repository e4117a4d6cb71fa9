/*
 * Checks the HTML that the server draws as a first screen for the home tab, the category tab and
 * the product page. The tests call the drawing functions directly with small hand-made entries and
 * match the returned string, so no app or database is involved. They cover where each part links
 * to, which pictures are drawn, and that text from the data is escaped before it reaches the
 * markup.
 */
import { describe, expect, it } from 'vitest'
import type { HomeEntry } from '../../contract/index.ts'
import { categorySnapshot } from '../src/http/category-snapshot.ts'
import { homeSnapshot } from '../src/http/home-snapshot.ts'
import { leadPicture, productSnapshot } from '../src/http/product-snapshot.ts'

const BASES = { files: '/upload', client: '/tamsic' }
/**
 * Gives "class href" for each link in document order. It matches only anchors that have class
 * directly before href, and it leaves entities such as &amp; undecoded.
 */
const hrefs = (html: string) => [...html.matchAll(/<a class="([\w-]+)" href="([^"]*)"/g)].map(([, kind, href]) => `${kind} ${href}`)

describe('the home tab first screen drawn by the server', () => {
  it('links each tappable part to the address of the page the client opens for it', () => {
    const entries: HomeEntry[] = [
      { introduction: 'banner', logo: '/b1.svg', name: '鲜果季', other: '/pages/product/normallist?cid=C1' },
      { introduction: 'banner', logo: 'https://cdn.example/b2.png', other: '/pages/product/product?id=P2' },
      { introduction: 'slide', logo: '/m1.svg', name: '有机专区', menuNo: 'C 9', other: '/pages/product/organiclist' },
      { introduction: 'slide', logo: '/m2.svg', name: '限时秒杀', menuNo: 'C2', other: '/pages/product/list' },
      { introduction: 'ms', menuNo: 'MS1' },
      { introduction: 'middleAd', logo: '/ad.svg', other: '/pages/vip/index' },
    ]
    const html = homeSnapshot(entries, BASES)
    // The whole list is compared, so order and number count too. The menu number 'C 9' is encoded
    // to C%209, and the & before title is written as &amp; inside the attribute. The second menu
    // opens the page with MS1, the number of the 'ms' entry, not its own C2. The 'middleAd' entry
    // adds no link.
    expect(hrefs(html)).toEqual([
      'snap__carousel /tamsic/pages/product/normallist?cid=C1',
      'snap__search /tamsic/pages/search/search',
      `snap__menu /tamsic/pages/product/organiclist?cid=C%209&amp;title=${encodeURIComponent('有机专区')}`,
      'snap__menu /tamsic/pages/product/seckilllist?cid=MS1',
      'snap__tab /tamsic/pages/category/category',
      'snap__tab /tamsic/pages/cart/cart',
      'snap__tab /tamsic/pages/discover/discover',
      'snap__tab /tamsic/pages/user/user',
    ])
    // Only the first banner is drawn, sized and fetched first; the dots count them all.
    expect(html.match(/<img [^>]*fetchpriority="high"[^>]*>/g)).toEqual(['<img src="/upload/b1.svg" alt="鲜果季" width="750" height="360" fetchpriority="high">'])
    // Two banners were given, so the second picture must be absent while the dots still show two,
    // the first one marked as current.
    expect(html).not.toContain('b2.png')
    expect(html.match(/<div class="snap__dots">(.*?)<\/div>/)?.[1]).toBe('<i class="snap__dot--on"></i><i></i>')
    // The current tab is no link: tapping it opens nothing, as in the client.
    expect(html).toContain('<span class="snap__tab snap__tab--on" aria-current="page">')
    // The icons are SVG elements of their drawn size: a picture with a data address would hold the parser.
    expect(html).not.toContain('src="data:')
    expect(html).not.toMatch(/<svg [^>]*width='/)
    // Comparing the full list also fixes how many icons there are and their order: one of 16, then
    // five of 24.
    expect(html.match(/<svg [^>]*>/g)).toEqual([16, 24, 24, 24, 24, 24].map((size) => expect.stringMatching(new RegExp(` width="${size}" height="${size}" aria-hidden="true">$`))))
  })

  it.each([
    ['an empty link', ''],
    ['an outside address', 'https://elsewhere.example/pages/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('draws a banner or menu with %s as a plain box', (_case, other) => {
    // The same address goes to a banner and a menu, so both kinds of box are tested in each case.
    const html = homeSnapshot([{ introduction: 'banner', logo: '/b.svg', other }, { introduction: 'slide', logo: '/m.svg', name: '新品', other }], BASES)
    // The search box and the tabs keep their links whatever the entries say, so they are filtered
    // out; nothing else may be left.
    expect(hrefs(html).filter((link) => !link.startsWith('snap__tab') && !link.startsWith('snap__search'))).toEqual([])
    expect(html).toContain('<div class="snap__carousel"><img src="/upload/b.svg"')
    expect(html).toContain('<div class="snap__menu"><img src="/upload/m.svg"')
  })

  it('writes the backend\'s names and addresses as text, never as markup', () => {
    // The values try to break out of three places: a src or alt attribute, an href, and the text
    // between tags.
    const html = homeSnapshot(
      [
        { introduction: 'banner', logo: '/b.svg" onerror="alert(1)', name: '"><script>alert(1)</script>', other: '/pages/x?a="><b>' },
        { introduction: 'slide', logo: '/m.svg', name: '<img src=x onerror=alert(1)>', other: '/pages/y' },
      ],
      BASES,
    )
    // The words of the input may still appear as escaped text. The pattern therefore looks for raw
    // forms, such as a real quote before onerror, which can appear only if the escaping failed.
    expect(html).not.toMatch(/<script|<b>|<img src=x|" onerror=/)
    expect(html).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
    expect(html).toContain('<span>&lt;img src=x onerror=alert(1)&gt;</span>')
  })

  it('keeps the carousel box without any banner and leaves out an empty menu row', () => {
    // With no entries the carousel box stays, empty, while the menu row is left out altogether.
    const html = homeSnapshot([], BASES)
    expect(html).toContain('<div class="snap__carousel"></div>')
    expect(html).not.toContain('snap__menus')
  })
})

describe('the category tab and product page first screens drawn by the server', () => {
  const hostile = '"><script>alert(1)</script>'
  // Each case holds a function, so the drawing runs inside its test and an exception fails only
  // that case.
  it.each([
    ['category tab', () => categorySnapshot([{ menuNo: 'C1', name: hostile, secondMenus: [{ menuNo: 'C11', name: `<img src=x onerror=alert(1)>`, logo: '/c.svg" onerror="alert(1)' }] }], BASES)],
    ['product page', () => productSnapshot({ productNo: 'P1', productName: hostile }, '/upload/p.svg" onerror="alert(1)')],
  ])('writes the backend\'s names and addresses on the %s as text, never as markup', (_screen, draw) => {
    expect(draw()).not.toMatch(/<script|<img src=x|" onerror=/)
  })

  it('draws a product\'s first carousel picture, else its main one', () => {
    // The list is split at commas. Its first part is blank and is skipped, and the space before
    // the next part is trimmed, which leaves /a.svg.
    expect(leadPicture({ productNo: 'P1', productName: '苹果', productBanner: ' , /a.svg,/b.svg', imagesPath: '/main.svg' })).toBe('/a.svg')
    // An empty banner list holds no picture, so the main image is used.
    expect(leadPicture({ productNo: 'P1', productName: '苹果', productBanner: '', imagesPath: '/main.svg' })).toBe('/main.svg')
  })
})

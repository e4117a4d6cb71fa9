import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

/**
 * The API calls below send form-encoded bodies, so a payload such as menuType=hotSales&token=
 * needs this content type beside it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The server's build of the client as the server sees it: the real one draws with the client's
 * views (its own tests and the journeys check those); this one draws which reply it was handed.
 */
const DRAWER = `
const requests = {
  'pages/index/index': () => ({ path: '/api/product/homeRecCategoryList', fields: { menuType: 'hotSales', token: '' }, personal: false }),
  'pages/category/category': () => ({ path: '/api/product/productCategories', fields: {}, personal: false }),
  'pages/product/product': (query) => ({ path: '/api/product/queryProductDetail', fields: { productNo: query.get('id') ?? '', token: '' }, personal: true }),
}
const parts = (address) => address.slice(1).split('?')
export const guestFirstRequest = (address) => requests[parts(address)[0]]?.(new URLSearchParams(parts(address)[1]))
export async function drawFirstScreen(address, replies) {
  if (address.includes('P-BROKEN')) throw new Error('broken view')
  const held = replies.map((reply) => reply.path + (reply.fields ? '?' + new URLSearchParams(reply.fields) : '')).join(' ')
  return '<div class="shell"><img class="lead" src="/upload/lead.svg" fetchpriority="high"><p class="held">' + held + '</p></div>'
}
`

describe('the built client', () => {
  let t: TestApp
  let root = ''
  let appDir = ''
  beforeEach(async () => {
    // A fresh folder per test keeps one test's files from reaching another. The drawing module
    // goes in ssr, a sibling of app, while only the app path is handed to makeApp.
    root = mkdtempSync(join(tmpdir(), 'varnel-client-'))
    appDir = join(root, 'app')
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    mkdirSync(join(root, 'ssr'))
    writeFileSync(join(root, 'ssr', 'entry-server.js'), DRAWER)
    // These three sheets contain rules that must be kept and rules that must be dropped: .unused,
    // .product and --unread match nothing in the drawn markup or the kept rules, while .held reads
    // --text. The style test below compares the exact result.
    writeFileSync(join(appDir, 'assets', 'index.css'), '#app{height:100%}.shell{position:relative}.lead{width:100%}.unused{color:red}')
    writeFileSync(join(appDir, 'assets', 'goods.css'), '.held{color:var(--text)}:root{--text:#333;--unread:#f00}')
    writeFileSync(join(appDir, 'assets', 'product.css'), '.product{color:blue}')
    // The comment pairs in this page mark the regions that tests expect to change. The home.js
    // preload between the first page marks must vanish when another page's code is loaded, and the
    // logo in the launch block gives way to the drawn screen.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>t</title><!-- first page --><link rel="modulepreload" crossorigin href="/tamsic/assets/home.js"><!-- /first page --></head><body><div id="launch">logo</div><!-- /launch --><div id="app">client</div></body></html>')
    writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    // The content is deliberately not real brotli. Because it differs from the plain script, a
    // test can tell from the body alone which of the two files was sent.
    writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js.br'), 'brotli bytes')
    writeFileSync(join(appDir, 'logo.png'), 'png')
    mkdirSync(join(appDir, '.vite'))
    // The manifest is a small import graph with the cases that matter: product.ts and product.vue
    // are two entries of one page, _goods.js imports index.html back, and normallist.ts reaches
    // its list part through a dynamic import. Vendor and index.css belong to the entry, so page
    // preloads should not name them again.
    writeFileSync(
      join(appDir, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index-3f9a1c.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'] },
        '_vendor.js': { file: 'assets/vendor.js' },
        '_goods.js': { file: 'assets/goods.js', imports: ['index.html'], css: ['assets/goods.css'] },
        'src/pages/product/product.ts': { file: 'assets/product.js', imports: ['index.html', '_goods.js'] },
        'src/pages/product/product.vue': { file: 'assets/product-view.js', imports: ['_vendor.js'], css: ['assets/product.css'] },
        'src/pages/product/normallist.ts': { file: 'assets/normallist.js', imports: ['_goods.js'], dynamicImports: ['src/pages/product/parts/goods-list.vue'] },
        'src/pages/product/parts/goods-list.vue': { file: 'assets/goods-list.js' },
      }),
    )
    // The app starts after the whole build is on disk, so it makes no difference whether it reads
    // a file at start or on request.
    t = await makeApp({ appDir })
  })
  afterEach(async () => {
    // The app is closed before its folder is deleted, so nothing it still has open is removed
    // under it. The force flag lets the clean-up pass when a path is already gone.
    await t.close()
    rmSync(root, { recursive: true, force: true })
  })

  it.each([
    ['/tamsic/', 200, 'no-cache', 'client'],
    ['/tamsic/index.html', 200, 'no-cache', 'client'],
    ['/tamsic/pages/product/product?id=P1&sucode=VARNEL01', 200, 'no-cache', 'client'],
    ['/tamsic/pages/user/user', 200, 'no-cache', 'client'],
    ['/tamsic/assets/index-3f9a1c.js', 200, 'immutable', 'console.log'],
    ['/tamsic/logo.png', 200, 'max-age=3600', 'png'],
  ])('%s answers %i (%s)', async (url, code, cache, body) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(code)
    // Only a part of the header is compared, so immutable matches whatever lifetime stands beside
    // it.
    expect(res.headers['cache-control']).toContain(cache)
    expect(res.body).toContain(body)
  })

  it.each([
    ['/', '/tamsic/'],
    ['/tamsic', '/tamsic/'],
  ])('%s redirects to %s', async (url, location) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  // Cuts the launch block out of a page. The first alternative takes the plain block up to its
  // closing mark. The second takes a drawn block up to the first run of three closing div tags,
  // which end the shell, the launch__app column and the launch block itself. A page with neither
  // gives an empty string, so the comparison fails with a readable difference instead of a thrown
  // error.
  const launchOf = (html: string) => /<div id="launch"[\s\S]*?<\/div><!-- \/launch -->|<div id="launch" class="launch--drawn">.*?<\/div><\/div><\/div>/.exec(html)?.[0] ?? ''

  it('places the home entries and a preload of the drawn screen\'s lead picture in the pages that open on the home tab', async () => {
    // The expected data comes from the same API the client would call, so the test holds whatever
    // goods the demo data contains.
    const entries = await t.app.inject({ method: 'POST', url: '/varnel/api/product/homeRecCategoryList', headers: FORM, payload: 'menuType=hotSales&token=' })
    for (const url of ['/tamsic/', '/tamsic/pages/index/index?code=VARNEL01']) {
      const html = (await t.app.inject(url)).body
      // The pattern ends in the closing head tag, so it also proves that the data is the last
      // thing in the head. The lazy group captures the JSON alone.
      const inline = /<script type="application\/json" id="first-data" data-path="\/api\/product\/homeRecCategoryList">(.*?)<\/script><\/head>/.exec(html)
      // When the pattern finds nothing, inline is null and the comparison fails on that null, not
      // on a type error from reading inline[1].
      expect(inline && JSON.parse(inline[1])).toEqual(entries.json())
      // Anchored to the start of the document: the picture's preload has to be the first element
      // in the head, ahead of the title and the scripts.
      expect(html).toMatch(/^<!doctype html><html><head><link rel="preload" as="image" fetchpriority="high" href="\/upload\/lead.svg">/)
      expect(html).toContain('home.js')
    }
    // The launch screen is the home tab's first screen, drawn with the reply placed in the page
    // (for members too: it speaks of no one); a shared link's invite code is kept by the client
    // before anything on screen can be tapped.
    const home = (await t.app.inject('/tamsic/')).body
    // The whole block is compared, including the held text. It shows the bare path because the
    // stub adds a query only for replies that carry fields, and this one was handed over without
    // them.
    expect(launchOf(home)).toBe('<div id="launch" class="launch--drawn"><div class="launch__app"><div class="shell"><img class="lead" src="/upload/lead.svg" fetchpriority="high"><p class="held">/api/product/homeRecCategoryList</p></div></div></div>')
    // The same home address with an invite code still gets the data, as the loop above checks, but
    // keeps the plain logo.
    expect((await t.app.inject('/tamsic/pages/index/index?code=VARNEL01')).body).toContain('<div id="launch">logo</div>')
    const other = (await t.app.inject('/tamsic/pages/user/user')).body
    expect(other).not.toContain('first-data')
    expect(other).toContain('<div id="launch">logo</div>')
    // The copy the service worker keeps carries no data that could go stale there.
    expect((await t.app.inject({ url: '/tamsic/', headers: { 'sec-fetch-mode': 'cors' } })).body).not.toContain('first-data')
  })

  it('brings the rules of the client\'s style sheets the drawn screen uses, and only those, allowed by their hash', async () => {
    // Takes the first product with status 1 from the database, since its number is not fixed in
    // the test. The detail request needs a product that can be shown, or the page falls back to
    // the plain launch screen.
    const [product] = await t.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE status = 1 ORDER BY id LIMIT 1`)
    const reply = await t.app.inject(`/tamsic/pages/product/product?id=${product.productNo}`)
    // The capture takes everything between the style tags, with no trimming, because the same
    // string is hashed below. A missing style element gives an empty string and fails the next
    // check.
    const style = /<style>(#launch\.launch--drawn[^<]*)<\/style>/.exec(reply.body)?.[1] ?? ''
    // The entry's sheets, then the page's; the client's mount point's rules apply to the column
    // the drawn screen stands in; custom properties go where no kept rule reads them.
    expect(style).toBe('#launch.launch--drawn{display:block;color:inherit;font:inherit;background:inherit}#launch .launch__app{height:100%}.shell{position:relative}.lead{width:100%}.held{color:var(--text)}:root{--text:#333}')
    // A browser hashes the exact text of an inline style and compares it with the policy. One
    // added space or line break between the tags would change the digest and the style would be
    // refused.
    expect(reply.headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
  })

  it('places the category tree, the same for everyone, and the category tab drawn from it in the page that opens on that tab', async () => {
    const tree = await t.app.inject({ method: 'POST', url: '/varnel/api/product/productCategories', headers: FORM, payload: '' })
    const html = (await t.app.inject('/tamsic/pages/category/category')).body
    const inline = /<script type="application\/json" id="first-data" data-path="\/api\/product\/productCategories">(.*?)<\/script><\/head>/.exec(html)
    expect(inline && JSON.parse(inline[1])).toEqual(tree.json())
    expect(html).toMatch(/^<!doctype html><html><head><link rel="preload" as="image" fetchpriority="high" href="\/upload\/lead.svg">/)
    expect(launchOf(html)).toContain('<p class="held">/api/product/productCategories</p>')
    // The sec-fetch-mode header of cors marks a fetch made by script instead of a page being
    // opened, and such a copy must come without data.
    expect((await t.app.inject({ url: '/tamsic/pages/category/category', headers: { 'sec-fetch-mode': 'cors' } })).body).not.toContain('first-data')
  })

  it('places a guest\'s product detail for a guest\'s request only, and the product page drawn from it, in a product page opened by its address', async () => {
    const [product] = await t.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE status = 1 ORDER BY id LIMIT 1`)
    // The empty token makes this a guest's request, matching the fields the stub asks for, so the
    // two replies can be compared whole.
    const detail = await t.app.inject({ method: 'POST', url: '/varnel/api/product/queryProductDetail', headers: FORM, payload: `productNo=${product.productNo}&token=` })
    const html = (await t.app.inject(`/tamsic/pages/product/product?id=${product.productNo}`)).body
    // Only a guest's request of that very product takes the reply: a member's speaks of their favourites.
    const inline = new RegExp(`<script type="application/json" id="first-data" data-path="/api/product/queryProductDetail" data-body="productNo=${product.productNo}&amp;token=">(.*?)</script></head>`).exec(html)
    expect(inline && JSON.parse(inline[1])).toEqual(detail.json())
    expect(launchOf(html)).toContain(`<p class="held">/api/product/queryProductDetail?productNo=${product.productNo}&token=</p>`)
    expect(html).toContain('product.js')
    // A product that cannot be had, no product at all, or a screen that cannot be drawn: the plain launch screen.
    for (const url of ['/tamsic/pages/product/product?id=P-NONE', '/tamsic/pages/product/product', '/tamsic/pages/product/product?id=P-BROKEN']) {
      const plain = (await t.app.inject(url))
      expect(plain.statusCode).toBe(200)
      expect(plain.body).not.toContain('first-data')
      expect(plain.body).toContain('<div id="launch">logo</div>')
    }
  })

  // Traced for the product page: product.ts gives product.js and leads to goods.js with goods.css,
  // and product.vue adds product-view.js with product.css. Both also lead to the entry or its
  // vendor file, which the page loads anyway, so neither is expected. For normallist the dynamic
  // import adds goods-list.js.
  it.each([
    ['pages/product/product?id=P1', ['assets/product.js', 'assets/goods.js', 'assets/product-view.js'], ['assets/goods.css', 'assets/product.css']],
    ['pages/product/normallist', ['assets/normallist.js', 'assets/goods.js', 'assets/goods-list.js'], ['assets/goods.css']],
  ])('loads the code of %s beside the entry when its address is opened, instead of the home tab\'s', async (address, scripts, styles) => {
    const html = (await t.app.inject(`/tamsic/${address}`)).body
    expect(html).not.toContain('home.js')
    // Collects the preload links in page order with the /tamsic/ prefix cut off, so they read like
    // manifest file names.
    const preloaded = [...html.matchAll(/rel="modulepreload" crossorigin href="\/tamsic\/([^"]+)"/g)].map((match) => match[1])
    const sheets = [...html.matchAll(/rel="preload" as="style" crossorigin href="\/tamsic\/([^"]+)"/g)].map((match) => match[1])
    // Both sides are sorted, so the order of the links is free while a missing, extra or repeated
    // one fails. The expected list is copied first because sort changes an array in place.
    expect(preloaded.sort()).toEqual([...scripts].sort())
    expect(sheets.sort()).toEqual([...styles].sort())
  })

  it('sends the build\'s compressed copy of a file to a browser that takes it, and compresses API replies', async () => {
    // Both encodings are offered, but only a .br file lies beside the script, so the answer has to
    // be that file, byte for byte.
    const asset = await t.app.inject({ url: '/tamsic/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.body).toBe('brotli bytes')
    const reply = await t.app.inject({
      method: 'POST',
      url: '/varnel/api/product/homeRecCategoryList',
      headers: { ...FORM, 'accept-encoding': 'gzip' },
      payload: 'menuType=hotSales&token=',
    })
    expect(reply.headers['content-encoding']).toBe('gzip')
    // The raw bytes are unzipped and parsed, which shows that the body is truly gzip and still a
    // whole reply, not just labelled so.
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString()).status).toBe(1)
  })

  it('answers 404 for a missing file outside the page addresses', async () => {
    expect((await t.app.inject('/tamsic/assets/gone-000.js')).statusCode).toBe(404)
    expect((await t.app.inject('/elsewhere')).statusCode).toBe(404)
  })
})

// makeApp gets no appDir here. The page addresses still answer 200, with a page that names the
// build command.
it('says how to build the client while it is missing', async () => {
  const t = await makeApp()
  for (const url of ['/tamsic/', '/tamsic/pages/index/index']) {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  }
  await t.close()
})

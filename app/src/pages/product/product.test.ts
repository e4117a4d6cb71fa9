/*
 * Drives the product page through a scripted backend and checks what a shopper would see and what
 * requests go out. Test data is built first, then `open` starts the page as a guest or a member
 * with default replies that a test can override by path. Tests call the page's own methods, let
 * pending work finish with `h.flush()` or `h.settled()`, and then read page fields, toasts, routes
 * and recorded requests. The groups follow a visit: loading, choosing a size, the login gate,
 * buying, favourites, comments and sharing. Sizes matter throughout, because the highlighted size
 * and the confirmed size are separate states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProductComment, ProductDetail, ProductSetStyle, UserInfo } from '@contract'
import { demoMember, type Harness, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { FirstRequests } from '@/pages/first-requests.ts'
import type { ScriptedReply } from '@/platform/memory/index.ts'
import { makeParticipants } from './parts/product-model.ts'
import { VIP_OFFER } from '@/account/member-gates.ts'
import ProductPage, { SPEC_CLOSE_MS } from './product.ts'

/**
 * At 14 characters this number is longer than the 10 at which a view is still left unlogged, so a
 * member opening the default product also sends the view log request.
 */
const PRODUCT_NO = 'P2026000000001'

/**
 * Prices are in fen, so 19900 reads as 199.00. Both picture lists carry an empty or blank entry on
 * purpose, to prove that such entries are dropped. Overrides are spread last and therefore win
 * over the defaults.
 */
function detail(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return {
    productNo: PRODUCT_NO,
    productName: '羊毛混纺针织开衫',
    description: '柔软亲肤，四季可穿',
    workType: 'mr',
    vipPrice: 19900,
    price: 29900,
    imagesPath: '/fileupload/goods/cardigan.svg',
    productBanner: '/fileupload/goods/a.svg, ,/fileupload/goods/b.svg',
    detailImgPath: '/fileupload/goods/d1.svg,,/fileupload/goods/d2.svg',
    shopNo: 'SH0001',
    hasSaled: 128,
    collect: false,
    ...overrides,
  }
}

/** Two styles: the first with an empty and a stocked size, the second without sizes. */
const STYLES: ProductSetStyle[] = [
  {
    productSetNo: 'S1',
    color: '燕麦色',
    imgPath: '/fileupload/goods/oat.svg',
    sizeList: [
      { productSetNo: 'S1-M', size: 'M', stock: 0, vipPrice: 19900, price: 29900 },
      { productSetNo: 'S1-L', size: 'L', stock: 5, vipPrice: 20900, price: 30900 },
    ],
  },
  { productSetNo: 'S2', color: '雾霾蓝', imgPath: '/fileupload/goods/blue.svg' },
]

/**
 * The number goes into both nickname and content, so a list's order and any duplicate can be read
 * from its texts. A `createTime` of 0 counts as no time and yields an empty time text.
 */
const comment = (n: number): ProductComment => ({ nickname: `买家${n}`, content: `第${n}条`, discriptScore: 4, createTime: 0 })

/**
 * `product` is merged into the default detail field by field, while an entry in `replies` replaces
 * the whole default reply of its path.
 */
interface OpenOptions {
  member?: UserInfo
  product?: Partial<ProductDetail>
  query?: Record<string, string>
  /**
   * An array answers successive requests to the path in order, which is how the comment tests
   * script a first page followed by a short page or a failure.
   */
  replies?: Record<string, ScriptedReply | ScriptedReply[]>
}

/**
 * Without a `member` the page opens for a guest. The defaults describe a member of grade 1 with no
 * points and a cart count of 3; a test that needs another grade or enough points must override
 * those replies. The spread of `replies` stays last, or the defaults would hide a test's own
 * entries.
 */
async function open({ member, product, query, replies }: OpenOptions = {}) {
  return openPage<ProductPage>('pages/product/product', query ?? { id: PRODUCT_NO }, {
    member,
    replies: {
      '/api/product/queryProductDetail': ok(detail(product)),
      '/api/product/queryProductSetByProductNo': ok(STYLES),
      '/api/product/queryProductComment': rows([]),
      '/api/member/memberStatistics': ok({ balance: 0, score: 0 }),
      '/api/memberInfo/getMemberInfo': ok({ memberGrade: 1 }),
      '/api/shopCar/queryMyShopCarNum': ok(3),
      '/api/productViewLog/add': ok(),
      ...replies,
    },
  })
}

/** Confirms the size with this number through the panel, as the member would. */
function confirmSize(page: ProductPage, id: string) {
  // The panel is opened first, then the style is chosen before the size, because the sizes on
  // offer are those of the selected style. The id must exist in `stylesList`: an unknown one
  // leaves `style` undefined and the next step throws.
  page.toggleSpec()
  const style = page.stylesList.find((each) => each.norms.some((norm) => norm.id === id))!
  page.selectStyles(style)
  page.selectNorms(style.norms.find((norm) => norm.id === id)!)
  page.confirmStyleNormSlected()
}

// Some tests install fake timers. Without this reset the following tests would inherit a clock
// that moves only when told to.
afterEach(() => vi.useRealTimers())

/** Waits until the page at this route is on top (pages load as chunks of their own). */
async function expectTop(h: Harness, route: string, query?: Record<string, string>) {
  // Navigation finishes asynchronously, so the routes are read only after everything has settled.
  // The query comparison is exact: an extra parameter on the page fails it as well.
  await h.settled()
  expect(h.routes.at(-1)).toBe(route)
  if (query) expect(h.top().query).toEqual(query)
}

describe('opening the product', () => {
  it('derives the figures, pictures and share link from the detail', async () => {
    const { page, h } = await open({
      member: demoMember,
      product: { productParams: '<TABLE border="1"><tr><TD>产地</TD><td class="x">浙江</td></tr></TABLE>' },
    })
    expect(page.currGoods).toMatchObject({ nPrice: '199.00', oPrice: '299.00', giveScore: 0 })
    // The banner text has three entries, and the middle one is a single space that trimming and
    // filtering remove, leaving two addresses.
    expect(page.imgList).toEqual(['http://shop.test/upload/fileupload/goods/a.svg', 'http://shop.test/upload/fileupload/goods/b.svg'])
    expect(page.desc.match(/<img/g)).toHaveLength(2)
    // The upper-case `<TABLE border="1">` shows that matching ignores case and that the table's
    // own attributes are replaced. A bare `<TD>` gets the cell style, while the cell with a class
    // keeps its tag untouched.
    expect(page.paramsHtml).toContain('<table style="width:100%;border-collapse:collapse">')
    expect(page.paramsHtml).toContain('<td style="border:1px solid #eee;padding:5px;font-size:14px">产地')
    expect(page.paramsHtml).toContain('<td class="x">浙江')
    expect(page.shareLink).toBe(`http://shop.test/tamsic/pages/product/product?id=${PRODUCT_NO}&sucode=VARNEL01`)
    expect(page.cartNum).toBe(3)
    expect(page.user).toEqual({ memberGrade: 1 })
    expect(h.backend.last('/api/product/queryProductDetail')).toEqual({ productNo: PRODUCT_NO, token: 'token-demo' })
    // The shell sends the same request early when the product's address is opened directly.
    expect(FirstRequests['pages/product/product']?.fields('token-demo', { id: PRODUCT_NO })).toEqual(h.backend.last('/api/product/queryProductDetail'))
    // `start` is a row offset rather than a page number, and both values travel as text.
    expect(h.backend.last('/api/product/queryProductComment')).toMatchObject({ start: '0', limit: '10' })
  })

  it('serves a guest without member requests, and shares the plain link for a member without an invite code', async () => {
    const guest = await open()
    for (const path of ['/api/member/memberStatistics', '/api/productViewLog/add', '/api/shopCar/queryMyShopCarNum', '/api/memberInfo/getMemberInfo']) {
      expect(guest.h.backend.sent(path), path).toHaveLength(0)
    }
    // The product itself is still requested for a guest, with an empty token.
    expect(guest.h.backend.last('/api/product/queryProductDetail')?.token).toBe('')

    const { page } = await open({ member: { ...demoMember, inviteCode: '' } })
    expect(page.shareLink).toBe(`http://shop.test/tamsic/pages/product/product?id=${PRODUCT_NO}`)
  })

  // The length is taken after trimming and must exceed 10. The first id has exactly 10 characters;
  // the second has 14 with its spaces but 10 without them, so neither is logged. The third has 11
  // and is logged once.
  it.each([
    ['P123456789', 0],
    ['  P123456789  ', 0],
    ['P1234567890', 1],
  ])('logs a view of %j %i time(s)', async (id, times) => {
    const { h } = await open({ member: demoMember, query: { id } })
    expect(h.backend.sent('/api/productViewLog/add')).toHaveLength(times)
  })

  // The default product is ordinary and its cart count is asserted above; here the points type
  // `jf` must not ask for it.
  it('asks for the cart count for ordinary goods only', async () => {
    const { h } = await open({ member: demoMember, product: { workType: 'jf' } })
    expect(h.backend.sent('/api/shopCar/queryMyShopCarNum')).toHaveLength(0)
  })

  // The second argument is the envelope status: 2 means the login has ended, which leads to the
  // login page rather than to a plain message.
  it('sends a member whose login ended to the login page', async () => {
    const { h } = await open({ member: demoMember, replies: { '/api/member/memberStatistics': refused('请先登录', 2) } })
    await expectTop(h, 'pages/public/login')
  })

  // Styles, comments and cart count are requested only after the detail has been accepted, so a
  // refusal must leave all three unsent. A refusal is a definite answer from the backend, hence no
  // offer to retry.
  it('leaves the page empty when the detail is refused', async () => {
    const { page, h } = await open({ member: demoMember, replies: { '/api/product/queryProductDetail': refused('商品已下架') } })
    expect(h.toasts).toEqual(['商品已下架'])
    for (const path of ['/api/product/queryProductSetByProductNo', '/api/product/queryProductComment', '/api/shopCar/queryMyShopCarNum']) {
      expect(h.backend.sent(path), path).toHaveLength(0)
    }
    expect(page.loaded).toBe(false)
    expect(page).toMatchObject({ loadError: '商品已下架', loadRetry: false })
  })

  it('offers another try after a failed first load, and the way back', async () => {
    const { page, h } = await open()
    h.backend.fail('/api/product/queryProductDetail')
    // `open` has already loaded the product, so the state is set back by hand to make the next
    // failure count as that of a first load.
    page.detailState = 'loading'
    page.retryDetail()
    await h.flush()
    // Unlike a refusal, a network failure may pass, so the retry is offered together with the
    // error text.
    expect(page).toMatchObject({ loadError: '网络连接错误', loadRetry: true })
    h.backend.reply('/api/product/queryProductDetail', ok(detail()))
    page.retryDetail()
    await h.flush()
    expect(page).toMatchObject({ loadError: '', loaded: true })
  })

  // Both values are above 0.5, so two people are made. The generator then returns the same value
  // for each draw, and the people still differ because a drawn entry is removed from the remaining
  // ones before the next draw.
  it.each([0.6, 0.99])('makes up two different people even when chance repeats itself (%s)', (value) => {
    const two = makeParticipants((n) => `group/${n}.png`, () => value)
    expect(two).toHaveLength(2)
    expect(new Set(two.map((each) => each.nickname)).size).toBe(2)
    expect(new Set(two.map((each) => each.headPath)).size).toBe(2)
  })

  // The page uses real chance here, so one or two people are both accepted. The pattern allows
  // portraits 1 to 14, matching `PORTRAIT_COUNT`.
  it('makes up one or two group-buy participants from the stock portraits', async () => {
    const { page } = await open({ product: { workType: 'pd' } })
    expect(page.pdList.length === 1 || page.pdList.length === 2).toBe(true)
    for (const participant of page.pdList) expect(participant.headPath).toMatch(/static\/group\/([1-9]|1[0-4])\.png$/)
  })
})

describe('the style and size panel', () => {
  // Fake timers are installed before the page opens so that its closing delay runs on the
  // controlled clock. The third toggle falls within the hiding phase: had it reopened the panel or
  // restarted the delay, the two checks one millisecond apart would fail.
  it('closes 250 ms after it starts to hide and ignores taps meanwhile', async () => {
    vi.useFakeTimers()
    const { page } = await open()
    page.toggleSpec()
    expect(page.specClass).toBe('show')
    page.toggleSpec()
    expect(page.specClass).toBe('hide')
    page.toggleSpec()
    vi.advanceTimersByTime(SPEC_CLOSE_MS - 1)
    expect(page.specClass).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(page.specClass).toBe('none')
  })

  // `specSelected` is the size highlighted in the panel and `normSelected` the one confirmed.
  // Opening the product fills the first and leaves the second empty.
  it('starts on the first style and size, confirming nothing', async () => {
    const { page } = await open()
    expect(page.normsList.map((norm) => norm.id)).toEqual(['S1-M', 'S1-L'])
    expect(page.specSelected).toMatchObject({ id: 'S1-M', fullname: '燕麦色 M', nPrice: '199.00', oPrice: '299.00' })
    expect(page.normSelected).toEqual({})
  })

  // The size highlighted at the start, S1-M, has a stock of 0, so confirming without another
  // choice must be turned down.
  it('refuses a size out of stock and stays open', async () => {
    const { page } = await open()
    page.toggleSpec()
    expect(page.specDisabled).toBe(true)
    page.confirmStyleNormSlected()
    expect(page.specClass).toBe('show')
    expect(page.normSelected).toEqual({})
  })

  // Choosing the current style again must not reset the highlight to its first size. The second
  // style has no `sizeList`, which becomes an empty list of sizes, so there is nothing to confirm
  // and the panel stays open.
  it('keeps the highlighted size when the selected style is chosen again; a style without sizes highlights none', async () => {
    const { page } = await open()
    page.selectNorms(page.normsList[1])
    page.selectStyles(page.stylesList[0])
    expect(page.specSelected.id).toBe('S1-L')

    page.toggleSpec()
    page.selectStyles(page.stylesList[1])
    expect(page.normsList).toEqual([])
    expect(page.specSelected).toEqual({})
    page.confirmStyleNormSlected()
    expect(page.specClass).toBe('show')
    expect(page.normSelected).toEqual({})
  })

  // The operation waits while the panel is open: 1 stands for adding to the cart. Confirming a
  // size runs it and sets the value back to 0, so a later confirmation does not repeat it.
  it('runs the operation it was opened for once the size is confirmed', async () => {
    const { page, h } = await open({ member: demoMember, replies: { '/api/shopCar/addShopCar': ok() } })
    page.addToCart()
    expect(page.specClass).toBe('show')
    expect(page.operation).toBe(1)
    page.selectNorms(page.normsList[1])
    page.confirmStyleNormSlected()
    await h.flush()
    expect(page.normSelected.fullname).toBe('燕麦色 L')
    expect(page.specClass).toBe('hide')
    expect(page.operation).toBe(0)
    // The cart takes the number of the size, S1-L, not that of its style, S1.
    expect(h.backend.last('/api/shopCar/addShopCar')).toEqual({
      productNo: PRODUCT_NO,
      num: '1',
      shopNo: 'SH0001',
      productSetNo: 'S1-L',
      token: 'token-demo',
    })
    // The scripted count is 3, so 4 is that count plus the one piece just added.
    expect(page.cartNum).toBe(4)
    expect(h.toasts).toEqual(['加入购物车成功'])
  })

  // Size L costs 20900 fen for members and 30900 on the market. Points goods show 20900 / 100 =
  // 209 points, a group buy with choice 1 shows the market price and with choice 0 the member
  // price. Ordinary goods ignore the choice.
  it.each([
    ['jf', 1, '209积分'],
    ['pd', 1, '￥309.00'],
    ['pd', 0, '￥209.00'],
    ['mr', 1, '￥209.00'],
  ] as const)('prices the highlighted size of %s goods (group-buy choice %i) as %s', async (workType, isPdGo, price) => {
    const { page } = await open({ product: { workType } })
    page.selectNorms(page.normsList[1])
    page.isPdGo = isPdGo
    expect(page.specPrice).toBe(price)
  })
  // Before confirmation the figures come from the product record, 19900 and 29900 fen; afterwards
  // they come from size L, 20900 and 30900. For points goods the score moves in the same way, from
  // 199 to 209.
  it.each([
    ['mr', { shownPrice: '199.00', shownMarketPrice: '299.00', shownScore: undefined }, { shownPrice: '209.00', shownMarketPrice: '309.00', shownScore: undefined }],
    ['jf', { shownMarketPrice: '299.00', shownScore: 199 }, { shownMarketPrice: '309.00', shownScore: 209 }],
  ] as const)('prices %s goods on the page at the product price until a size is confirmed, then at that size', async (workType, before, after) => {
    const { page } = await open({ product: { workType } })
    expect(page).toMatchObject(before)
    // Only a confirmed size counts: one highlighted in the panel changes nothing yet.
    page.toggleSpec()
    page.selectNorms(page.normsList[1])
    expect(page).toMatchObject(before)
    page.confirmStyleNormSlected()
    expect(page).toMatchObject(after)
    expect(page.normSelected.fullname).toBe('燕麦色 L')
  })
})

describe('the login gate', () => {
  // The action is dropped, not postponed: no panel opens, no dialog appears and no favourite is
  // sent.
  it.each(['addToCart', 'buyNow', 'toFavorite', 'share'] as const)('sends a guest to login from %s and drops the action', async (action) => {
    const { page, h } = await open()
    page[action]()
    await h.flush()
    await expectTop(h, 'pages/public/login')
    expect(page.specClass).toBe('none')
    expect(h.ui.modals).toHaveLength(0)
    expect(h.backend.sent('/api/collect/addProductCollect')).toHaveLength(0)
  })

  // The `sucode` in the address marks a shared link. Its code is stored on opening, before any
  // login, and the gate then leads to registration instead of the login page.
  it('sends a visitor who came by a shared link to registration and keeps the invite code', async () => {
    const { page, h } = await open({ query: { id: PRODUCT_NO, sucode: 'VARNEL07' } })
    expect(h.storage('varnel_invite_code')).toBe('VARNEL07')
    page.buyNow(1)
    await h.flush()
    await expectTop(h, 'pages/public/register')
  })
})

describe('buying now', () => {
  const hour = 60 * 60 * 1000

  // The first window starts in an hour, the second ended an hour ago. The panel must stay closed
  // in both cases, which shows that the time is checked before a size is asked for.
  it.each([
    [Date.now() + hour, Date.now() + 2 * hour, '活动尚未开始，敬请期待'],
    [Date.now() - 2 * hour, Date.now() - hour, '活动已结束，下次早点来'],
  ])('checks the sale window before the size', async (workStart, workEnd, toast) => {
    const { page, h } = await open({ member: demoMember, product: { workType: 'yyg', workStart, workEnd } })
    page.buyNow(1)
    expect(h.toasts).toEqual([toast])
    expect(page.specClass).toBe('none')
  })

  it('opens the panel to buy a time-limited product within its window', async () => {
    const { page } = await open({ member: demoMember, product: { workType: 'yyg', workStart: Date.now() - hour, workEnd: Date.now() + hour } })
    page.buyNow(1)
    expect(page.specClass).toBe('show')
    // 2 is the operation for buying now, which the panel runs after a size is confirmed.
    expect(page.operation).toBe(2)
  })

  // The price of 52000 / 100 is 520 points. Exactly 520 is enough and 519 is one short, which pins
  // the comparison as inclusive.
  it.each([
    [520, undefined],
    [519, '积分不足，无法兑换'],
  ])('exchanges points goods with %i points', async (score, toast) => {
    const { page, h } = await open({
      member: demoMember,
      product: { workType: 'jf', vipPrice: 52000 },
      replies: {
        '/api/member/memberStatistics': ok({ balance: 0, score }),
        '/api/product/queryProductSetByProductNo': ok([{ ...STYLES[0], sizeList: [{ productSetNo: 'J1', size: '标准', stock: 9, vipPrice: 52000, price: 30000 }] }]),
      },
    })
    expect(page.currGoods.needScore).toBe(520)
    // With the size confirmed beforehand, `buyNow` goes straight to the points check instead of
    // opening the panel.
    confirmSize(page, 'J1')
    page.buyNow()
    await h.flush()
    if (toast) {
      expect(h.toasts).toEqual([toast])
      await expectTop(h, 'pages/product/product')
    } else {
      expect(h.toasts).toEqual([])
      await expectTop(h, 'pages/order/balance', { from: 'product', id: 'J1' })
    }
  })

  // Choice 1 selects the market price, 29900 fen for the first size, and must survive the panel:
  // it reaches the order page as the text `pdgo: '1'`.
  it('opens the panel at the market price for a group-buy product, and buys with the choice given', async () => {
    const { page, h } = await open({ member: demoMember, product: { workType: 'pd' } })
    page.buyNow(1)
    expect(page.specClass).toBe('show')
    expect(page.specPrice).toBe('￥299.00')
    page.selectNorms(page.normsList[1])
    page.confirmStyleNormSlected()
    await h.flush()
    await expectTop(h, 'pages/order/balance', { from: 'product', id: 'S1-L', pdgo: '1' })
  })

  it('joins a participant at the selling price', async () => {
    vi.useFakeTimers()
    const { page, h } = await open({ member: demoMember, product: { workType: 'pd' } })
    page.openPindan(page.pdList[0])
    expect(page.pdShow).toBe(true)
    page.confirmPindan()
    expect(page.pdShow).toBe(false)
    // Joining a participant sets the choice to 0, so the panel shows the member price of 199.00
    // and the order page receives `pdgo: '0'`.
    expect(page.isPdGo).toBe(0)
    expect(page.specPrice).toBe('￥199.00')
    page.selectNorms(page.normsList[1])
    page.confirmStyleNormSlected()
    await expectTop(h, 'pages/order/balance', { from: 'product', id: 'S1-L', pdgo: '0' })
  })
})

describe('favourites', () => {
  it('adds and removes the product, flipping the mark', async () => {
    const { page, h } = await open({
      member: demoMember,
      replies: { '/api/collect/addProductCollect': ok(), '/api/collect/delProductCollect': ok() },
    })
    page.toFavorite()
    await h.flush()
    expect(page.favorite).toBe(true)
    page.toFavorite()
    await h.flush()
    expect(page.favorite).toBe(false)
    expect(h.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(h.backend.last('/api/collect/delProductCollect')).toEqual({ productNo: PRODUCT_NO, token: 'token-demo' })
  })

  // The mark changes only on an accepted reply, so a refused removal leaves the product marked and
  // shows the backend's message.
  it('starts from the flag of the detail, and keeps it when the change is refused', async () => {
    const { page, h } = await open({
      member: demoMember,
      product: { collect: true },
      replies: { '/api/collect/delProductCollect': refused('操作太频繁') },
    })
    expect(page.favorite).toBe(true)
    page.toFavorite()
    await h.flush()
    expect(page.favorite).toBe(true)
    expect(h.toasts).toEqual(['操作太频繁'])
  })

  it('sends one change for two quick taps', async () => {
    const { page, h } = await open({ member: demoMember })
    // Holding the reply keeps the first change under way during the second tap. That tap must be
    // ignored, or a second request would be recorded.
    h.backend.hold('/api/collect/addProductCollect')
    page.toFavorite()
    page.toFavorite()
    h.backend.respond('/api/collect/addProductCollect', ok())
    await h.flush()
    expect(h.backend.sent('/api/collect/addProductCollect')).toHaveLength(1)
    expect(page.favorite).toBe(true)
  })
})

describe('comments', () => {
  // A full page of ten means there may be more, and three rows mean the end. `commentsPage` is the
  // next page to load, so 2 gives the offset (2 - 1) * 10 = 10. After the end another call sends
  // nothing, which keeps the request count at 2.
  it('pages by ten until a short page, then stops asking', async () => {
    const { page, h } = await open({
      replies: {
        '/api/product/queryProductComment': [rows(numbered(10, comment)), rows(numbered(3, comment, 11))],
      },
    })
    expect(page.loadMoreCommentsTxt).toBe('点击加载更多评论')
    expect(page.commentsPage).toBe(2)
    page.loadComments()
    expect(page.loadMoreCommentsTxt).toBe('评论加载中...')
    await h.flush()
    expect(h.backend.last('/api/product/queryProductComment')).toMatchObject({ start: '10', limit: '10' })
    expect(page.commentList).toHaveLength(13)
    expect(page.loadMoreCommentsTxt).toBe('暂无更多评论')
    page.loadComments()
    expect(h.backend.sent('/api/product/queryProductComment')).toHaveLength(2)
  })

  // Both taps do send a request, each for offset 10. Of the two identical replies just one may be
  // appended: the list ends at 20 comments in order, and the next page is 3 rather than 4.
  it('appends a page once when the line is tapped again while it is on its way', async () => {
    const { page, h } = await open({ replies: { '/api/product/queryProductComment': rows(numbered(10, comment)) } })
    h.backend.hold('/api/product/queryProductComment')
    const taps = [page.loadComments(), page.loadComments()]
    const [first, second] = h.backend.waiting('/api/product/queryProductComment')
    expect([first.fields.start, second.fields.start]).toEqual(['10', '10'])
    h.backend.respond('/api/product/queryProductComment', rows(numbered(10, comment, 11)))
    h.backend.respond('/api/product/queryProductComment', rows(numbered(10, comment, 11)))
    await Promise.all(taps)
    expect(page.commentList.map((view) => view.content)).toEqual(numbered(20, comment).map((c) => c.content))
    expect(page.commentsPage).toBe(3)
  })

  // A failed page does not advance the counter, so the offsets run 0, 10, 10. The list keeps its
  // first ten comments and gains one from the repeated request.
  it('asks for the same page again after a failure', async () => {
    const { page, h } = await open({
      replies: { '/api/product/queryProductComment': [rows(numbered(10, comment)), 'network-error', rows([comment(11)])] },
    })
    page.loadComments()
    await h.flush()
    expect(h.toasts).toEqual(['网络连接错误'])
    expect(page.loadMoreCommentsTxt).toBe('评论加载中...')
    expect(page.hasMoreComment).toBe(true)
    page.loadComments()
    await h.flush()
    expect(h.backend.sent('/api/product/queryProductComment').map((request) => request.fields.start)).toEqual(['0', '10', '10'])
    expect(page.commentList).toHaveLength(11)
  })

  it('shows each comment with its portrait, stars and time', async () => {
    const { page } = await open({
      replies: {
        '/api/product/queryProductComment': rows([
          { nickname: '甲', headPath: 'https://img.example/a.png', discriptScore: 3, createTime: new Date(2026, 0, 2, 3, 4, 5).getTime() },
          { nickname: '乙', headPath: '/fileupload/avatar/b.svg' },
          { nickname: '丙' },
        ]),
      },
    })
    const [first, second, third] = page.commentList
    expect(first.face).toBe('https://img.example/a.png')
    expect(first.stars).toEqual([true, true, true, false, false])
    // The timestamp is built from local date parts, where month 0 is January, so the expected text
    // does not depend on the time zone of the machine.
    expect(first.time).toBe('2026-01-02 03:04:05')
    expect(second.face).toBe('http://shop.test/upload/fileupload/avatar/b.svg')
    // Without a stored portrait the logo stands in; the comment above it has a stored path, which
    // is completed with the file address.
    expect(third.face).toMatch(/static\/logo\.png$/)
  })
})

describe('sharing', () => {
  // The grade that counts is the one in the loaded member record, so the override sets it to 0
  // there. Confirming the dialog leads to the packages.
  it('offers the packages to a member of grade 0 instead of the share panel', async () => {
    const { page, h } = await open({ member: demoMember, replies: { '/api/memberInfo/getMemberInfo': ok({ memberGrade: 0 }) } })
    page.share()
    expect(page.shareShow).toBe(false)
    expect(h.ui.openModals[0].options).toMatchObject({ content: VIP_OFFER, confirmText: '去看看', cancelText: '暂时不用', confirmColor: '#0066FF', cancelColor: '#666666' })
    expect(h.ui.openModals[0].options.title).toBeUndefined()
    await h.answerModal(true)
    await expectTop(h, 'pages/vip/index')
  })

  it('opens the share panel while the member record has not arrived', async () => {
    const { page, h } = await open({ member: demoMember })
    h.backend.hold('/api/memberInfo/getMemberInfo')
    // Emptying the record restores the state before its arrival, since `open` has already filled
    // it. A missing grade must not be taken for grade 0, which would show the offer instead of the
    // panel.
    page.user = {}
    page.share()
    expect(page.shareShow).toBe(true)
  })

  it('copies the link, shares to a chat, and makes the poster from a QR picture', async () => {
    const { page, h } = await open({ member: demoMember, replies: { '/api/main/genQrcodeImg': ok('/fileupload/qrcode/q1.png') } })
    // The entries are taken by position, so reordering the share list would make these names point
    // at the wrong actions.
    const [copy, poster, chat] = page.shareList
    page.confirmShare(copy)
    await h.flush()
    expect(h.platform.clipboardText).toBe(page.shareLink)
    page.confirmShare(chat)
    await h.flush()
    expect(h.platform.shared).toEqual([
      { scene: 'WXSceneSession', title: '羊毛混纺针织开衫', href: page.shareLink, imageUrl: 'http://shop.test/upload/fileupload/goods/cardigan.svg', summary: '柔软亲肤，四季可穿' },
    ])
    expect(h.toasts).toEqual(['内容已复制到剪切板', '分享成功'])
    page.confirmShare(poster)
    await h.flush()
    // The QR picture encodes the same link that was copied and shared. The backend answers with a
    // stored path, which is completed to a full address before the poster shows.
    expect(h.backend.last('/api/main/genQrcodeImg')).toEqual({ content: page.shareLink })
    expect(page.tgQrcode).toBe('http://shop.test/upload/fileupload/qrcode/q1.png')
    expect(page.posterShow).toBe(true)
    page.closePoster()
    expect(page.posterShow).toBe(false)
  })
})

/*
 * Checks three member screens against canned replies: the favourites, the linked WeChat account
 * and the points rules. The favourites test walks one page object through paging, a refused tap
 * and a removal, so its steps depend on their order. The other tests open a fresh page for each
 * case and compare what the page shows, where it sends the browser and which messages appear.
 */
import type { CollectedProduct } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type CollectionsPage from './collections.ts'
import type ScoreRulePage from './scorerule.ts'
import type WxListPage from './wxlist.ts'

const FAVOURITES = '/api/collect/queryProductCollect'
/**
 * P2 is the one product off sale, which makes the second card the one that must not open. The
 * member price of 800 fen is what shows as "8.00".
 */
const favourite = (n: number): CollectedProduct => ({ productNo: `P${n}`, productName: `商品${n}`, price: 1000, vipPrice: 800, onSale: n !== 2, collectTime: n })

describe('favourites', () => {
  it('pages the favourites; a product no longer sold does not open; removing asks first and loads again', async () => {
    const { h, page } = await openPage<CollectionsPage>('pages/user/collections', {}, { member: demoMember, replies: { [FAVOURITES]: rows(numbered(10, favourite)) } })
    // The first ten rows fill a page, so reaching the bottom asks again from row 10. The single
    // row returned is short of the limit of 10, which ends the list at 11 rows.
    h.backend.reply(FAVOURITES, rows([favourite(11)]))
    page.onReachBottom()
    await h.flush()
    expect(h.backend.last(FAVOURITES)).toMatchObject({ start: '10', limit: '10' })
    expect([page.goodsList.length, page.loadingType, page.goodsList[0].nPrice]).toEqual([11, 'nomore', '8.00'])

    page.navToDetailPage(page.goodsList[1])
    expect(h.toasts.at(-1)).toBe('该商品已下架')

    h.backend.reply('/api/collect/delProductCollect', ok())
    h.backend.reply(FAVOURITES, rows([favourite(2)]))
    // Held as a promise, since the removal waits for the modal's answer; awaiting it here would
    // never finish.
    const removing = page.removeCollect(page.goodsList[0])
    await h.flush()
    await h.answerModal(true)
    await removing
    await h.flush()
    expect(h.backend.last('/api/collect/delProductCollect')).toEqual({ token: demoMember.token, productNo: 'P1' })
    expect(page.goodsList.map((card) => card.productNo)).toEqual(['P2'])
  })
})

describe('linked WeChat and the points rules', () => {
  it('lists the linked account, and sends the member to WeChat to link one when there is none', async () => {
    const linked = await openPage<WxListPage>('pages/user/wxlist', {}, { member: demoMember, replies: { '/api/memberWx/query': rows([{ nickname: '清风', openid: 'oAbc****wxyz', bindTime: 0 }]) } })
    expect([linked.page.loaded, linked.page.wxList[0].nickname]).toEqual([true, '清风'])

    const none = await openPage<WxListPage>('pages/user/wxlist', {}, { member: demoMember, replies: { '/api/memberWx/query': rows([]) } })
    none.page.bind()
    // Reading the parameter through URL decodes it, so the pattern can match plain slashes. The
    // return address has to be this same screen, which picks up the code.
    expect(new URL(none.h.platform.wentTo[0]).searchParams.get('redirect_uri')).toMatch(/\/tamsic\/pages\/user\/wxlist$/)

    // A return from WeChat carries both a code and the state "bind". The refused link must still
    // leave the screen loaded, with the refusal shown once.
    const back = await openPage<WxListPage>('pages/user/wxlist', { code: 'C9', state: 'bind' }, {
      member: demoMember,
      replies: { '/api/memberWx/bind': refused('该微信已关联其他账号'), '/api/memberWx/query': rows([]) },
    })
    await back.h.settled()
    expect(back.h.top<WxListPage>().loaded).toBe(true)
    expect(back.h.toasts).toEqual(['该微信已关联其他账号'])
  })

  it('shows the rules page the backend names, under the shop origin', async () => {
    const { h, page } = await openPage<ScoreRulePage>('pages/user/scorerule', {}, { replies: { '/api/menu/getMenuByNo': ok({ menuNo: 'scoreRule', logisticsUrl: '/varnel/api/menu/page/scoreRule' }) } })
    expect(h.backend.last('/api/menu/getMenuByNo')).toEqual({ menuNo: 'scoreRule' })
    expect(page.logisticsUrl).toBe(`${h.app.config.$baseDomain}/varnel/api/menu/page/scoreRule`)
    // An address that is not a path of the shop gives an empty text, so nothing is opened from it.
    const elsewhere = await openPage<ScoreRulePage>('pages/user/scorerule', {}, { replies: { '/api/menu/getMenuByNo': ok({ menuNo: 'scoreRule', logisticsUrl: 'javascript:alert(1)' }) } })
    expect(elsewhere.page.logisticsUrl).toBe('')
  })
})

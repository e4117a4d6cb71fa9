/*
 * Checks how packages are sorted, how the list page loads them, and how pictures in a description
 * are widened.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, openPage, refused, rows } from '../../../../test/harness.ts'
import type VipListPage from '../index.ts'
import { FULL_WIDTH_STYLE, fullWidthImages, sortPackages } from './packages.ts'

describe('package list', () => {
  it('sorts by `sort` ascending whatever order arrives, keeping equal ones in order', () => {
    // B1 and B2 share a sort value and must stay in the order they arrived.
    const sorted = sortPackages([
      { menuNo: 'C', sort: 3 },
      { menuNo: 'A', sort: 1 },
      { menuNo: 'B1', sort: 2 },
      { menuNo: 'B2', sort: 2 },
    ])
    expect(sorted.map((p) => p.menuNo)).toEqual(['A', 'B1', 'B2', 'C'])
  })

  it('loads the children of "server", adds each picture address and takes the title of its address', async () => {
    const { h, page } = await openPage<VipListPage>('pages/vip/index', { title: '会员套餐' }, {
      member: demoMember,
      replies: { '/api/menu/query': rows([{ menuNo: 'P2', sort: 2, logo: '/p2.png' }, { menuNo: 'P1', sort: 1, logo: 'http://cdn/p1.png' }]) },
    })
    expect(h.backend.last('/api/menu/query')).toEqual({ parentNo: 'server' })
    // The rows arrive as P2, P1 and are shown by sort. A full http address is kept, while a path
    // gets the file server's base in front.
    expect(page.vipList.map((p) => [p.menuNo, p.img])).toEqual([
      ['P1', 'http://cdn/p1.png'],
      ['P2', `${h.app.config.$baseFileUrl}/p2.png`],
    ])
    expect(page.navigationTitle).toBe('会员套餐')

    const failed = await openPage<VipListPage>('pages/vip/index', {}, { replies: { '/api/menu/query': refused('暂无套餐') } })
    expect([failed.page.vipList, failed.h.toasts]).toEqual([[], ['暂无套餐']])
  })
})

describe('package description pictures', () => {
  const style = `style="${FULL_WIDTH_STYLE}"`

  it('leaves a description without a src-first, self-closed picture unchanged', () => {
    // In turn: no picture, src not the first attribute, and no closing "/>". None of them matches
    // the condition, so the text comes back as it was.
    for (const html of ['<p>无图</p>', '<img alt="a" src="/a.png"/>', '<img src="/a.png">']) expect(fullWidthImages(html)).toBe(html)
  })

  it('makes every picture full width once one is written src first and closed with "/>", in any letter case', () => {
    // The first picture meets the condition, which switches on the change for both. The second has
    // src last and no "/>", yet its own width of 20px is replaced too.
    const html = '<p><img src="/a.png"/></p><IMG alt="b" style="width:20px" src="/b.png">'
    expect(fullWidthImages(html)).toBe(`<p><img ${style} src="/a.png"/></p><img ${style} alt="b" src="/b.png">`)
    expect(fullWidthImages('<IMG SRC="/c.png" />')).toBe(`<img ${style} SRC="/c.png" />`)
  })
})

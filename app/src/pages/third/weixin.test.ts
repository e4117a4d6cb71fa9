/*
 * Drives the WeChat login page in both directions. With no `code` in the address it sends the
 * browser out to WeChat; with one it trades the code for a member at the backend and moves on to a
 * stored address, a tab or the binding page. The tests read the outcome from the places the
 * browser was sent, the page routes and the stored session.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, Harness, ok, refused, TEST_DOMAIN } from '../../../test/harness.ts'
import { pageUrl } from '@/core/util.ts'
import type BindMobilePage from '../public/bindmobile.ts'
import { wxAuthorizeUrl } from './weixin.ts'

const member = { ...demoMember, token: 'wx-token' }

async function openWeixin(address: string, query: Record<string, string> = {}, setup?: (h: Harness) => void) {
  const h = new Harness()
  // The address and the setup must be in place before navigation, because the page acts on them as
  // soon as it opens. The return tests pass an empty query, so `code` and `state` reach the page
  // through this address alone.
  h.platform.address = address
  setup?.(h)
  // The page may leave at once, so the stack is driven directly rather than through `open`.
  await h.app.pages.navigateTo(pageUrl('pages/third/weixin', query))
  await h.flush()
  return h
}

const back = (query: string) => `${TEST_DOMAIN}/tamsic/pages/third/weixin?${query}`

describe('going out to WeChat', () => {
  it('fills the return address and the uno into the template', async () => {
    const h = await openWeixin(`${TEST_DOMAIN}/tamsic/pages/third/weixin?uno=M1`, { uno: 'M1' })
    expect(h.platform.wentTo).toHaveLength(1)
    const url = new URL(h.platform.wentTo[0])
    // The return address carries no query of its own; the uno travels in `state` and comes back
    // from there.
    expect(url.searchParams.get('redirect_uri')).toBe(`${TEST_DOMAIN}/tamsic/pages/third/weixin`)
    expect(url.searchParams.get('state')).toBe('M1')
    expect(h.backend.requests).toEqual([])
  })

  it('replaces only the first markers, literally', () => {
    // The second `{0}` stays as it is, and "$1" arrives as `%241` instead of being read as a
    // replacement pattern.
    expect(wxAuthorizeUrl('a?r={0}&s={1}&x={0}', 'http://h/p?q=1', '$1')).toBe('a?r=http%3A%2F%2Fh%2Fp%3Fq%3D1&s=%241&x={0}')
  })

  it('keeps a uno from a shared link inside the state, so it cannot add a return address of its own', async () => {
    // Unencoded, the "&" in this value would start a second `redirect_uri` and the "#" would cut
    // off what follows. Encoded, the whole text stays inside `state`.
    const uno = 'M1&redirect_uri=https://evil.example/#'
    const h = await openWeixin(`${TEST_DOMAIN}/tamsic/pages/third/weixin?uno=${encodeURIComponent(uno)}`, { uno })
    const url = new URL(h.platform.wentTo[0])
    expect(url.searchParams.getAll('redirect_uri')).toEqual([`${TEST_DOMAIN}/tamsic/pages/third/weixin`])
    expect(url.searchParams.get('state')).toBe(uno)
  })
})

describe('coming back from WeChat', () => {
  it.each([
    ['an empty state', 'code=C1&state=', 'pages/index/index'],
    ['a state', 'code=C1&state=M1', 'pages/user/user'],
  ])('with %s logs in and switches to %s', async (_case, query, tab) => {
    const h = await openWeixin(back(query), {}, (h) => h.backend.reply('/api/member/wxlogin', ok(member)))
    // The returned state is sent as `bindNo`, as an empty text when there is none, and it also
    // decides which tab opens.
    expect(h.backend.last('/api/member/wxlogin')).toEqual({ code: 'C1', bindNo: query.endsWith('M1') ? 'M1' : '', authType: 'wxwap' })
    expect(h.storedMember()).toEqual(member)
    await h.settled()
    expect(h.routes).toEqual([tab])
  })

  it('goes to a stored return address once, and never to a script address', async () => {
    const h = await openWeixin(back('code=C1&state='), {}, (h) => {
      h.backend.reply('/api/member/wxlogin', ok(member))
      h.platform.storage.setSync('pomu_wx_redirect_url', `${TEST_DOMAIN}/tamsic/pages/order/order`)
    })
    expect(h.platform.wentTo).toEqual([`${TEST_DOMAIN}/tamsic/pages/order/order`])
    // The stored address is removed once used, so a later login does not go there again.
    expect(h.storage('pomu_wx_redirect_url')).toBeUndefined()

    const unsafe = await openWeixin(back('code=C1&state='), {}, (h) => {
      h.backend.reply('/api/member/wxlogin', ok(member))
      h.platform.storage.setSync('pomu_wx_redirect_url', 'javascript:alert(1)')
    })
    // A `javascript:` address is not followed, yet its entry is removed all the same. The page
    // then goes on as if nothing had been stored, and the empty state leads to the home tab.
    expect(unsafe.platform.wentTo).toEqual([])
    expect(unsafe.storage('pomu_wx_redirect_url')).toBeUndefined()
    await unsafe.settled()
    expect(unsafe.routes).toEqual(['pages/index/index'])
  })

  it('replaces itself by the binding page with authid when the account has no number', async () => {
    // This answer holds an `authNo` in place of a member, so nobody is logged in yet and the
    // number is handed to the binding page as its `authid`.
    const h = await openWeixin(back('code=C1&state='), {}, (h) => h.backend.reply('/api/member/wxlogin', ok({ authNo: 'AUTH9' })))
    await h.settled()
    expect(h.routes).toEqual(['pages/public/bindmobile'])
    expect(h.top<BindMobilePage>().authid).toBe('AUTH9')
    expect(h.app.session.hasLogin).toBe(false)
  })

  it.each([
    ['a refusal', refused('微信授权已失效，请重新授权'), '微信授权已失效，请重新授权'],
    ['a failed request', 'network-error' as const, '网络连接错误'],
  ])('%s shows its toast and stays, still a guest', async (_case, reply, toast) => {
    const h = await openWeixin(back('code=C1&state='), {}, (h) => h.backend.reply('/api/member/wxlogin', reply))
    expect(h.toasts).toEqual([toast])
    // The route is unchanged after either failure: the page neither goes on to a tab nor opens the
    // binding page.
    expect(h.routes).toEqual(['pages/third/weixin'])
    expect(h.app.session.hasLogin).toBe(false)
  })
})

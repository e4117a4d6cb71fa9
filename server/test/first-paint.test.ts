/*
 * Checks which requests get a first screen drawn by the server, and which part of a stylesheet
 * goes with the drawn markup. The first group gives `drawnPageAddress` an address and a fetch
 * mode; the second parses one small sheet and cuts it down with `usedStyles` for two pieces of
 * markup.
 */
import { describe, expect, it } from 'vitest'
import { drawnPageAddress } from '../src/http/first-paint.ts'
import { parseStyles, usedStyles } from '../src/ssr/used-styles.ts'

describe('the pages whose first screen the server draws', () => {
  // Each row is the address, the fetch mode and the page address expected, where `undefined` means
  // nothing is drawn. For the product page, `%20P1%20` is decoded and trimmed to `P1` and `sucode`
  // is dropped, while an empty `id` draws nothing.
  it.each([
    ['/tamsic/', 'navigate', '/pages/index/index'],
    ['/tamsic/index.html', undefined, '/pages/index/index'],
    ['/tamsic/pages/index/index?code=VARNEL01', 'navigate', '/pages/index/index?code=VARNEL01'],
    ['/tamsic/pages/category/category', 'navigate', '/pages/category/category'],
    ['/tamsic/pages/product/product?id=%20P1%20&sucode=X', 'navigate', '/pages/product/product?id=P1'],
    ['/tamsic/pages/product/product?id=', 'navigate', undefined],
    ['/tamsic/pages/user/user', 'navigate', undefined],
    // The service worker keeping the shell: no data that would go stale where it is kept.
    ['/tamsic/', 'cors', undefined],
  ])('%s fetched as %s draws %s', (url, mode, address) => {
    expect(drawnPageAddress(url, mode)).toBe(address)
  })
})

describe('the styles a drawn screen brings', () => {
  const SHEET = parseStyles(
    [
      ':root{--brand:#06f;--on:var(--brand);--unread:red}',
      '*,:before{box-sizing:border-box}',
      'img{display:block}',
      '.card[data-v-1]{color:var(--on);animation:spin 1s}',
      '.card.is-on[data-v-1],.absent[data-v-1]{font-weight:600}',
      '.card:not(.absent){margin:0}',
      '.icon{font:14px van-icon}',
      '.tab[aria-current]{color:#06f}',
      '.tab[hidden]{display:none}',
      '@media (min-width:600px){.card{padding:8px}.absent{padding:0}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@keyframes unused{to{opacity:0}}',
      '@font-face{font-family:van-icon;src:url(data:font/woff2;base64,AAAA)}',
      '@font-face{font-family:"other";src:url(data:font/woff2;base64,BBBB)}',
    ].join(''),
  )
  // The markup has no `icon` or `absent` class and no `hidden` attribute. Its inline style is the
  // one reader of `--unread`, which no rule of the sheet uses.
  const used = usedStyles(SHEET, '<div class="card is-on" data-v-1><a class="tab" aria-current="page" style="color:var(--unread)">x</a></div>')

  it('keeps the rules whose classes, ids and attributes the markup holds, with the selectors that may match', () => {
    expect(used).toContain('*,:before{box-sizing:border-box}img{display:block}.card[data-v-1]{')
    expect(used).toContain('.card.is-on[data-v-1]{font-weight:600}')
    expect(used).toContain('.card:not(.absent){margin:0}')
    expect(used).toContain('.tab[aria-current]{color:#06f}')
    expect(used).toContain('@media (min-width:600px){.card{padding:8px}}')
    // `[^)]` lets `.absent` pass inside `:not(.absent)`, which must stay, and catches it as a
    // selector of its own.
    expect(used).not.toMatch(/\.absent[^)]|\[hidden\]|\.icon/)
  })

  it('keeps the custom properties, key frames and fonts that kept rules or the markup read, and no others', () => {
    // `.card` reads `--on`, which in turn reads `--brand`, so a property may be needed only
    // through another one.
    expect(used).toContain(':root{--brand:#06f;--on:var(--brand);--unread:red}')
    expect(used).toContain('@keyframes spin')
    expect(used).not.toContain('unused')
    // Only the dropped `.icon` rule names `van-icon`, so neither font is needed until the markup
    // below holds an icon.
    expect(used).not.toContain('@font-face')
    const withIcon = usedStyles(SHEET, '<i class="icon"></i>')
    expect(withIcon).toContain('@font-face{font-family:van-icon;')
    expect(withIcon).not.toContain('"other"')
    expect(withIcon).not.toContain('--brand')
  })
})

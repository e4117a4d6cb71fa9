// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isSafeUrl, sanitizeHtml, sanitizeStyle } from './sanitize.ts'

describe('sanitizeHtml', () => {
  it('keeps the markup of descriptions and parameter tables', () => {
    const table =
      '<table style="width: 100%; border-collapse: collapse"><tbody><tr><th colspan="2">规格</th></tr>' +
      '<tr><td style="border: 1px solid #eee; padding: 5px; font-size: 14px">产地</td><td rowspan="1">云南</td></tr></tbody></table>'
    // The table has to return character for character, which works because its styles are already
    // written the way the output writes them: `name: value`, joined by `; `, with no semicolon at
    // the end.
    expect(sanitizeHtml(table)).toBe(table)
    expect(sanitizeHtml('<p>新鲜<b>直达</b><br><img src="/upload/a.png" alt="图" width="100%"></p>')).toBe(
      '<p>新鲜<b>直达</b><br><img src="/upload/a.png" alt="图" width="100%" loading="lazy"></p>',
    )
  })

  it('loads pictures lazily and gives one without a text an empty one', () => {
    // The comparison is by text, so attribute order counts. The first picture already has
    // `loading`, which is overwritten in place before `alt` is added at the end; the second has
    // `alt` already and gets `loading` after it.
    expect(sanitizeHtml('<img src="/upload/a.png" loading="eager"><img src="/upload/b.png" alt="图">')).toBe(
      '<img src="/upload/a.png" loading="lazy" alt=""><img src="/upload/b.png" alt="图" loading="lazy">',
    )
  })

  // Removal goes to different depths: a handler, class or id goes alone, a link loses its address
  // but keeps its text, a picture with a refused address disappears, and scripts, styles, frames,
  // forms and drawings take their content along. In the split scheme, `&#9;` is a tab, which
  // browsers drop when they read an address, so it would still run as `javascript:`.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<img src="/x.png" onerror="alert(1)"><div onclick="steal()">b</div>', '<img src="/x.png" loading="lazy" alt=""><div>b</div>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', ''],
    ['an obfuscated scheme', '<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['a data: page', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an svg data picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    ['iframes and forms with their content', '<iframe src="//evil"></iframe><form action="/x"><input name="p">密码</form>ok', 'ok'],
    ['style blocks', '<style>body{display:none}</style>z', 'z'],
    ['svg drawings', '<svg onload="x()"><circle r="1"></circle></svg>z', 'z'],
    ['comments', 'a<!-- <script>x</script> -->b', 'ab'],
    ['class and id', '<p class="x" id="y" data-a="1">t</p>', '<p>t</p>'],
  ])('removes %s', (_name, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected)
  })

  it('leaves no handler behind in broken markup', () => {
    // How a parser repairs such markup is hard to predict, so no exact text is expected. The
    // result is parsed again, as a page would do, and the elements that come out are searched for
    // handlers.
    for (const markup of ['<img src=x"onerror=alert(1)//>', '<img src="/a.png"/onerror=alert(1)>', '<p <img onerror=x>>']) {
      const shown = document.createElement('div')
      shown.innerHTML = sanitizeHtml(markup)
      const attributes = [...shown.querySelectorAll('*')].flatMap((element) => element.getAttributeNames())
      expect(attributes.filter((name) => name.startsWith('on')), markup).toEqual([])
      expect(shown.querySelector('script'), markup).toBeNull()
    }
  })

  it('unwraps unknown containers but keeps their clean content', () => {
    // Both wrappers go, colour included, and their text moves up; the script inside them goes
    // together with its own text.
    expect(sanitizeHtml('<center><font color="red">特价<script>x()</script></font></center>')).toBe('特价')
  })

  it('keeps data pictures and web links, opening links outside the app', () => {
    expect(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=">')).toBe('<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy" alt="">')
    // The link's own `_self` is overwritten. `noopener` keeps the opened page from getting a
    // handle on the app's window.
    expect(sanitizeHtml('<a href="https://shop.test/x" target="_self">看看</a>')).toBe(
      '<a href="https://shop.test/x" target="_blank" rel="noopener noreferrer nofollow">看看</a>',
    )
  })

  it('escapes text that looks like markup', () => {
    // The output is markup that will be parsed again, so a decoded `<` must be escaped once more;
    // otherwise the text `<script>` would become an element.
    expect(sanitizeHtml('1 &lt; 2 &amp;&amp; <b>&lt;script&gt;</b>')).toBe('1 &lt; 2 &amp;&amp; <b>&lt;script&gt;</b>')
  })

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('sanitizeStyle', () => {
  // Declarations are judged one by one, so `position: fixed` goes while `color: red` beside it
  // stays. In the last case `\3b` is the CSS escape for a semicolon; the declaration is dropped
  // whole instead of being cut at that point.
  it.each([
    ['color: red; position: fixed; top: 0', 'color: red'],
    ['background: url(javascript:alert(1)); width: 50%', 'width: 50%'],
    ['width: expression(alert(1))', ''],
    ['font-size: 14px; COLOR: #333', 'font-size: 14px; color: #333'],
    ['border: 1px solid #eee;;', 'border: 1px solid #eee'],
    ['color: red; } body { display: none', 'color: red'],
    ['color: red\\3b position: fixed', ''],
  ])('%s → %s', (style, expected) => {
    expect(sanitizeStyle(style)).toBe(expected)
  })
})

describe('isSafeUrl', () => {
  // The second value tells whether the address is for a picture. It makes a difference for the PNG
  // data address, refused without it and accepted with it, while a data address holding HTML is
  // refused even for a picture. Upper case or a leading space does not hide a scheme, and an empty
  // address is refused.
  it.each([
    ['https://a.test/x.png', false, true],
    ['/upload/x.png', false, true],
    ['x.png', false, true],
    ['JavaScript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['vbscript:x', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['data:image/png;base64,AAAA', true, true],
    ['data:text/html;base64,AAAA', true, false],
    ['', true, false],
  ])('%s (pictures %s) → %s', (address, pictures, expected) => {
    expect(isSafeUrl(address, pictures)).toBe(expected)
  })
})

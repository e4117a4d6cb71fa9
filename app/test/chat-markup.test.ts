// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/platform/web/sanitize.ts'
import { emojiList, replaceEmoji, TEXT_WRAPPER_STYLE } from '@contract'

const FILES = 'http://shop.test/upload'
/**
 * Carries no alt, as replaceEmoji writes none; the empty one in the sanitising test comes from the
 * sanitiser's hook.
 */
const picture = (file: string) => `<img src="${FILES}/fileupload/emoji/${file}">`
const wrapped = (markup: string) => `<div style="${TEXT_WRAPPER_STYLE}">${markup}</div>`

describe('emojiList', () => {
  it('holds five pages of 24, "100.gif" to "199.gif" and then "200.png" to "219.png"', () => {
    expect(emojiList.map((page) => page.length)).toEqual([24, 24, 24, 24, 24])
    const files = emojiList.flat().map((emoji) => emoji.url)
    expect(files[0]).toBe('100.gif')
    expect(files[99]).toBe('199.gif')
    expect(files[100]).toBe('200.png')
    expect(files[119]).toBe('219.png')
    // The fifth page begins at flat index 4 × 24 = 96, so the change from gif to png falls after
    // its fourth entry.
    expect(emojiList[4].slice(0, 5).map((emoji) => `${emoji.url} ${emoji.alt}`)).toEqual([
      '196.gif [发呆]', '197.gif [背着]', '198.gif [伸手]', '199.gif [耍帅]', '200.png [微笑]',
    ])
    // Flat index 3 × 24 + 5 = 77, hence 177.gif.
    expect(emojiList[3][5]).toEqual({ url: '177.gif', alt: '[礼物]' })
  })
})

describe('replaceEmoji', () => {
  // [微笑] also names 200.png in the list, yet must give 100.gif. Unknown, empty or unclosed names
  // stay as typed, and doubled brackets lose only the inner pair.
  it.each([
    ['你好[微笑]', `你好${picture('100.gif')}`],
    ['[礼物][礼物]', picture('177.gif') + picture('177.gif')],
    ['[汗][哭]', picture('117.gif') + picture('105.gif')],
    ['[ok]', picture('189.gif')],
    ['[不存在]', '[不存在]'],
    ['[]', '[]'],
    ['[(微笑)]', '[(微笑)]'],
    ['[微|笑]', '[微|笑]'],
    ['[[微笑]]', `[${picture('100.gif')}]`],
    ['[微笑', '[微笑'],
    ['', ''],
  ])('%j', (text, markup) => {
    // Even empty text comes back inside the wrapper.
    expect(replaceEmoji(text, FILES)).toBe(wrapped(markup))
  })

  it('writes markup characters as character references so the text shows as typed', () => {
    expect(replaceEmoji('<b>"a" & b</b>[微笑]', FILES)).toBe(wrapped(`&lt;b&gt;&quot;a&quot; &amp; b&lt;/b&gt;${picture('100.gif')}`))
    expect(replaceEmoji('<img src=x onerror=alert(1)>', FILES)).not.toContain('<img src=x')
  })

  it('makes markup that survives sanitising with its pictures and wrapper', () => {
    const shown = sanitizeHtml(replaceEmoji('你好[微笑]<script>', FILES))
    // Spelled out because sanitizeStyle rejoins declarations with "; " and no trailing semicolon.
    // The typed tag survives as text, since replaceEmoji escaped it before DOMPurify parsed the
    // markup.
    expect(shown).toBe(`<div style="display: flex; align-items: center; word-wrap: break-word">你好<img src="${FILES}/fileupload/emoji/100.gif" loading="lazy" alt="">&lt;script&gt;</div>`)
  })
})

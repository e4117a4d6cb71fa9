/**
 * The allow-list sanitiser of the rich text the console stores (a product's parameter table):
 * only the tags and attributes of simple formatted text and tables survive, every attribute
 * value is re-quoted, addresses must be the shop's own paths or http(s), and styles lose
 * anything that loads or runs something. Text is re-escaped, so what comes out is well-formed.
 * The phone client sanitises again when it shows it.
 */

const TAGS = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'font', 'sub', 'sup', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col', 'img',
])
const VOID = new Set(['br', 'hr', 'img', 'col'])
/** Tags dropped with everything inside them. */
const DROPPED_WHOLE = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'title', 'head'])
const ATTRIBUTES = new Set(['style', 'class', 'align', 'valign', 'width', 'height', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing', 'color', 'alt', 'title', 'src'])

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<|[^<]+/g
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

const escapeText = (text: string) => text.replace(/&(?!#?[a-zA-Z0-9]+;)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function decodeEntities(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#([0-9]+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&quot;/gi, '"')
    .replace(/&amp;/gi, '&')
}

/** The shop's own paths, or http(s) addresses. */
export function isSafeAddress(value: string): boolean {
  const address = decodeEntities(value).replace(/[\s\p{Cc}]/gu, '')
  return /^\/(?!\/)/.test(address) || /^https?:\/\//i.test(address)
}

/** A style attribute without what loads or runs: url(), expression(), @import, behaviours, escapes. */
export function safeStyle(value: string): string {
  const style = decodeEntities(value)
  if (/url\s*\(|expression|javascript:|@import|behavior|-moz-binding|\\/i.test(style)) return ''
  return style
}

function attributesOf(tag: string, raw: string): string {
  let out = ''
  for (const match of raw.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase()
    if (!ATTRIBUTES.has(name)) continue
    let value = match[2] ?? match[3] ?? match[4] ?? ''
    if (name === 'src') {
      if (tag !== 'img' || !isSafeAddress(value)) continue
    } else if (name === 'style') {
      value = safeStyle(value)
      if (!value) continue
    } else {
      value = decodeEntities(value)
    }
    out += ` ${name}="${escapeAttribute(value)}"`
  }
  return out
}

export function sanitizeRichText(markup: string): string {
  let out = ''
  const open: string[] = []
  let dropping: string | null = null
  for (const match of markup.matchAll(TOKEN)) {
    const [token, closing, rawName, rawAttributes] = match
    if (token.startsWith('<!--')) continue
    if (!rawName) {
      if (!dropping) out += escapeText(token)
      continue
    }
    const name = rawName.toLowerCase()
    if (dropping) {
      if (closing && name === dropping) dropping = null
      continue
    }
    if (DROPPED_WHOLE.has(name)) {
      if (!closing && !/\/\s*$/.test(rawAttributes)) dropping = name
      continue
    }
    if (!TAGS.has(name)) continue
    if (closing) {
      const at = open.lastIndexOf(name)
      if (at < 0) continue
      // Closing a tag closes what was left open inside it.
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    out += `<${name}${attributesOf(name, rawAttributes)}>`
    if (!VOID.has(name)) open.push(name)
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}

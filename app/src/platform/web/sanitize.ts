import DOMPurify from 'dompurify'

/**
 * Backend markup (product descriptions, parameter tables, agreement texts) is shown as rich
 * text, so it passes through DOMPurify first, the sanitiser the web relies on, set to the shop's
 * allow-list: only known tags and attributes survive, addresses must be web addresses, and
 * inline styles keep only layout and typography properties. Anything else is dropped, or
 * unwrapped when it is a harmless container. This module loads with the views that show rich
 * text (the platform imports it on first use), so the entry bundle does not carry it.
 */

const ALLOWED_TAGS = new Set([
  'a', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p',
  'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
])

/** Elements removed together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'embed', 'form', 'frame', 'frameset', 'head', 'iframe',
  'input', 'link', 'math', 'meta', 'noembed', 'noframes', 'noscript', 'object', 'option', 'param', 'script',
  'select', 'source', 'style', 'svg', 'template', 'textarea', 'title', 'track', 'video',
])

const SAFE_STYLE_PROPERTIES = new Set([
  'align-items', 'background-color', 'border', 'border-bottom', 'border-collapse', 'border-color', 'border-left',
  'border-radius', 'border-right', 'border-spacing', 'border-style', 'border-top', 'border-width', 'color',
  'display', 'font-family', 'font-size', 'font-style', 'font-weight', 'height', 'letter-spacing', 'line-height', 'margin',
  'margin-bottom', 'margin-left', 'margin-right', 'margin-top', 'max-height', 'max-width', 'min-height',
  'min-width', 'padding', 'padding-bottom', 'padding-left', 'padding-right', 'padding-top', 'text-align',
  'text-decoration', 'text-indent', 'vertical-align', 'white-space', 'width', 'word-break', 'word-wrap',
])

/** Style values that could load something, run something or escape the declaration. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavior|-moz-binding|[\\<>{}]|\/\*/i

const DATA_PICTURE = /^data:image\/(png|jpeg|jpg|gif|webp);base64,[a-z0-9+/=\s]+$/i
const DIMENSION = /^\d{1,5}(\.\d+)?%?$/
const SPAN = /^\d{1,3}$/
const ALIGN = /^(left|center|right|justify)$/i

/** The scheme of an address, read the way a browser would (controls and blanks ignored). */
function schemeOf(address: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact)
  return match?.[1].toLowerCase()
}

/** A web address or one relative to the shop; `data:` pictures only where `pictures` allows them. */
export function isSafeUrl(address: string, pictures = false): boolean {
  const value = address.trim()
  if (!value) return false
  const scheme = schemeOf(value)
  if (scheme === undefined) return true
  if (scheme === 'http' || scheme === 'https') return true
  return pictures && scheme === 'data' && DATA_PICTURE.test(value)
}

/** The declarations of an inline style that are safe to keep, or an empty text. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!SAFE_STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

const ALLOWED_ATTRIBUTES = ['src', 'href', 'alt', 'title', 'style', 'colspan', 'rowspan', 'width', 'height', 'align']

/** The value an allowed attribute keeps on this tag, or undefined to drop it. */
function keepAttribute(tag: string, name: string, value: string): string | undefined {
  switch (name) {
    case 'src':
      return tag === 'img' && isSafeUrl(value, true) ? value.trim() : undefined
    case 'href':
      return tag === 'a' && isSafeUrl(value) ? value.trim() : undefined
    case 'alt':
    case 'title':
      return value
    case 'style': {
      const style = sanitizeStyle(value)
      return style || undefined
    }
    case 'colspan':
    case 'rowspan':
      return (tag === 'td' || tag === 'th') && SPAN.test(value.trim()) ? value.trim() : undefined
    case 'width':
    case 'height':
      return DIMENSION.test(value.trim()) ? value.trim() : undefined
    case 'align':
      return ALIGN.test(value.trim()) ? value.trim().toLowerCase() : undefined
    default:
      return undefined
  }
}

/** One sanitiser of our own, so its hooks touch no other user of DOMPurify. */
const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const value = keepAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue)
  if (value === undefined) data.keepAttr = false
  else data.attrValue = value
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    // Pictures in backend markup sit below the fold: they load as they come near. One that
    // names no text is decoration to a screen reader.
    node.setAttribute('loading', 'lazy')
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  }
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  }
})

const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
  RETURN_DOM_FRAGMENT: true as const,
}

/** Backend markup reduced to the allow-list, as markup text. */
export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return ''
  const fragment = purifier.sanitize(markup, CONFIG) as DocumentFragment
  // A picture whose address was dropped has nothing left to show.
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove())
  const container = document.createElement('div')
  container.append(fragment)
  return container.innerHTML
}

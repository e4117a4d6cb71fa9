import { createHash } from 'node:crypto'

/** The catalogue's pictures, drawn by the seed as SVG texts: goods, categories, banners, adverts. */

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/** Soft background and strong accent pairs. */
const TONES: ReadonlyArray<readonly [string, string]> = [
  ['#fff1e8', '#ff6a3d'],
  ['#e8f7ee', '#19be6b'],
  ['#e8f0ff', '#0066ff'],
  ['#f3ecff', '#9c5cf5'],
  ['#fff7e0', '#f5a623'],
  ['#e3f8f8', '#13c2c2'],
  ['#ffeaf4', '#eb2f96'],
  ['#eef1ff', '#2f54eb'],
]

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function digest(seed: string): Buffer {
  return createHash('sha256').update(seed).digest()
}

export function toneOf(seed: string): readonly [string, string] {
  return TONES[digest(seed)[0] % TONES.length]
}

/** Objects drawn in colours they have in life rather than in the picture's accent. */
const NATURAL: Partial<Record<Glyph, readonly string[]>> = {
  fruit: ['#ff8a00', '#f23030', '#e8262c', '#19be6b', '#f5a623', '#9c3cc8'],
  leaf: ['#19be6b', '#2e9e4f', '#52c41a'],
}

/** Fruit whose name says what colour it is, so that an orange is drawn orange and a red apple red. */
const FRUIT_BY_NAME: ReadonlyArray<readonly [RegExp, string]> = [
  [/青苹果|青提|牛油果/, '#7cb82f'],
  [/车厘子|樱桃|杨梅|荔枝/, '#b3152b'],
  [/苹果|草莓|红提|石榴|番茄|西红柿|圣女果/, '#e8262c'],
  [/橙|柑|橘|桔|芦柑/, '#ff8a00'],
  [/芒果|柠檬|菠萝|凤梨|榴莲|香蕉|黄桃/, '#f5b700'],
  [/猕猴桃|奇异果/, '#8d6e3f'],
  [/葡萄|蓝莓|桑葚|西梅/, '#6b3fa0'],
  [/梨/, '#d9c84a'],
  [/西瓜|哈密瓜|甜瓜/, '#2e9e4f'],
  [/桃/, '#ff8fa3'],
]

function objectColour(glyph: Glyph, seed: string, accent: string, name = ''): string {
  if (glyph === 'fruit') {
    const named = FRUIT_BY_NAME.find(([pattern]) => pattern.test(name))
    if (named) return named[1]
  }
  const colours = NATURAL[glyph]
  return colours ? colours[digest(seed + glyph)[1] % colours.length] : accent
}

/** Simple object outlines drawn in a 200×200 box centred at (100,100). */
export type Glyph = 'fruit' | 'leaf' | 'bottle' | 'box' | 'bag' | 'cup' | 'jar' | 'device' | 'heart' | 'gift' | 'shirt' | 'bowl'

function glyphPath(glyph: Glyph, accent: string): string {
  const a = accent
  switch (glyph) {
    case 'fruit':
      return `<circle cx="100" cy="112" r="62" fill="${a}"/><path d="M100 52 q6-26 30-30" stroke="#6b4b2a" stroke-width="7" fill="none" stroke-linecap="round"/><ellipse cx="126" cy="40" rx="20" ry="10" fill="#19be6b" transform="rotate(-25 126 40)"/><ellipse cx="78" cy="92" rx="14" ry="22" fill="#fff" opacity="0.35"/>`
    case 'leaf':
      return `<path d="M40 160 C40 80 100 40 165 40 C165 110 120 160 40 160 Z" fill="${a}"/><path d="M48 152 L150 54" stroke="#fff" stroke-width="6" opacity="0.6"/>`
    case 'bottle':
      return `<rect x="84" y="20" width="32" height="26" rx="6" fill="#555"/><path d="M80 46 h40 v16 q26 14 26 44 v70 q0 14 -14 14 h-64 q-14 0 -14 -14 v-70 q0 -30 26 -44 z" fill="${a}"/><rect x="64" y="110" width="72" height="40" rx="6" fill="#fff" opacity="0.85"/>`
    case 'box':
      return `<path d="M30 70 L100 40 L170 70 L100 100 Z" fill="#fff" opacity="0.7"/><path d="M30 70 L100 100 L100 175 L30 145 Z" fill="${a}"/><path d="M170 70 L100 100 L100 175 L170 145 Z" fill="${a}" opacity="0.75"/>`
    case 'bag':
      return `<path d="M72 64 q0-34 28-34 q28 0 28 34" stroke="${a}" stroke-width="9" fill="none"/><rect x="42" y="62" width="116" height="116" rx="14" fill="${a}"/><circle cx="100" cy="118" r="22" fill="#fff" opacity="0.8"/>`
    case 'cup':
      return `<path d="M50 60 h100 l-12 110 q-2 10 -12 10 h-52 q-10 0 -12 -10 z" fill="${a}"/><path d="M150 80 q30 0 30 28 q0 28 -34 28" stroke="${a}" stroke-width="10" fill="none"/><path d="M80 46 q-8-14 0-26 M104 46 q-8-14 0-26" stroke="#999" stroke-width="5" fill="none"/>`
    case 'jar':
      return `<rect x="58" y="30" width="84" height="24" rx="6" fill="#6b4b2a"/><rect x="48" y="54" width="104" height="124" rx="22" fill="${a}"/><rect x="62" y="96" width="76" height="40" rx="8" fill="#fff" opacity="0.85"/>`
    case 'device':
      return `<rect x="58" y="22" width="84" height="158" rx="16" fill="#333"/><rect x="66" y="36" width="68" height="120" rx="6" fill="${a}"/><circle cx="100" cy="168" r="6" fill="#888"/>`
    case 'heart':
      return `<path d="M100 172 C20 112 30 40 80 44 C92 45 100 56 100 62 C100 56 108 45 120 44 C170 40 180 112 100 172 Z" fill="${a}"/>`
    case 'gift':
      return `<rect x="36" y="80" width="128" height="96" rx="8" fill="${a}"/><rect x="28" y="58" width="144" height="30" rx="6" fill="${a}" opacity="0.8"/><rect x="92" y="58" width="16" height="118" fill="#fff" opacity="0.85"/><path d="M100 58 q-40 -40 -44 -6 q4 10 44 6 q40 4 44 -6 q-4 -34 -44 6" fill="none" stroke="#fff" stroke-width="6"/>`
    case 'shirt':
      return `<path d="M70 30 L40 44 L18 84 L46 98 L56 80 L56 176 L144 176 L144 80 L154 98 L182 84 L160 44 L130 30 Q100 56 70 30 Z" fill="${a}"/>`
    case 'bowl':
      return `<path d="M28 96 h144 q0 76 -72 76 q-72 0 -72 -76 z" fill="${a}"/><path d="M70 84 q-6-26 8-40 M100 84 q-6-30 8-50 M130 84 q-6-26 8-40" stroke="#bbb" stroke-width="5" fill="none"/>`
  }
}

/** Goods whose name says what they are get that object rather than their category's. */
const GLYPH_BY_NAME: ReadonlyArray<readonly [RegExp, Glyph]> = [
  [/纸尿裤|湿巾|抽纸|纸巾|卷纸/, 'box'],
  [/米粉|奶粉|蜂蜜|果酱|冻干粉|辣酱|罐装/, 'jar'],
  [/保温杯|马克杯|水杯|茶杯/, 'cup'],
  [/饭盒|碗|炒锅|汤锅|蒸锅/, 'bowl'],
  [/毛巾|四件套|被|枕|T恤|袜/, 'shirt'],
  [/耳机|手机|数据线|充电|电动|电热|吹风|台灯/, 'device'],
  [/面膜|精华|乳液|洗发|沐浴|洗衣液|护手霜|牙膏|爽肤水/, 'bottle'],
]

/** The object a product's pictures show: what its name says, else its category's. Fruit and greens keep theirs. */
export function glyphForName(name: string, fallback: Glyph): Glyph {
  if (fallback === 'leaf' && /番茄|西红柿|圣女果/.test(name)) return 'fruit'
  if (fallback === 'fruit' || fallback === 'leaf') return fallback
  return GLYPH_BY_NAME.find(([pattern]) => pattern.test(name))?.[1] ?? fallback
}

/**
 * Splits a name into at most two lines of `width` characters. A name with blanks breaks at the
 * last blank that leaves the first line full enough, so that "粉条 2.5kg" keeps "2.5kg" whole;
 * a name without one breaks by characters. Anything past the second line ends in "…".
 */
export function lines(text: string, width: number): string[] {
  const chars = Array.from(text.trim())
  if (chars.length <= width) return [chars.join('')]
  let cut = -1
  for (let index = Math.min(width, chars.length - 1); index >= Math.ceil(width / 3); index--) {
    if (chars[index] === ' ') {
      cut = index
      break
    }
  }
  const first = cut > 0 ? chars.slice(0, cut) : chars.slice(0, width)
  const rest = (cut > 0 ? chars.slice(cut + 1) : chars.slice(width)).join('').trim()
  const second = Array.from(rest)
  if (second.length > width) second.splice(width - 1, second.length, '…')
  return [first.join(''), second.join('')]
}

/** A square goods picture: soft background, the object's outline and the product's short name. */
export function goodsSvg(name: string, glyph: Glyph, seed: string, caption = ''): string {
  const [bg, accent] = toneOf(seed)
  const title = lines(name, 9)
  const text = title
    .map((l, i) => `<text x="300" y="${470 + i * 56}" text-anchor="middle" font-size="44" font-weight="600" font-family="${FONT}" fill="#333">${escapeXml(l)}</text>`)
    .join('')
  const sub = caption
    ? `<rect x="210" y="${title.length > 1 ? 560 : 520}" width="180" height="40" rx="20" fill="${accent}"/><text x="300" y="${title.length > 1 ? 588 : 548}" text-anchor="middle" font-size="24" font-family="${FONT}" fill="#fff">${escapeXml(caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><radialGradient id="g" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${bg}"/></radialGradient></defs>
  <rect width="600" height="600" fill="url(#g)"/>
  <ellipse cx="300" cy="392" rx="150" ry="18" fill="#000" opacity="0.06"/>
  <g transform="translate(170 110) scale(1.3)">${glyphPath(glyph, objectColour(glyph, seed, accent, name))}</g>
  ${text}${sub}
</svg>
`
}

/** A wide picture with a headline and a line of text: banners (750×360), adverts (750×200), list heads. */
export function bannerSvg(headline: string, line: string, seed: string, glyph: Glyph, height = 360): string {
  const [bg, accent] = toneOf(seed)
  const scale = (height * 0.7) / 200
  const gy = (height - 200 * scale) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${accent}" stop-opacity="0.65"/></linearGradient></defs>
  <rect width="750" height="${height}" fill="url(#b)"/>
  <circle cx="640" cy="${height * 0.2}" r="${height * 0.6}" fill="${bg}" opacity="0.25"/>
  <g transform="translate(${750 - 200 * scale - 40} ${gy}) scale(${scale})">${glyphPath(glyph, '#ffffff')}</g>
  <text x="48" y="${height * 0.46}" font-size="${Math.round(height * 0.17)}" font-weight="700" font-family="${FONT}" fill="#fff">${escapeXml(headline)}</text>
  <text x="50" y="${height * 0.46 + height * 0.16}" font-size="${Math.round(height * 0.08)}" font-family="${FONT}" fill="#fff" opacity="0.92">${escapeXml(line)}</text>
</svg>
`
}

/** A round menu or category icon with an object outline. */
export function iconSvg(glyph: Glyph, seed: string): string {
  const [bg, accent] = toneOf(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="48" fill="${bg}"/>
  <g transform="translate(30 30) scale(0.7)">${glyphPath(glyph, objectColour(glyph, seed, accent))}</g>
</svg>
`
}

/** A description picture of a product: a heading and a few selling points. */
export function detailSvg(name: string, heading: string, points: readonly string[], glyph: Glyph, seed: string): string {
  const [bg, accent] = toneOf(seed)
  const rows = points
    .map(
      (p, i) =>
        `<circle cx="90" cy="${470 + i * 70}" r="10" fill="${accent}"/><text x="120" y="${480 + i * 70}" font-size="32" font-family="${FONT}" fill="#444">${escapeXml(p)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${520 + points.length * 70}" viewBox="0 0 750 ${520 + points.length * 70}">
  <rect width="750" height="${520 + points.length * 70}" fill="${bg}"/>
  <text x="375" y="80" text-anchor="middle" font-size="40" font-weight="700" font-family="${FONT}" fill="${accent}">${escapeXml(heading)}</text>
  <text x="375" y="130" text-anchor="middle" font-size="28" font-family="${FONT}" fill="#666">${escapeXml(name)}</text>
  <g transform="translate(255 160) scale(1.2)">${glyphPath(glyph, objectColour(glyph, seed, accent, name))}</g>
  ${rows}
</svg>
`
}

/** The coupon box picture: a ticket with the amount in yuan. */
export function couponSvg(amountYuan: number, title: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="720" viewBox="0 0 600 720">
  <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#e8262c"/></linearGradient></defs>
  <rect x="20" y="20" width="560" height="680" rx="40" fill="url(#c)"/>
  <text x="300" y="130" text-anchor="middle" font-size="52" font-weight="700" font-family="${FONT}" fill="#fff3c4">${escapeXml(title)}</text>
  <rect x="70" y="190" width="460" height="260" rx="24" fill="#fff8e6"/>
  <circle cx="70" cy="320" r="26" fill="#f0403a"/><circle cx="530" cy="320" r="26" fill="#f0403a"/>
  <text x="300" y="350" text-anchor="middle" font-size="130" font-weight="700" font-family="${FONT}" fill="#e8262c"><tspan font-size="60">¥</tspan>${amountYuan}</text>
  <text x="300" y="420" text-anchor="middle" font-size="30" font-family="${FONT}" fill="#b5651d">${escapeXml(line)}</text>
  <rect x="130" y="530" width="340" height="90" rx="45" fill="#ffd55a"/>
  <text x="300" y="588" text-anchor="middle" font-size="40" font-weight="700" font-family="${FONT}" fill="#c2241b">立即领取</text>
</svg>
`
}

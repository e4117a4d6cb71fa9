import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * The catalogue's pictures, drawn by the seed as SVG texts: goods, categories, banners, adverts.
 *
 * Goods are shown as product shots: the object itself on a studio sweep with a soft shadow, with
 * no text inside (the name stands below the picture on every screen). The objects are Twemoji
 * artwork (@twemoji/svg, graphics CC-BY 4.0 by Twitter and contributors), composed here.
 */

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/** The category fallbacks the catalogue files its goods under. */
export type Glyph = 'fruit' | 'leaf' | 'bottle' | 'box' | 'bag' | 'cup' | 'jar' | 'device' | 'heart' | 'gift' | 'shirt' | 'bowl'

/** Twemoji file names (code points) of the objects a picture can show. */
const ART = {
  orange: '1f34a', mango: '1f96d', grapes: '1f347', apple: '1f34e', broccoli: '1f966', tomato: '1f345',
  greens: '1f96c', egg: '1f95a', steak: '1f969', bacon: '1f953', rice: '1f35a', wheat: '1f33e',
  jar: '1fad9', peanuts: '1f95c', bread: '1f35e', bowl: '1f963', chestnut: '1f330', meat: '1f356',
  potato: '1f954', butter: '1f9c8', tea: '1f375', herb: '1f33f', coffee: '2615', beans: '1fad8',
  juice: '1f9c3', cherries: '1f352', lotion: '1f9f4', drop: '1f4a7', vial: '1f9ea', sparkles: '2728',
  soap: '1f9fc', bubbles: '1fae7', basket: '1f9fa', blossom: '1f33c', paper: '1f9fb', toothbrush: '1faa5',
  pan: '1f373', knife: '1f52a', plate: '1f37d', sponge: '1f9fd', parcel: '1f4e6', lipstick: '1f484',
  cardbox: '1f5c3', luggage: '1f9f3', bed: '1f6cf', sleeping: '1f6cc', snow: '2744', plug: '1f50c',
  battery: '1f50b', headphones: '1f3a7', drumstick: '1f357', fries: '1f35f', cup: '1f964', strawberry: '1f353',
  wind: '1f4a8', pill: '1f48a', fish: '1f41f', milk: '1f95b', baby: '1f476', pin: '1f9f7', bottle: '1f37c',
  honey: '1f36f', melon: '1f348', teapot: '1fad6', bento: '1f371', kiwi: '1f95d', yam: '1f360', noodles: '1f35c',
  bath: '1f6c1', shopping: '1f6cd', gift: '1f381', people: '1f465', coin: '1fa99', sprout: '1f331',
  crown: '1f451', thumbs: '1f44d', money: '1f4b0', clock: '23f0', party: '1f389', heart: '1f49d',
} as const
type Art = keyof typeof ART

/** What a picture shows: the main object, how many of it, an object beside it. */
interface Scene {
  main: Art
  count?: number
  side?: Art
}

/** Goods by what their name says, first match wins. */
const SCENE_BY_NAME: ReadonlyArray<readonly [RegExp, Scene]> = [
  [/脐橙|橙|柑|橘/, { main: 'orange', count: 2 }],
  [/芒果干/, { main: 'mango', side: 'shopping' }],
  [/芒果/, { main: 'mango', count: 2 }],
    [/葡萄/, { main: 'grapes' }],
  [/苹果/, { main: 'apple', count: 2 }],
  [/西兰花/, { main: 'broccoli' }],
  [/番茄|西红柿/, { main: 'tomato', count: 3 }],
  [/菠菜|青菜/, { main: 'greens' }],
  [/鸡蛋/, { main: 'egg', count: 3 }],
  [/牛肉干/, { main: 'meat', side: 'shopping' }],
  [/羊肉|牛排|眼肉/, { main: 'steak' }],
  [/五花肉/, { main: 'bacon' }],
  [/大米|稻/, { main: 'rice', side: 'wheat' }],
  [/花生油/, { main: 'jar', side: 'peanuts' }],
  [/小麦粉|面粉/, { main: 'bread', side: 'wheat' }],
  [/小米/, { main: 'bowl', side: 'wheat' }],
  [/坚果/, { main: 'chestnut', side: 'peanuts' }],
  [/薯片/, { main: 'potato', side: 'butter' }],
  [/龙井|茶叶/, { main: 'tea', side: 'herb' }],
  [/咖啡/, { main: 'coffee', side: 'beans' }],
  [/枸杞/, { main: 'juice', side: 'cherries' }],
  [/面膜/, { main: 'lotion', side: 'drop' }],
  [/精华/, { main: 'vial', side: 'sparkles' }],
  [/洁面/, { main: 'soap', side: 'bubbles' }],
  [/洗发/, { main: 'lotion' }],
  [/沐浴/, { main: 'lotion', side: 'herb' }],
  [/洗衣液/, { main: 'basket', side: 'blossom' }],
  [/电动牙刷/, { main: 'toothbrush', side: 'plug' }],
  [/牙刷/, { main: 'toothbrush', count: 2 }],
  [/湿巾/, { main: 'paper', side: 'drop' }],
  [/抽纸|纸巾/, { main: 'paper', count: 3 }],
  [/炒锅|煎锅/, { main: 'pan' }],
  [/刀具/, { main: 'knife', count: 3 }],
  [/餐具/, { main: 'plate', count: 2 }],
  [/洗碗布|抹布/, { main: 'sponge', count: 2 }],
  [/收纳箱/, { main: 'parcel', count: 3 }],
  [/化妆品收纳/, { main: 'cardbox', side: 'lipstick' }],
  [/压缩/, { main: 'luggage' }],
  [/收纳篮/, { main: 'basket' }],
  [/榴莲/, { main: 'melon' }],
  [/四件套/, { main: 'bed' }],
  [/枕/, { main: 'sleeping' }],
  [/蚕丝被|凉被/, { main: 'bed', side: 'snow' }],
  [/数据线|充电器/, { main: 'plug' }],
  [/充电宝/, { main: 'battery' }],
  [/耳机/, { main: 'headphones' }],
  [/空气炸锅/, { main: 'fries', side: 'drumstick' }],
  [/榨汁/, { main: 'cup', side: 'strawberry' }],
  [/吹风/, { main: 'wind' }],
  [/鱼油/, { main: 'pill', side: 'fish' }],
  [/维生素/, { main: 'pill', count: 3}],
  [/益生菌|酸奶/, { main: 'milk' }],
  [/纸尿裤/, { main: 'baby', side: 'pin' }],
  [/米粉/, { main: 'bottle', side: 'bowl' }],
  [/保温杯/, { main: 'cup' }],
  [/马克杯/, { main: 'coffee' }],
  [/蜂蜜/, { main: 'honey' }],
  [/车厘子|樱桃/, { main: 'cherries', count: 2 }],
  [/热水壶/, { main: 'teapot' }],
  [/饭盒/, { main: 'bento' }],
  [/猕猴桃/, { main: 'kiwi', count: 2 }],
  [/粉条/, { main: 'noodles', side: 'yam' }],
  [/毛巾/, { main: 'bath' }],
  [/鸭脖/, { main: 'drumstick', count: 2 }],
  [/购物袋/, { main: 'shopping' }],
  [/护手霜/, { main: 'gift', side: 'lotion' }],
]

const SCENE_BY_GLYPH: Record<Glyph, Scene> = {
  fruit: { main: 'apple' },
  leaf: { main: 'greens' },
  bottle: { main: 'lotion' },
  box: { main: 'parcel' },
  bag: { main: 'shopping' },
  cup: { main: 'coffee' },
  jar: { main: 'honey' },
  device: { main: 'plug' },
  heart: { main: 'heart' },
  gift: { main: 'gift' },
  shirt: { main: 'bed' },
  bowl: { main: 'bowl' },
}

/** Categories, topics and home menus by their number, so that each icon says what it opens. */
const SCENE_BY_SEED: Record<string, Scene> = {
  '10': { main: 'orange', side: 'greens' }, '1001': { main: 'orange' }, '1002': { main: 'broccoli' }, '1003': { main: 'steak', side: 'egg' },
  '20': { main: 'rice', side: 'wheat' }, '2001': { main: 'rice' }, '2002': { main: 'chestnut' }, '2003': { main: 'tea' },
  '30': { main: 'lotion', side: 'sparkles' }, '3001': { main: 'vial' }, '3002': { main: 'soap' },
  '40': { main: 'pan', side: 'basket' }, '4001': { main: 'pan' }, '4002': { main: 'basket' }, '4003': { main: 'bed' },
  '50': { main: 'headphones', side: 'battery' }, '5001': { main: 'battery' }, '5002': { main: 'headphones' },
  '60': { main: 'bottle', side: 'pill' }, '6001': { main: 'pill' }, '6002': { main: 'bottle' },
  T01: { main: 'party' }, T02: { main: 'sparkles' }, T03: { main: 'heart' }, T04: { main: 'clock' }, T05: { main: 'people' },
  T06: { main: 'sprout' }, T07: { main: 'crown' }, T08: { main: 'thumbs' }, T09: { main: 'money' },
  menu0: { main: 'clock' }, menu1: { main: 'people' }, menu2: { main: 'coin' }, menu3: { main: 'sprout' },
  menu4: { main: 'crown' }, menu5: { main: 'thumbs' }, menu6: { main: 'money' }, menu7: { main: 'sparkles' },
  B01: { main: 'orange', count: 3, side: 'grapes' }, B02: { main: 'crown', side: 'gift' }, B03: { main: 'people', side: 'shopping' },
  ad1: { main: 'sprout', side: 'broccoli' }, ad2: { main: 'thumbs', side: 'parcel' },
}

/** The scene of a product: what its name says, else its category's. */
export function sceneFor(name: string, glyph: Glyph): Scene {
  return SCENE_BY_NAME.find(([pattern]) => pattern.test(name))?.[1] ?? SCENE_BY_GLYPH[glyph]
}

/** Goods whose name says what they are get that category outline rather than the one they are filed under. */
const GLYPH_BY_NAME: ReadonlyArray<readonly [RegExp, Glyph]> = [
  [/纸尿裤|湿巾|抽纸|纸巾|卷纸/, 'box'],
  [/米粉|奶粉|蜂蜜|果酱|冻干粉|辣酱|罐装/, 'jar'],
  [/保温杯|马克杯|水杯|茶杯/, 'cup'],
  [/饭盒|碗|炒锅|汤锅|蒸锅/, 'bowl'],
  [/毛巾|四件套|被|枕|T恤|袜/, 'shirt'],
  [/耳机|手机|数据线|充电|电动|电热|吹风|台灯/, 'device'],
  [/面膜|精华|乳液|洗发|沐浴|洗衣液|护手霜|牙膏|爽肤水/, 'bottle'],
]

/** The category a product's pictures fall back to: what its name says, else its category's. Fruit and greens keep theirs. */
export function glyphForName(name: string, fallback: Glyph): Glyph {
  if (fallback === 'leaf' && /番茄|西红柿|圣女果/.test(name)) return 'fruit'
  if (fallback === 'fruit' || fallback === 'leaf') return fallback
  return GLYPH_BY_NAME.find(([pattern]) => pattern.test(name))?.[1] ?? fallback
}

const artDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))
const artCache = new Map<Art, string>()

/** The drawing inside one artwork file, in its 36×36 box. */
function artwork(art: Art): string {
  let inner = artCache.get(art)
  if (inner === undefined) {
    const svg = readFileSync(join(artDir, `${ART[art]}.svg`), 'utf8')
    inner = svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
    artCache.set(art, inner)
  }
  return inner
}

/** One artwork placed with its top-left corner at (x, y), `size` pixels wide. */
function place(art: Art, x: number, y: number, size: number): string {
  const scale = +(size / 36).toFixed(3)
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale})">${artwork(art)}</g>`
}

/** Studio sweeps: the wall's light and shade, the floor's light and shade. */
const SWEEPS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['#fbfaf7', '#ece7df', '#e6e0d6', '#d9d1c5'],
  ['#f8fafb', '#e3e9ee', '#dde4ea', '#cdd6de'],
  ['#fbf8f6', '#f1e4de', '#ebdcd5', '#dfcbc2'],
  ['#f8faf6', '#e4ece0', '#dde6d8', '#ccd8c6'],
  ['#fbf9f3', '#efe8d6', '#e9e0ca', '#dcd0b4'],
]

function digest(seed: string): Buffer {
  return createHash('sha256').update(seed).digest()
}

function sweepOf(seed: string): readonly [string, string, string, string] {
  return SWEEPS[digest(seed)[0] % SWEEPS.length]
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The backdrop of a product shot `w`×`h` with its horizon at `floor`, and the soft-shadow filter. */
function studio(w: number, h: number, floor: number, seed: string): string {
  const [wall, wallShade, ground, groundShade] = sweepOf(seed)
  return `<defs>
<radialGradient id="w" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="${wall}"/><stop offset="1" stop-color="${wallShade}"/></radialGradient>
<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground}"/><stop offset="1" stop-color="${groundShade}"/></linearGradient>
<linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallShade}" stop-opacity="0"/><stop offset="1" stop-color="${ground}"/></linearGradient>
<filter id="s" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.round(w / 60)}"/></filter>
</defs>
<rect width="${w}" height="${h}" fill="url(#w)"/>
<rect y="${floor}" width="${w}" height="${h - floor}" fill="url(#f)"/>
<rect y="${floor - h * 0.08}" width="${w}" height="${h * 0.08}" fill="url(#e)"/>`
}

/**
 * The objects of a scene standing on the floor line `floorY`, centred on `cx`, the main object
 * `size` wide: several of it overlap in a row, the object beside it stands in front to the right.
 */
function arrange(scene: Scene, cx: number, floorY: number, size: number): string {
  const count = scene.count ?? 1
  const unit = count > 1 ? size * (count === 2 ? 0.78 : 0.62) : size
  const step = unit * 0.62
  const rowWidth = unit + step * (count - 1)
  const left = cx - rowWidth / 2 - (scene.side ? size * 0.12 : 0)
  const parts: string[] = []
  const shadow = (x: number, width: number) =>
    `<ellipse cx="${(x + width / 2).toFixed(1)}" cy="${floorY.toFixed(1)}" rx="${(width * 0.42).toFixed(1)}" ry="${(width * 0.07).toFixed(1)}" fill="#3a2e22" opacity="0.28" filter="url(#s)"/>`
  parts.push(shadow(left, rowWidth))
  for (let i = 0; i < count; i++) {
    // The back row stands a little higher, as seen from slightly above.
    const lift = count > 2 && i === 1 ? unit * 0.1 : 0
    parts.push(place(scene.main, left + i * step, floorY - unit * 0.96 - lift, unit))
  }
  if (scene.side) {
    const sideSize = size * 0.46
    const sx = left + rowWidth - sideSize * 0.35
    parts.push(shadow(sx, sideSize), place(scene.side, sx, floorY - sideSize * 0.92, sideSize))
  }
  return parts.join('')
}

function svg(w: number, h: number, body: string, title: string, desc = ''): string {
  const description = desc ? `<desc>${escapeXml(desc)}</desc>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><title>${escapeXml(title)}</title>${description}
${body}
</svg>
`
}

/**
 * A square goods picture: the product on a studio sweep. The second gallery picture (a seed
 * ending in "b") is a close-up; a style's picture (`caption` names the style) shows it on its own
 * backdrop, a gift box beside it for a gift edition.
 */
export function goodsSvg(name: string, glyph: Glyph, seed: string, caption = ''): string {
  const base = sceneFor(name, glyph)
  const scene = /礼盒/.test(caption) ? { ...base, side: 'gift' as const } : base
  const closeUp = seed.endsWith('b')
  const body = closeUp
    ? `${studio(600, 600, 470, seed)}${arrange({ ...scene, count: 1, side: undefined }, 300, 540, 440)}`
    : `${studio(600, 600, 400, seed)}${arrange(scene, 300, 470, 330)}`
  return svg(600, 600, body, caption ? `${name} ${caption}` : name)
}

/** A description picture of a product: the product in a wider shot; its heading and points are its description. */
export function detailSvg(name: string, heading: string, points: readonly string[], glyph: Glyph, seed: string): string {
  const height = 520 + points.length * 70
  const scene = sceneFor(name, glyph)
  const body = `${studio(750, height, height * 0.62, `${seed}d`)}${arrange(scene, 375, height * 0.8, height * 0.5)}`
  return svg(750, height, body, `${name} ${heading}`, points.join(' '))
}

/** A wide picture with a headline and a line of text: banners (750×360), adverts (750×200), list heads. */
export function bannerSvg(headline: string, line: string, seed: string, glyph: Glyph, height = 360): string {
  const scene = SCENE_BY_SEED[seed] ?? SCENE_BY_GLYPH[glyph]
  const [wall, wallShade] = sweepOf(seed)
  const size = height * 0.62
  const body = `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${wall}"/><stop offset="1" stop-color="${wallShade}"/></linearGradient>
<filter id="s" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.round(height / 40)}"/></filter></defs>
<rect width="750" height="${height}" fill="url(#b)"/>
<circle cx="585" cy="${height * 0.5}" r="${height * 0.46}" fill="#fff" opacity="0.6"/>
${arrange(scene, 580, height * 0.86, size)}
<text x="48" y="${height * 0.46}" font-size="${Math.round(height * 0.15)}" font-weight="700" font-family="${FONT}" fill="#2b2b2b">${escapeXml(headline)}</text>
<text x="50" y="${height * 0.46 + height * 0.16}" font-size="${Math.round(height * 0.075)}" font-family="${FONT}" fill="#6b6257">${escapeXml(line)}</text>`
  return svg(750, height, body, headline)
}

/** A round menu or category icon: the object on a soft tile. */
export function iconSvg(glyph: Glyph, seed: string): string {
  const scene = SCENE_BY_SEED[seed] ?? SCENE_BY_GLYPH[glyph]
  const [wall, wallShade] = sweepOf(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 200 200">
<defs><radialGradient id="t" cx="0.5" cy="0.35" r="0.75"><stop offset="0" stop-color="${wall}"/><stop offset="1" stop-color="${wallShade}"/></radialGradient></defs>
<rect width="200" height="200" rx="48" fill="url(#t)"/>
${place(scene.main, 38, 38, 124)}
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

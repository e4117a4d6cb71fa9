#!/usr/bin/env node
/**
 * Draws the pictures of the Varnel商城 chat and notices.
 *
 *   cs/img/emoji/100.gif … 199.gif, 200.png … 219.png   64×64  the chat's 120 emoji, in the
 *       order of the drawer (contract/chat-markup.ts): round faces for the moods,
 *       simple symbols for things, hands for gestures
 *   notice/card-1.png … card-3.png                      690×300  the notice cards' pictures
 *
 * Every picture is a small SVG written below; Chromium (through playwright-core) rasterises it.
 * PNG files are Chromium's screenshots; GIF files are encoded here (one frame, 255 colours and
 * a transparent one, LZW) from the pixels Chromium drew. The files go to app/public/static/,
 * which the client serves at /tamsic/static/; the backend serves the emoji folder again at
 * /upload/fileupload/emoji/, where chat messages point. Run
 *
 *     node scripts/draw-message-pictures.mjs
 *
 * Running it again produces the same files (outputs are overwritten only when their bytes change).
 */
import { readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { showSvg, svgToPng, withChromiumPage, writeIfChanged } from './picture-tools.mjs'

/**
 * Taken from the script's own location, one folder up, so the paths hold whatever directory the
 * command is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The `file` paths listed in main are joined onto this folder.
 */
const OUT = join(ROOT, 'app', 'public', 'static')
/**
 * Used for the text on the notice cards. The family names carry single quotes because the string
 * is placed inside a double-quoted attribute. The first family found on the machine is used, so
 * the cards' bytes can differ between machines with different fonts.
 */
const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`

/* ----------------------------------------------------------------- faces */

const INK = '#4a2c0a'
/**
 * Attributes for a line drawing. The explicit fill="none" matters: SVG fills a path black by
 * default, even an open one, so a curved mouth would turn into a solid shape.
 */
const ink = (width = 3) => `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Eye pairs on the 64-unit grid, centred near x 23 and x 41, which lie evenly about the middle:
 * (23 + 41) / 2 = 32. The keys are the values a mood may give as `eyes`. A key that is not here
 * draws no eyes and raises no error, because face() joins an undefined entry as empty text.
 */
const EYES = {
  dot: `<circle cx="23" cy="27" r="3.2" fill="${INK}"/><circle cx="41" cy="27" r="3.2" fill="${INK}"/>`,
  happy: `<path d="M18 28q5-6 10 0M36 28q5-6 10 0" ${ink()}/>`,
  closed: `<path d="M18 28h10M36 28h10" ${ink()}/>`,
  sleepy: `<path d="M18 27q5 5 10 0M36 27q5 5 10 0" ${ink()}/>`,
  wide: `<circle cx="23" cy="27" r="6" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="41" cy="27" r="6" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="23" cy="27" r="2.6" fill="${INK}"/><circle cx="41" cy="27" r="2.6" fill="${INK}"/>`,
  x: `<path d="M19 23l8 8M27 23l-8 8M37 23l8 8M45 23l-8 8" ${ink(2.6)}/>`,
  heart: `<path d="M23 32l-5-5a3 3 0 0 1 5-4 3 3 0 0 1 5 4zM41 32l-5-5a3 3 0 0 1 5-4 3 3 0 0 1 5 4z" fill="#f23030"/>`,
  shades: `<path d="M13 23h38v3l-3 7a4 4 0 0 1-4 2h-4a4 4 0 0 1-4-3l-1-3h-6l-1 3a4 4 0 0 1-4 3h-4a4 4 0 0 1-4-2l-3-7z" fill="#222"/>`,
  wink: `<circle cx="23" cy="27" r="3.2" fill="${INK}"/><path d="M36 28q5-6 10 0" ${ink()}/>`,
  angry: `<path d="M17 21l10 4M47 21l-10 4" ${ink()}/><circle cx="23" cy="29" r="3" fill="${INK}"/><circle cx="41" cy="29" r="3" fill="${INK}"/>`,
  worried: `<path d="M17 24l9-3M47 24l-9-3" ${ink(2.4)}/><circle cx="23" cy="29" r="3" fill="${INK}"/><circle cx="41" cy="29" r="3" fill="${INK}"/>`,
  dizzy: `<path d="M23 27m-5 0a5 5 0 1 0 5-5a3 3 0 1 0 3 3M41 27m-5 0a5 5 0 1 0 5-5a3 3 0 1 0 3 3" ${ink(2)}/>`,
  side: `<circle cx="23" cy="27" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="41" cy="27" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="26" cy="27" r="2.4" fill="${INK}"/><circle cx="44" cy="27" r="2.4" fill="${INK}"/>`,
  stare: `<circle cx="23" cy="27" r="5" fill="${INK}"/><circle cx="41" cy="27" r="5" fill="${INK}"/><circle cx="24.5" cy="25.5" r="1.6" fill="#fff"/><circle cx="42.5" cy="25.5" r="1.6" fill="#fff"/>`,
  star: `<path d="M23 21l2 4.5 5 .5-3.8 3.2 1.2 4.8-4.4-2.6-4.4 2.6 1.2-4.8-3.8-3.2 5-.5zM41 21l2 4.5 5 .5-3.8 3.2 1.2 4.8-4.4-2.6-4.4 2.6 1.2-4.8-3.8-3.2 5-.5z" fill="#ff7a00"/>`,
  down: `<path d="M18 29q5 3 10 0M36 29q5 3 10 0" ${ink(2.4)}/>`,
}

/**
 * Mouths sit below the eyes, roughly between y 37 and y 52, so either set can change without the
 * two colliding. As with the eyes, a misspelt key leaves the mouth out silently.
 */
const MOUTHS = {
  smile: `<path d="M22 40q10 9 20 0" ${ink()}/>`,
  grin: `<path d="M20 38h24q-2 12-12 12t-12-12z" fill="${INK}"/><path d="M23 39h18v3H23z" fill="#fff"/>`,
  laugh: `<path d="M18 37h28q-3 15-14 15t-14-15z" fill="${INK}"/><path d="M25 46q7-4 14 0q-3 5-7 5t-7-5z" fill="#f26d6d"/>`,
  sad: `<path d="M22 46q10-9 20 0" ${ink()}/>`,
  o: `<ellipse cx="32" cy="44" rx="4.5" ry="5.5" fill="${INK}"/>`,
  bigO: `<ellipse cx="32" cy="44" rx="6" ry="8" fill="${INK}"/>`,
  flat: `<path d="M24 43h16" ${ink()}/>`,
  tongue: `<path d="M22 40q10 8 20 0" ${ink()}/><path d="M28 43h8v4a4 4 0 0 1-8 0z" fill="#f26d6d"/>`,
  zip: `<path d="M22 43h20" ${ink(2.4)}/><path d="M25 40v6M29 40v6M33 40v6M37 40v6" ${ink(1.6)}/>`,
  wave: `<path d="M21 44q3-4 5.5 0t5.5 0 5.5 0 5.5 0" ${ink(2.6)}/>`,
  kiss: `<path d="M30 38q5 2 0 5q5 2 0 5" ${ink(2.6)}/>`,
  teeth: `<rect x="21" y="39" width="22" height="9" rx="3" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M21 43.5h22M28 39v9M36 39v9" stroke="${INK}" stroke-width="1.4"/>`,
  smirk: `<path d="M25 43q9 3 15-4" ${ink()}/>`,
  shout: `<path d="M23 38h18l-3 12h-12z" fill="${INK}"/>`,
  vomit: `<path d="M24 40q8-4 16 0v8q-8 6-16 0z" fill="#7cc242"/>`,
}

/**
 * Complete SVG fragments with their own colours, laid over the face or, through `under`, behind
 * it. The large washes (red, blue, green, dark) are translucent so that eyes and mouth still show
 * through them. `sparkle` is also used by one of the THINGS, so changing it alters that picture
 * too.
 */
const EXTRAS = {
  blush: '<ellipse cx="16" cy="36" rx="4.5" ry="2.8" fill="#ff8a8a" opacity=".75"/><ellipse cx="48" cy="36" rx="4.5" ry="2.8" fill="#ff8a8a" opacity=".75"/>',
  sweat: '<path d="M49 10q5 7 3 10a3.5 3.5 0 0 1-6-1q0-3 3-9z" fill="#5ab4ff"/>',
  tear: '<path d="M21 32q-3 6-1 8a2.5 2.5 0 0 0 4-1q0-3-3-7z" fill="#5ab4ff"/>',
  tears: '<path d="M19 31v18M45 31v18" stroke="#5ab4ff" stroke-width="4" stroke-linecap="round"/>',
  zzz: `<text x="44" y="16" font-family="sans-serif" font-weight="bold" font-size="13" fill="#5a7dff">z</text><text x="52" y="9" font-family="sans-serif" font-weight="bold" font-size="9" fill="#5a7dff">z</text>`,
  vein: '<path d="M46 8l3 4 4-3-1 5 4 2-5 1 0 5-3-4-4 3 1-5-4-2 5-1z" fill="#f23030"/>',
  question: `<text x="46" y="20" font-family="sans-serif" font-weight="bold" font-size="18" fill="#0066ff">?</text>`,
  hush: '<path d="M27 34v14M27 34a3 3 0 0 1 6 0v8" stroke="#f5b36b" stroke-width="5" stroke-linecap="round" fill="none"/>',
  red: '<circle cx="32" cy="32" r="28" fill="#ff5a3c" opacity=".45"/>',
  blue: '<path d="M6 30a26 26 0 0 1 52 0z" fill="#5a7dff" opacity=".45"/>',
  green: '<circle cx="32" cy="32" r="28" fill="#7cc242" opacity=".4"/>',
  hair: '<path d="M6 34Q4 6 32 5t26 29q-4-16-14-20-10 8-30 8-6 4-8 12z" fill="#5b3a1e"/><path d="M6 34q-2 14 4 22M58 34q2 14-4 22" stroke="#5b3a1e" stroke-width="6" fill="none"/>',
  bow: '<path d="M44 8l8 4-8 4zM60 8l-8 4 8 4z" fill="#ff5aa5"/><circle cx="52" cy="12" r="2.5" fill="#ff2d87"/>',
  horns: '<path d="M12 14l-4-10 12 6zM52 14l4-10-12 6z" fill="#b23cff"/>',
  bandage: '<path d="M10 20l16-8 3 5-16 8z" fill="#f6d7b0" stroke="#caa27a"/>',
  thermo: '<rect x="38" y="44" width="20" height="5" rx="2.5" fill="#fff" stroke="#999" transform="rotate(-25 48 46)"/><circle cx="40" cy="50" r="3" fill="#f23030"/>',
  sparkle: '<path d="M52 6l1.6 4.4L58 12l-4.4 1.6L52 18l-1.6-4.4L46 12l4.4-1.6z" fill="#ffb400"/>',
  hand: '<path d="M40 58q-4-10 4-14l8-6q4-2 5 2l-6 6 8-2q3 1 1 4l-10 8q-4 3-10 2z" fill="#ffc85a" stroke="#d99a2b" stroke-width="1.4"/>',
  money: '<text x="32" y="31" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="12" fill="#2b8a3e">$ $</text>',
  shake: '<path d="M2 24q3 4 0 8M62 24q-3 4 0 8M5 16q3 4 0 8M59 16q-3 4 0 8" stroke="#8aa" stroke-width="2" fill="none"/>',
  dark: '<path d="M10 12h44" stroke="#555" stroke-width="4"/><circle cx="32" cy="32" r="28" fill="#333" opacity=".35"/>',
  pout: '<path d="M44 40q6-4 10 0" stroke="#f5a0a0" stroke-width="3" fill="none"/>',
}

/** A round face: a mood is its eyes, mouth and the little extras around it. */
function face({ eyes = 'dot', mouth = 'smile', extras = [], under = [], color = '#ffd23f' }) {
  // The array order is the paint order: what comes later covers what comes earlier. Entries in
  // `under` are hidden wherever the disc lies over them, which is how hair shows only around the
  // edge, while `extras` land on top of eyes and mouth. The gradient id can be the fixed "f"
  // because a picture holds just one face.
  return [
    `<defs><radialGradient id="f" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff3b0"/><stop offset=".55" stop-color="${color}"/><stop offset="1" stop-color="#f0a81c"/></radialGradient></defs>`,
    ...under.map((name) => EXTRAS[name]),
    '<circle cx="32" cy="32" r="28" fill="url(#f)" stroke="#e59a12" stroke-width="1.5"/>',
    EYES[eyes],
    MOUTHS[mouth],
    ...extras.map((name) => EXTRAS[name]),
  ].join('')
}

/**
 * Moods by the word used in the chat table; fields left out take the defaults of face(). The order
 * of `extras` is their paint order, and a repeated name is painted twice: 羞 lists blush twice, so
 * its opacity of .75 builds up to 1 - .25 × .25, about .94. The order of the entries here has no
 * effect on file numbers, which come from the chat table.
 */
const FACES = {
  微笑: { eyes: 'happy', mouth: 'smile', extras: ['blush'] },
  伤心: { eyes: 'down', mouth: 'sad', extras: ['tear'] },
  美女: { eyes: 'happy', mouth: 'smile', extras: ['blush', 'bow'], under: ['hair'] },
  发呆: { eyes: 'side', mouth: 'flat' },
  墨镜: { eyes: 'shades', mouth: 'smirk' },
  哭: { eyes: 'closed', mouth: 'sad', extras: ['tears'] },
  羞: { eyes: 'happy', mouth: 'wave', extras: ['blush', 'blush'] },
  哑: { eyes: 'dot', mouth: 'zip' },
  睡: { eyes: 'sleepy', mouth: 'o', extras: ['zzz'] },
  囧: { eyes: 'worried', mouth: 'wave', extras: ['sweat'] },
  怒: { eyes: 'angry', mouth: 'sad', extras: ['red', 'vein'] },
  调皮: { eyes: 'wink', mouth: 'tongue' },
  笑: { eyes: 'happy', mouth: 'laugh' },
  惊讶: { eyes: 'wide', mouth: 'bigO' },
  难过: { eyes: 'worried', mouth: 'sad' },
  酷: { eyes: 'shades', mouth: 'flat' },
  汗: { eyes: 'closed', mouth: 'flat', extras: ['sweat'] },
  抓狂: { eyes: 'x', mouth: 'shout', extras: ['vein', 'shake'] },
  吐: { eyes: 'closed', mouth: 'vomit', extras: ['green'] },
  快乐: { eyes: 'happy', mouth: 'grin', extras: ['sparkle'] },
  奇: { eyes: 'side', mouth: 'o', extras: ['question'] },
  傲: { eyes: 'closed', mouth: 'smirk', extras: ['sparkle'] },
  饿: { eyes: 'down', mouth: 'o', extras: ['sweat'] },
  累: { eyes: 'sleepy', mouth: 'wave', extras: ['sweat'] },
  吓: { eyes: 'wide', mouth: 'shout', extras: ['blue'] },
  高兴: { eyes: 'happy', mouth: 'grin', extras: ['blush'] },
  闲: { eyes: 'closed', mouth: 'smile', extras: ['zzz'] },
  努力: { eyes: 'angry', mouth: 'teeth', extras: ['bandage', 'sweat'] },
  骂: { eyes: 'angry', mouth: 'shout', extras: ['vein'] },
  疑问: { eyes: 'dot', mouth: 'flat', extras: ['question'] },
  秘密: { eyes: 'wink', mouth: 'flat', extras: ['hush'] },
  乱: { eyes: 'dizzy', mouth: 'wave' },
  疯: { eyes: 'dizzy', mouth: 'laugh', extras: ['shake'] },
  哀: { eyes: 'down', mouth: 'sad', extras: ['tears', 'dark'] },
  打击: { eyes: 'x', mouth: 'flat', extras: ['bandage'] },
  bye: { eyes: 'happy', mouth: 'smile', extras: ['hand'] },
  抠: { eyes: 'closed', mouth: 'smirk', extras: ['hand'] },
  鼓掌: { eyes: 'happy', mouth: 'grin', extras: ['hand', 'sparkle'] },
  糟糕: { eyes: 'wide', mouth: 'teeth', extras: ['sweat'] },
  恶搞: { eyes: 'star', mouth: 'tongue' },
  什么: { eyes: 'wide', mouth: 'o', extras: ['question'] },
  看: { eyes: 'side', mouth: 'smile' },
  坏: { eyes: 'angry', mouth: 'smirk', extras: ['horns'] },
  亲: { eyes: 'closed', mouth: 'kiss', extras: ['blush'] },
  可怜: { eyes: 'stare', mouth: 'wave', extras: ['tear'] },
  抱抱: { eyes: 'happy', mouth: 'smile', extras: ['blush', 'hand'] },
  蹦哒: { eyes: 'star', mouth: 'grin', extras: ['sparkle'] },
  颤抖: { eyes: 'wide', mouth: 'teeth', extras: ['shake', 'blue'] },
  怄气: { eyes: 'closed', mouth: 'sad', extras: ['pout', 'red'] },
  跳舞: { eyes: 'happy', mouth: 'laugh', extras: ['sparkle', 'hand'] },
  背着: { eyes: 'closed', mouth: 'flat', extras: ['shake'] },
  伸手: { eyes: 'dot', mouth: 'smile', extras: ['hand'] },
  耍帅: { eyes: 'shades', mouth: 'grin', extras: ['sparkle'] },
  生病: { eyes: 'down', mouth: 'flat', extras: ['green', 'thermo'] },
  哭泣: { eyes: 'closed', mouth: 'shout', extras: ['tears', 'tears'] },
  吐舌: { eyes: 'dot', mouth: 'tongue' },
  迷糊: { eyes: 'dizzy', mouth: 'o' },
  瞪眼: { eyes: 'stare', mouth: 'flat', extras: ['vein'] },
  恐怖: { eyes: 'wide', mouth: 'bigO', extras: ['blue', 'sweat'] },
  忧愁: { eyes: 'worried', mouth: 'wave' },
  眨眉: { eyes: 'wink', mouth: 'smile', extras: ['sparkle'] },
  闭眼: { eyes: 'closed', mouth: 'smile' },
  鄙视: { eyes: 'side', mouth: 'smirk' },
  阴暗: { eyes: 'angry', mouth: 'smirk', extras: ['dark'] },
  金钱: { eyes: 'star', mouth: 'grin', extras: ['money'], color: '#ffe066' },
}

/* ---------------------------------------------------------------- things */

const heartPath = (x, y, s) => `M${x} ${y + 9 * s}l${-11 * s} ${-11 * s}a${6.5 * s} ${6.5 * s} 0 0 1 ${11 * s} ${-8 * s}a${6.5 * s} ${6.5 * s} 0 0 1 ${11 * s} ${8 * s}z`
/**
 * Put on a group, so the shapes inside inherit it unless they set their own fill or stroke. That
 * keeps the hand drawings in the same colours.
 */
const SKIN = 'fill="#ffc85a" stroke="#d99a2b" stroke-width="1.6" stroke-linejoin="round"'

/** A hand from the front: a palm and the fingers that stand up (thumb, index, middle, ring, little). */
function hand(up, { rotate = 0, circle = false } = {}) {
  // Every finger is either a tall bar or a short stub, chosen by its flag in `up`, where position
  // 0 is the thumb and is handled separately. Both forms end at y 32 to 34, inside the palm that
  // starts at y 26, so no gap opens. The markup of the index stub must stay identical to the text
  // that 勾引 in THINGS searches for: if the two differ, its replace finds nothing and the picture
  // comes out the same as 拳头.
  const fingers = [
    up[1] ? '<rect x="22" y="6" width="7" height="26" rx="3.5"/>' : '<rect x="22" y="24" width="7" height="10" rx="3.5"/>',
    up[2] ? '<rect x="29.5" y="4" width="7" height="28" rx="3.5"/>' : '<rect x="29.5" y="24" width="7" height="10" rx="3.5"/>',
    up[3] ? '<rect x="37" y="6" width="7" height="26" rx="3.5"/>' : '<rect x="37" y="24" width="7" height="10" rx="3.5"/>',
    up[4] ? '<rect x="44.5" y="11" width="6" height="22" rx="3"/>' : '<rect x="44.5" y="25" width="6" height="9" rx="3"/>',
  ].join('')
  // A raised thumb is a longer bar turned about the point (20, 30); a folded one is a flat bar
  // lying across the palm from y 32 to y 39.
  const thumb = up[0] ? '<rect x="6" y="22" width="20" height="8" rx="4" transform="rotate(-50 20 30)"/>' : '<rect x="15" y="32" width="16" height="7" rx="3.5"/>'
  // The ring stands where the index stub ends and has its own outline and no fill, so it sits
  // outside the skin-coloured group.
  const ok = circle ? '<circle cx="22" cy="30" r="6" fill="none" stroke="#d99a2b" stroke-width="2"/>' : ''
  // Palm first, then fingers, then thumb, so the folded thumb covers the finger stubs; the ring
  // comes last. Any turn is made about the centre of the 64-unit square, which keeps the hand in
  // the middle.
  return `<g transform="rotate(${rotate} 32 32)"><g ${SKIN}><rect x="19" y="26" width="32" height="30" rx="9"/>${fingers}${thumb}</g>${ok}</g>`
}

/**
 * Shared by 拇指 and 贬低. The second turns it by 180 degrees about the centre, which sends a point
 * (x, y) to (64 - x, 64 - y), so it is flipped left to right as well as top to bottom.
 */
const THUMB_UP = `<g ${SKIN}><rect x="14" y="28" width="30" height="28" rx="6"/><path d="M24 28l4-18q2-5 6-3t2 8l-2 13z"/><path d="M44 32h6q4 0 4 4t-4 4h-6M44 40h6q4 0 4 4t-4 4h-6"/></g>`

/**
 * Ready markup by word, consulted by emoji() when FACES has no entry. The hearts come from
 * heartPath(x, y, s), which starts at the lower tip, 9 × s below y. For (32, 44, 2.2) the tip is
 * (32, 63.8), the shoulders are at x 7.8 and 56.2 with y 39.6, and the notch is at (32, 22). Its
 * arc radius is slightly too small for the distance it spans, so SVG enlarges it to fit and the
 * lobes become half circles.
 */
const THINGS = {
  水果: '<circle cx="26" cy="38" r="16" fill="#f23030"/><circle cx="38" cy="38" r="16" fill="#e02020"/><path d="M32 22q0-8 6-12" stroke="#6b4226" stroke-width="3" fill="none"/><path d="M34 16q8-6 14 0-8 4-14 0z" fill="#4caf50"/>',
  酒: '<path d="M18 8h28l-3 20q-2 10-11 10t-11-10z" fill="#fff" stroke="#9bb" stroke-width="2"/><path d="M20 18h24l-1 10q-2 8-11 8t-11-8z" fill="#c2185b"/><path d="M32 38v14M22 56h20" stroke="#9bb" stroke-width="3" stroke-linecap="round"/>',
  篮球: '<circle cx="32" cy="32" r="26" fill="#f57c00" stroke="#8d3d00" stroke-width="2"/><path d="M6 32h52M32 6v52M13 13q14 19 0 38M51 13q-14 19 0 38" stroke="#8d3d00" stroke-width="2" fill="none"/>',
  乒乓: '<circle cx="26" cy="26" r="18" fill="#d32f2f"/><rect x="36" y="36" width="8" height="22" rx="3" fill="#8d6e63" transform="rotate(-45 40 47)"/><circle cx="50" cy="14" r="6" fill="#fff" stroke="#bbb"/>',
  咖啡: '<path d="M12 24h32v14q0 14-16 14t-16-14z" fill="#fff" stroke="#8d6e63" stroke-width="2.5"/><path d="M44 28h4q6 0 6 6t-6 6h-5" fill="none" stroke="#8d6e63" stroke-width="3"/><ellipse cx="28" cy="25" rx="15" ry="3" fill="#6d4c41"/><path d="M22 8q-3 4 0 8M30 6q-3 5 0 10" stroke="#bbb" stroke-width="2.4" fill="none"/>',
  美食: '<path d="M8 32h48q0 22-24 22T8 32z" fill="#fff" stroke="#e0a040" stroke-width="2.5"/><ellipse cx="32" cy="32" rx="24" ry="5" fill="#f6c445"/><circle cx="24" cy="30" r="3" fill="#e53935"/><circle cx="36" cy="29" r="3" fill="#43a047"/><path d="M40 6l-6 22M48 8l-10 20" stroke="#8d6e63" stroke-width="2.4"/>',
  动物: '<ellipse cx="32" cy="42" rx="14" ry="12" fill="#8d6e63"/><circle cx="16" cy="26" r="6" fill="#8d6e63"/><circle cx="26" cy="16" r="6" fill="#8d6e63"/><circle cx="38" cy="16" r="6" fill="#8d6e63"/><circle cx="48" cy="26" r="6" fill="#8d6e63"/>',
  鲜花: '<path d="M32 36v24" stroke="#4caf50" stroke-width="3"/><path d="M32 50q-10-2-12-10 10 0 12 10z" fill="#4caf50"/><g fill="#ff4f9a"><circle cx="32" cy="12" r="8"/><circle cx="42" cy="20" r="8"/><circle cx="38" cy="32" r="8"/><circle cx="26" cy="32" r="8"/><circle cx="22" cy="20" r="8"/></g><circle cx="32" cy="22" r="6" fill="#ffd23f"/>',
  枯: '<path d="M32 36q2 12-4 24" stroke="#8d6e63" stroke-width="3" fill="none"/><g fill="#a1887f" transform="rotate(35 32 24)"><circle cx="32" cy="12" r="7"/><circle cx="41" cy="20" r="7"/><circle cx="26" cy="28" r="7"/></g><circle cx="34" cy="24" r="5" fill="#6d4c41"/><path d="M14 58q6-4 10 0M40 58q6-6 12-2" stroke="#a1887f" stroke-width="2.4" fill="none"/>',
  唇: '<path d="M6 32q8-14 18-12 6 2 8 4 2-2 8-4 10-2 18 12-10 16-26 16T6 32z" fill="#e53935"/><path d="M8 32q24 6 48 0" stroke="#9a1c1c" stroke-width="2" fill="none"/>',
  爱: `<path d="${heartPath(32, 44, 2.2)}" fill="#f23030"/>`,
  分手: `<path d="${heartPath(32, 44, 2.2)}" fill="#f23030"/><path d="M32 16l-5 9 7 6-5 8 3 9" stroke="#fff" stroke-width="3.4" fill="none" stroke-linejoin="round"/>`,
  生日: '<rect x="10" y="30" width="44" height="24" rx="4" fill="#ff8fb1"/><path d="M10 38q5 5 11 0t11 0 11 0 11 0" fill="none" stroke="#fff" stroke-width="3"/><rect x="6" y="52" width="52" height="5" rx="2.5" fill="#ccc"/><path d="M22 30V18M32 30V16M42 30V18" stroke="#5a7dff" stroke-width="4"/><path d="M22 14q-3-4 0-8 3 4 0 8zM32 12q-3-4 0-8 3 4 0 8zM42 14q-3-4 0-8 3 4 0 8z" fill="#ff9800"/>',
  电: '<path d="M36 4L14 36h14l-6 24 24-34H32z" fill="#ffd23f" stroke="#f0a81c" stroke-width="2" stroke-linejoin="round"/>',
  炸弹: '<circle cx="28" cy="38" r="20" fill="#333"/><rect x="32" y="14" width="10" height="8" rx="2" fill="#555" transform="rotate(40 37 18)"/><path d="M42 14q4-8 10-6" stroke="#8d6e63" stroke-width="2.4" fill="none"/><path d="M54 4l2 4 4 0-3 3 1 4-4-2-4 2 1-4-3-3 4 0z" fill="#ff9800"/><circle cx="20" cy="32" r="4" fill="#777"/>',
  刀: '<path d="M10 54L46 10q8 4 6 12L18 58z" fill="#cfd8dc" stroke="#78909c" stroke-width="2"/><rect x="4" y="50" width="14" height="8" rx="3" fill="#6d4c41" transform="rotate(-50 11 54)"/>',
  刀子: '<path d="M12 52L50 8q6 10-2 20L22 56z" fill="#eceff1" stroke="#90a4ae" stroke-width="2"/><rect x="6" y="48" width="18" height="9" rx="3" fill="#37474f" transform="rotate(-48 15 52)"/><path d="M42 20l-16 20" stroke="#b0bec5" stroke-width="1.6"/>',
  足球: '<circle cx="32" cy="32" r="26" fill="#fff" stroke="#333" stroke-width="2"/><path d="M32 22l9 7-3 11H26l-3-11z" fill="#333"/><path d="M32 22V8M41 29l13-4M38 40l8 11M26 40l-8 11M23 29l-13-4" stroke="#333" stroke-width="2"/>',
  瓢虫: '<circle cx="32" cy="16" r="8" fill="#333"/><ellipse cx="32" cy="38" rx="20" ry="20" fill="#e53935"/><path d="M32 18v40" stroke="#333" stroke-width="2.4"/><g fill="#333"><circle cx="22" cy="32" r="4"/><circle cx="42" cy="32" r="4"/><circle cx="24" cy="46" r="3.4"/><circle cx="40" cy="46" r="3.4"/></g><path d="M28 9l-4-6M36 9l4-6" stroke="#333" stroke-width="2"/>',
  翔: '<path d="M12 52h40q4-10-6-12 4-8-6-10 2-8-8-14 2 8-8 10-8 4-4 12-10 4-8 14z" fill="#8d5a2b"/><circle cx="26" cy="42" r="3" fill="#fff"/><circle cx="38" cy="42" r="3" fill="#fff"/><circle cx="26" cy="42" r="1.4" fill="#333"/><circle cx="38" cy="42" r="1.4" fill="#333"/>',
  月亮: '<path d="M40 6a26 26 0 1 0 18 36A22 22 0 0 1 40 6z" fill="#ffd23f" stroke="#f0a81c" stroke-width="2"/>',
  太阳: '<circle cx="32" cy="32" r="14" fill="#ffb300"/><g stroke="#ffb300" stroke-width="4" stroke-linecap="round"><path d="M32 4v8M32 52v8M4 32h8M52 32h8M12 12l6 6M46 46l6 6M12 52l6-6M46 18l6-6"/></g>',
  礼物: '<rect x="8" y="24" width="48" height="12" rx="2" fill="#e53935"/><rect x="12" y="36" width="40" height="22" fill="#f44336"/><path d="M32 24v34" stroke="#ffd23f" stroke-width="6"/><path d="M32 24q-16-16-18-6t18 6zM32 24q16-16 18-6t-18 6z" fill="#ffd23f"/>',
  拇指: THUMB_UP,
  贬低: `<g transform="rotate(180 32 32)">${THUMB_UP}</g>`,
  握手: `<g ${SKIN}><path d="M4 26l14-6 14 6 14-6 14 6v14l-16 14q-4 3-8 0L4 40z"/><path d="M22 30l10 8M28 28l10 8M34 28l8 6"/></g>`,
  剪刀手: hand([0, 1, 1, 0, 0]),
  抱拳: `<g ${SKIN}><rect x="10" y="18" width="26" height="30" rx="8"/><rect x="28" y="14" width="26" height="36" rx="6"/><path d="M36 22h10M36 30h12M36 38h10"/></g>`,
  勾引: hand([0, 0, 0, 0, 0]).replace('<rect x="22" y="24" width="7" height="10" rx="3.5"/>', '<path d="M22 28V12a3.5 3.5 0 0 1 7 0v4q8-2 8 6" fill="none" stroke-width="6"/>'),
  拳头: hand([0, 0, 0, 0, 0]),
  小拇指: hand([0, 0, 0, 0, 1]),
  拇指八: hand([1, 1, 0, 0, 0]),
  食指: hand([0, 1, 0, 0, 0]),
  ok: hand([0, 0, 1, 1, 1], { circle: true }),
  情侣: `<path d="${heartPath(24, 40, 1.6)}" fill="#ff4f9a"/><path d="${heartPath(40, 48, 1.6)}" fill="#f23030"/>`,
  爱心: `<path d="${heartPath(32, 44, 2.2)}" fill="#ff4f9a"/><path d="M20 22q2-6 8-6" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>${EXTRAS.sparkle}`,
  鬼: '<path d="M12 58V30a20 20 0 0 1 40 0v28l-7-5-6 5-7-5-6 5-7-5z" fill="#fff" stroke="#90a4ae" stroke-width="2"/><circle cx="25" cy="30" r="4" fill="#333"/><circle cx="39" cy="30" r="4" fill="#333"/><ellipse cx="32" cy="42" rx="4" ry="5" fill="#333"/>',
  小鬼: '<path d="M14 58V32a18 18 0 0 1 36 0v26l-6-5-6 5-6-5-6 5-6-5z" fill="#b388ff"/><path d="M16 20l-4-12 10 8M48 20l4-12-10 8" fill="#7c4dff"/><circle cx="25" cy="32" r="3.4" fill="#fff"/><circle cx="39" cy="32" r="3.4" fill="#fff"/><path d="M26 42q6 5 12 0" stroke="#fff" stroke-width="2.4" fill="none"/>',
  拜佛: `<g ${SKIN}><path d="M32 6q-6 4-8 16l-6 24q-2 8 6 10h8z"/><path d="M32 6q6 4 8 16l6 24q2 8-6 10h-8z"/></g>`,
  力量: `<g ${SKIN}><path d="M10 50q0-14 10-18l10-16q6-8 12-2l-6 10q10-4 16 6 6 12-6 20-14 6-36 0z"/></g><path d="M30 40q6-6 14-2" stroke="#d99a2b" stroke-width="2" fill="none"/>`,
  蛋糕: '<rect x="10" y="28" width="44" height="26" rx="4" fill="#fff3e0" stroke="#e0a040" stroke-width="2"/><path d="M10 28q6 8 11 0t11 0 11 0 11 0" fill="#8d5a2b"/><rect x="6" y="52" width="52" height="5" rx="2.5" fill="#ccc"/><circle cx="32" cy="20" r="7" fill="#e53935"/><path d="M32 13q2-6 6-7" stroke="#4caf50" stroke-width="2" fill="none"/>',
  彩带: '<path d="M8 56L22 20l22 22z" fill="#ffb300"/><path d="M14 42l6 6M18 32l10 10" stroke="#e53935" stroke-width="3"/><g stroke-width="3" fill="none" stroke-linecap="round"><path d="M34 18q4-8 10-4t10-4" stroke="#5a7dff"/><path d="M40 30q6-2 8 4t8 2" stroke="#4caf50"/><path d="M28 10q0-6 6-6" stroke="#ff4f9a"/></g><circle cx="52" cy="22" r="2.5" fill="#e53935"/><circle cx="46" cy="6" r="2.5" fill="#ffb300"/>',
}

function emoji(word) {
  // FACES is asked first, so a word present in both tables would be drawn as a face.
  const body = FACES[word] ? face(FACES[word]) : THINGS[word]
  // Without this stop, a word lacking a drawing would yield a picture whose body is the text
  // "undefined". Drawing happens as main reaches the picture, so files before it in the list have
  // already been handled when this throws.
  if (!body) throw new Error(`no drawing for ${word}`)
  // The namespace is required because the GIF path loads the markup as a standalone image, where
  // SVG without it is not rendered. The size has to agree with the 64×64 given in main.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`
}

/** The drawer's codes in table order, read from the client's own table. */
async function emojiWords() {
  // The table is read as text rather than imported, so this depends on how that source file is
  // laid out and not only on the values it holds.
  const source = await readFile(join(ROOT, 'contract', 'chat-markup.ts'), 'utf8')
  // The slice runs from "const CODES" to the first closing bracket in the file that is followed by
  // an empty line. Another such bracket placed before the table would make the slice empty, and
  // the count check below would then fail.
  const table = source.slice(source.indexOf('const CODES'), source.indexOf(']\n\n'))
  // Takes every single-quoted string in the slice, in order and with duplicates kept, since the
  // position of a word decides its file number. Quoted text in a comment inside the table would be
  // counted too, and double-quoted codes would be missed.
  const words = [...table.matchAll(/'([^']+)'/g)].map((match) => match[1])
  // Guards the numbering: 120 words fill 100 to 219 exactly. One word too many or too few would
  // otherwise shift pictures onto the wrong file names.
  if (words.length !== 120) throw new Error(`expected 120 emoji codes, found ${words.length}`)
  return words
}

/* ----------------------------------------------------------------- cards */

function card(n) {
  // One row per card: pale background, strong accent, and the second line of text. The accent
  // colours the heading, the pill and the bags.
  const themes = [
    ['#ffe3e3', '#ff6b6b', '秋冬新品'],
    ['#e3f0ff', '#0066ff', '满199减50'],
    ['#fff4d6', '#ff9800', '全场2折起'],
  ]
  // Cards are numbered from 1, so card 2 takes the row at index 1, with #0066ff as its accent. A
  // number outside 1 to 3 finds no row and the destructuring throws.
  const [soft, strong, line] = themes[n - 1]
  // Three shopping bags fill the right side of the card, clear of the text that starts at x 48.
  const bags = [0, 1, 2]
    .map((i) => {
      // The left edges fall at 410, 500 and 590. With a width of 70 that leaves gaps of 20, and
      // the last bag ends at 660, inside the 690 of the card.
      const x = 410 + i * 90
      // Only the middle bag has an odd index, so it hangs 30 lower: the tops are at 110, 140 and
      // 110.
      const y = 110 + (i % 2) * 30
      // The middle bag is filled with the accent and the outer two are white with an accent
      // outline. The handle rises above the bag's own top edge, so it uses negative y values.
      return `<g transform="translate(${x} ${y})"><rect width="70" height="90" rx="8" fill="${i === 1 ? strong : '#fff'}" stroke="${strong}" stroke-width="4"/><path d="M18 0v-14a17 17 0 0 1 34 0V0" fill="none" stroke="${strong}" stroke-width="4"/></g>`
    })
    .join('')
  // The view box equals the pixel size, so coordinates are output pixels. The pill runs from x 48
  // to 198 and its label is anchored at the middle, 48 + 75 = 123; move both together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
    <rect width="690" height="300" fill="${soft}"/>
    <circle cx="600" cy="40" r="90" fill="#fff" opacity=".45"/><circle cx="80" cy="280" r="110" fill="#fff" opacity=".4"/>
    <text x="48" y="120" font-family="${FONT}" font-size="56" font-weight="bold" fill="${strong}">新品上市</text>
    <text x="48" y="186" font-family="${FONT}" font-size="36" fill="#333">${line}</text>
    <rect x="48" y="214" width="150" height="44" rx="22" fill="${strong}"/>
    <text x="123" y="244" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff">Varnel商城</text>
    ${bags}
  </svg>`
}

/* ------------------------------------------------------------------- GIF */

/** A palette of the drawn colours (at most 255) and the index of every pixel; index 0 is transparent. */
function quantise(rgba) {
  // The pixels are gone through twice. The first pass counts the colours to choose a palette, and
  // the second assigns an index to every pixel.
  const counts = new Map()
  // Keeps the top four bits of red, green and blue as one 12-bit number, so at most 4096 buckets
  // exist. For example (255, 210, 63) gives 15, 13 and 3, which is 15 × 256 + 13 × 16 + 3 = 4051.
  const key = (i) => ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4)
  // A GIF pixel is either fully opaque or fully transparent, so alpha is cut at 128. Pixels below
  // that are left out of the count and use up no palette slots.
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] >= 128) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1)
  // Most frequent buckets come first. The tie-break on the bucket number makes the order depend on
  // the colours alone, which keeps repeated runs byte-identical. The cut at 255 leaves one of the
  // 256 slots for transparency.
  const buckets = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 255)
  // Multiplying by 17 stretches 0 to 15 over the full 0 to 255, so white stays white. Bucket 4051
  // becomes (255, 221, 51).
  const palette = buckets.map(([bucket]) => [((bucket >> 8) & 15) * 17, ((bucket >> 4) & 15) * 17, (bucket & 15) * 17])
  // Remembers the answer per bucket, so the palette is searched once for each distinct bucket and
  // not once per pixel.
  const nearest = new Map()
  // Starts filled with zeros, and 0 is the transparent index, so the pixels skipped below need no
  // assignment. A byte is wide enough because the highest index is 255.
  const indices = new Uint8Array(rgba.length / 4)
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue
    const bucket = key(i)
    let index = nearest.get(bucket)
    if (index === undefined) {
      // The bucket is expanded exactly as the palette was, so a bucket that made it into the
      // palette matches itself at distance 0. Only those beyond the first 255 are moved to a
      // neighbouring colour.
      const [r, g, b] = [((bucket >> 8) & 15) * 17, ((bucket >> 4) & 15) * 17, (bucket & 15) * 17]
      let best = Infinity
      palette.forEach(([pr, pg, pb], p) => {
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2
        // The strict comparison keeps the first of equally near colours, which is the more
        // frequent one. The + 1 makes room for the transparent slot put in front of the palette on
        // return.
        if (distance < best) [best, index] = [distance, p + 1]
      })
      nearest.set(bucket, index)
    }
    // `i` steps over four bytes per pixel, so i / 4 is the pixel number.
    indices[i / 4] = index
  }
  // The white in slot 0 only fills the place: the graphic control block in gif() marks that index
  // as transparent.
  return { palette: [[255, 255, 255], ...palette], indices }
}

/** GIF's variable-length LZW of colour indices with a minimum code size of 8. */
function lzw(indices) {
  // With 8 bits, codes 0 to 255 stand for the colour indices themselves, 256 clears the table, 257
  // ends the data, and 258 is the first code free for a longer run. Codes therefore start out 9
  // bits wide.
  const minCodeSize = 8
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const bytes = []
  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  let table = new Map()
  // `bits` holds bits not yet written and `bitCount` says how many there are. After emit() fewer
  // than 8 remain, and codes reach 12 bits at most, so the value stays within 19 bits and the
  // 32-bit shifts lose nothing.
  let bits = 0
  let bitCount = 0
  // Packs codes with the lowest bit first. The opening clear code, 256 in 9 bits, writes one byte
  // 0 and leaves a single 1 bit waiting; the next code is placed above that bit.
  const emit = (code) => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bits & 255)
      bits >>>= 8
      bitCount -= 8
    }
  }
  // The stream opens with a clear code, so a decoder starts from the same empty table.
  emit(clearCode)
  // `prefix` is the code of the run matched so far. The first pixel starts it, so at least one
  // index is needed.
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Run plus next colour as one number. The colour is below 256, so two different pairs cannot
    // share a key: prefix 258 with colour 5 gives 258 × 256 + 5 = 66053.
    const entry = (prefix << 8) | k
    const found = table.get(entry)
    // The longer run is already known, so keep extending it and write nothing yet.
    if (found !== undefined) {
      prefix = found
      continue
    }
    // The longer run is new: write the longest known part, then record the extension below under
    // the next free code.
    emit(prefix)
    // Codes may not exceed 12 bits, so after 4095 the table starts over. The clear code has to be
    // written before codeSize is reset, because the decoder is still reading 12-bit codes at that
    // point.
    if (nextCode === 4096) {
      emit(clearCode)
      nextCode = endCode + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      // The width grows just before code 512, 1024 or 2048 is assigned. The prefix above was still
      // written in the old width and the next code uses the new one. The decoder builds its table
      // one entry behind, so moving this check would put the two out of step.
      if (nextCode >= 1 << codeSize) codeSize++
      table.set(entry, nextCode++)
    }
    // The pixel that broke the match begins the next run; it has not been written yet.
    prefix = k
  }
  // The loop writes a run only when a later pixel breaks it, so the last one is still pending
  // here.
  emit(prefix)
  emit(endCode)
  // Fewer than 8 bits can be left; they go out as a last byte with zeros in the high positions.
  if (bitCount > 0) bytes.push(bits & 255)
  return bytes
}

/**
 * Assembles the whole file in memory from RGBA bytes: quantise() supplies palette and indices,
 * lzw() compresses the indices, and the fixed header fields are written around them. The pixel
 * array must hold width × height × 4 values.
 */
function gif(width, height, rgba) {
  const { palette, indices } = quantise(rgba)
  // GIF stores 16-bit numbers with the low byte first.
  const word = (n) => [n & 255, n >> 8]
  // The header announces a table of 256 colours, so unused slots are filled with black. A shorter
  // table would make a reader take the following blocks for colours.
  const colours = Array.from({ length: 256 }, (_, i) => palette[i] ?? [0, 0, 0]).flat()
  const data = lzw(indices)
  const blocks = []
  // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes become
  // blocks of 255, 255 and 90. The length 0 that ends the series is added below.
  for (let i = 0; i < data.length; i += 255) blocks.push(Math.min(255, data.length - i), ...data.slice(i, i + 255))
  // The order is fixed by the format: header, colour table, graphic control, image descriptor,
  // data, end byte. The 8 in front of the blocks is the minimum code size and must equal the one
  // in lzw().
  return Buffer.from([
    ...Buffer.from('GIF89a'), ...word(width), ...word(height), 0xf7, 0, 0, ...colours,
    0x21, 0xf9, 4, 0x01, 0, 0, 0, 0, // graphic control: index 0 is transparent
    0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0,
    8, ...blocks, 0,
    0x3b,
  ])
}

/* ---------------------------------------------------------------- render */

/** The SVG drawn on a canvas of the page, its pixels encoded as a GIF. */
async function svgToGif(page, markup, width, height) {
  await showSvg(page, markup, width, height)
  // The callback runs inside the browser and cannot see variables of this script, so what it needs
  // is passed as one array argument.
  const rgba = await page.evaluate(
    async ([svgMarkup, w, h]) => {
      const image = new Image()
      // The markup is escaped because a raw # from a colour would end the data URL early.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgMarkup)}`
      // Waits until the image can be drawn.
      await image.decode()
      const canvas = document.createElement('canvas')
      // A new canvas is fully transparent, and areas the drawing leaves empty stay so; quantise()
      // depends on that for the background.
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      context.drawImage(image, 0, 0, w, h)
      // Turned into a plain array so it can be sent back from the page: 64 × 64 × 4 = 16384
      // numbers for an emoji.
      return Array.from(context.getImageData(0, 0, w, h).data)
    },
    [markup, width, height],
  )
  return gif(width, height, rgba)
}

async function main() {
  // Read before the browser is started, so a table that does not parse stops the run without any
  // picture being touched.
  const words = await emojiWords()
  const pictures = [
    ...words.map((word, i) => {
      // Position 0 becomes 100.gif, position 99 becomes 199.gif, and position 100 starts the PNG
      // files with 200.png.
      const number = 100 + i
      // `draw` is a function, so markup is built only when the loop gets to the picture.
      return { file: `cs/img/emoji/${number}.${number <= 199 ? 'gif' : 'png'}`, size: [64, 64], draw: () => emoji(word) }
    }),
    ...[1, 2, 3].map((n) => ({ file: `notice/card-${n}.png`, size: [690, 300], draw: () => card(n) })),
  ]
  await withChromiumPage(async (page) => {
    let changed = 0
    // Strictly one after another, because the pictures share a single page.
    for (const picture of pictures) {
      const [width, height] = picture.size
      // The extension alone selects the encoder.
      const bytes = picture.file.endsWith('.gif') ? await svgToGif(page, picture.draw(), width, height) : await svgToPng(page, picture.draw(), width, height)
      const target = join(OUT, picture.file)
      if (await writeIfChanged(target, bytes)) changed++
      // Printed for unchanged files too; only the total at the end tells how many were really
      // written.
      console.log(`${relative(ROOT, target)}  ${width}×${height}  ${bytes.length} B`)
    }
    console.log(`${changed} file(s) written`)
  })
}

// The top-level await lets an error from any step end the script with a failing exit code.
await main()

#!/usr/bin/env node
/**
 * Draws every picture the Varnel商城 client ships with.
 *
 * Each picture is a hand-written SVG kept below as a small template function;
 * the SVG is rasterised to PNG with the system Chromium (through playwright-core)
 * and written to app/public/static/, which the client serves at /tamsic/static/.
 * This script is the source of truth: edit a drawing here and run
 *
 *     node scripts/draw-pictures.mjs
 *
 * Running it again produces the same files (outputs are overwritten only when
 * their bytes change).
 *
 * What it draws (paths relative to app/public/static/):
 *   icons/tab-home.png, icons/tab-home-current.png          81×81  tab bar: home
 *   icons/tab-cate.png, icons/tab-cate-current.png          81×81  tab bar: categories (four squares)
 *   icons/tab-cart.png, icons/tab-cart-current.png          81×81  tab bar: shopping cart
 *   icons/tab-discover.png, icons/tab-discover-current.png  81×81  tab bar: discover (compass)
 *   icons/tab-my.png, icons/tab-my-current.png              81×81  tab bar: my account (person)
 *       normal state in grey #C0C4CC line style, current state filled in brand blue #0066ff
 *   logo.png            240×240  rounded blue square with a white "V"
 *   logo-full.png       600×200  logo with the shop name "Varnel商城"
 *   login-banner.png    750×400  soft blue banner with abstract shapes and the logo
 *   empty/cart.png      320×240  empty state: an empty cart
 *   empty/list.png      320×240  empty state: an empty open box
 *   empty/order.png     320×240  empty state: an empty clipboard
 *   empty/search.png    320×240  empty state: a magnifier finding nothing
 *   empty/network.png   320×240  empty state: a broken cloud (no connection)
 *   avatar-default.png  160×160  neutral default head portrait
 *   group/1.png … group/14.png  120×120  cartoon member portraits for group buying
 *   copy_link.png       120×120  share panel: chain link on grey-blue
 *   share_poster.png    120×120  share panel: picture frame on orange
 *   share_wechat.png    120×120  share panel: two speech bubbles on green
 *   share_moments.png   120×120  share panel: shutter-like ring on green-blue
 *   upload_placehorder.png  200×200  an empty picture slot: a dashed frame with a camera and a plus
 *   favicon.png         64×64    the logo, small
 *   app-icon-192.png    192×192  the logo as the home-screen icon
 *   app-icon-512.png    512×512  the logo as the installed app's icon
 *   app-icon-maskable-512.png  512×512  the logo's mark on a full blue square, for masked icons
 *   select.png          48×48    tick box, not ticked (a grey ring)
 *   selected.png        48×48    tick box, ticked (a blue disc with a white tick)
 *
 * Besides the PNGs it writes the small pictures the first screen shows as text, so they cost
 * no request: app/src/shell/tab-icons.ts (the tab icons as SVG data URLs), and in app/index.html
 * the launch logo (between its "launch logo" markers) and the favicon (an SVG data URL).
 */
import { readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng, withChromiumPage, writeIfChanged } from './picture-tools.mjs'

/**
 * One folder above the script, independent of the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Base folder of the `file` paths in `pictures`. The two text outputs go elsewhere and are built
 * from ROOT in writeTexts().
 */
const OUT = join(ROOT, 'app', 'public', 'static')

// Palette
const BLUE = '#0066ff'
/**
 * The accent dot of the logo and one small dot on the login banner. The palette values are pasted
 * into the markup, so a change also reaches the generated tab-icons.ts and the logo inside
 * index.html on the next run.
 */
const RED = '#f23030'
const GREY_LIGHT = '#C0C4CC'
const GREY_DARK = '#606266'
const LINE = '#DCDFE6'
const FILL = '#F2F3F5'
const FILL_SOFT = '#F7F8FA'
const BLUE_SOFT = '#D6E6FF'
/**
 * Needed only by logoFull(), the one drawing with text. Its single quotes suit a double-quoted
 * attribute but would break in dataUrl(), which turns double quotes into single ones, so text in
 * this font must stay out of drawings passed there.
 */
const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`

/** Wraps drawing markup into a standalone SVG document of the given pixel size. */
function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  // Without a view box, one unit is one pixel. Passing another one scales the drawing, which is
  // how the logo comes in several sizes from the same coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/* ------------------------------------------------------------------ tab bar */

/** Tab icons are drawn on a 48-unit grid and scaled to 81 px. */
function tabIcon(body) {
  // The scale is 81 / 48 = 1.6875, so a stroke of 3 units comes out about 5 pixels wide.
  return svg(81, 81, body, '0 0 48 48')
}

function strokeAttrs(color, width = 3) {
  // The fill is switched off explicitly because SVG would otherwise fill the shapes black. `width`
  // is in units of the surrounding view box, not in pixels.
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/**
 * Shared by both states of the home tab so the house keeps its shape when selected. It spans x 8.5
 * to 39.5, centred on 24.
 */
const HOUSE = 'M8.5 19.5 L24 7.5 L39.5 19.5 V38 a3.5 3.5 0 0 1 -3.5 3.5 H12 a3.5 3.5 0 0 1 -3.5 -3.5 Z'

/**
 * The keys become file names, and the pictures list as well as tabIconsModule() go through this
 * table. A new entry therefore yields two PNG files and two data URLs, and it must offer both
 * `normal` and `current`.
 */
const tabs = {
  home: {
    normal: () =>
      tabIcon(`<path d="${HOUSE}" ${strokeAttrs(GREY_LIGHT)}/>
        <path d="M19.5 41.5 V32 a2.5 2.5 0 0 1 2.5 -2.5 h4 a2.5 2.5 0 0 1 2.5 2.5 V41.5" ${strokeAttrs(GREY_LIGHT)}/>`),
    current: () =>
      tabIcon(`<path d="${HOUSE}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
        <path d="M20 43 V32.5 a2.5 2.5 0 0 1 2.5 -2.5 h3 a2.5 2.5 0 0 1 2.5 2.5 V43 Z" fill="#fff"/>`),
  },
  cate: {
    // Squares of 14 starting at 7 and 27 leave a gap of 6 and end at 41, evenly placed on the
    // 48-unit grid.
    normal: () =>
      tabIcon(
        [
          [7, 7],
          [27, 7],
          [7, 27],
          [27, 27],
        ]
          .map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="4" ${strokeAttrs(GREY_LIGHT)}/>`)
          .join(''),
      ),
    // The top right square is replaced by a disc at its centre: 27 + 7 = 34 and 7 + 7 = 14. Its
    // radius of 8.5 is half a square plus half the stroke, so it looks as large as the squares.
    current: () =>
      tabIcon(
        [
          [7, 7],
          [7, 27],
          [27, 27],
        ]
          .map(
            ([x, y]) =>
              `<rect x="${x}" y="${y}" width="14" height="14" rx="4" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`,
          )
          .join('') +
          `<circle cx="34" cy="14" r="8.5" fill="${BLUE}"/>`,
      ),
  },
  cart: {
    normal: () =>
      tabIcon(`<path d="M4 8.5 H9 L13.8 31 H36.5 L41 15.5 H10.6" ${strokeAttrs(GREY_LIGHT)}/>
        <path d="M17.5 23 H34.5" ${strokeAttrs(GREY_LIGHT, 2.6)}/>
        <circle cx="17" cy="38.5" r="3" ${strokeAttrs(GREY_LIGHT, 2.6)}/>
        <circle cx="33.5" cy="38.5" r="3" ${strokeAttrs(GREY_LIGHT, 2.6)}/>`),
    // The basket is filled first; the white line has to follow it to stay visible. The handle and
    // frame are drawn as a separate open line because the closed basket shape does not include
    // them.
    current: () =>
      tabIcon(`<path d="M10.6 15.5 H41 L36.5 31 H13.8 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
        <path d="M4 8.5 H9 L13.8 31 H36.5" ${strokeAttrs(BLUE, 3.2)}/>
        <path d="M17.5 23 H34" ${strokeAttrs('#fff', 2.6)}/>
        <circle cx="17" cy="38.5" r="3.6" fill="${BLUE}"/>
        <circle cx="33.5" cy="38.5" r="3.6" fill="${BLUE}"/>`),
  },
  discover: {
    normal: () =>
      tabIcon(`<circle cx="24" cy="24" r="18" ${strokeAttrs(GREY_LIGHT)}/>
        <path d="M31 17 L27 27 L17 31 L21 21 Z" ${strokeAttrs(GREY_LIGHT, 2.6)}/>`),
    // The disc's radius of 19.5 is the normal ring's 18 plus half its stroke, so the icon does not
    // change size when selected. The blue dot comes last, on top of the white needle.
    current: () =>
      tabIcon(`<circle cx="24" cy="24" r="19.5" fill="${BLUE}"/>
        <path d="M31.5 16.5 L27.2 27.2 L16.5 31.5 L20.8 20.8 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>
        <circle cx="24" cy="24" r="2.4" fill="${BLUE}"/>`),
  },
  my: {
    normal: () =>
      tabIcon(`<circle cx="24" cy="15.5" r="8" ${strokeAttrs(GREY_LIGHT)}/>
        <path d="M8.5 39.5 a2 2 0 0 0 2 2 h27 a2 2 0 0 0 2 -2 c0 -8.5 -7 -13.5 -15.5 -13.5 S8.5 31 8.5 39.5 Z" ${strokeAttrs(GREY_LIGHT)}/>`),
    // The head grows from 8 to 9.5, again by half a stroke, to keep the outer size. The shoulders
    // reuse the normal path, now filled.
    current: () =>
      tabIcon(`<circle cx="24" cy="15.5" r="9.5" fill="${BLUE}"/>
        <path d="M8.5 39.5 a2 2 0 0 0 2 2 h27 a2 2 0 0 0 2 -2 c0 -8.5 -7 -13.5 -15.5 -13.5 S8.5 31 8.5 39.5 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
        <path d="M18.5 34.5 H29.5" ${strokeAttrs('#fff', 2.6)}/>`),
  },
}

/* --------------------------------------------------------------------- logo */

/**
 * The logo drawn on a 240-unit square; `id` keeps gradient ids unique when the
 * logo is embedded in a larger picture.
 */
const V_PATH = 'M62 70 L112 174 Q120 190 128 174 L163 101'

/**
 * Returns a fragment without an outer svg element, so callers can place it at any size with a
 * 240-unit view box. References such as url(#lb-bg) are resolved across the whole document,
 * including index.html where the launch logo is inlined, so every embedding needs its own `id`.
 * The V is stroked twice, first as a faint shadow moved down by 5 and then in white. The clip
 * keeps the two large circles inside the rounded corners.
 */
function logoMarkup(id = 'logo') {
  return `<defs>
      <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3388ff"/>
        <stop offset="0.55" stop-color="${BLUE}"/>
        <stop offset="1" stop-color="#0050d6"/>
      </linearGradient>
      <linearGradient id="${id}-v" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="1" stop-color="#e3eeff"/>
      </linearGradient>
      <clipPath id="${id}-clip"><rect x="0" y="0" width="240" height="240" rx="56"/></clipPath>
    </defs>
    <rect x="0" y="0" width="240" height="240" rx="56" fill="url(#${id}-bg)"/>
    <g clip-path="url(#${id}-clip)">
      <circle cx="222" cy="8" r="112" fill="#ffffff" opacity="0.09"/>
      <circle cx="10" cy="250" r="86" fill="#002f99" opacity="0.12"/>
    </g>
    <path d="${V_PATH}" fill="none" stroke="#003fb3" stroke-opacity="0.25"
      stroke-width="30" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 5)"/>
    <path d="${V_PATH}" fill="none" stroke="url(#${id}-v)"
      stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="186" cy="58" r="14" fill="${RED}"/>
    <circle cx="182" cy="54" r="4.5" fill="#ffffff" opacity="0.35"/>`
}

/**
 * Only the outer size changes; the drawing stays on its 240 units. At 64 pixels the stroke of 30
 * shrinks to 8.
 */
const logo = (size = 240) => svg(size, size, logoMarkup(), '0 0 240 240')

/**
 * The mark is nested at (22, 22) with a size of 156, which leaves 22 free above and below in the
 * height of 200. The lettering is real text, so its look depends on the fonts Chromium finds.
 */
function logoFull() {
  return svg(
    600,
    200,
    `<svg x="22" y="22" width="156" height="156" viewBox="0 0 240 240">${logoMarkup('lf')}</svg>
    <text x="206" y="124" font-family="${FONT}" font-size="66" font-weight="bold" letter-spacing="1">
      <tspan fill="${BLUE}">Varnel</tspan><tspan fill="#303133" dx="6">商城</tspan>
    </text>`,
  )
}

/**
 * Painted from back to front: gradient, soft shapes, two waves, a glow, then the logo centred on
 * (375, 200). The blue rectangle below the logo exists to cast the shadow: at 152 against 160 it
 * is hidden by the logo itself. The filter area is enlarged because the blur reaches about 12 + 3
 * × 14 = 54 units below the rectangle and would be cut off; the area allows 40 % of 152, about 61.
 */
function loginBanner() {
  return svg(
    750,
    400,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#eaf3ff"/>
        <stop offset="0.5" stop-color="#d3e5ff"/>
        <stop offset="1" stop-color="#b9d5ff"/>
      </linearGradient>
      <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#7fb2ff" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${BLUE}" stop-opacity="0.25"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
      <filter id="shadow" x="-30%" y="-30%" width="160%" height="170%">
        <feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="#0050d6" flood-opacity="0.28"/>
      </filter>
    </defs>
    <rect width="750" height="400" fill="url(#bg)"/>
    <circle cx="690" cy="40" r="150" fill="#ffffff" opacity="0.35"/>
    <circle cx="610" cy="120" r="60" fill="#ffffff" opacity="0.25"/>
    <circle cx="70" cy="330" r="170" fill="${BLUE}" opacity="0.07"/>
    <circle cx="120" cy="70" r="34" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>
    <circle cx="640" cy="300" r="18" fill="none" stroke="${BLUE}" stroke-width="4" opacity="0.25"/>
    <rect x="170" y="250" width="44" height="44" rx="10" fill="#ffffff" opacity="0.45" transform="rotate(20 192 272)"/>
    <rect x="560" y="210" width="26" height="26" rx="6" fill="${BLUE}" opacity="0.15" transform="rotate(-15 573 223)"/>
    <circle cx="230" cy="120" r="6" fill="${BLUE}" opacity="0.3"/>
    <circle cx="520" cy="80" r="5" fill="${RED}" opacity="0.45"/>
    <circle cx="300" cy="340" r="4" fill="${BLUE}" opacity="0.35"/>
    <path d="M0 330 C140 280 260 380 420 330 S650 280 750 320 V400 H0 Z" fill="url(#wave)"/>
    <path d="M0 365 C160 330 300 400 470 362 S680 330 750 356 V400 H0 Z" fill="#ffffff" opacity="0.55"/>
    <circle cx="375" cy="200" r="150" fill="url(#glow)"/>
    <rect x="299" y="124" width="152" height="152" rx="37" fill="${BLUE}" filter="url(#shadow)"/>
    <svg x="295" y="120" width="160" height="160" viewBox="0 0 240 240">${logoMarkup('lb')}</svg>`,
  )
}

/* -------------------------------------------------------------- empty state */

function ground(cx = 160, cy = 206, rx = 112) {
  // The flat ellipse the object stands on. The empty-state drawings put it first so that
  // everything else covers it.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="11" fill="${FILL}"/>`
}

function sparkle(x, y, s = 1, color = BLUE, opacity = 0.55) {
  // A small plus sign. The move is applied before the scaling, so x and y stay in picture units
  // while `s` shrinks arms and stroke together: at 0.6 the stroke of 3 becomes 1.8.
  return `<g transform="translate(${x} ${y}) scale(${s})" opacity="${opacity}">
    <path d="M0 -8 V8 M-8 0 H8" stroke="${color}" stroke-width="3" stroke-linecap="round"/></g>`
}

function emptyCart() {
  // The grey frame is drawn after the basket so it passes over its left edge, and the wheels come
  // last to cover the lower bar.
  return svg(
    320,
    240,
    `${ground()}
    ${sparkle(74, 58, 0.9)}
    ${sparkle(258, 46, 0.7, GREY_LIGHT, 1)}
    <circle cx="250" cy="108" r="5" fill="${BLUE_SOFT}"/>
    <circle cx="62" cy="128" r="4" fill="${LINE}"/>
    <path d="M112 96 H236 L220 158 H124 Z" fill="${FILL_SOFT}" stroke="${GREY_LIGHT}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M145 104 L150 150 M172 104 V150 M199 104 L194 150 M120 126 H226" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/>
    <path d="M78 74 H100 L124 158 L118 176 H222" fill="none" stroke="${GREY_DARK}" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="134" cy="192" r="10" fill="#ffffff" stroke="${BLUE}" stroke-width="5"/>
    <circle cx="208" cy="192" r="10" fill="#ffffff" stroke="${BLUE}" stroke-width="5"/>`,
  )
}

function emptyBox() {
  // The dark inside of the box is painted before the two flaps and the front, whose edges then
  // hide its borders. The flaps share the corners (104, 112), (120, 96), (200, 96) and (216, 112)
  // with it, so moving a corner means changing several paths.
  return svg(
    320,
    240,
    `${ground(160, 204, 104)}
    ${sparkle(66, 54, 0.8)}
    ${sparkle(262, 70, 0.65, GREY_LIGHT, 1)}
    <circle cx="248" cy="36" r="5" fill="${BLUE_SOFT}"/>
    <circle cx="82" cy="112" r="4" fill="${LINE}"/>
    <path d="M104 112 L120 96 H200 L216 112 Z" fill="#E4E7ED"/>
    <path d="M104 112 L120 96 L86 78 L70 96 Z" fill="#EBEEF5" stroke="${GREY_LIGHT}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M216 112 L200 96 L234 78 L250 96 Z" fill="#EBEEF5" stroke="${GREY_LIGHT}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M120 96 H200" stroke="${GREY_LIGHT}" stroke-width="4" stroke-linecap="round"/>
    <rect x="104" y="112" width="112" height="82" rx="6" fill="${FILL_SOFT}" stroke="${GREY_LIGHT}" stroke-width="4"/>
    <path d="M104 112 H216" stroke="${GREY_LIGHT}" stroke-width="4"/>
    <rect x="140" y="112" width="40" height="24" fill="${BLUE_SOFT}"/>
    <path d="M140 112 V136 H180 V112" fill="none" stroke="${BLUE}" stroke-opacity="0.5" stroke-width="3"/>
    <path d="M120 174 H150 M120 182 H138" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/>`,
  )
}

function emptyClipboard() {
  // The pencil is described upright, with its tip at (228, 190), and the group then turns it by 38
  // degrees about (228, 150). Edit its parts in upright coordinates. The rows of the list are 30
  // apart and only the first has a tick.
  return svg(
    320,
    240,
    `${ground(160, 208, 100)}
    ${sparkle(78, 60, 0.8)}
    ${sparkle(244, 150, 0.6, GREY_LIGHT, 1)}
    <circle cx="246" cy="52" r="5" fill="${BLUE_SOFT}"/>
    <circle cx="72" cy="150" r="4" fill="${LINE}"/>
    <rect x="108" y="40" width="104" height="156" rx="12" fill="${FILL_SOFT}" stroke="${GREY_LIGHT}" stroke-width="5"/>
    <rect x="136" y="28" width="48" height="24" rx="7" fill="#E4E7ED" stroke="${GREY_LIGHT}" stroke-width="5"/>
    <circle cx="160" cy="38" r="3.5" fill="${GREY_LIGHT}"/>
    <rect x="126" y="78" width="14" height="14" rx="3.5" fill="none" stroke="${BLUE}" stroke-opacity="0.7" stroke-width="3"/>
    <path d="M129.5 85 l3 3 l5 -6" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M150 85 H194" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>
    <rect x="126" y="108" width="14" height="14" rx="3.5" fill="none" stroke="${LINE}" stroke-width="3"/>
    <path d="M150 115 H186" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>
    <rect x="126" y="138" width="14" height="14" rx="3.5" fill="none" stroke="${LINE}" stroke-width="3"/>
    <path d="M150 145 H178" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>
    <g transform="rotate(38 228 150)">
      <rect x="220" y="96" width="16" height="76" rx="3" fill="${BLUE}" opacity="0.85"/>
      <rect x="220" y="96" width="16" height="12" rx="3" fill="${BLUE_SOFT}"/>
      <path d="M220 172 L228 190 L236 172 Z" fill="#FFE3B8" stroke="#FFE3B8" stroke-width="1" stroke-linejoin="round"/>
      <path d="M225.3 184 L228 190 L230.7 184 Z" fill="${GREY_DARK}"/>
    </g>`,
  )
}

function emptySearch() {
  // The handle is two lines, grey from the lens and blue over its outer part. The lens is painted
  // after them: the handle starts about 49 units from the centre, inside the lens edge at 55, so
  // the rounded end is hidden.
  return svg(
    320,
    240,
    `${ground(160, 210, 100)}
    ${sparkle(232, 44, 0.8)}
    ${sparkle(72, 150, 0.6, GREY_LIGHT, 1)}
    <circle cx="86" cy="58" r="5" fill="${BLUE_SOFT}"/>
    <circle cx="250" cy="150" r="4" fill="${LINE}"/>
    <path d="M181 134 L222 176" stroke="${GREY_DARK}" stroke-opacity="0.55" stroke-width="20" stroke-linecap="round"/>
    <path d="M196 149 L222 176" stroke="${BLUE}" stroke-opacity="0.85" stroke-width="20" stroke-linecap="round"/>
    <circle cx="146" cy="100" r="50" fill="${FILL_SOFT}" stroke="${GREY_LIGHT}" stroke-width="10"/>
    <path d="M116 86 A32 32 0 0 1 140 68" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
    <path d="M126 96 H166 M126 112 H152" stroke="${LINE}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="174" cy="118" r="4" fill="${BLUE}" opacity="0.6"/>`,
  )
}

function emptyNetwork() {
  // The cloud is a set of overlapping shapes. `attrs` go on the group, so the same outline can be
  // drawn in different styles.
  const cloud = (attrs) => `<g ${attrs}>
      <circle cx="120" cy="122" r="30"/>
      <circle cx="162" cy="98" r="40"/>
      <circle cx="206" cy="124" r="28"/>
      <rect x="92" y="112" width="142" height="44" rx="22"/>
    </g>`
  // First the shapes with a thick grey stroke, then the same shapes filled without one. The second
  // layer covers the inner half of the strokes and the lines where the circles overlap, which
  // leaves one clean border 5 units wide.
  const whole = `${cloud(`fill="${GREY_LIGHT}" stroke="${GREY_LIGHT}" stroke-width="10"`)}${cloud(`fill="${FILL_SOFT}"`)}
    <path d="M112 110 A22 22 0 0 1 128 98" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`
  // Both clip shapes contain this zigzag, so the two halves have matching edges. Change it here
  // and neither side gets out of step.
  const crack = 'L166 52 L172 94 L154 114 L170 132 L156 176'
  // The whole cloud is drawn twice, once per clip. The clip sits on the inner group and the move
  // and tilt on the outer one, so the cut edge travels with its half and the crack opens between
  // them.
  return svg(
    320,
    240,
    `<defs>
      <clipPath id="left"><path d="M0 0 H166 ${crack} L156 240 H0 Z"/></clipPath>
      <clipPath id="right"><path d="M320 0 H166 ${crack} L156 240 H320 Z"/></clipPath>
    </defs>
    ${ground(160, 206, 100)}
    ${sparkle(70, 56, 0.8, GREY_LIGHT, 1)}
    ${sparkle(258, 52, 0.7)}
    <circle cx="250" cy="182" r="4" fill="${LINE}"/>
    <circle cx="72" cy="172" r="5" fill="${BLUE_SOFT}"/>
    <g transform="translate(-8 4) rotate(-5 120 150)"><g clip-path="url(#left)">${whole}</g></g>
    <g transform="translate(9 6) rotate(5 210 150)"><g clip-path="url(#right)">${whole}</g></g>
    <path d="M170 168 L160 184 H172 L163 200" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/* ----------------------------------------------------------------- people */

function avatarDefault() {
  // The shoulders run down to y 170, beyond the picture's 160, and the circular clip trims them.
  // Outside the circle the picture stays empty.
  return svg(
    160,
    160,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
    <circle cx="80" cy="80" r="80" fill="#E4E7ED"/>
    <g clip-path="url(#c)" fill="${GREY_LIGHT}">
      <circle cx="80" cy="64" r="28"/>
      <path d="M22 170 C22 126 48 104 80 104 S138 126 138 170 Z"/>
    </g>`,
  )
}

/** Hair is drawn in two layers: `back` goes behind the head, `front` over it. */
const HAIR = {
  short: {
    back: '',
    front: 'M35 56 C33 30 50 22 62 23 C76 23 88 32 85 56 C80 44 74 40 66 41 C56 38 44 42 35 56 Z',
  },
  long: {
    back: 'M32 54 C30 30 46 20 60 20 C76 20 90 30 88 54 V100 H32 Z',
    front: 'M35 54 C34 30 50 22 62 23 C76 24 88 34 85 54 C76 50 68 40 64 34 C58 44 46 50 35 54 Z',
  },
  bun: {
    back: '',
    front:
      'M48 22 a12 12 0 1 1 24 0 a12 12 0 1 1 -24 0 Z M35 54 C34 32 48 26 60 26 C72 26 86 32 85 54 C78 44 70 40 60 40 C50 40 42 44 35 54 Z',
  },
  spiky: {
    back: '',
    front: 'M34 54 L34 36 L42 40 L44 24 L52 34 L58 20 L64 33 L72 22 L74 36 L84 32 L86 54 C78 44 70 42 60 42 C50 42 42 44 34 54 Z',
  },
  side: {
    back: '',
    front: 'M35 58 C30 32 48 22 62 23 C78 24 90 36 85 58 C84 48 82 42 78 38 C66 46 50 44 42 40 C38 46 36 52 35 58 Z',
  },
  beanie: {
    back: '',
    front: 'M33 50 C33 28 46 20 60 20 C74 20 87 28 87 50 Z M31 46 H89 a3 3 0 0 1 3 3 v5 a3 3 0 0 1 -3 3 H31 a3 3 0 0 1 -3 -3 v-5 a3 3 0 0 1 3 -3 Z',
    pom: true,
  },
  curly: {
    back: '',
    front: [
      [38, 46, 9],
      [42, 34, 10],
      [52, 27, 10],
      [64, 25, 10],
      [75, 30, 10],
      [82, 40, 9],
      [83, 50, 7],
      [37, 55, 6],
    ]
      .map(([x, y, r]) => `M${x - r} ${y} a${r} ${r} 0 1 1 ${2 * r} 0 a${r} ${r} 0 1 1 ${-2 * r} 0 Z`)
      .join(' '),
  },
  pigtails: {
    back: 'M20 62 a12 12 0 1 1 24 0 a12 12 0 1 1 -24 0 Z M76 62 a12 12 0 1 1 24 0 a12 12 0 1 1 -24 0 Z',
    front: 'M35 54 C34 30 50 22 60 22 C72 22 86 30 85 54 C80 46 72 42 60 42 C48 42 40 46 35 54 Z',
  },
  bob: {
    back: 'M30 56 C28 30 44 20 60 20 C76 20 92 30 90 56 L90 82 C90 86 86 88 82 86 L38 86 C34 88 30 86 30 82 Z',
    front: 'M34 52 C34 32 48 24 60 24 C72 24 86 32 86 52 L82 50 C72 44 68 42 60 42 C52 42 48 44 38 50 Z',
  },
}

/**
 * The position gives the file name, so the first entry is group/1.png; inserting or reordering
 * entries puts other faces under existing names. `hair` must be a key of HAIR and `mouth` a key of
 * the table in portrait(). `blush` and `glasses` may be left out. For the beanie, hairColor is the
 * colour of the hat.
 */
const PEOPLE = [
  { bg: '#FFD8A8', skin: '#FFE0C2', hair: 'short', hairColor: '#3B2A20', shirt: '#0066ff', eyes: 'dot', mouth: 'smile' },
  { bg: '#C5E3FF', skin: '#F8D2B0', hair: 'long', hairColor: '#2A1E1A', shirt: '#f23030', eyes: 'happy', mouth: 'smile', blush: true },
  { bg: '#D3F2D9', skin: '#E8B58F', hair: 'spiky', hairColor: '#1F1F1F', shirt: '#FF9A2E', eyes: 'dot', mouth: 'open' },
  { bg: '#F9D1E0', skin: '#FFE3CC', hair: 'bun', hairColor: '#6B3E26', shirt: '#7A5CFA', eyes: 'dot', mouth: 'smile', blush: true },
  { bg: '#E4DAFF', skin: '#F3C9A5', hair: 'side', hairColor: '#4A3426', shirt: '#14A38B', eyes: 'dot', mouth: 'flat', glasses: true },
  { bg: '#FFF1B8', skin: '#C98F6A', hair: 'curly', hairColor: '#2B1B14', shirt: '#0066ff', eyes: 'happy', mouth: 'open' },
  { bg: '#CFF5F0', skin: '#FFE0C2', hair: 'beanie', hairColor: '#f23030', shirt: '#303133', eyes: 'dot', mouth: 'smile' },
  { bg: '#FFD6D1', skin: '#F8D2B0', hair: 'pigtails', hairColor: '#8A4B2A', shirt: '#FFB300', eyes: 'happy', mouth: 'smile', blush: true },
  { bg: '#DDE7F5', skin: '#E8B58F', hair: 'bob', hairColor: '#1E1E28', shirt: '#E0457B', eyes: 'dot', mouth: 'o' },
  { bg: '#E8F5C8', skin: '#FFE3CC', hair: 'short', hairColor: '#C9852F', shirt: '#3D7BFF', eyes: 'dot', mouth: 'open', glasses: true },
  { bg: '#FFE2C4', skin: '#B87B57', hair: 'spiky', hairColor: '#3A2418', shirt: '#1CB5A3', eyes: 'happy', mouth: 'smile' },
  { bg: '#D9E8FF', skin: '#F3C9A5', hair: 'long', hairColor: '#A0522D', shirt: '#8E6CFF', eyes: 'dot', mouth: 'o', blush: true },
  { bg: '#F0E0FF', skin: '#FFE0C2', hair: 'beanie', hairColor: '#0066ff', shirt: '#FF7A45', eyes: 'happy', mouth: 'open' },
  { bg: '#D4F4E2', skin: '#E8B58F', hair: 'bob', hairColor: '#5B3A29', shirt: '#606266', eyes: 'dot', mouth: 'smile', glasses: true },
]

function portrait(p) {
  // An unknown style gives undefined here, and the reading of `pom` further down then throws. The
  // curly style is built from circles written as two half arcs: [38, 46, 9] becomes M29 46, an arc
  // 18 to the right and one 18 back.
  const hair = HAIR[p.hair]
  // Anything other than "happy" gets the round eyes with a small highlight, so a misspelt value
  // does not fail.
  const eyes =
    p.eyes === 'happy'
      ? `<path d="M46 62 q5 -6 10 0 M64 62 q5 -6 10 0" fill="none" stroke="#2B2B2B" stroke-width="3" stroke-linecap="round"/>`
      : `<circle cx="51" cy="61" r="3.4" fill="#2B2B2B"/><circle cx="69" cy="61" r="3.4" fill="#2B2B2B"/>
         <circle cx="52.2" cy="59.8" r="1.1" fill="#fff"/><circle cx="70.2" cy="59.8" r="1.1" fill="#fff"/>`
  // The table is built for each portrait, and one entry is picked at the end. A key that is
  // missing would put the word "undefined" into the markup.
  const mouths = {
    smile: `<path d="M53 73 q7 7 14 0" fill="none" stroke="#8A3B2E" stroke-width="3" stroke-linecap="round"/>`,
    open: `<path d="M52 72 h16 q0 10 -8 10 q-8 0 -8 -10 Z" fill="#B5443A"/><path d="M55 78 q5 -3 10 0 q-5 4 -10 0 Z" fill="#FF8C8C"/>`,
    flat: `<path d="M54 75 h12" stroke="#8A3B2E" stroke-width="3" stroke-linecap="round"/>`,
    o: `<ellipse cx="60" cy="75" rx="4" ry="4.6" fill="#B5443A"/>`,
  }
  // The lenses are centred on the round eyes at x 51 and 69. With a radius of 8 they end at 59 and
  // begin again at 61, which is why the bridge is 2 units long.
  const glasses = p.glasses
    ? `<g fill="none" stroke="#303133" stroke-width="2.4"><circle cx="51" cy="61" r="8"/><circle cx="69" cy="61" r="8"/><path d="M59 61 h2 M43 60 L37 57 M77 60 L83 57"/></g>`
    : ''
  const blush = p.blush
    ? `<ellipse cx="45" cy="71" rx="5" ry="3" fill="#FF8FA3" opacity="0.55"/><ellipse cx="75" cy="71" rx="5" ry="3" fill="#FF8FA3" opacity="0.55"/>`
    : ''
  // Only the beanie sets this. The ball is drawn after the front hair so it sits on top of the
  // hat.
  const pom = hair.pom ? `<circle cx="60" cy="18" r="8" fill="#ffffff"/>` : ''
  // The order of the layers makes the face: back hair, shirt, neck and its shade, ears, head,
  // front hair, and then the features. Glasses follow the eyes so the frames stay visible. The
  // shirt reaches y 124 and is cut by the circle. The nonzero rule keeps overlapping parts of the
  // hair solid, where evenodd would punch holes.
  return svg(
    120,
    120,
    `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
    <circle cx="60" cy="60" r="60" fill="${p.bg}"/>
    <g clip-path="url(#c)">
      <circle cx="100" cy="18" r="26" fill="#ffffff" opacity="0.25"/>
      ${hair.back ? `<path d="${hair.back}" fill="${p.hairColor}"/>` : ''}
      <path d="M16 124 C18 100 36 90 60 90 C84 90 102 100 104 124 Z" fill="${p.shirt}"/>
      <path d="M51 84 h18 v10 q-9 8 -18 0 Z" fill="${p.skin}"/>
      <path d="M51 90 q9 6 18 0 v4 q-9 7 -18 0 Z" fill="#000" opacity="0.08"/>
      <ellipse cx="36" cy="63" rx="5" ry="6.5" fill="${p.skin}"/>
      <ellipse cx="84" cy="63" rx="5" ry="6.5" fill="${p.skin}"/>
      <ellipse cx="60" cy="58" rx="24" ry="28" fill="${p.skin}"/>
      <path d="${hair.front}" fill="${p.hairColor}" fill-rule="nonzero"/>
      ${pom}
      ${blush}
      ${eyes}
      ${glasses}
      ${mouths[p.mouth]}
    </g>`,
  )
}

/* ------------------------------------------------------------- share panel */

function roundIcon(colorA, colorB, body) {
  // The disc is laid down first and `body` goes over it unclipped, so symbols have to stay within
  // 60 units of the centre.
  return svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colorA}"/><stop offset="1" stop-color="${colorB}"/></linearGradient></defs>
    <circle cx="60" cy="60" r="60" fill="url(#g)"/>${body}`,
  )
}

/**
 * sharePoster() swaps the exact text stroke-width="7" in here for a width of 6. If the width is
 * changed, that replace no longer matches and its inner line takes the new width.
 */
const WHITE_LINE = 'fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"'

function copyLink() {
  // The two links run from x 27 to 65 and from 55 to 93, so they overlap by 10 and are centred on
  // 60. They are laid out level and then turned as a group.
  return roundIcon(
    '#8AA3C2',
    '#6B86AB',
    `<g transform="rotate(-45 60 60)">
      <rect x="27" y="48" width="38" height="24" rx="12" ${WHITE_LINE}/>
      <rect x="55" y="48" width="38" height="24" rx="12" ${WHITE_LINE}/>
    </g>`,
  )
}

function sharePoster() {
  return roundIcon(
    '#FFB14A',
    '#FF8A1F',
    `<rect x="32" y="34" width="56" height="52" rx="8" ${WHITE_LINE}/>
    <path d="M36 78 L52 60 L63 71 L70 64 L84 78" ${WHITE_LINE.replace('stroke-width="7"', 'stroke-width="6"')}/>
    <circle cx="72" cy="50" r="5.5" fill="#ffffff"/>`,
  )
}

function shareWechat() {
  // The second bubble overlaps the first and both are white; its green outline keeps them apart,
  // so it must be painted later.
  return roundIcon(
    '#3DD68C',
    '#19B56A',
    `<path d="M28 36 a8 8 0 0 1 8 -8 h34 a8 8 0 0 1 8 8 v20 a8 8 0 0 1 -8 8 h-22 l-10 9 v-9 h-2 a8 8 0 0 1 -8 -8 Z" fill="#ffffff"/>
    <path d="M50 56 a7 7 0 0 1 7 -7 h29 a7 7 0 0 1 7 7 v17 a7 7 0 0 1 -7 7 h-1 v8 l-9 -8 h-19 a7 7 0 0 1 -7 -7 Z"
      fill="#ffffff" stroke="#22C078" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="62" cy="65" r="3" fill="#22C078"/><circle cx="71.5" cy="65" r="3" fill="#22C078"/><circle cx="81" cy="65" r="3" fill="#22C078"/>`,
  )
}

function shareMoments() {
  // `R` is the radius of the outer ring and `r` that of the hexagon in the middle. `r` must stay
  // below `R`, or the edges would not start inside the ring.
  const R = 28
  const r = 12
  const blades = []
  // One line per hexagon corner, 60 degrees apart, starting straight up at -90 degrees. For k = 0
  // the corners are v0 = (60, 48) and v1 = (70.39, 54).
  for (let k = 0; k < 6; k++) {
    const a0 = (Math.PI / 3) * k - Math.PI / 2
    const a1 = a0 + Math.PI / 3
    const v0 = [60 + r * Math.cos(a0), 60 + r * Math.sin(a0)]
    const v1 = [60 + r * Math.cos(a1), 60 + r * Math.sin(a1)]
    const len = Math.hypot(v1[0] - v0[0], v1[1] - v0[1])
    // Direction of the edge with length 1, so that `t` below is a plain distance. For k = 0 it is
    // (0.866, 0.5).
    const d = [(v1[0] - v0[0]) / len, (v1[1] - v0[1]) / len]
    // Extend the hexagon edge from v0 until it meets the outer ring.
    const px = v0[0] - 60
    const py = v0[1] - 60
    const b = px * d[0] + py * d[1]
    // Solves |v0 + t·d| = R, measured from the centre, and takes the larger root, the crossing
    // ahead of v0. For k = 0, b is -6 and t = 6 + √(36 - (144 - 784)) = 6 + 26 = 32, which puts
    // the end at (87.71, 64). The value under the root is positive because v0 lies inside the
    // ring.
    const t = -b + Math.sqrt(b * b - (px * px + py * py - R * R))
    const end = [v0[0] + t * d[0], v0[1] + t * d[1]]
    // Two decimals are plenty at 120 pixels and drop the rounding noise of the trigonometry; the
    // first line reads M60.00 48.00 L87.71 64.00.
    blades.push(`M${v0[0].toFixed(2)} ${v0[1].toFixed(2)} L${end[0].toFixed(2)} ${end[1].toFixed(2)}`)
  }
  return roundIcon(
    '#2BC6C0',
    '#1B9FD0',
    `<circle cx="60" cy="60" r="${R}" fill="none" stroke="#ffffff" stroke-width="6.5"/>
    <path d="${blades.join(' ')}" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>`,
  )
}

/* ------------------------------------------------------------ upload slot */

function uploadSlot() {
  // The frame is inset by 4 with a stroke of 4, so its outer edge is 2 units from the border and
  // the dashes are not cut.
  return svg(
    200,
    200,
    `<rect x="4" y="4" width="192" height="192" rx="16" fill="${FILL_SOFT}" stroke="${LINE}" stroke-width="4" stroke-dasharray="14 10"/>
    <rect x="62" y="70" width="76" height="56" rx="10" fill="none" stroke="${GREY_LIGHT}" stroke-width="6"/>
    <path d="M82 70 l8 -12 h20 l8 12" fill="none" stroke="${GREY_LIGHT}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="100" cy="98" r="14" fill="none" stroke="${GREY_LIGHT}" stroke-width="6"/>
    <path d="M100 140 v28 M86 154 h28" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>`,
  )
}

/* ------------------------------------------------------------- tick box */

function tickBox(ticked) {
  // Both states have the same outer radius: the ring is 19.5 plus half its stroke, 21, and so is
  // the disc. The box therefore keeps its size when it is ticked.
  return svg(
    48,
    48,
    ticked
      ? `<circle cx="24" cy="24" r="21" fill="${BLUE}"/>
    <path d="M14 24.5 L21 31 L34 17.5" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="19.5" fill="#ffffff" stroke="${GREY_LIGHT}" stroke-width="3"/>`,
  )
}

/* ------------------------------------------------------------------ list */

const pictures = [
  ...Object.entries(tabs).flatMap(([name, t]) => [
    { file: `icons/tab-${name}.png`, size: [81, 81], draw: t.normal },
    { file: `icons/tab-${name}-current.png`, size: [81, 81], draw: t.current },
  ]),
  { file: 'logo.png', size: [240, 240], draw: () => logo(240) },
  { file: 'logo-full.png', size: [600, 200], draw: logoFull },
  { file: 'login-banner.png', size: [750, 400], draw: loginBanner },
  { file: 'empty/cart.png', size: [320, 240], draw: emptyCart },
  { file: 'empty/list.png', size: [320, 240], draw: emptyBox },
  { file: 'empty/order.png', size: [320, 240], draw: emptyClipboard },
  { file: 'empty/search.png', size: [320, 240], draw: emptySearch },
  { file: 'empty/network.png', size: [320, 240], draw: emptyNetwork },
  { file: 'avatar-default.png', size: [160, 160], draw: avatarDefault },
  ...PEOPLE.map((p, i) => ({ file: `group/${i + 1}.png`, size: [120, 120], draw: () => portrait(p) })),
  { file: 'copy_link.png', size: [120, 120], draw: copyLink },
  { file: 'share_poster.png', size: [120, 120], draw: sharePoster },
  { file: 'share_wechat.png', size: [120, 120], draw: shareWechat },
  { file: 'share_moments.png', size: [120, 120], draw: shareMoments },
  { file: 'upload_placehorder.png', size: [200, 200], draw: uploadSlot },
  { file: 'favicon.png', size: [64, 64], draw: () => logo(64) },
  { file: 'app-icon-192.png', size: [192, 192], draw: () => logo(192) },
  { file: 'app-icon-512.png', size: [512, 512], draw: () => logo(512) },
  { file: 'app-icon-maskable-512.png', size: [512, 512], draw: maskableIcon },
  { file: 'select.png', size: [48, 48], draw: () => tickBox(false) },
  { file: 'selected.png', size: [48, 48], draw: () => tickBox(true) },
]

/** The logo's mark inside the middle 80 % of a full-bleed square, which any icon mask keeps. */
function maskableIcon() {
  // The margins are 51 on both sides of 410, which adds up to 512. The list above can name this
  // function before its declaration because function declarations are hoisted.
  return svg(512, 512, `<rect width="512" height="512" fill="${BLUE}"/><svg x="51" y="51" width="410" height="410" viewBox="0 0 240 240">${logoMarkup('mask')}</svg>`)
}

/* ------------------------------------------------------- pictures as text */

/** An SVG as a data URL, escaping only what a URL cannot hold as it is. */
const dataUrl = (markup) =>
  `data:image/svg+xml,${markup.replace(/\s*\n\s*/g, ' ').replace(/"/g, "'").replace(/[%#<>]/g, encodeURIComponent)}`

/**
 * Builds the source text of a TypeScript module from the same drawings as the PNG tab icons, so
 * the two cannot drift apart as long as both are regenerated.
 */
function tabIconsModule() {
  // JSON.stringify supplies quotes and escapes for keys and values. dataUrl() turns <path
  // fill="#fff"/> into %3Cpath fill='%23fff'/%3E; it encodes in a single pass, so the percent
  // signs it adds are not encoded again.
  const entries = Object.entries(tabs)
    .flatMap(([name, t]) => [
      `  ${JSON.stringify(`static/icons/tab-${name}.png`)}: ${JSON.stringify(dataUrl(t.normal()))},`,
      `  ${JSON.stringify(`static/icons/tab-${name}-current.png`)}: ${JSON.stringify(dataUrl(t.current()))},`,
    ])
    .join('\n')
  // The module is rebuilt in full on every run, so edits made in the generated file are lost.
  return `// Drawn by scripts/draw-pictures.mjs: the tab icons as SVG data URLs by the picture each stands\n// for, so the tab bar costs no request.\nexport const TabIcons: Record<string, string> = {\n${entries}\n}\n`
}

/**
 * The shortest match between the two markers. Both are captured so that they can be written back;
 * without them the next run would have nothing to replace.
 */
const LAUNCH_LOGO = /(<!-- launch logo -->)[\s\S]*?(<!-- \/launch logo -->)/

async function writeTexts() {
  // These two outputs need no browser, as they contain the SVG text itself.
  const module = join(ROOT, 'app', 'src', 'shell', 'tab-icons.ts')
  if (await writeIfChanged(module, Buffer.from(tabIconsModule()))) console.log(`${relative(ROOT, module)} written`)
  const indexFile = join(ROOT, 'app', 'index.html')
  const html = await readFile(indexFile, 'utf8')
  // Line breaks are folded into single spaces so the logo takes one line in the page. The
  // attribute added hides it from screen readers.
  const launch = svg(96, 96, logoMarkup('launch'), '0 0 240 240').replace(/\s*\n\s*/g, ' ').replace('<svg ', '<svg aria-hidden="true" ')
  // The data URL contains single quotes only, so it fits into the double-quoted href.
  const favicon = `<link rel="icon" type="image/svg+xml" href="${dataUrl(logo(64))}" />`
  // The icon pattern ends at the first ">", which works for a link written by an earlier run
  // because dataUrl() encodes that character. If the markers or the link are missing, the replace
  // changes nothing and reports nothing.
  const patched = html.replace(LAUNCH_LOGO, (_all, open, close) => `${open}${launch}${close}`).replace(/<link rel="icon"[^>]*>/, favicon)
  if (await writeIfChanged(indexFile, Buffer.from(patched))) console.log(`${relative(ROOT, indexFile)} launch logo written`)
}

/* ---------------------------------------------------------------- render */

async function main() {
  // Runs on every call, even when arguments limit which PNG files are drawn.
  await writeTexts()
  // Arguments are parts of file names, and without any all pictures are drawn. "tab-home" selects
  // icons/tab-home.png and icons/tab-home-current.png.
  const only = process.argv.slice(2)
  await withChromiumPage(async (page) => {
    let changed = 0
    for (const pic of pictures) {
      if (only.length && !only.some((o) => pic.file.includes(o))) continue
      // The size stated in the list has to agree with the one the drawing function passes to
      // svg(); the two are kept separately.
      const [width, height] = pic.size
      const png = await svgToPng(page, pic.draw(), width, height)
      const target = join(OUT, pic.file)
      // Counts only files whose bytes differed, while the line below is printed for each picture
      // that was drawn.
      if (await writeIfChanged(target, png)) changed++
      console.log(`${relative(ROOT, target)}  ${width}×${height}  ${png.length} B`)
    }
    console.log(`${changed} file(s) written`)
  })
}

// Awaited at the top level, so a failed drawing or write makes the command fail too.
await main()

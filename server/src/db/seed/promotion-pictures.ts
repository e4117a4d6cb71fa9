/**
 * The promotion posters' backgrounds, drawn by the seed as SVG: 750 by 1334, with a calm panel
 * low down where both poster drawings put the QR code and the invite code.
 */

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

export interface PosterTheme {
  title: string
  line: string
  /** Top and bottom of the background gradient, and the accent of the shapes. */
  colours: readonly [string, string, string]
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Soft rings and dots scattered by a fixed pattern, so every poster of a theme looks the same. */
function ornaments(accent: string, seed: number): string {
  const shapes: string[] = []
  for (let i = 0; i < 9; i++) {
    const x = (seed * 97 + i * 173) % 750
    const y = 120 + ((seed * 61 + i * 131) % 560)
    const r = 18 + ((seed + i * 7) % 5) * 14
    shapes.push(
      i % 2 === 0
        ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${accent}" fill-opacity="0.18"/>`
        : `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>`,
    )
  }
  return shapes.join('')
}

export function posterSvg(theme: PosterTheme, seed: number): string {
  const [top, bottom, accent] = theme.colours
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#bg)"/>
  ${ornaments(accent, seed)}
  <text x="375" y="300" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#ffffff" letter-spacing="8">${escapeXml(theme.title)}</text>
  <text x="375" y="380" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#ffffff" fill-opacity="0.9">${escapeXml(theme.line)}</text>
  <rect x="255" y="430" width="240" height="6" rx="3" fill="#ffffff" fill-opacity="0.6"/>
  <text x="375" y="520" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="600" fill="#ffffff">Varnel商城</text>
  <rect x="205" y="920" width="340" height="350" rx="32" fill="#ffffff" fill-opacity="0.16"/>
  <text x="375" y="1312" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.85">扫码注册，好物好价等你来</text>
</svg>
`
}

export const POSTER_THEMES: readonly PosterTheme[] = [
  { title: '鹏程万里', line: '鹏程万里路，Varnel百姓家', colours: ['#2f7bff', '#0a3d91', '#9fc3ff'] },
  { title: '春日好礼', line: '应季鲜货，一站购齐', colours: ['#ff8a65', '#d84315', '#ffe0b2'] },
  { title: '品质生活', line: '精选好物，品质之选', colours: ['#26a69a', '#00695c', '#b2dfdb'] },
  { title: '会员专享', line: '邀好友注册，共享会员价', colours: ['#8e63f5', '#4527a0', '#d1c4e9'] },
  { title: '新品上市', line: '每周上新，抢先体验', colours: ['#f5a623', '#c77700', '#fff3c4'] },
  { title: '好友同行', line: '一起逛，一起省', colours: ['#ec407a', '#ad1457', '#f8bbd0'] },
]

import { createHash } from 'node:crypto'

/** Pictures drawn by the seed itself, as SVG texts. */

const PALETTE = ['#0066ff', '#ff6a3d', '#19be6b', '#9c5cf5', '#f5a623', '#13c2c2', '#eb2f96', '#2f54eb']

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function pick<T>(list: readonly T[], seed: string, salt = ''): T {
  const digest = createHash('sha256').update(seed + salt).digest()
  return list[digest[0] % list.length]
}

/** A round head portrait: a coloured disc with a soft ring and the first character of the name. */
export function avatarSvg(name: string, seed: string): string {
  const colour = pick(PALETTE, seed)
  const initial = escapeXml(Array.from(name.trim() || '?')[0])
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}" stop-opacity="0.75"/>
      <stop offset="1" stop-color="${colour}"/>
    </linearGradient>
  </defs>
  <circle cx="100" cy="100" r="100" fill="url(#g)"/>
  <circle cx="100" cy="100" r="88" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
  <text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="88" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif" fill="#fff">${initial}</text>
</svg>
`
}

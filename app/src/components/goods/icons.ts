/** Small pictures of the catalogue screens, drawn as SVG and used as image addresses. */

function svg(body: string, size = 48): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`,
  )}`
}

export const Pictures = {
  /** The flame in front of a goods block's title. */
  blockHead: svg(
    '<path d="M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 5-12 1 4 3 6 5 6-2-6 0-12 2-18z" fill="#f23030"/><path d="M24 26c1 4 6 5 6 10a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3-1-3 0-5 1-7z" fill="#ffb400"/>',
  ),
  /** Back to the top. */
  backTop: svg(
    '<circle cx="24" cy="24" r="23" fill="#fff" stroke="#e5e6eb"/><path d="M15 16h18" stroke="#606266" stroke-width="3" stroke-linecap="round"/><path d="M24 34V22m-7 7 7-7 7 7" stroke="#606266" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  /** Customer service. */
  service: svg(
    '<circle cx="24" cy="24" r="23" fill="#0066ff"/><path d="M13 25v-3a11 11 0 0 1 22 0v3" stroke="#fff" stroke-width="3" fill="none"/><rect x="11" y="23" width="6" height="9" rx="3" fill="#fff"/><rect x="31" y="23" width="6" height="9" rx="3" fill="#fff"/><path d="M34 32c0 3-4 5-8 5" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  ),
  /** The cover of sold-out flash-sale goods. */
  saleout: svg(
    '<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.55)"/><circle cx="24" cy="24" r="18.5" fill="none" stroke="#fff" stroke-width="1.2" stroke-dasharray="3 2"/><text x="24" y="27.2" text-anchor="middle" font-size="9" font-weight="700" letter-spacing="0.5" fill="#fff" font-family="sans-serif">已抢光</text>',
    120,
  ),
  /** The hot-keyword switch: keywords shown. */
  attention: svg(
    '<path d="M4 24s8-13 20-13 20 13 20 13-8 13-20 13S4 24 4 24z" fill="none" stroke="#909399" stroke-width="3"/><circle cx="24" cy="24" r="6" fill="#909399"/>',
  ),
  /** The hot-keyword switch: keywords hidden. */
  attentionForbid: svg(
    '<path d="M4 24s8-13 20-13 20 13 20 13-8 13-20 13S4 24 4 24z" fill="none" stroke="#909399" stroke-width="3"/><circle cx="24" cy="24" r="6" fill="#909399"/><path d="M8 40 40 8" stroke="#909399" stroke-width="3" stroke-linecap="round"/>',
  ),
  /** Search magnifier. */
  search: svg('<circle cx="21" cy="21" r="13" fill="none" stroke="#909399" stroke-width="4"/><path d="m31 31 10 10" stroke="#909399" stroke-width="4" stroke-linecap="round"/>'),
  /** Clearing the history. */
  trash: svg(
    '<path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26" stroke="#909399" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
} as const

/** A picture of the user centre's foot carousel and the page a tap opens. */
export interface UserBanner {
  /**
   * The whole picture as a data address, so showing it needs no request.
   */
  src: string
  /**
   * A page route with a leading slash, not a web address.
   */
  path: string
}

/**
 * Draws a 690 by 200 card whose gradient runs from `from` at the top left to `to` at the bottom
 * right; `to` also colours the badge text.
 */
function banner(title: string, line: string, from: string, to: string, badge: string): string {
  // The texts are placed in the markup unchanged, so they have to be valid XML text: a bare "&" or
  // "<" would stop the picture from rendering.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200" viewBox="0 0 690 200">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="200" rx="20" fill="url(#b)"/>
<circle cx="600" cy="40" r="90" fill="#fff" fill-opacity="0.12"/><circle cx="640" cy="180" r="60" fill="#fff" fill-opacity="0.1"/>
<text x="48" y="92" font-size="46" font-weight="bold" fill="#fff" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${title}</text>
<text x="48" y="142" font-size="26" fill="#fff" fill-opacity="0.9" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${line}</text>
<rect x="500" y="110" width="140" height="48" rx="24" fill="#fff"/>
<text x="570" y="143" font-size="24" text-anchor="middle" fill="${to}" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${badge}</text>
</svg>`
  // Encoding is required because the colours contain "#", which would otherwise begin a fragment
  // and cut the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** The shop's own pictures for the foot of the user centre. */
export const USER_BANNERS: UserBanner[] = [
  { src: banner('开通VIP会员', '专享会员价 · 每月领券 · 推广收益', '#4d8dff', '#0052cc', '立即开通'), path: '/pages/vip/index' },
  { src: banner('积分好礼天天兑', '购物攒积分，精选好物免费换', '#ff9a44', '#f05a28', '去兑换'), path: '/pages/product/scorelist' },
]

/** A picture whose address is an SVG data address, as the renderer writes it. */
const SVG_PICTURE = /<img\b([^>]*?)\ssrc="(data:image\/svg\+xml(?:;charset=utf-8)?,([^"]*))"([^>]*)>/g

const unescapeAttribute = (value: string) => value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

const attribute = (attributes: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1]

/**
 * The views' icons (SVG data addresses in pictures) written into the markup as the SVG itself:
 * the parser takes an inline SVG in its stride, where a picture with a data address made it
 * pause once per picture (about 15 ms apiece on a slow phone, all before the first paint). The
 * element keeps the picture's other attributes (its class sizes it as before: the icons all sit
 * in flex rows, where a picture and an SVG lay out alike); its text becomes its label. Only the
 * client's own icons (`icons`) are written out: an address from elsewhere stays a picture, where
 * nothing in it can run.
 */
export function inlineSvgPictures(html: string, icons: ReadonlySet<string>): string {
  return html.replace(SVG_PICTURE, (picture, before: string, address: string, data: string, after: string) => {
    if (!icons.has(unescapeAttribute(address))) return picture
    const attributes = `${before}${after}`.replace(/\s*\/$/, '')
    const label = attribute(attributes, 'alt')
    const kept = attributes.replace(/\s(?:alt|loading|fetchpriority|decoding)="[^"]*"/g, '')
    const role = attribute(kept, 'role') ? '' : ' role="img"'
    const labelled = label ? `${role} aria-label="${label}"` : ' aria-hidden="true"'
    const svg = decodeURIComponent(unescapeAttribute(data))
    return svg.replace(/^<svg\b([^>]*)>/, (_tag, own: string) => {
      const sized = ['width', 'height'].some((name) => attribute(kept, name)) ? own.replace(/\s(?:width|height)=(?:'[^']*'|"[^"]*")/g, '') : own
      return `<svg${sized}${kept}${labelled}>`
    })
  })
}

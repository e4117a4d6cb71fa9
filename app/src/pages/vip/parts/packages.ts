import type { PackageRecord } from '@contract'

/** The menu entry whose children are the service packages. */
export const PACKAGE_MENU = 'server'

/** A package of the list, with the address of its picture. */
export interface VipPackage extends PackageRecord {
  img: string
}

/** The packages in ascending `sort`, whatever order they came in; equal ones keep theirs. */
export function sortPackages<T extends PackageRecord>(packages: readonly T[]): T[] {
  return [...packages].sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
}

/** An image element written with `src` as its first attribute and closed with "/>". */
const SRC_FIRST_IMAGE = /<img\s+src\s*=[^>]*\/>/i
const IMAGE_TAG = /<img\b([^>]*?)(\/?)>/gi
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi
export const FULL_WIDTH_STYLE = 'width:100%;height:auto;'

/**
 * A package description as shown: when it holds an image written with `src` first and closed
 * with "/>", every image fills the width (any style of its own gives way); otherwise unchanged.
 */
export function fullWidthImages(html: string): string {
  if (!SRC_FIRST_IMAGE.test(html)) return html
  return html.replace(IMAGE_TAG, (_tag, attributes: string, close: string) => {
    const rest = attributes.replace(STYLE_ATTRIBUTE, '')
    return `<img style="${FULL_WIDTH_STYLE}"${rest}${close}>`
  })
}

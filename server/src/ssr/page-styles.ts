import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Root } from 'postcss'
import { type Manifest, manifestClosure } from '../http/page-preloads.ts'
import { parseStyles } from './used-styles.ts'

/** The client's mount point, whose rules the drawn screen's column (`selector`) shares. */
const MOUNT_POINT = '#app'

/**
 * The style sheets the client draws a page with, in the order it applies them: the entry's,
 * then the page's own (its controller's and view's chunks and what they import). The mount
 * point's rules apply to `column` as well, the element the drawn screen stands in.
 */
export function pageStyleSheet(appDir: string, chunks: Manifest, pagePath: string, column: string): Root {
  const entries = Object.keys(chunks).filter((key) => chunks[key].isEntry)
  const controller = `src/${pagePath}.ts`
  const views = [`src/${pagePath}.vue`, ...(chunks[controller]?.dynamicImports ?? []).filter((key) => key.endsWith('.vue'))]
  const files = [...manifestClosure(chunks, entries).styles, ...manifestClosure(chunks, [...entries, controller, ...views]).styles]
  const sheet = parseStyles([...new Set(files)].map((file) => readFileSync(join(appDir, file), 'utf8')).join('\n'))
  sheet.walkRules((rule) => {
    if (rule.selectors.includes(MOUNT_POINT)) rule.selectors = [...rule.selectors, column]
  })
  return sheet
}

import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** A chunk as the client build's `.vite/manifest.json` records it. */
export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The files of the chunks named by `keys` with every chunk they import statically, and their styles. */
export function manifestClosure(chunks: Manifest, keys: string[]): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const chunk = chunks[key]
    if (!chunk || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { scripts, styles }
}

/** The entry chunk and what it imports statically. */
export const entryClosure = (chunks: Manifest) => manifestClosure(chunks, Object.keys(chunks).filter((key) => chunks[key].isEntry))

/**
 * Head markup that loads a page's code, view and styles beside the entry script when the
 * browser opens that page's address directly, instead of one after the other once the entry
 * runs. The build's manifest names the files; without it there is nothing to add.
 */
export function pagePreloads(appDir: string, base: string): (pagePath: string) => string {
  const file = join(appDir, '.vite', 'manifest.json')
  let cached: { mtime: number; manifest: Manifest } | undefined
  const manifest = (): Manifest | undefined => {
    if (!existsSync(file)) return undefined
    const mtime = statSync(file).mtimeMs
    if (cached?.mtime !== mtime) cached = { mtime, manifest: JSON.parse(readFileSync(file, 'utf8')) as Manifest }
    return cached.manifest
  }

  return (pagePath) => {
    const chunks = manifest()
    if (!chunks || !/^pages\/\w+\/\w+$/.test(pagePath)) return ''
    const entry = entryClosure(chunks)
    const controller = `src/${pagePath}.ts`
    // A page without a view of its own shows the one its controller loads.
    const views = [`src/${pagePath}.vue`, ...(chunks[controller]?.dynamicImports ?? []).filter((key) => key.endsWith('.vue'))]
    const page = manifestClosure(chunks, [controller, ...views])
    const links = [
      ...[...page.scripts].filter((script) => !entry.scripts.has(script)).map((script) => `<link rel="modulepreload" crossorigin href="${base}${script}">`),
      ...[...page.styles].filter((style) => !entry.styles.has(style)).map((style) => `<link rel="stylesheet" crossorigin href="${base}${style}" media="print" onload="this.media='all'">`),
    ]
    return links.join('')
  }
}

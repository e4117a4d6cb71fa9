import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** A chunk with every chunk it imports statically, and the styles they all bring. */
export function chunkClosure(bundle: OutputBundle, chunk: OutputChunk): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (current: OutputChunk) => {
    if (scripts.has(current.fileName)) return
    scripts.add(current.fileName)
    for (const css of current.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of current.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(chunk)
  return { scripts, styles }
}

export function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
}

/** The entry chunk and what it loads before it runs. */
export function entryClosure(bundle: OutputBundle) {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  return chunkClosure(bundle, entry)
}

/** The chunks of the modules whose paths end with one of `endings` (a page's controller and view), less what the entry already loads. */
export function modulesClosure(bundle: OutputBundle, endings: string[]) {
  const entry = entryClosure(bundle)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const chunk of chunks(bundle)) {
    if (!endings.some((ending) => chunk.facadeModuleId?.endsWith(ending))) continue
    const closure = chunkClosure(bundle, chunk)
    for (const script of closure.scripts) if (!entry.scripts.has(script)) scripts.add(script)
    for (const style of closure.styles) if (!entry.styles.has(style)) styles.add(style)
  }
  return { scripts, styles }
}

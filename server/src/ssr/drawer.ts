import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** A reply the server holds for a page's request, as the server's build of the client takes it. */
export interface HeldReply {
  path: string
  body: string
  fields?: Record<string, string>
}

/** What the server's build of the client (`app/src/ssr/entry-server.ts`, built into dist/ssr) offers. */
export interface FirstScreenDrawer {
  /** The request a page opens with as a guest's browser sends it; undefined for a page without one. */
  guestFirstRequest(address: string): { path: string; fields: Record<string, string>; personal: boolean } | undefined
  /** The page's first screen drawn by its own view, fed the replies given. */
  drawFirstScreen(address: string, replies: HeldReply[]): Promise<string>
}

/**
 * The server's build of the client in `ssrDir`, loaded on first use and again after each new
 * build (as the client's own files are served as built); undefined while there is none.
 */
export function firstScreenDrawer(ssrDir: string): () => Promise<FirstScreenDrawer | undefined> {
  const entry = join(ssrDir, 'entry-server.js')
  let loaded: { mtime: number; drawer: Promise<FirstScreenDrawer> } | undefined
  return async () => {
    if (!existsSync(entry)) return undefined
    const mtime = statSync(entry).mtimeMs
    if (loaded?.mtime !== mtime) {
      const url = `${pathToFileURL(entry).href}?built=${mtime}`
      loaded = { mtime, drawer: import(url) as Promise<FirstScreenDrawer> }
    }
    return loaded.drawer
  }
}

import type { Component } from 'vue'
import { loadView } from '@/pages/index.ts'

/** The views loaded so far, by page path: a frame opening on one has it at once, with no skeleton in between. */
const loaded = new Map<string, Component>()

/** The view of a page path once loaded; every registered page has one (a test holds the registry to it). */
export async function loadPageView(path: string): Promise<Component> {
  const view = await loadView(path)
  if (!view) throw new Error(`no view for page: ${path}`)
  loaded.set(path, view)
  return view
}

/** The view of a page path if it has been loaded already. */
export const loadedView = (path: string): Component | undefined => loaded.get(path)

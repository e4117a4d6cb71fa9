import type { Component } from 'vue'
import { loadView } from '@/pages/index.ts'
import PendingView from './PendingView.vue'

/** The views loaded so far, by page path: a frame opening on one has it at once, with no skeleton in between. */
const loaded = new Map<string, Component>()

/** The view of a page path once loaded (pages still without a screen get the stand-in's). */
export async function loadPageView(path: string): Promise<Component> {
  const view = (await loadView(path)) ?? PendingView
  loaded.set(path, view)
  return view
}

/** The view of a page path if it has been loaded already. */
export const loadedView = (path: string): Component | undefined => loaded.get(path)

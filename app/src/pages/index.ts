import type { Component } from 'vue'
import type { PageClass } from '@/core/page.ts'

// Each page is `pages/<area>/<page>.ts` (its controller) and `pages/<area>/<page>.vue` (its view),
// each loaded on first use as a chunk of its own. Modules an area shares live in `pages/<area>/parts/`;
// a family of alike screens may share one view, named by their controllers' `static view`.
const controllers = import.meta.glob<{ default: PageClass }>(['./*/*.ts', '!./*/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('./*/*.vue')

function moduleKey(path: string, extension: string): string {
  return `./${path.replace(/^\/?pages\//, '')}.${extension}`
}

/** The controller class of a page path; every registered page has one (a test holds the registry to it). */
export async function loadController(path: string): Promise<PageClass> {
  const load = controllers[moduleKey(path, 'ts')]
  if (!load) throw new Error(`no controller for page: ${path}`)
  return (await load()).default
}

/** The view of a page path (its own, else its controller's shared one), or undefined for a path that is no page. */
export async function loadView(path: string): Promise<Component | undefined> {
  const own = views[moduleKey(path, 'vue')]
  const load = own ?? (controllers[moduleKey(path, 'ts')] ? (await loadController(path)).view : undefined)
  return load ? (await load()).default : undefined
}

import type { HtmlTagDescriptor, Plugin } from 'vite'
import { modulesClosure } from './chunks.ts'

/**
 * Preloads the code, view and styles of the page the shop opens on beside the entry script, so
 * they arrive with it instead of one after the other once the entry runs.
 */
export function preloadFirstPage(page: string): Plugin {
  let base = '/'
  return {
    name: 'varnel-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const { scripts, styles } = modulesClosure(bundle, [`/${page}.ts`, `/${page}.vue`])
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

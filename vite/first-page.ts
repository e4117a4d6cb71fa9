import type { HtmlTagDescriptor, Plugin } from 'vite'
import { modulesClosure } from './chunks.ts'

/**
 * Loads the code, view and styles of the page the shop opens on beside the entry script, so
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
          // Style sheets that hold up no paint (they apply once loaded, before the page's view
          // can render); the loader of the page's code finds them in place and fetches none again.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file, media: 'print', onload: "this.media='all'" },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}

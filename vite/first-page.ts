import type { Plugin } from 'vite'
import { modulesClosure } from './chunks.ts'

/** The markers around the first page's preloads; the server puts another page's in their place. */
export const FIRST_PAGE_MARKERS = ['<!-- first page -->', '<!-- /first page -->'] as const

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
      handler(html, { bundle }) {
        if (!bundle) return html
        const { scripts, styles } = modulesClosure(bundle, [`/${page}.ts`, `/${page}.vue`])
        const links = [
          ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          // Fetched at once but applied by the loader of the page's code, which adds them as
          // style sheets and renders the view once they apply: they hold up no paint.
          ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
        ]
        const [open, close] = FIRST_PAGE_MARKERS
        return html.replace('</head>', () => `  ${open}\n    ${links.join('\n    ')}\n    ${close}\n  </head>`)
      },
    },
  }
}

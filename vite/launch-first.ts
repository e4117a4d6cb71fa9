import type { Plugin } from 'vite'

/**
 * Moves the shell page's style sheets from the head to just before the app's mount point: the
 * launch screen above them, which carries its own styles, paints without waiting for them,
 * while the content below them and the entry script still wait until they apply.
 */
export function launchBeforeStyles(): Plugin {
  return {
    name: 'varnel-launch-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = []
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return sheets.length ? rest.replace('<div id="app">', () => `${sheets.join('')}\n    <div id="app">`) : html
      },
    },
  }
}

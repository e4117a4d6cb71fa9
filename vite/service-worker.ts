import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { entryClosure, modulesClosure } from './chunks.ts'

/**
 * Emits the service worker (`sw.js` at the client's base) from `template`, filled with the
 * shell and code to keep on install and a version that changes with them, so a new build
 * replaces the old caches.
 */
export function serviceWorker(template: string, firstPage: string): Plugin {
  let base = '/'
  return {
    name: 'varnel-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const entry = entryClosure(bundle)
      const page = modulesClosure(bundle, [`/${firstPage}.ts`, `/${firstPage}.vue`])
      const files = [...entry.scripts, ...entry.styles, ...page.scripts, ...page.styles].map((file) => base + file)
      const precache = [base, ...files]
      const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12)
      const source = readFileSync(template, 'utf8')
        .replace('self.__PRECACHE__', JSON.stringify(precache))
        .replace('self.__VERSION__', JSON.stringify(version))
        .replace('self.__BASE__', JSON.stringify(base))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}

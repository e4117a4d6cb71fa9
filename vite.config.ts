import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { preloadFirstPage } from './vite/first-page.ts'
import { launchBeforeStyles } from './vite/launch-first.ts'
import { precompress } from './vite/precompress.ts'
import { serviceWorker } from './vite/service-worker.ts'

/** The page the shop opens on (the first row of the page registry). */
const FIRST_PAGE = 'pages/index/index'

/**
 * Vant's icon font is inlined in its style sheet, with a copy on an outside CDN as a fallback
 * that the browser fetches as well. The fallback is dropped, so the shop's pages load nothing
 * from other origins (the content policy allows fonts from the shop only).
 */
function vantIconFontInline(): Plugin {
  return {
    name: 'vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return undefined
      return { code: code.replace(/,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])[a-z0-9]+\2\)/g, ''), map: null }
    },
  }
}

/**
 * The server's build of the client (`vite build --ssr`): the entry the server draws first screens
 * with, from the same views, into dist/ssr. Vant is bundled in: its modules import their styles.
 */
const SERVER_BUILD = {
  outDir: '../dist/ssr',
  emptyOutDir: true,
  copyPublicDir: false,
  target: 'node20',
  rollupOptions: {
    input: fileURLToPath(new URL('./app/src/ssr/entry-server.ts', import.meta.url)),
    // One file, which the server loads again, whole, after each build.
    output: { codeSplitting: false },
  },
}

// The client is served under /tamsic so that shared links and QR codes open real pages.
export default defineConfig(({ isSsrBuild }) => ({
  base: '/tamsic/',
  root: 'app',
  publicDir: 'public',
  plugins: isSsrBuild
    ? [vue()]
    : [
        vue(),
        preloadFirstPage(FIRST_PAGE),
        launchBeforeStyles(),
        serviceWorker(fileURLToPath(new URL('./app/service-worker.js', import.meta.url)), FIRST_PAGE),
        precompress(),
        vantIconFontInline(),
      ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
    },
  },
  ssr: { noExternal: ['vant', /^@vant\//] },
  build: isSsrBuild
    ? SERVER_BUILD
    : {
        outDir: '../dist/app',
        emptyOutDir: true,
        target: 'es2020',
        // .vite/manifest.json names each chunk's imports; the benchmark weighs the entry by it.
        manifest: true,
      },
  server: {
    proxy: {
      '/varnel': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
}))

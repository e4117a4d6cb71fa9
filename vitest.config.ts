/*
 * Splits the tests by folder into three projects: the two clients run with the Vue plugin in a
 * simulated DOM, the server in plain Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
}

/**
 * Inlined packages go through Vite, which handles the style sheets they import; Node can't load
 * those itself.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
        test: {
          name: 'admin',
          include: ['admin/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: [/element-plus/] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // One seeded database per run; each test copies it (see server/test/databases.ts).
          globalSetup: ['server/test/global-setup.ts'],
        },
      },
    ],
  },
})

// Benchmarks that load the app's own modules (its aliases, .vue files) run under Vitest.
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: { include: ['bench/**/*.vitest.ts'], environment: 'node', testTimeout: 600_000, server: { deps: { inline: ['vant'] } } },
})

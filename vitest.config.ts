import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { APP_VERSION } from './scripts/app-version.mjs'

// Unit tests of plain modules run in Node under a fake `uni`; the uni build plugin stays out.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
  },
})

import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['service/test/**/*.test.ts', 'contract/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A guard against hangs, not a measure: real services, reader processes and RSA keys start here,
    // in the tests and in the hooks that start a service for each of them.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
})

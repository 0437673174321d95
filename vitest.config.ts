import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { APP_VERSION } from './scripts/app-version.mjs'
import { conditionalCompilation } from './tests/support/conditional-compilation'

// Unit tests of plain modules run in Node under a fake `uni`; the uni build plugin stays out.
// A test named *.mp-weixin.test.ts (*.app.test.ts) runs the app's modules compiled for the
// mini-program (the App), so the `// #ifdef MP-WEIXIN` (`APP-PLUS`) form of a platform module is
// the one it tests.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'], exclude: ['src/**/*.mp-weixin.test.ts', 'src/**/*.app.test.ts'] },
      },
      {
        extends: true,
        plugins: [conditionalCompilation('mp-weixin')],
        test: { name: 'mp-weixin', include: ['src/**/*.mp-weixin.test.ts'] },
      },
      {
        extends: true,
        plugins: [conditionalCompilation('app')],
        test: { name: 'app', include: ['src/**/*.app.test.ts'] },
      },
    ],
  },
})

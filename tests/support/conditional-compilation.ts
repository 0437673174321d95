// The build's conditional compilation for unit tests: the app's own modules are compiled for one
// target (`// #ifdef MP-WEIXIN` kept, `// #ifdef H5` dropped), as uni's build compiles them, so a
// platform module's form for that target runs under the fake `uni`.
//
//   projects: [{ extends: true, plugins: [conditionalCompilation('mp-weixin')], test: { include: ['src/**/*.mp-weixin.test.ts'] } }]
import type { Plugin } from 'vite'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
// The same preprocessor and platform context uni's build uses.
const { initScopedPreContext } = require('@dcloudio/uni-cli-shared/dist/preprocess/context') as {
  initScopedPreContext: (platform: string) => { preVueContext: Record<string, unknown> }
}
const { preprocess } = require('@dcloudio/uni-cli-shared/lib/preprocess') as {
  preprocess: (code: string, context: Record<string, unknown>, options: { type: 'js' }) => string
}

const SOURCES = fileURLToPath(new URL('../../src/', import.meta.url))

export function conditionalCompilation(platform: 'mp-weixin' | 'app' | 'h5'): Plugin {
  const context = initScopedPreContext(platform).preVueContext
  return {
    name: `conditional-compilation:${platform}`,
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.startsWith(SOURCES) || !/\.ts$/.test(file) || !code.includes('#if'))
        return undefined
      return { code: preprocess(code, context, { type: 'js' }), map: null }
    },
  }
}

import type { Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'
import { APP_VERSION } from './scripts/app-version.mjs'

// The plugin is CommonJS; under an ESM package the default export arrives wrapped.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin)

/**
 * The H5 framework styles preload navigation-bar shadow pictures from a remote host. We use no
 * bar shadows, and the app must show everything without reaching outside its own origin.
 */
function noRemoteShadow(): Plugin {
  const remote = /url\(\s*['"]?https?:\/\/cdn\.dcloud\.net\.cn\/img\/shadow-[\w-]+\.png['"]?\s*\)/g
  return {
    name: 'voyanta:no-remote-shadow',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css'))
          continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (remote.test(css))
          file.source = css.replace(remote, 'none')
        remote.lastIndex = 0
      }
    },
  }
}

export default defineConfig({
  plugins: [uni(), noRemoteShadow()],
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
})

import type { Plugin } from 'vite'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'
import { APP_VERSION } from './scripts/app-version.mjs'
// @ts-expect-error a plain script of the repository, without types
import { addRoles, KIT_PATCHES } from './tools/a11y/roles.mjs'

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

/**
 * The framework puts the styles of every built-in component used anywhere in the app into the CSS
 * that every page waits for. The video player's are half of it and only pages with a player need
 * them: they travel with those pages' own CSS instead.
 */
function pageLocalBuiltInCss(): Plugin {
  const components = ['Video']
  const styleOf = (component: string) => `@dcloudio/uni-h5/style/${component.toLowerCase()}.css`
  const isH5 = () => process.env.UNI_PLATFORM === 'h5'
  return {
    name: 'voyanta:page-local-built-in-css',
    apply: 'build',
    enforce: 'post',
    transform(code) {
      if (!isH5())
        return
      const used = components.filter(component => code.includes(`{ ${component} as __syscom_`))
      if (used.length)
        return { code: used.map(component => `import '${styleOf(component)}';`).join('') + code, map: null }
    },
    renderStart() {
      if (!isH5())
        return
      const { buildInCssSet } = createRequire(import.meta.url)('@dcloudio/uni-cli-shared') as { buildInCssSet: Set<string> }
      for (const component of components)
        buildInCssSet.delete(styleOf(component))
    },
  }
}

/**
 * The kit's icon styles carry its whole icon font (296 glyphs, fetched after first paint, so icon
 * boxes change size when it lands). Its icon component gets ours instead: the glyphs we use, inlined
 * (tools/icons/subset.mjs makes them from our sources at every build).
 */
function subsetIcons(): Plugin {
  let styles: Promise<string> | undefined
  return {
    name: 'voyanta:subset-icons',
    enforce: 'pre',
    buildStart() {
      styles = undefined
    },
    async transform(code, id) {
      if (!/wot-design-uni\/components\/wd-icon\/wd-icon\.vue\?vue&type=style/.test(id.replace(/\\/g, '/')))
        return null
      const kitImport = /@import\s+['"]\.\/index\.scss['"];?/
      if (!kitImport.test(code))
        this.error('the kit\'s icon styles are no longer imported as ./index.scss: update voyanta:subset-icons')
      // @ts-expect-error a plain script of the repository, without types
      styles ??= import('./tools/icons/subset.mjs').then(({ iconStyles }) => iconStyles()).then(({ scss }) => scss as string)
      const scss = await styles
      return { code: code.replace(kitImport, () => scss), map: null }
    },
  }
}

/**
 * Roles, focus and the mini-program's role attribute for every control, written into the templates
 * before they compile (tools/a11y/roles.mjs). The build fails when a kit control it patches is no
 * longer found.
 */
function accessibleRoles(): Plugin {
  const src = `${fileURLToPath(new URL('./src', import.meta.url)).replace(/\\/g, '/')}/`
  const compiled = new Set<number>()
  const matched = new Set<number>()
  return {
    name: 'voyanta:accessible-roles',
    enforce: 'pre',
    buildStart() {
      compiled.clear()
      matched.clear()
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (!file.endsWith('.vue'))
        return null
      const ours = file.startsWith(src)
      if (!ours && !file.includes('/wot-design-uni/'))
        return null
      const patches = KIT_PATCHES as string[]
      patches.forEach((patch, index) => file.endsWith(patch) && compiled.add(index))
      const out = addRoles(code, { file, ours, platform: process.env.UNI_PLATFORM ?? 'h5', onKitPatch: (index: number) => matched.add(index) }) as string
      return out === code ? null : { code: out, map: null }
    },
    buildEnd(error) {
      const missing = [...compiled].filter(index => !matched.has(index)).map(index => (KIT_PATCHES as string[])[index])
      if (!error && missing.length)
        this.error(`the kit changed: a control that tools/a11y/roles.mjs gives a role to is gone from ${missing.join(', ')}`)
    },
  }
}

/** The H5 build leaves a .br and a .gz beside each text asset; the service sends those as they are. */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'voyanta:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (process.env.UNI_PLATFORM !== 'h5')
        return
      // @ts-expect-error a plain script of the repository, without types
      const { precompress } = await import('./scripts/precompress.mjs')
      precompress(outDir)
    },
  }
}

export default defineConfig({
  plugins: [
    subsetIcons(),
    accessibleRoles(),
    uni(),
    pageLocalBuiltInCss(),
    noRemoteShadow(),
    precompressed(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
})

import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_VERSION } from './scripts/app-version.mjs'
import { FIRST_SCREENS } from './src/content/first-screens'
import { modalHairline, modalInk, scaledTextSize } from './src/display-scale'
import { FIRST_REPLIES_SLOT, FIRST_SCREEN_ID } from './src/platform/first-screen-slots'
// @ts-expect-error a plain script of the repository, without types
import { addRoles, KIT_PATCHES } from './tools/a11y/roles.mjs'
// @ts-expect-error a plain script of the repository, without types
import { dropPreviewImage, refuseEnablePreview } from './tools/kit/preview-image.mjs'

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
 * The app imports the contract's calls at run time, but only their method, path, member flag and
 * kind: every build gets a plain table made from the real entries, so no schema (nor zod) reaches a
 * bundle. Type checks and unit tests see the real module.
 */
function plainCalls(): Plugin {
  const table = '\0voyanta:calls'
  // One module per entry, so that an entry lands in the chunk of the pages that use it.
  const one = `${table}/`
  let made: Promise<{ modules: Record<string, string>, inputs: string[] }> | undefined
  return {
    name: 'voyanta:plain-calls',
    enforce: 'pre',
    buildStart() {
      made = undefined
    },
    resolveId(source) {
      if (source === '@voyanta/contract/calls')
        return table
      return source.startsWith(one) ? source : null
    },
    async load(loading) {
      if (loading !== table && !loading.startsWith(one))
        return null
      // @ts-expect-error a plain script of the repository, without types
      made ??= import('./scripts/call-table.mjs').then(({ callTable }) => callTable())
      const { modules, inputs } = await made
      inputs.forEach(file => this.addWatchFile(file))
      const code = loading === table
        ? Object.keys(modules).map(name => `export { ${name} } from '${one}${name}'\n`).join('')
        : modules[loading.slice(one.length)]
      return code === undefined ? null : { code, map: null }
    },
  }
}

interface CssNode { type: string, nodes?: CssNode[], source?: { input?: { file?: string } } }
interface CssDeclaration extends CssNode { prop: string, value: string }
const isDeclaration = (node: CssNode): node is CssDeclaration => node.type === 'decl'

/**
 * The display modes reach every style through one rewrite (the rules are in src/display-scale.ts):
 * font sizes and line heights, ours and the kit's, follow `--app-font-scale`; our text greys and
 * hairlines follow the mode's colours. Unset, every rewritten value is the designed one.
 */
function displayScaleCss() {
  const ours = (node: CssNode) => {
    const file = (node.source?.input?.file ?? '').replace(/\\/g, '/')
    return file.includes('/src/') && !file.includes('/node_modules/')
  }
  return {
    postcssPlugin: 'voyanta:display-scale',
    Once(root: CssNode & { walkRules: (visit: (rule: CssNode) => void) => void }) {
      root.walkRules((rule) => {
        const declarations = (rule.nodes ?? []).filter(isDeclaration)
        const lineHeight = declarations.find(d => d.prop === 'line-height')
        for (const declaration of declarations) {
          // A box as high as its one line of text (height = line-height) grows with the text.
          const textBox = lineHeight && declaration.prop === 'height' && declaration.value === lineHeight.value
          if (declaration.prop === 'font-size' || declaration.prop === 'line-height' || textBox)
            declaration.value = scaledTextSize(declaration.value) ?? declaration.value
        }
        if (!ours(rule))
          return
        // A rule that draws a line one hairline thick with its background is a divider.
        const thin = declarations.some(d => (d.prop === 'height' || d.prop === 'width') && /^(?:0?\.5|1)px$|^[12]rpx$/.test(d.value.trim()))
        for (const declaration of declarations) {
          const { prop, value } = declaration
          if (prop === 'color' || (prop.startsWith('--') && prop.endsWith('-color') && !/bg|background|border|line|shadow/.test(prop)))
            declaration.value = modalInk(value) ?? value
          else if (prop.startsWith('border') || (thin && (prop === 'background' || prop === 'background-color')))
            declaration.value = modalHairline(prop, value) ?? value
        }
      })
    },
  }
}

/**
 * Every page of the route table opens with a <page-meta> whose root style is the display mode's
 * (`$displayPageStyle`, main.ts). On all three targets that style is the page's own and follows the
 * store, so pages already open beneath change with the others.
 */
function displayModeOnEveryPage(): Plugin {
  const root = fileURLToPath(new URL('./src', import.meta.url))
  const routes = JSON.parse(readFileSync(resolve(root, 'pages.json'), 'utf8')) as {
    pages: { path: string }[]
    subPackages?: { root: string, pages: { path: string }[] }[]
  }
  const pageFiles = new Set([
    ...routes.pages.map(page => page.path),
    ...(routes.subPackages ?? []).flatMap(pack => pack.pages.map(page => `${pack.root}/${page.path}`)),
  ].map(path => resolve(root, `${path}.vue`).replace(/\\/g, '/')))
  return {
    name: 'voyanta:display-mode-pages',
    enforce: 'pre',
    transform(code, id) {
      if (!pageFiles.has(id.replace(/\\/g, '/')))
        return null
      const opening = /<template>/.exec(code)
      if (!opening)
        this.error(`${id}: a page without <template>`)
      const at = opening.index + opening[0].length
      return { code: `${code.slice(0, at)}\n  <page-meta :page-style="$displayPageStyle" />${code.slice(at)}`, map: null }
    },
  }
}

/**
 * On H5 the kit's image view loses its call of the picture viewer, which we never enable and which
 * would bring the whole viewer into the entry (tools/kit/preview-image.mjs). The build fails when
 * the kit's call is no longer found, or when one of our sources passes enable-preview to wd-img.
 */
function noPreviewImage(): Plugin {
  const src = `${fileURLToPath(new URL('./src', import.meta.url)).replace(/\\/g, '/')}/`
  const kitImage = /\/wot-design-uni\/components\/wd-img\/wd-img\.vue$/
  let seen = false
  let dropped = false
  return {
    name: 'voyanta:no-preview-image',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    buildStart() {
      seen = false
      dropped = false
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (file.includes('/wot-design-uni/components/wd-img/'))
        seen = true
      if (kitImage.test(file)) {
        dropped = true
        return { code: dropPreviewImage(code, file) as string, map: null }
      }
      if (file.startsWith(src) && file.endsWith('.vue'))
        refuseEnablePreview(code, file)
      return null
    },
    buildEnd(error) {
      if (!error && seen && !dropped)
        this.error('the kit\'s wd-img is no longer wot-design-uni/components/wd-img/wd-img.vue: update voyanta:no-preview-image')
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

/**
 * For the bench's floor app: with VOYANTA_BUILT_IN_CENSUS set to a file, an H5 build writes there
 * the framework's built-in components and APIs that our code and the kits' pull from its runtime
 * (what the framework's own template and `uni.` rewrites import), so the bench can build a bare
 * app that uses exactly those.
 */
function builtInCensus(): Plugin | undefined {
  const file = process.env.VOYANTA_BUILT_IN_CENSUS
  if (!file || process.env.UNI_PLATFORM !== 'h5')
    return undefined
  const components = new Set<string>()
  const apis = new Set<string>()
  return {
    name: 'voyanta:built-in-census',
    apply: 'build',
    enforce: 'post',
    transform(code) {
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@dcloudio\/uni-h5["']/g)) {
        for (const name of names.split(',').map(n => n.trim()).filter(Boolean)) {
          const [imported, local = imported] = name.split(/\s+as\s+/)
          ;(local.startsWith('__syscom_') ? components : apis).add(imported)
        }
      }
      return null
    },
    buildEnd() {
      writeFileSync(file, `${JSON.stringify({ components: [...components].sort(), apis: [...apis].sort() }, null, 2)}\n`)
    },
  }
}

/**
 * Some pages' top picture is painted by the H5 page itself, before the entry (about a second of
 * script on a phone) has run: a small script, async so that it holds nothing up, picks the page's
 * picture from the address (tools/first-screen/paint.js, src/content/first-screens.ts).
 */
function firstScreen(): Plugin {
  const FILE = 'first-screen.js'
  let baseUrl = ''
  // The headers the service reads on a visitor's call, as the H5 app sends them (src/config.ts).
  let headers: Record<string, string> = {}
  return {
    name: 'voyanta:first-screen',
    apply: 'build',
    configResolved(config) {
      baseUrl = String(config.env.VITE_BASE_URL ?? '')
      headers = { 'terminal': String(config.env.VITE_TERMINAL_WEB || 20), 'tenant-id': String(config.env.VITE_TENANT_ID || '1') }
    },
    generateBundle() {
      const template = readFileSync(fileURLToPath(new URL('./tools/first-screen/paint.js', import.meta.url)), 'utf8')
      const values: Record<string, unknown> = {
        __FIRST_SCREENS__: FIRST_SCREENS,
        __FIRST_SCREEN_ID__: FIRST_SCREEN_ID,
        __FIRST_REPLIES__: FIRST_REPLIES_SLOT,
        __BASE_URL__: baseUrl,
        __API_PREFIX__: '/app-api',
        __SERVICE_HEADERS__: headers,
      }
      let source = template
      for (const [name, value] of Object.entries(values)) {
        if (!source.includes(name))
          this.error(`tools/first-screen/paint.js no longer holds ${name}`)
        source = source.replaceAll(name, JSON.stringify(value))
      }
      this.emitFile({ type: 'asset', fileName: FILE, source })
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { async: true, src: `./${FILE}` }, injectTo: 'head-prepend' }]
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

/**
 * The H5 app's shell and files, kept by a service worker so that the app opens with no network
 * after a first visit (tickets at a gate without signal). Precached with revisions: a new build
 * installs whole beside the old one, takes over and reloads the page once, so no visit mixes two
 * builds. Service calls are never cached here; the pages keep their own copies.
 */
function offlineShell() {
  return VitePWA({
    registerType: 'autoUpdate',
    // Registered by src/platform/offline-shell.ts, at launch.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,ttf,woff,woff2}'],
      // The compressed twins are the server's business; the worker asks for the file itself.
      globIgnores: ['**/*.br', '**/*.gz'],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /assets\/[^/]+[.-][\w-]{8}\.\w+$/,
      // Only the app's own address gets the shell; the service's web pages, media and calls do not.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  })
}

export default defineConfig({
  plugins: [
    plainCalls(),
    displayModeOnEveryPage(),
    noPreviewImage(),
    accessibleRoles(),
    subsetIcons(),
    uni(),
    pageLocalBuiltInCss(),
    noRemoteShadow(),
    precompressed(),
    builtInCensus(),
    ...(process.env.UNI_PLATFORM === 'h5' ? [firstScreen(), offlineShell()] : []),
  ],
  css: {
    postcss: { plugins: [displayScaleCss()] },
  },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
})

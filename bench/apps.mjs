// The bench's reference apps: a bare page of our framework version, and the floor app that uses
// what our build uses of the framework's runtime and nothing of ours.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A bare app of our framework version: the given pages ({ path, title, vue }), nothing else of ours. */
export function writeApp(dir, pages) {
  mkdirSync(join(dir, 'src'), { recursive: true })
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // The framework reads the project's dependencies to pick its Vue 3 build.
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'))
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, type: 'module', dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }))
  writeFileSync(join(dir, 'vite.config.js'), `import uniPlugin from '@dcloudio/vite-plugin-uni'\nimport { defineConfig } from 'vite'\nconst uni = uniPlugin.default ?? uniPlugin\nexport default defineConfig({ plugins: [uni()] })\n`)
  writeFileSync(join(dir, 'src', 'main.js'), `import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n`)
  writeFileSync(join(dir, 'src', 'App.vue'), '<script setup>\n</script>\n<template><view /></template>\n')
  writeFileSync(join(dir, 'src', 'pages.json'), JSON.stringify({ pages: pages.map(p => ({ path: p.path, style: { navigationBarTitleText: p.title } })) }))
  writeFileSync(join(dir, 'src', 'manifest.json'), JSON.stringify({ name: 'bare', appid: '', versionName: '1.0.0', versionCode: '100', vueVersion: '3', transformPx: false, h5: { router: { mode: 'hash' } } }))
  for (const p of pages) {
    mkdirSync(join(dir, 'src', p.path, '..'), { recursive: true })
    writeFileSync(join(dir, 'src', `${p.path}.vue`), p.vue)
  }
  writeFileSync(join(dir, 'index.html'), readFileSync(join(ROOT, 'index.html'), 'utf8').replace('/src/main.ts', '/src/main.js'))
}
export const bareIndex = '<script setup>\nconst title = \'首页\'\n</script>\n<template>\n  <view class="page"><text>{{ title }}</text></view>\n</template>\n<style>\n.page { padding: 16px; font-size: 16px; }\n</style>\n'

/**
 * The floor of our entry: the bare page plus a second page, using every built-in component and
 * `uni.` API that our build pulls from the runtime (the census), as tags in a template and calls
 * in a handler, so the framework's tree-shaking keeps exactly what it keeps for us.
 */
export function floorPages(census) {
  const apis = new Set(JSON.parse(readFileSync(join(ROOT, 'node_modules', '@dcloudio', 'uni-h5-vite', 'lib', 'api.json'), 'utf8')))
  const calls = census.apis.filter(name => apis.has(name))
  const tags = census.components.map(name => name.replace(/[A-Z]/g, (c, i) => `${i ? '-' : ''}${c.toLowerCase()}`))
  const second = `<script setup>\nfunction never() {\n${calls.map(name => `  uni.${name}()`).join('\n')}\n}\n</script>\n<template>\n  <view class="page" @longpress="never"><text>第二页</text>\n    <view v-if="false">${tags.map(t => `<${t} />`).join('')}</view>\n  </view>\n</template>\n`
  return { calls, tags, pages: [{ path: 'pages/index/index', title: '首页', vue: bareIndex }, { path: 'pages/second/index', title: '第二页', vue: second }] }
}

// What a page of a web build loads before any page code runs: the scripts and stylesheets that
// index.html names, with the module preloads counted as entry scripts (the browser fetches and
// compiles them before the first page too).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { brotli, gzip } from '../scripts/precompress.mjs'

const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]

/** The files of the entry named in an index.html: { js, css }, local paths only, each once. */
export function entryFiles(html) {
  const js = []
  const css = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/)
    const file = /^<script/i.test(tag) ? attr(tag, 'src') : rel.includes('modulepreload') ? attr(tag, 'href') : undefined
    if (file)
      js.push(file)
    else if (rel.includes('stylesheet'))
      css.push(attr(tag, 'href'))
  }
  const local = files => [...new Set(files.filter(f => f && !/^(?:https?:)?\/\//.test(f)).map(f => f.replace(/^\.?\//, '')))]
  return { js: local(js), css: local(css) }
}

/** Raw, gzip and brotli bytes of a build's entry, and the files counted. */
export function entryAssets(web) {
  const files = entryFiles(readFileSync(join(web, 'index.html'), 'utf8'))
  const sizes = list => list.reduce((s, f) => {
    const data = readFileSync(join(web, f))
    return { raw: s.raw + data.length, gzip: s.gzip + gzip(data).length, brotli: s.brotli + brotli(data).length }
  }, { raw: 0, gzip: 0, brotli: 0 })
  return { js: { ...sizes(files.js), files: files.js }, css: { ...sizes(files.css), files: files.css } }
}

// node bench/entry.mjs [web folder]: the entry of a build, for before/after figures without the bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const web = process.argv[2] ?? 'dist/build/h5'
  const { js, css } = entryAssets(web)
  console.log(`JS ${js.files.length} files: raw ${(js.raw / 1024).toFixed(1)} KB, gzip ${(js.gzip / 1024).toFixed(1)} KB, brotli ${(js.brotli / 1024).toFixed(1)} KB`)
  console.log(`CSS ${css.files.length} files: raw ${(css.raw / 1024).toFixed(1)} KB, gzip ${(css.gzip / 1024).toFixed(1)} KB`)
}

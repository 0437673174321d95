// Lighthouse on the same pages of two or more H5 builds, interleaved (the machine is shared), medians:
// node bench/lh-ab.mjs <rounds> <name>=<folder> <name>=<folder> ... (copies of dist/build/h5; PAGES=path,path
// to choose the pages). The service is the compiled one (npm run build:service first).
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { startBenchService } from './start-service.mjs'

/**
 * The temporary folder holds one data folder per variant and the shared browser profile.
 */
const WORK = mkdtempSync(join(tmpdir(), 'voyanta-ab-'))
const rounds = Number(process.argv[2])
const variants = []
// Each name keys the rows in results as well as the data folder, so the names given must differ:
// two variants with one name would have their rows pooled.
for (const arg of process.argv.slice(3)) {
  const [name, dir] = arg.split('=')
  variants.push({ name, service: await startBenchService(dir, join(WORK, `data-${name}`)) })
}
/**
 * The product id comes from the first variant alone and goes into the path that every variant
 * opens, so all of them are measured on the same address. An empty hot list ends the script here,
 * before Chromium starts.
 */
const hot = await (await fetch(`${variants[0].service.url}/app-api/tourgroup/app/group-product/home-hot?pageNo=1&pageSize=10`, { headers: { 'tenant-id': '1', 'terminal': '20' } })).json()
const pages = (process.env.PAGES ?? '/pages/index/index,/pages-sub-travel/travel/index,/pages-sub-travel/routeDetails/index?id={product},/pages-sub-scenic/scenic/sbyDetail').split(',').map(p => p.replace('{product}', hot.data.list[0].id))
/**
 * Lighthouse does not launch a browser of its own here: it attaches through this port, 9700 to
 * 9799, to the Chromium that Playwright starts on the next line.
 */
const CDP_PORT = 9700 + Math.floor(Math.random() * 100)
const context = await chromium.launchPersistentContext(join(WORK, 'profile'), { executablePath: findChromium(), headless: true, args: ['--headless=new', '--no-first-run', '--no-sandbox', `--remote-debugging-port=${CDP_PORT}`] })
const helper = context.pages()[0] ?? await context.newPage()
const cdp = await context.newCDPSession(helper)
const results = {}
try {
  for (let r = 0; r < rounds; r++) {
    for (const path of pages) {
      // Odd rounds run the variants backwards: with A and B the order is A B, then B A. An even
      // number of rounds gives each variant the same share of early and late places.
      for (const v of (r % 2 ? [...variants].reverse() : variants)) {
        const base = v.service.url
        // localStorage belongs to an origin, so it has to be cleared from a page of this variant.
        // The helper then leaves for about:blank, so that the app is not running in a second tab
        // during the measurement.
        await helper.goto(`${base}/`)
        await helper.evaluate(() => localStorage.clear())
        await helper.goto('about:blank')
        await cdp.send('Network.clearBrowserCache')
        const { lhr } = await lighthouse(`${base}/#${path}`, { port: CDP_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
        const a = lhr.audits
        const row = { score: lhr.categories.performance.score, fcp: a['first-contentful-paint'].numericValue, lcp: a['largest-contentful-paint'].numericValue, tbt: a['total-blocking-time'].numericValue, cls: a['cumulative-layout-shift'].numericValue }
        ;((results[path] ??= {})[v.name] ??= []).push(row)
        // Progress goes to stderr, which leaves stdout with the final table alone.
        console.error(r, path, v.name, JSON.stringify(row))
      }
    }
  }
}
finally {
  await context.close()
  variants.forEach(v => v.service.stop())
}
/**
 * With an even number of rows this takes the upper of the two middle values and no average: [1, 2,
 * 3, 4] gives index 2, so 3.
 */
function med(xs) {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
for (const [path, byV] of Object.entries(results)) {
  console.log(path)
  for (const [name, rows] of Object.entries(byV))
    console.log(`  ${name.padEnd(8)} score ${med(rows.map(x => x.score)).toFixed(2)}  FCP ${Math.round(med(rows.map(x => x.fcp)))}  LCP ${Math.round(med(rows.map(x => x.lcp)))} (${rows.map(x => Math.round(x.lcp)).join('/')})  TBT ${Math.round(med(rows.map(x => x.tbt)))}  CLS ${med(rows.map(x => x.cls)).toFixed(3)}`)
}

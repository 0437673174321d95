// Lighthouse on one or more pages of the current H5 build, for working on a page without the
// whole bench: node bench/lh-one.mjs <path?query> [...]. Prints the figures and the main-thread
// breakdown, the accessibility and best-practices scores and what keeps them from 1. A path that
// starts with "+" is measured signed in. The service is the compiled one (npm run build:service first).
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { startBenchService } from './start-service.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const WORK = mkdtempSync(join(tmpdir(), 'voyanta-lh-'))
const service = await startBenchService(join(ROOT, 'dist', 'build', 'h5'), join(WORK, 'data'))
const base = service.url
/**
 * The first hot product's id replaces {product} in the paths given on the command line. The list
 * must hold at least one product, or the script stops here.
 */
const hot = await (await fetch(`${base}/app-api/tourgroup/app/group-product/home-hot?pageNo=1&pageSize=10`, { headers: { 'tenant-id': '1', 'terminal': '20' } })).json()
const productId = hot.data.list[0].id
async function call(path, body) {
  const reply = await fetch(`${base}/app-api${path}`, { method: 'POST', headers: { 'tenant-id': '1', 'terminal': '20', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return reply.json()
}
/**
 * The prefix and the last eight digits of the clock make an eleven-digit number: at 1700000012345
 * it is 13900012345. Runs started at different moments therefore sign in as different members.
 */
const mobile = `139${String(Date.now()).slice(-8)}`
await call('/member/auth/send-sms-code', { mobile, scene: 1 })
/**
 * The code has to be requested before the login that sends it. One member is signed in up front,
 * and its tokens serve every path that starts with "+".
 */
const tokens = (await call('/member/auth/sms-login', { mobile, code: '123456' })).data

const CDP_PORT = 9800 + Math.floor(Math.random() * 100)
/**
 * Chromium will not start its sandbox as root, so the flag is added for uid 0 alone. getuid does
 * not exist on Windows, hence the optional call.
 */
const context = await chromium.launchPersistentContext(join(WORK, 'profile'), { executablePath: process.env.CHROME_PATH || findChromium() || '/usr/bin/chromium', headless: true, args: ['--headless=new', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--remote-debugging-port=${CDP_PORT}`] })
const helper = context.pages()[0] ?? await context.newPage()
const cdp = await context.newCDPSession(helper)
try {
  for (const arg of process.argv.slice(2)) {
    const signed = arg.startsWith('+')
    // "+/pages/mine/index" is measured signed in as /pages/mine/index: the plus sign is a mark for
    // this script and must not reach the address.
    const path = arg.replace(/^\+/, '').replace('{product}', String(productId))
    await helper.goto(`${base}/`)
    // The function runs inside the page and cannot see this script's variables, so the flag and
    // tokens are passed as its argument. Clearing first keeps a path without "+" signed out when
    // it follows a signed one.
    await helper.evaluate(({ signed, tokens }) => {
      localStorage.clear()
      if (signed) {
        localStorage.setItem('userToken', tokens.accessToken)
        localStorage.setItem('refreshToken', tokens.refreshToken)
      }
    }, { signed, tokens })
    await helper.goto('about:blank')
    await cdp.send('Network.clearBrowserCache')
    // disableStorageReset stops Lighthouse from wiping the origin's storage, which would remove
    // the tokens just written. The HTTP cache is therefore emptied by hand above.
    const { lhr } = await lighthouse(`${base}/#${path}`, { port: CDP_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: true })
    const a = lhr.audits
    // Each run of other characters becomes one underscore, so /pages/mine/index is saved as
    // _pages_mine_index.json. The same path measured signed in and signed out shares one file, and
    // the later run replaces the earlier.
    writeFileSync(join(WORK, `${path.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr))
    console.log(path, { score: lhr.categories.performance.score, accessibility: lhr.categories.accessibility.score, bestPractices: lhr.categories['best-practices'].score, fcp: Math.round(a['first-contentful-paint'].numericValue), lcp: Math.round(a['largest-contentful-paint'].numericValue), tbt: Math.round(a['total-blocking-time'].numericValue), cls: a['cumulative-layout-shift'].numericValue.toFixed(3), kb: Math.round(a['total-byte-weight'].numericValue / 1024) })
    console.log('  main thread:', a['mainthread-work-breakdown'].details.items.map(i => `${i.groupLabel} ${Math.round(i.duration)}`).join(', '))
    console.log('  bootup:', a['bootup-time'].details.items.slice(0, 6).map(i => `${i.url.replace(base, '')} ${Math.round(i.total)}/${Math.round(i.scripting)}`).join(', '))
    console.log('  lcp element:', a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet)
    console.log('  shifts:', (a['layout-shifts']?.details?.items ?? []).map(i => `${i.score.toFixed(3)} ${i.node?.snippet?.slice(0, 80)}`).join(' | '))
    // What keeps accessibility or best practices from 1: each failing audit with its weight.
    for (const id of ['accessibility', 'best-practices']) {
      // Audits with weight 0 do not move the category's score, and a null score means the audit
      // gave no result for this page, so neither can explain a figure below 1.
      const failing = lhr.categories[id].auditRefs.filter(r => r.weight > 0 && a[r.id].score !== null && a[r.id].score < 1)
      // Up to three items of each audit are shown, by snippet, address or description, cut to 200
      // characters together. An empty list joins to an empty string, which prints as "none".
      console.log(`  ${id} failing:`, failing.map(r => `${r.id} (${r.weight}) ${(a[r.id].details?.items ?? []).slice(0, 3).map(i => i.node?.snippet ?? i.url ?? i.description ?? '').join(' | ').slice(0, 200)}`).join('; ') || 'none')
    }
    console.log('  report:', join(WORK, `${path.replace(/\W+/g, '_')}.json`))
  }
}
finally {
  await context.close()
  service.stop()
}

// npm run bench: our H5 app and service against a bare page of the same framework version and
// the service's floors (an empty GET and POST), measured interleaved (3 rounds, medians). Writes
// bench/report.md and bench/ratios.svg. Options: --rounds N, --no-build (reuse the builds of an earlier run),
// --3g-only (only the pages under emulated 3G, printed; the report is left as it is).
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import autocannon from 'autocannon'
import lighthouse from 'lighthouse'
import { buildService } from '../scripts/build-service.mjs'
import { findChromium } from '../scripts/chromium.mjs'
import { precompress } from '../scripts/precompress.mjs'
import { bareIndex, floorPages, writeApp } from './apps.mjs'
import { entryAssets } from './entry.mjs'
import { startBareFloor, startBenchService } from './start-service.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const at = (...p) => join(ROOT, ...p)
const args = process.argv.slice(2)
/**
 * indexOf gives -1 for a missing option, so the +1 would read the first argument whatever it is;
 * the includes test prevents that. Plain "5" therefore means 3 rounds, as do "--rounds 0" and
 * "--rounds x", while "--rounds 5" means 5.
 */
const ROUNDS = Number(args[args.indexOf('--rounds') + 1]) > 0 && args.includes('--rounds') ? Number(args[args.indexOf('--rounds') + 1]) : 3
const BUILD = !args.includes('--no-build')
const WEAK_ONLY = args.includes('--3g-only')
/**
 * The generated apps, the copy of our build, the data folders and the browser profile are all made
 * in here, so removing this one folder at the end of the run clears them together.
 */
const WORK = mkdtempSync(join(tmpdir(), 'voyanta-bench-'))
const UNI = at('node_modules', '.bin', 'uni')
const log = (...m) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}]`, ...m)
/**
 * One-minute load averages, sampled at the start and after each page and route; the report prints
 * the lowest and highest so a reader can judge how noisy the figures are.
 */
const loads = [loadavg()[0]]

/**
 * Values that are not finite numbers are dropped first, such as the missing second visit of the
 * bare page or a start that never printed its line. [3, null, 1, 2] gives 2, [1, 2, 3, 4] gives
 * 2.5, and nothing left gives null. The filter makes a new array, so the sort leaves the caller's
 * order alone.
 */
function median(xs) {
  const v = xs.filter(x => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length)
    return null
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}
/**
 * A missing side or a zero divisor gives null, which the formatters below turn into a dash instead
 * of NaN or Infinity in the report.
 */
const ratio = (a, b) => (a == null || b == null || b === 0) ? null : a / b
const fmt = (x, d = 0) => x == null ? '—' : Number(x).toFixed(d)
const kb = b => b == null ? '—' : (b / 1024).toFixed(1)
const rx = r => r == null ? '—' : `${r.toFixed(2)}×`

/**
 * Runs to the end before returning, with its output shown directly, so the builds follow one
 * another and do not compete for the machine. A status other than 0 throws, and so does a command
 * killed by a signal or one that could not start, because its status is null.
 */
function run(cmd, argv, cwd, env = {}) {
  const r = spawnSync(cmd, argv, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0)
    throw new Error(`${cmd} ${argv.join(' ')} failed in ${cwd}`)
}

// ---- builds -------------------------------------------------------------------------------
const BARE = join(WORK, 'bare')
const FLOOR = join(WORK, 'floor')
// The built-in components and APIs our H5 build pulls from the framework's runtime, written by
// that build (voyanta:built-in-census in vite.config.ts); kept beside the build for --no-build.
const CENSUS = at('dist', 'build', 'h5-built-ins.json')

const BUILT_WEB = at('dist', 'build', 'h5')
// Served from a copy, so a rebuild during the run (npm test) does not change what is measured.
const OURS_WEB = join(WORK, 'ours-web')
const BARE_WEB = join(BARE, 'dist', 'build', 'h5')
const FLOOR_WEB = join(FLOOR, 'dist', 'build', 'h5')
const MP = at('dist', 'build', 'mp-weixin')
if (BUILD) {
  log('building the service')
  await buildService()
  log('building our H5 app')
  // The variable tells the build where to write the census. The floor app is made from that file
  // further down, so our own build has to come first.
  run(UNI, ['build'], ROOT, { VOYANTA_BUILT_IN_CENSUS: CENSUS })
  // The 3G run opens H5 pages and prints no package sizes, so it can leave out the mini-program
  // build.
  if (!WEAK_ONLY) {
    log('building the mp-weixin app')
    run(UNI, ['build', '-p', 'mp-weixin'], ROOT)
  }
}
cpSync(BUILT_WEB, OURS_WEB, { recursive: true })
writeApp(BARE, [{ path: 'pages/index/index', title: '首页', vue: bareIndex }])
log('building the bare page')
run(UNI, ['build'], BARE, { UNI_INPUT_DIR: join(BARE, 'src') })
// The bare build is served to the browser below, whereas the floor app is never served: its entry
// files are only read for their sizes, so it is not precompressed.
precompress(BARE_WEB)
/**
 * The census is absent when --no-build is used before any build has written it. floor is then
 * null, and the entry table, the goal text and the chart each leave the floor app out.
 */
const floor = existsSync(CENSUS) ? floorPages(JSON.parse(readFileSync(CENSUS, 'utf8'))) : null
if (floor) {
  writeApp(FLOOR, floor.pages)
  log(`building the floor app (${floor.tags.length} built-in components, ${floor.calls.length} APIs)`)
  run(UNI, ['build'], FLOOR, { UNI_INPUT_DIR: join(FLOOR, 'src') })
}

// ---- entry assets -------------------------------------------------------------------------
const entry = { bare: entryAssets(BARE_WEB), ours: entryAssets(OURS_WEB), ...(floor ? { floor: entryAssets(FLOOR_WEB) } : {}) }

// ---- mp-weixin packages -------------------------------------------------------------------
function folderBytes(dir) {
  // Adds up file sizes through all nested folders; these are the bytes of the contents, not the
  // disk blocks they take up.
  let n = 0
  for (const e of readdirSync(dir)) {
    const p = join(dir, e)
    n += statSync(p).isDirectory() ? folderBytes(p) : statSync(p).size
  }
  return n
}
/**
 * Null when there is no mini-program build to measure; the goals and the package table test for
 * it.
 */
const mp = (() => {
  if (!existsSync(join(MP, 'app.json')))
    return null
  const appJson = JSON.parse(readFileSync(join(MP, 'app.json'), 'utf8'))
  // Both spellings of the key are accepted, and a root that was not written to disk counts 0
  // bytes. The roots lie inside the package folder, so the main package is the total less the
  // sub-packages: 3 MB in all with subs of 1 MB and 0.5 MB leaves 1.5 MB.
  const subs = (appJson.subPackages ?? appJson.subpackages ?? []).map(s => ({ root: s.root.replace(/\/$/, ''), bytes: existsSync(join(MP, s.root)) ? folderBytes(join(MP, s.root)) : 0 }))
  return { main: folderBytes(MP) - subs.reduce((s, x) => s + x.bytes, 0), subs }
})()

// ---- services -----------------------------------------------------------------------------
const ours = await startBenchService(OURS_WEB, mkdtempSync(join(WORK, 'data-')))
/**
 * The bare page is served by our service too, on a data folder of its own, so a difference between
 * the two sites comes from the pages and not from the server behind them.
 */
const bare = await startBenchService(BARE_WEB, mkdtempSync(join(WORK, 'data-')))

/**
 * Returns the parsed reply whatever the HTTP status, so callers look at its code or data fields
 * themselves. A body left out stays undefined, which a GET needs because fetch refuses a GET with
 * a body.
 */
async function call(base, path, { method = 'GET', body, token } = {}) {
  const r = await fetch(`${base}/app-api${path}`, {
    method,
    headers: { 'tenant-id': '1', 'terminal': '20', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}
/**
 * Makes a member from the clock: at 1700000012345 the number is 13900012345. Calls in different
 * milliseconds get different members, which lets the paid ticket and the long order list each have
 * their own. The code must be requested before the login.
 */
async function signIn(base) {
  const mobile = `139${String(Date.now()).slice(-8)}`
  await call(base, '/member/auth/send-sms-code', { method: 'POST', body: { mobile, scene: 1 } })
  const login = await call(base, '/member/auth/sms-login', { method: 'POST', body: { mobile, code: '123456' } })
  return { accessToken: login.data.accessToken, refreshToken: login.data.refreshToken }
}
/**
 * This member serves the signed pages in Lighthouse and the signed route under load. Its tokens
 * are read once here and reused for the whole run.
 */
const member = await signIn(ours.url)
/**
 * The service is asked about the route pattern with the /app-api prefix. That is why ROUTES keeps
 * the query string in a field of its own: url has to match the registered route exactly.
 */
const routeExists = async (method, url) => (await (await fetch(`${ours.url}/bench/routes?method=${method}&url=${encodeURIComponent(`/app-api${url}`)}`)).json()).exists

// ---- service load -------------------------------------------------------------------------
const P = '/tourgroup/app/group-product'
/**
 * A failed call is not fatal here. Without a product id the product-info route asks for id 1 and
 * the route details page opens without a query.
 */
const hot = await call(ours.url, `${P}/home-hot?pageNo=1&pageSize=10`).catch(() => null)
const productId = hot?.data?.list?.[0]?.id
// The floors: our own empty GET and empty POST (a small JSON body), through every hook a call
// passes, and a bare Fastify of the same version with the same two, to show what our hooks cost.
// Each route is compared with the floor of its method.
const FLOORS = {
  GET: { name: 'floor: empty GET', method: 'GET', url: '/bench/floor', floor: true },
  POST: { name: 'floor: empty POST', method: 'POST', url: '/bench/floor', body: { pageNo: 1, pageSize: 10 }, floor: true },
}
/**
 * These run on the other server, so "of" names the floor of ours that each is set beside.
 */
const BARE_FLOORS = [
  { name: 'bare Fastify: empty GET', method: 'GET', url: '/floor', bare: true, of: 'GET' },
  { name: 'bare Fastify: empty POST', method: 'POST', url: '/floor', body: { pageNo: 1, pageSize: 10 }, bare: true, of: 'POST' },
]
/**
 * The floors stand in this list so that they get rows in the load results and the report. The
 * flags steer the rest: bare picks the server, signed adds the member's token, and floor keeps a
 * row out of the measuring loop, where it is run as the partner of another route.
 */
const ROUTES = [
  FLOORS.GET,
  FLOORS.POST,
  ...BARE_FLOORS,
  { name: 'product-page', method: 'POST', url: `${P}/product-page`, body: { pageNo: 1, pageSize: 10 } },
  { name: 'home-hot', method: 'GET', url: `${P}/home-hot`, query: '?pageNo=1&pageSize=10' },
  { name: 'product-info', method: 'GET', url: `${P}/product-info`, query: `?id=${productId ?? 1}` },
  { name: 'getOrderList', method: 'POST', url: '/aggregation/orders/getOrderList', body: { pageNo: 1, pageSize: 10 }, signed: true },
  { name: 'ticket list', method: 'GET', url: '/scenic/app/zyb-ticket/list' },
]
const bareFloor = await startBareFloor()
// The bare routes are not on our service, so they are taken as present without asking. A route
// that does not exist is passed over in each round and named as such in the report.
for (const r of ROUTES)
  r.exists = r.bare || await routeExists(r.method, r.url)

/**
 * One load run of ten seconds over 100 connections. Replies outside 2xx are added to the errors,
 * since a route that fails fast would otherwise look quick: 2 connection errors and 3 such replies
 * give 5. The address comes from bareFloor or ours, so both must already be listening.
 */
function cannon(r) {
  return new Promise((resolve, reject) => {
    autocannon({
      url: r.bare ? `${bareFloor.url}${r.url}` : `${ours.url}/app-api${r.url}${r.query ?? ''}`,
      method: r.method,
      connections: 100,
      duration: 10,
      // As every phone asks: the floors' replies are too short to be compressed either way.
      headers: { 'tenant-id': '1', 'terminal': '20', 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', ...(r.signed ? { authorization: `Bearer ${member.accessToken}` } : {}) },
      body: r.body ? JSON.stringify(r.body) : undefined,
    }, (err, res) => err ? reject(err) : resolve({ rps: res.requests.average, p50: res.latency.p50, p99: res.latency.p99, errors: res.errors + res.non2xx }))
  })
}

// ---- Lighthouse ---------------------------------------------------------------------------
const PAGES = [
  { name: 'bare page', path: '/pages/index/index', bare: true },
  { name: 'home', path: '/pages/index/index', goal: 'strict' },
  { name: 'member centre', path: '/pages/mine/index', signed: true },
  { name: 'tour home', path: '/pages-sub-travel/travel/index', goal: 'strict' },
  { name: 'route details', path: '/pages-sub-travel/routeDetails/index', query: productId ? `?id=${productId}` : '', goal: 'strict' },
  { name: 'ticket booking', path: '/pages-sub-scenic/scenic/sbyDetail', goal: 'strict' },
  { name: 'all orders', path: '/pages-sub-order/allOrder/index', signed: true },
]
// A page still showing the placeholder screen of an unbuilt page counts as not built.
function built(p) {
  if (p.bare)
    return true
  // The address maps onto the source tree: /pages/mine/index is src/pages/mine/index.vue. The
  // source is read and not the build, so with --no-build the two have to be in step.
  const file = at('src', `${p.path.slice(1)}.vue`)
  return existsSync(file) && !/<placeholder-screen\b/.test(readFileSync(file, 'utf8'))
}

/**
 * An explicit CHROME_PATH wins, then the browser that findChromium reports, then the usual Linux
 * path. The || also passes over an empty variable.
 */
const CHROME = process.env.CHROME_PATH || findChromium() || '/usr/bin/chromium'
/**
 * The three network flags stop Chromium's own background traffic from mixing with the page's. As
 * root its sandbox cannot start, so it is turned off for uid 0 alone. The chromium.launch calls
 * below filter out the headless flag because they ask for headless mode through Playwright's
 * option.
 */
const FLAGS = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]

// ---- emulated 3G --------------------------------------------------------------------------
// Chromium's network conditions for a weak mobile network (a mountain area, a crowded gate).
const WEAK_NETWORK = { offline: false, latency: 300, downloadThroughput: 400 * 1024 / 8, uploadThroughput: 150 * 1024 / 8 }

/** A member with a paid ticket order of three holders; the address of its ticket page. */
async function paidTicketPath() {
  // Each step needs something from the one before: the listed good gives the code and date, the
  // order gives the payment id, the submit gives the string that the sandbox pays, and the details
  // give the sub-order number. A member of its own keeps this order out of the shared member's
  // list.
  const m = await signIn(ours.url)
  const list = await call(ours.url, '/scenic/app/zyb-ticket/list?occDate=')
  // The date is taken from the good as it is listed, so the order is for a day the service itself
  // offers.
  const good = list.data.flatMap(group => group.productInfos).map(p => p.goodInfo).find(g => g.goodCode === 'QL-A01')
  const people = [['林小雨', '11010519491231002X'], ['周明', '110105194912310037'], ['陈一', '110105194912310045']]
  // The three people match the quantity of 3, and the index gives each a phone number of their
  // own, ending in 1, 2 and 3.
  const created = await call(ours.url, '/scenic/app/zyb-order/createOrder', {
    method: 'POST',
    token: m.accessToken,
    body: { requestList: [{ linkName: '林小雨', linkMobile: '13800138000', credentials: people.map(([name, id], i) => ({ name, id, idType: 0, linkPhone: `1380013800${i + 1}` })), payAppKey: 'voyanta-tour-pay-client', goodCode: good.goodCode, goodName: '', occDate: good.occDate, quantity: 3, certNoRequired: 'T' }] },
  })
  const submitted = await call(ours.url, '/pay/order/submit', { method: 'POST', token: m.accessToken, body: { id: created.data.payOrderId, channelCode: 'alipay_app', returnUrl: '/' } })
  // What the submit returned as displayContent is handed over unchanged as the order string; the
  // payment has to be made before the ticket page is opened.
  await call(ours.url, '/pay/sandbox/alipay/pay', { method: 'POST', body: { orderString: submitted.data.displayContent }, token: m.accessToken })
  const order = await call(ours.url, `/scenic/app/zyb-order/orderDetails?orderNo=${created.data.orderNo}`, { token: m.accessToken })
  return { tokens: m, path: `/pages-sub-scenic/orderDetail/ticketDetail?orderNo=${created.data.orderNo}&subOrderNo=${order.data.orderDetails[0].subOrderNo}` }
}

/** Milliseconds from the start of the visit to the first picture and to the page's main content. */
async function weakVisit(page, cdp, url, shown) {
  // The protocol takes bytes per second, hence the division by 8: 400 × 1024 / 8 is 51,200 down
  // and 19,200 up. The conditions are set before the navigation so that the first request is
  // already slowed.
  await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK)
  // The same address again is opened anew (a reload), not followed as a change of its hash.
  if (page.url() === url)
    await page.reload({ waitUntil: 'commit', timeout: 120_000 })
  else
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
  // The navigation returns at commit, long before the page is drawn, so the check can poll on
  // every animation frame from early on. It yields false until the content is there and then
  // performance.now(), which counts from the start of this navigation; a text first seen at 2300
  // ms gives about 2300.
  const main = await (await page.waitForFunction(shown.check, shown.arg, { polling: 'raf', timeout: 120_000 })).jsonValue()
  // The paint entry may not be recorded yet when the content is found, so it is waited for too;
  // until then the expression is undefined and the polling goes on.
  const paint = await (await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })).jsonValue()
  return { paint, main }
}

// The page's main content, in the page: the time it is on screen (ms since the visit began), else nothing.
// innerText, not textContent: only what is laid out on screen counts.
// eslint-disable-next-line unicorn/prefer-dom-node-text-content
const textShown = text => ({ check: t => !!document.body?.innerText.includes(t) && performance.now(), arg: text })
/**
 * The ticket counts as shown once the QR code has been drawn into a data address; the empty frame
 * around it is not enough.
 */
const ticketShown = { check: () => !!document.querySelector('.qr__code img[src^="data:image"]') && performance.now() }

async function weakNetworkRuns() {
  // The texts to wait for are taken from the service's own replies, so the checks follow the
  // seeded products and need no fixed names.
  const hotList = await call(ours.url, `${P}/home-hot?pageNo=1&pageSize=10`)
  const first = hotList.data.list[0]
  const product = await call(ours.url, `${P}/product-info?id=${first.id}`)
  const ticket = await paidTicketPath()
  const pages = [
    { name: 'bare page', base: bare.url, path: '/pages/index/index', shown: textShown('首页'), bare: true },
    { name: 'home', base: ours.url, path: '/pages/index/index', shown: textShown('跟团游 · 景区门票 · 精选酒店') },
    { name: 'tour home', base: ours.url, path: '/pages-sub-travel/travel/index', shown: textShown(first.name) },
    { name: 'route details', base: ours.url, path: `/pages-sub-travel/routeDetails/index?id=${first.id}`, shown: textShown(product.data.productName) },
    { name: 'ticket page', base: ours.url, path: ticket.path, shown: ticketShown, tokens: ticket.tokens },
  ]
  // The names are the keys here and in the table, which looks up "bare page" for its divisor;
  // renaming that entry means changing both places.
  const figures = Object.fromEntries(pages.map(p => [p.name, []]))
  // Every page gets a new browser in every round, so no cache, service worker or token is carried
  // into its cold visit. Going through all pages within a round spreads a busy spell of the
  // machine over them.
  for (let round = 1; round <= ROUNDS; round++) {
    for (const p of pages) {
      const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: FLAGS.filter(f => !f.startsWith('--headless')) })
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
      if (p.tokens) {
        // An init script runs before the page's own scripts on each navigation, so the app finds
        // the tokens when it starts, on the second visit as well as the first.
        await ctx.addInitScript((t) => {
          localStorage.setItem('userToken', t.accessToken)
          localStorage.setItem('refreshToken', t.refreshToken)
        }, p.tokens)
      }
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Network.enable')
      const url = `${p.base}/#${p.path}`
      const cold = await weakVisit(page, cdp, url, p.shown)
      // The same phone again: the service worker holds the app's files, only the calls travel.
      let again = null
      if (!p.bare) {
        // ready settles once a service worker is active and waits for ever on a page without one,
        // so the bare page must not get here. The callback returns true because the registration
        // object itself cannot be passed out of the page.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
        // With the HTTP cache emptied, files found locally on the second visit can only have come
        // from what the service worker holds.
        await cdp.send('Network.clearBrowserCache')
        again = await weakVisit(page, cdp, url, p.shown)
      }
      // For the bare page the last two are undefined; median drops them and returns null, which
      // the table prints as a dash.
      figures[p.name].push({ paint: cold.paint, main: cold.main, againPaint: again?.paint, againMain: again?.main })
      log(`3G ${p.name}: first picture ${Math.round(cold.paint)} ms, main content ${Math.round(cold.main)} ms${again ? `; again ${Math.round(again.paint)} / ${Math.round(again.main)} ms` : ''}`)
      await browser.close()
    }
  }
  return Object.fromEntries(Object.entries(figures).map(([name, rows]) => [name, {
    paint: median(rows.map(r => r.paint)),
    main: median(rows.map(r => r.main)),
    againPaint: median(rows.map(r => r.againPaint)),
    againMain: median(rows.map(r => r.againMain)),
  }]))
}

function weakNetworkTable(weak) {
  // The bare page's first visit is the divisor for every row, so its own ratio is 1.00×.
  const B = weak['bare page']
  return [
    '| Page | first picture ms | main content ms | main content ratio | again: first picture ms | again: main content ms |',
    '|---|---|---|---|---|---|',
    ...Object.entries(weak).map(([name, o]) => `| ${name} | ${fmt(o.paint)} | ${fmt(o.main)} | ${rx(ratio(o.main, B.main))} | ${fmt(o.againPaint)} | ${fmt(o.againMain)} |`),
  ]
}

// This path ends the process before Lighthouse, the load runs and the report, so report.md and
// ratios.svg keep their earlier contents.
if (WEAK_ONLY) {
  log(`pages under emulated 3G (${WEAK_NETWORK.latency} ms, 400 kbit/s down, 150 kbit/s up), ${ROUNDS} round(s)`)
  const weak = await weakNetworkRuns()
  console.log(weakNetworkTable(weak).join('\n'))
  ours.stop()
  bare.stop()
  rmSync(WORK, { recursive: true, force: true })
  process.exit(0)
}

const CDP_PORT = 9300 + Math.floor(Math.random() * 500)
/**
 * One browser serves all the Lighthouse runs. The helper tab shares its profile, so what the
 * helper writes to localStorage is there when Lighthouse opens the page through the debugging
 * port.
 */
const context = await chromium.launchPersistentContext(join(WORK, 'profile'), { executablePath: CHROME, headless: true, args: [...FLAGS, `--remote-debugging-port=${CDP_PORT}`] })
const helper = context.pages()[0] ?? await context.newPage()
const cdp = await context.newCDPSession(helper)

async function lighthouseRun(p) {
  const base = p.bare ? bare.url : ours.url
  // A first visit: the tokens are set from a page that runs no app, so no service worker is
  // registered, and any kept from an earlier run (the 3G run's second visit) is dropped.
  await helper.goto(`${base}/app-api/`)
  // The callback runs in the page and gets its values as an argument. Storage is cleared first in
  // any case, so a page measured signed out does not inherit the tokens of the signed one before
  // it.
  await helper.evaluate(({ signed, tokens }) => {
    localStorage.clear()
    if (signed) {
      localStorage.setItem('userToken', tokens.accessToken)
      localStorage.setItem('refreshToken', tokens.refreshToken)
    }
  }, { signed: !!p.signed, tokens: member })
  await helper.goto('about:blank')
  // Lighthouse is told below not to reset storage, because that would delete the tokens; the rest
  // of the reset is done by hand. localStorage is left off this list on purpose, while workers and
  // their caches go, so that the files are fetched over the network.
  await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' })
  await cdp.send('Network.clearBrowserCache')
  const result = await lighthouse(`${base}/#${p.path}${p.query ?? ''}`, { port: CDP_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: true })
  const a = result.lhr.audits
  // The three category scores run from 0 to 1, the times are in milliseconds and bytes is the
  // transferred weight. Every key returned here gets its median by the same name.
  return {
    score: result.lhr.categories.performance.score,
    accessibility: result.lhr.categories.accessibility.score,
    bestPractices: result.lhr.categories['best-practices'].score,
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    bytes: a['total-byte-weight'].numericValue,
    requests: a['network-requests']?.details?.items?.length ?? null,
  }
}

// ---- rounds -------------------------------------------------------------------------------
const lh = Object.fromEntries(PAGES.map(p => [p.name, []]))
/**
 * Rows are gathered by route name, so a name must be unique. A floor collects a row for each route
 * compared with it, which gives it more rows than the routes have.
 */
const load = Object.fromEntries(ROUTES.map(r => [r.name, []]))
const startTimes = { ours: [], oursAgain: [], bare: [] }

// Milliseconds from npm start to the started line; settles once the started process has ended,
// so the next start finds the port and the data folder free.
function timeStart(cwd, env) {
  // Resolves with null if the process ends without printing its line, and median leaves that out.
  // PORT 0 comes before env is spread in, so a caller could still choose a port.
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint()
    const child = spawn('npm', ['start'], { cwd, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
    let out = ''
    let ms = null
    child.stdout.on('data', (c) => {
      out += c
      if (ms === null && out.includes('已启动')) {
        // hrtime counts in nanoseconds: a difference of 2,500,000,000 becomes 2500 ms. The null
        // test makes this happen once, so later output neither changes the figure nor sends the
        // signal again.
        ms = Number(process.hrtime.bigint() - t0) / 1e6
        try {
          // detached puts npm at the head of a process group of its own, and the negative pid
          // signals the whole group. A signal to npm's pid alone could leave the server under it
          // running. The kill throws if the group has already gone, which needs no action.
          process.kill(-child.pid, 'SIGTERM')
        }
        catch {}
      }
    })
    child.once('exit', () => resolve(ms))
  })
}
/**
 * The bare server is started through an npm script as ours is, so both times include npm's own
 * start. The path is quoted by JSON.stringify, so a folder with spaces in its name still reaches
 * node as one argument.
 */
const BARE_START = join(WORK, 'bare-start')
mkdirSync(BARE_START)
writeFileSync(join(BARE_START, 'package.json'), JSON.stringify({ name: 'bare-start', private: true, scripts: { start: `node ${JSON.stringify(at('bench', 'bare-server.mjs'))}` } }))

for (let round = 1; round <= ROUNDS; round++) {
  log(`round ${round} of ${ROUNDS}`)
  // Bare page first in each round, then ours, so both see the same machine within a round.
  for (const p of PAGES) {
    // An unbuilt page gets no rows, so its median is null and the report says "not built".
    if (!built(p))
      continue
    const figures = await lighthouseRun(p)
    lh[p.name].push(figures)
    log(`${p.name}: score ${figures.score} LCP ${Math.round(figures.lcp)} ms TBT ${Math.round(figures.tbt)} ms`)
    loads.push(loadavg()[0])
  }
  // Each route right after the floor it is compared with; the bare floors right after ours.
  for (const r of ROUTES) {
    if (!r.exists || r.floor)
      continue
    // The floor is measured again directly before each route, so the pair sees much the same
    // machine. If all routes exist, the GET floor runs four times a round, beside its bare twin,
    // home-hot, product-info and the ticket list, and the POST floor three times.
    const floor = FLOORS[r.bare ? r.of : r.method]
    load[floor.name].push(await cannon(floor))
    load[r.name].push(await cannon(r))
    log(`${r.name}: ${Math.round(load[r.name].at(-1).rps)} req/s (${floor.name} ${Math.round(load[floor.name].at(-1).rps)})`)
    loads.push(loadavg()[0])
  }
  startTimes.bare.push(await timeStart(BARE_START, { WEB_DIR: BARE_WEB }))
  // A new folder each round makes the first start do its full set-up work every time. The second
  // start must get the same folder, and timeStart settles only after the first process has exited,
  // so the two do not overlap on it.
  const dataDir = mkdtempSync(join(WORK, 'start-'))
  startTimes.ours.push(await timeStart(ROOT, { DATA_DIR: dataDir }))
  // The same folder again: migrated, seeded and with its payment keys, as on every later start.
  startTimes.oursAgain.push(await timeStart(ROOT, { DATA_DIR: dataDir }))
}

// ---- query plans --------------------------------------------------------------------------
const plans = await (await fetch(`${ours.url}/bench/plans`)).json()

// ---- long lists and pictures in Chromium --------------------------------------------------
// Pictures in the page: natural width against the widest box the page shows it in (a picture shown
// large and again as a small thumbnail is fetched once, for the large one). A vector has no pixels
// to oversend: it is drawn at the size of its box whatever its nominal width, so an SVG counts 1×.
function picturesShown() {
  // This function is sent into the page, so it may use nothing from this script. A 750-pixel
  // picture shown at 375 and again at 60 is kept with 375 and gives 2×, where the thumbnail alone
  // would give 12.5×.
  const widest = new Map()
  for (const i of document.querySelectorAll('img')) {
    // Where the picture sits in a uni-image element the width of that box is measured, otherwise
    // the width of the img itself.
    const width = (i.closest('uni-image') ?? i).getBoundingClientRect().width
    // A picture that has not loaded has natural width 0 and a hidden one has box width 0; skipping
    // both also keeps the division below from dividing by zero.
    if (!i.naturalWidth || !width)
      continue
    const src = i.currentSrc.replace(location.origin, '')
    const seen = widest.get(src)
    if (!seen || width > seen.width)
      widest.set(src, { natural: i.naturalWidth, width })
  }
  // The pattern knows an SVG by its data address or by a path ending in .svg, with or without a
  // query or hash after it.
  return [...widest].map(([src, { natural, width }]) => ({ src, ratio: /^data:image\/svg\+xml|\.svg(?:[?#]|$)/i.test(src) ? 1 : natural / width }))
}

/** The pictures a page of the bench shows once its calls have settled, scrolled to its end. */
async function pagePictures(p) {
  const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: FLAGS.filter(f => !f.startsWith('--headless')) })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  if (p.signed) {
    // The tokens are placed before the app's first script runs, so a signed page loads its own
    // content and pictures straight away.
    await ctx.addInitScript((t) => {
      localStorage.setItem('userToken', t.accessToken)
      localStorage.setItem('refreshToken', t.refreshToken)
    }, member)
  }
  const page = await ctx.newPage()
  await page.goto(`${ours.url}/#${p.path}${p.query ?? ''}`, { waitUntil: 'networkidle' })
  // Scrolling to the end lets pictures that load on approach start their requests; the wait after
  // it gives them time. A page that does not go quiet within the timeout is read as it stands.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForLoadState('networkidle').catch(() => {})
  const pictures = (await page.evaluate(picturesShown)).map(x => ({ ...x, page: p.name }))
  await browser.close()
  return pictures
}

/**
 * Measures one list in a browser of its own: the heap after the first page, a trace while
 * scrolling, the heap again at the end. listUrlPart names the call whose replies mark a newly
 * loaded page.
 */
async function scrollList(path, listUrlPart, tokens) {
  const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: FLAGS.filter(f => !f.startsWith('--headless')) })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  if (tokens) {
    await page.addInitScript((t) => {
      localStorage.setItem('userToken', t.accessToken)
      localStorage.setItem('refreshToken', t.refreshToken)
    }, tokens)
  }
  const s = await ctx.newCDPSession(page)
  await s.send('Performance.enable')
  const heap = async () => {
    // Garbage is collected before each reading, so the two figures compare objects still in use
    // and not whatever happened to await collection.
    await s.send('HeapProfiler.collectGarbage')
    return (await s.send('Performance.getMetrics')).metrics.find(m => m.name === 'JSHeapUsedSize').value
  }
  // The wait is registered before the navigation, or a quick reply could arrive unnoticed. After
  // 15 seconds it gives null instead of throwing, and the measurement goes on.
  const first = page.waitForResponse(r => r.url().includes(listUrlPart), { timeout: 15000 }).catch(() => null)
  await page.goto(`${ours.url}/#${path}`)
  await first
  // The pause lets the first page be laid out, so that its cost falls into the starting heap and
  // outside the trace.
  await page.waitForTimeout(500)
  const before = await heap()
  // Task events are in 'toplevel'; without it the trace holds no RunTask and every list looks smooth.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', '__metadata'] })
  // The first page is already loaded, so nine more turns give ten at most. That matches the
  // hundred orders made for the order list.
  let pages = 1
  for (let i = 0; i < 9; i++) {
    // Registered before the scroll that triggers the call. No reply within five seconds is read as
    // the end of the list and leaves the loop.
    const next = page.waitForResponse(r => r.url().includes(listUrlPart), { timeout: 5000 }).catch(() => null)
    await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      // The list may scroll inside an element and not in the window, so every scrollable element
      // with more than 10 pixels of hidden height is moved to its end too.
      for (const el of document.querySelectorAll('*')) {
        if (el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY))
          el.scrollTop = el.scrollHeight
      }
    })
    if (!await next)
      break
    pages++
    await page.waitForLoadState('networkidle').catch(() => {})
  }
  const trace = JSON.parse((await browser.stopTracing()).toString())
  // The second reading comes after the trace has stopped, so its forced garbage collection cannot
  // be counted as a long task of the list.
  const after = await heap()
  const events = trace.traceEvents ?? trace
  // Thread numbers are paired with the process number, since several renderer and helper processes
  // share one trace and a bare thread number could belong to any of them.
  const main = new Set(events.filter(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(e => `${e.pid}:${e.tid}`))
  // Chromium names its top-level task either way, depending on the thread's scheduler.
  const mainTasks = events.filter(e => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`))
  // An empty trace would pass the long-task goal without having measured anything, so it stops the
  // run instead.
  if (!mainTasks.length)
    throw new Error(`${path}: the trace holds no main-thread tasks, so long tasks cannot be counted`)
  // Trace durations are in microseconds: the limit of 50,000 is 50 ms, and a task of 120,000 is
  // kept as 120.
  const tasks = mainTasks.filter(e => e.dur > 50_000).map(e => e.dur / 1000)
  const pictures = await page.evaluate(picturesShown)
  await browser.close()
  // Longest first: the goals and the report both read element 0 as the longest task.
  return { pages, before, after, longTasks: tasks.sort((a, b) => b - a), pictures }
}
// A member of its own with a hundred orders, so that all orders has ten pages to scroll through
// (the load runs keep their member without orders).
async function memberWithOrders(count) {
  // Walks through products, packages and dates that still have stock, and makes one order for a
  // single traveller on each until the count is reached. The traveller has to be created first,
  // because every order refers to its id.
  const m = await signIn(ours.url)
  const traveller = await call(ours.url, '/member/general/info/create', { method: 'POST', token: m.accessToken, body: { name: '林小雨', cardNo: '11010519491231002X', mobile: '13800138000', cardType: 0 } })
  const hotList = (await call(ours.url, `${P}/home-hot?pageNo=1&pageSize=10`)).data.list
  let made = 0
  for (const { id } of hotList) {
    const info = (await call(ours.url, `${P}/product-info?id=${id}`)).data
    for (const pack of info.packageList) {
      for (const d of pack.stockAndPriceList.filter(d => d.leftStock > 0)) {
        const body = { linkName: '林小雨', linkPhone: '13800138000', packageId: pack.id, productId: id, travelDate: d.travelDate, dateId: d.dateId, buyNumber: 1, personList: [{ personId: d.personPriceList[0].personId, number: 1, travelersList: [{ linkId: traveller.data }] }], payAppKey: 'voyanta-tour-pay-client' }
        // The counter goes up only after a reply with code 0, since && stops at a refused order;
        // such a date is passed over and the next one tried.
        if ((await call(ours.url, '/tourgroup/app/group-order/createGroupOrder', { method: 'POST', token: m.accessToken, body })).code === 0 && ++made >= count)
          return m
      }
    }
  }
  // A shorter list would load fewer pages and make the scrolling figures look better than they
  // are, so too few orders end the run.
  throw new Error(`only ${made} of ${count} orders could be made for the long list`)
}
/**
 * PAGES is read by position here and below: 3 is the tour home and 6 is all orders. Adding or
 * moving an entry in PAGES means changing these numbers. The orders are skipped when there is no
 * page to show them.
 */
const ordersMember = built(PAGES[6]) ? await memberWithOrders(100) : member
const lists = []
for (const [name, path, part, tokens, page] of [
  ['hot-products waterfall (tour home)', '/pages-sub-travel/travel/index', '/home-hot', null, PAGES[3]],
  ['all orders', '/pages-sub-order/allOrder/index', '/getOrderList', ordersMember, PAGES[6]],
]) {
  // An entry marked notBuilt has no figures at all, so the code further down tests for it or falls
  // back to an empty list before reading any.
  lists.push(built(page) ? { name, ...await scrollList(path, part, tokens) } : { name, notBuilt: true })
}
const pagePics = []
for (const p of PAGES.filter(p => !p.bare && built(p)))
  pagePics.push(...await pagePictures(p))

// The Lighthouse browser is closed first so that it takes no processor time from the 3G visits,
// which start browsers of their own.
await context.close()
log('pages under emulated 3G')
const weak = await weakNetworkRuns()
ours.stop()
bare.stop()

// ---- report -------------------------------------------------------------------------------
const med = rows => rows.length ? Object.fromEntries(Object.keys(rows[0]).map(k => [k, median(rows.map(r => r[k]))])) : null
/**
 * Each group of rows becomes one object of medians with the same keys, or null for a page that was
 * not measured. The medians are taken key by key, so the LCP and the score of a page may come from
 * different rounds.
 */
const LH = Object.fromEntries(Object.entries(lh).map(([k, v]) => [k, med(v)]))
const LOAD = Object.fromEntries(Object.entries(load).map(([k, v]) => [k, med(v)]))
const start = { ours: median(startTimes.ours), oursAgain: median(startTimes.oursAgain), bare: median(startTimes.bare) }
const B = LH['bare page']
/**
 * Gives the medians of our own empty route with the same method, so a POST is not judged against
 * the cheaper work of a GET.
 */
const floorOf = r => LOAD[FLOORS[r.method].name]
const goals = []
// The strict pages' limits, and the entry's: our built-ins alone (the floor app) are near 2.4–2.5×.
const LCP_LIMIT = 1.3
const TBT_LIMIT = 100
const ENTRY_LIMIT = 2.5
/**
 * Goals are only recorded for the report. One that is missed neither throws nor changes the exit
 * code.
 */
const goal = (text, met, figure) => goals.push({ text, met, figure })

for (const p of PAGES.slice(1)) {
  const o = LH[p.name]
  if (!o)
    continue
  // Strict pages are held to the bare page's LCP, so with a bare page at 1000 ms they may take
  // 1300. The others have to reach a Lighthouse score and nothing tied to the bare page's times.
  if (p.goal === 'strict') {
    goal(`${p.name}: LCP ≤ ${LCP_LIMIT}× the bare page's`, ratio(o.lcp, B.lcp) <= LCP_LIMIT, rx(ratio(o.lcp, B.lcp)))
    goal(`${p.name}: TBT ≤ ${TBT_LIMIT} ms`, o.tbt <= TBT_LIMIT, `${fmt(o.tbt)} ms`)
    goal(`${p.name}: Lighthouse ≥ 0.95`, o.score >= 0.95, fmt(o.score, 2))
  }
  else {
    goal(`${p.name}: Lighthouse ≥ 0.93`, o.score >= 0.93, fmt(o.score, 2))
  }
  goal(`${p.name}: accessibility ≥ 0.95`, o.accessibility >= 0.95, fmt(o.accessibility, 2))
  goal(`${p.name}: best practices ≥ 0.95`, o.bestPractices >= 0.95, fmt(o.bestPractices, 2))
}
/**
 * The gzip sizes are compared, for our entry and for the floor app's, each against the bare
 * page's.
 */
const jsRatio = ratio(entry.ours.js.gzip, entry.bare.js.gzip)
const floorRatio = entry.floor ? ratio(entry.floor.js.gzip, entry.bare.js.gzip) : null
goal(`entry JS gzip ≤ ${ENTRY_LIMIT}× the bare page's`, jsRatio <= ENTRY_LIMIT, `${rx(jsRatio)}${entry.floor ? ` (floor app ${rx(floorRatio)}; ours ÷ floor ${rx(ratio(entry.ours.js.gzip, entry.floor.js.gzip))})` : ''}`)
/**
 * Pictures from the scrolled lists get a label of their own, so the table tells them from those of
 * the plain page visits.
 */
const pics = [...pagePics, ...lists.flatMap(l => (l.pictures ?? []).map(x => ({ ...x, page: `${l.name}, scrolled` })))]
// Pictures written into a library's code as data addresses are not served; the table still lists them.
const worstPic = pics.filter(p => !p.src.startsWith('data:')).reduce((w, p) => (!w || p.ratio > w.ratio) ? p : w, null)
// With no served picture seen, the goal counts as met and the figure says so.
goal('no picture served at more than 2.5× its displayed width', !worstPic || worstPic.ratio <= 2.5, worstPic ? `${worstPic.ratio.toFixed(2)}× (${worstPic.src})` : 'none seen')
const SERVICE_ROUTES = ROUTES.filter(r => !r.floor && !r.bare)
for (const r of SERVICE_ROUTES) {
  const o = LOAD[r.name]
  const f = floorOf(r)
  if (!o || !f)
    continue
  const floor = `the empty ${r.method}'s`
  // More requests are better and a longer p99 is worse, so the two tests point opposite ways:
  // beside a floor of 10,000 req/s and a p99 of 20 ms, a route needs at least 6000 and at most 60
  // ms.
  goal(`${r.name}: requests per second ≥ 0.6× ${floor}`, ratio(o.rps, f.rps) >= 0.6, rx(ratio(o.rps, f.rps)))
  goal(`${r.name}: p99 ≤ 3× ${floor}`, ratio(o.p99, f.p99) <= 3, rx(ratio(o.p99, f.p99)))
}
goal('every list query uses an index', plans.every(q => q.indexed), `${plans.filter(q => q.indexed).length} of ${plans.length}`)
for (const l of lists.filter(l => !l.notBuilt)) {
  // The trace keeps tasks from 50 ms, but the goal fails only above 100, so a list can show long
  // tasks in the table and still meet it.
  goal(`${l.name}: no long task over 100 ms while scrolling`, !l.longTasks.some(t => t > 100), l.longTasks.length ? `longest ${fmt(l.longTasks[0])} ms` : 'none over 50 ms')
  goal(`${l.name}: heap growth under 30 MB over the pages`, (l.after - l.before) < 30 * 2 ** 20, `${fmt((l.after - l.before) / 2 ** 20, 1)} MB`)
}
// The first start on a fresh folder is the one judged; the later start appears in the table alone.
goal('npm start to "已启动" ≤ 1.5× a bare Fastify static server', ratio(start.ours, start.bare) <= 1.5, rx(ratio(start.ours, start.bare)))
if (mp) {
  goal('mp-weixin main package ≤ 1.5 MB', mp.main <= 1.5 * 2 ** 20, `${(mp.main / 2 ** 20).toFixed(2)} MB`)
  // The 0 in Math.max gives a size of 0 when there are no sub-packages, where an empty call would
  // give -Infinity.
  goal('every mp-weixin sub-package ≤ 2 MB', mp.subs.every(s => s.bytes <= 2 * 2 ** 20), `largest ${(Math.max(0, ...mp.subs.map(s => s.bytes)) / 2 ** 20).toFixed(2)} MB`)
}

// The chart: one bar per ratio (ours ÷ reference), with the goal marked.
const bars = [
  ...PAGES.slice(1).filter(p => LH[p.name]).map(p => ({ label: `${p.name} LCP`, value: ratio(LH[p.name].lcp, B.lcp), limit: p.goal === 'strict' ? LCP_LIMIT : null })),
  ...PAGES.slice(1).filter(p => LH[p.name]).map(p => ({ label: `${p.name} bytes`, value: ratio(LH[p.name].bytes, B.bytes), limit: null })),
  { label: 'entry JS gzip', value: jsRatio, limit: ENTRY_LIMIT },
  { label: 'floor app entry JS gzip', value: floorRatio, limit: null },
  { label: 'entry CSS gzip', value: ratio(entry.ours.css.gzip, entry.bare.css.gzip), limit: null },
  ...SERVICE_ROUTES.filter(r => LOAD[r.name] && floorOf(r)).map(r => ({ label: `${r.name} req/s`, value: ratio(LOAD[r.name].rps, floorOf(r).rps), limit: 0.6, higher: true })),
  { label: 'start time', value: ratio(start.ours, start.bare), limit: 1.5 },
].filter(b => b.value != null)
const W = 640
const H = 24 * bars.length + 40
/**
 * Labels take the first 200 units, and the bars share 410 for ratios from 0 to 8. A ratio of 1
 * ends at 251.25; 8 and anything above end at 610, which leaves room for the figure printed after
 * the bar.
 */
const scale = x => 200 + Math.min(x, 8) / 8 * (W - 230)
const svg = [`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="sans-serif" font-size="12">`, `<text x="8" y="16" font-weight="bold">ours ÷ bare (bars), goal (red tick); 1× is the grey line</text>`, `<line x1="${scale(1)}" y1="24" x2="${scale(1)}" y2="${H - 8}" stroke="#999"/>`, ...bars.map((b, i) => {
  const y = 30 + i * 24
  // A bar without a limit has no verdict and stays blue. For bars marked higher the limit is a
  // minimum, for the rest a maximum.
  const ok = b.limit == null ? null : b.higher ? b.value >= b.limit : b.value <= b.limit
  const colour = ok == null ? '#6b8fd6' : ok ? '#3a9a5b' : '#d05a4a'
  return `<text x="8" y="${y + 13}">${b.label}</text><rect x="200" y="${y}" width="${scale(b.value) - 200}" height="16" fill="${colour}"/>${
    b.limit ? `<line x1="${scale(b.limit)}" y1="${y - 2}" x2="${scale(b.limit)}" y2="${y + 18}" stroke="#c00" stroke-width="2"/>` : ''
  }<text x="${scale(b.value) + 4}" y="${y + 13}">${b.value.toFixed(2)}×</text>`
}), '</svg>'].join('\n')
writeFileSync(at('bench', 'ratios.svg'), `${svg}\n`)

const md = []
md.push('# Benchmark report', '')
md.push(`Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ${ROUNDS} interleaved rounds, medians. Machine: ${cpus().length} cores, load average ${fmt(Math.min(...loads), 1)}–${fmt(Math.max(...loads), 1)} during the run (figures are noisier the higher it is).`, '')
md.push('![ratios](ratios.svg)', '')
md.push('## Goals', '', '| Goal | Figure | Met |', '|---|---|---|', ...goals.map(g => `| ${g.text} | ${g.figure} | ${g.met ? 'yes' : '**no**'} |`), '')
md.push('## Pages (Lighthouse mobile)', '', '| Page | score | accessibility | best practices | FCP ms | LCP ms | TBT ms | CLS | KB first visit | requests | LCP ratio | TBT ratio | bytes ratio |', '|---|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const p of PAGES) {
  const o = LH[p.name]
  md.push(o ? `| ${p.name} | ${fmt(o.score, 2)} | ${fmt(o.accessibility, 2)} | ${fmt(o.bestPractices, 2)} | ${fmt(o.fcp)} | ${fmt(o.lcp)} | ${fmt(o.tbt)} | ${fmt(o.cls, 3)} | ${kb(o.bytes)} | ${fmt(o.requests)} | ${rx(ratio(o.lcp, B.lcp))} | ${rx(ratio(o.tbt, B.tbt))} | ${rx(ratio(o.bytes, B.bytes))} |` : `| ${p.name} | not built | | | | | | | | | | | |`)
}
md.push('', `## Pages under emulated 3G (Chromium: ${WEAK_NETWORK.latency} ms latency, 400 kbit/s down, 150 kbit/s up)`, '', 'A first visit with nothing cached; "again" is the same phone at once after, its service worker holding the app\'s files. Main content: the home page\'s slogan, the tour home\'s first hot product, the route\'s name, the ticket\'s QR code, the bare page\'s text.', '', ...weakNetworkTable(weak))
md.push('', '## Entry assets (KB)', '', '| | JS raw | JS gzip | JS brotli | CSS raw | CSS gzip | CSS brotli |', '|---|---|---|---|---|---|---|')
// The floor column is present only if the census was found, so its row is dropped when there is
// none.
for (const k of ['bare', 'floor', 'ours'].filter(k => entry[k]))
  md.push(`| ${k === 'floor' ? 'floor app' : k} | ${kb(entry[k].js.raw)} | ${kb(entry[k].js.gzip)} | ${kb(entry[k].js.brotli)} | ${kb(entry[k].css.raw)} | ${kb(entry[k].css.gzip)} | ${kb(entry[k].css.brotli)} |`)
if (entry.floor)
  md.push(`| ours ÷ floor app | ${rx(ratio(entry.ours.js.raw, entry.floor.js.raw))} | ${rx(ratio(entry.ours.js.gzip, entry.floor.js.gzip))} | ${rx(ratio(entry.ours.js.brotli, entry.floor.js.brotli))} | ${rx(ratio(entry.ours.css.raw, entry.floor.css.raw))} | ${rx(ratio(entry.ours.css.gzip, entry.floor.css.gzip))} | ${rx(ratio(entry.ours.css.brotli, entry.floor.css.brotli))} |`)
md.push(`| ours ÷ bare | ${rx(ratio(entry.ours.js.raw, entry.bare.js.raw))} | ${rx(jsRatio)} | ${rx(ratio(entry.ours.js.brotli, entry.bare.js.brotli))} | ${rx(ratio(entry.ours.css.raw, entry.bare.css.raw))} | ${rx(ratio(entry.ours.css.gzip, entry.bare.css.gzip))} | ${rx(ratio(entry.ours.css.brotli, entry.bare.css.brotli))} |`)
md.push('', `Entry: the scripts, module preloads and stylesheets that index.html names. ${floor ? `The floor app is a bare app of the same framework version with two pages using the built-in components and APIs that our H5 build pulls from the runtime (${floor.tags.length} components: ${floor.tags.join(', ')}; ${floor.calls.length} APIs: ${floor.calls.join(', ')}).` : 'No floor app: the census of built-ins is written by the bench\'s own H5 build (run once without --no-build).'}`)
md.push('', '## Service (autocannon, 100 connections, 10 s)', '', 'Each route beside the floor of its method: our empty GET, or our empty POST with a small JSON body (both through every hook a call passes). The bare Fastify rows are the same two on a bare Fastify of our version, against our floors: what our hooks cost on every request.', '', '| Route | req/s | p50 ms | p99 ms | errors | floor | req/s ratio | p99 ratio |', '|---|---|---|---|---|---|---|---|')
for (const r of ROUTES) {
  const o = LOAD[r.name]
  // Our floors are 1× themselves; a bare floor shows ours ÷ bare, the rest ours ÷ our floor.
  const [f, label] = r.bare ? [LOAD[FLOORS[r.of].name], `ours ÷ this`] : [LOAD[FLOORS[r.method].name], r.floor ? '—' : `empty ${r.method}`]
  // A bare row is turned round so that our floor is on top in both kinds: ours at 8000 req/s
  // beside a bare 10,000 shows 0.80×. For p99 a figure above 1 then means that ours is slower.
  const [rr, pr] = r.bare ? [ratio(f?.rps, o?.rps), ratio(f?.p99, o?.p99)] : [ratio(o?.rps, f?.rps), ratio(o?.p99, f?.p99)]
  md.push(o ? `| ${r.name} | ${fmt(o.rps)} | ${fmt(o.p50)} | ${fmt(o.p99)} | ${fmt(o.errors)} | ${label} | ${rx(rr)} | ${rx(pr)} |` : `| ${r.name} | route does not exist yet (\`${r.url}\`) | | | | | | |`)
}
// Pipes in the SQL and in the plan are escaped, since a concatenation written with || would
// otherwise split the table's cells.
md.push('', '## List queries (EXPLAIN QUERY PLAN)', '', '| Query | Plan | Index |', '|---|---|---|', ...plans.map(q => `| \`${q.sql.replace(/\|/g, '\\|')}\` | ${q.plan.join('; ').replace(/\|/g, '\\|')} | ${q.indexed ? (q.note ? `yes (${q.note})` : 'yes') : '**no**'} |`))
md.push('', '## Long lists (Chromium, 390×844, trace while scrolling)', '', '| List | pages loaded | long tasks > 50 ms | longest ms | heap before MB | heap after MB |', '|---|---|---|---|---|---|')
for (const l of lists)
  md.push(l.notBuilt ? `| ${l.name} | not built | | | | |` : `| ${l.name} | ${l.pages} | ${l.longTasks.length} | ${fmt(l.longTasks[0])} | ${fmt(l.before / 2 ** 20, 1)} | ${fmt(l.after / 2 ** 20, 1)} |`)
// Sorting upwards first makes the Map keep the largest ratio of each picture, because a later
// entry replaces an earlier one: 1.2 and 2.0 for one address leave 2.0. The second sort puts the
// largest first and the slice keeps 20.
md.push('', '## Pictures seen on the pages and lists (natural width ÷ shown width, largest first; an SVG counts 1×)', '', '| Picture | where | ratio |', '|---|---|---|', ...[...new Map([...pics].sort((a, b) => a.ratio - b.ratio).map(p => [p.src, p])).values()].sort((a, b) => b.ratio - a.ratio).slice(0, 20).map(p => `| \`${p.src.slice(0, 80)}\`${p.src.startsWith('data:') ? ' (inline in a library, not served)' : ''} | ${p.page} | ${p.ratio.toFixed(2)}× |`))
md.push('', '## mp-weixin packages', '', '| Package | KB |', '|---|---|')
if (mp)
  md.push(`| main | ${kb(mp.main)} |`, ...mp.subs.map(s => `| ${s.root} | ${kb(s.bytes)} |`))
else
  md.push('| not built | |')
md.push('', '## Start to "已启动" (npm start; ours on a fresh data folder, then again on the same one)', '', '| | ms | ratio |', '|---|---|---|', `| bare Fastify static server | ${fmt(start.bare)} | 1.00× |`, `| ours, first start (migrates, seeds, makes the payment keys) | ${fmt(start.ours)} | ${rx(ratio(start.ours, start.bare))} |`, `| ours, later start | ${fmt(start.oursAgain)} | ${rx(ratio(start.oursAgain, start.bare))} |`, '')
// What the figures cannot say (why a goal is not met, what was tried) is kept by hand beside them.
if (existsSync(at('bench', 'tried.md')))
  md.push(readFileSync(at('bench', 'tried.md'), 'utf8').trim(), '')
writeFileSync(at('bench', 'report.md'), md.join('\n'))
log(`wrote ${relative(ROOT, at('bench', 'report.md'))}`)
// Removed after both output files are written and the services stopped, since the pages and data
// they used lie in this folder. A run that throws earlier leaves the folder in place.
rmSync(WORK, { recursive: true, force: true })
process.exit(0)

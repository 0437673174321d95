// npm test: every gate in order, each its own step; a failure does not stop the later steps.
// The last line is the count over all steps: "N passed, N failed".
// Usage: node scripts/test.mjs [step ...]   (steps: see STEPS below; no argument: all of them)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_NAMES, findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = name => join(root, 'node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'voyanta-test-'))

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error)
    console.error(`${command} could not run: ${result.error.message}`)
  return result.status ?? 1
}

// Set by scripts/test-at.mjs: each step then starts at this time, under libfaketime, with one offset for the
// step and all it starts. The monotonic clocks move by the same offset: Chromium mixes both kinds in its
// waits, and with only the wall clock moved every page crawls.
const clockAt = process.env.VOYANTA_CLOCK_AT

/** A step's command, with the clock moved when a time is asked for. */
function runStep(command, args, env = {}) {
  if (!clockAt)
    return run(command, args, env)
  const offset = Math.round((Date.parse(clockAt) - Date.now()) / 1000)
  return run('faketime', ['-m', '-f', `${offset >= 0 ? '+' : ''}${offset}`, command, ...args], env)
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  }
  catch {
    return undefined
  }
}

/** A gate that passes or fails as a whole. */
function gate(command, args) {
  const status = runStep(command, args)
  return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 }
}

/** Each vitest test counts; a file that could not run, or a failing run without failed tests, counts one failure. */
function vitest(name, args) {
  const file = join(reports, `${name}.json`)
  const status = runStep(bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const report = readJson(file)
  if (!report)
    return { passed: 0, failed: 1, note: 'no report written' }
  const brokenFiles = (report.testResults ?? [])
    .filter(suite => suite.status === 'failed' && !(suite.assertionResults ?? []).some(test => test.status === 'failed'))
    .length
  const passed = report.numPassedTests ?? 0
  let failed = (report.numFailedTests ?? 0) + brokenFiles
  if (status !== 0 && failed === 0)
    failed = 1
  return { passed, failed, note: brokenFiles ? `${brokenFiles} file(s) could not run` : undefined }
}

function ensureChromium() {
  let found = findChromium()
  if (found)
    return found
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`)
    return undefined
  }
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing; installing Debian\'s chromium and fonts-noto-cjk with apt-get.')
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], env) === 0)
      run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], env)
    found = findChromium()
    if (found)
      return found
  }
  console.error([
    `No Chromium found (looked at CHROME_PATH and for ${CHROMIUM_NAMES.join(', ')} on PATH).`,
    'Install Chromium and a CJK font (Debian/Ubuntu: apt-get install chromium fonts-noto-cjk),',
    'or set CHROME_PATH to a Chromium or Chrome executable, then run the tests again.',
  ].join('\n'))
  return undefined
}

/** Each Playwright test counts; errors outside the tests (config, fixtures of no test) count one failure. */
function browser() {
  const chromium = ensureChromium()
  if (!chromium)
    return { passed: 0, failed: 1, note: 'no Chromium' }
  console.log(`Chromium: ${chromium}`)
  const file = join(reports, 'browser.json')
  const status = runStep(bin('playwright'), ['test'], { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: file })
  const report = readJson(file)
  if (!report)
    return { passed: 0, failed: 1, note: 'no report written' }
  const stats = report.stats ?? {}
  const passed = stats.expected ?? 0
  // A test that passed only on a retry is flaky, and a flaky test is a failing one.
  const flaky = stats.flaky ?? 0
  let failed = (stats.unexpected ?? 0) + flaky
  if (status !== 0 && failed === 0)
    failed = 1
  const notes = [flaky && `${flaky} passed only on a retry`, stats.skipped && `${stats.skipped} skipped`].filter(Boolean)
  return { passed, failed, note: notes.length ? notes.join(', ') : undefined }
}

const STEPS = [
  { id: 'lint', title: 'Lint (eslint)', run: () => gate(bin('eslint'), ['.']) },
  { id: 'typecheck-app', title: 'Type check: app (vue-tsc)', run: () => gate(process.execPath, ['scripts/typecheck.mjs', 'app']) },
  { id: 'typecheck-service', title: 'Type check: service (tsc)', run: () => gate(process.execPath, ['scripts/typecheck.mjs', 'service']) },
  { id: 'typecheck-browser', title: 'Type check: browser tests', run: () => gate(process.execPath, ['scripts/typecheck.mjs', 'browser']) },
  { id: 'unit', title: 'Unit tests (vitest)', run: () => vitest('unit', []) },
  { id: 'service', title: 'Service tests (vitest)', run: () => vitest('service', ['--config', 'service/vitest.config.ts']) },
  { id: 'build-h5', title: 'Build: H5', run: () => gate(bin('uni'), ['build']) },
  { id: 'build-app', title: 'Build: App', run: () => gate(bin('uni'), ['build', '-p', 'app']) },
  { id: 'build-mp-weixin', title: 'Build: mp-weixin', run: () => gate(bin('uni'), ['build', '-p', 'mp-weixin']) },
  { id: 'browser', title: 'Browser tests (Playwright)', run: browser },
]

const wanted = process.argv.slice(2)
const unknown = wanted.filter(id => !STEPS.some(step => step.id === id))
if (unknown.length) {
  console.error(`Unknown step(s): ${unknown.join(', ')}. Steps: ${STEPS.map(step => step.id).join(', ')}`)
  process.exit(2)
}

const results = []
for (const step of STEPS) {
  if (wanted.length && !wanted.includes(step.id))
    continue
  console.log(`\n${'='.repeat(72)}\n== ${step.title}\n${'='.repeat(72)}`)
  const started = Date.now()
  let result
  try {
    result = step.run()
  }
  catch (error) {
    console.error(error)
    result = { passed: 0, failed: 1, note: 'crashed' }
  }
  results.push({ ...step, ...result, seconds: Math.round((Date.now() - started) / 1000) })
}
rmSync(reports, { recursive: true, force: true })

console.log(`\n${'='.repeat(72)}\n== Summary\n${'='.repeat(72)}`)
for (const r of results) {
  const mark = r.failed ? 'FAIL' : 'ok  '
  console.log(`${mark} ${r.title.padEnd(30)} ${String(r.passed).padStart(4)} passed ${String(r.failed).padStart(3)} failed  ${String(r.seconds).padStart(4)}s${r.note ? `  (${r.note})` : ''}`)
}
const passed = results.reduce((sum, r) => sum + r.passed, 0)
const failed = results.reduce((sum, r) => sum + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

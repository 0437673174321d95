// Type check of the app (vue-tsc), the service and the browser tests (tsc).
// Usage: node scripts/typecheck.mjs [app|service|browser]   (no argument: all)
import { spawnSync } from 'node:child_process'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = name => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

// wot-design-uni ships its components as raw .vue/.ts sources, so vue-tsc checks them with our
// strict settings and reports errors inside the package; those are not ours to fix.
const FOREIGN = /(?:^|[\\/])node_modules[\\/]wot-design-uni[\\/]/
const ERROR_HEAD = /^(.+?)\(\d+,\d+\): error TS\d+:/

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (result.error)
    throw result.error
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` }
}

/** Splits compiler output into diagnostics: a head line plus its indented continuation lines. */
function diagnostics(output) {
  const items = []
  for (const line of output.split(/\r?\n/)) {
    if (!line.trim())
      continue
    if (/^\s/.test(line) && items.length)
      items[items.length - 1].push(line)
    else
      items.push([line])
  }
  return items.map(lines => ({ text: lines.join('\n'), file: ERROR_HEAD.exec(lines[0])?.[1] }))
}

function checkApp() {
  console.log('vue-tsc --noEmit -p tsconfig.json')
  const { status, output } = run(bin('vue-tsc'), ['--noEmit', '--pretty', 'false', '-p', 'tsconfig.json'])
  const all = diagnostics(output)
  const ours = all.filter(item => !(item.file && FOREIGN.test(item.file)))
  const skipped = all.length - ours.length
  for (const item of ours)
    console.log(item.text)
  // A non-zero exit without any diagnostic left (a crash) still fails.
  const failed = ours.length > 0 || (status !== 0 && skipped === 0)
  console.log(`app: ${ours.length} error(s) in our code${skipped ? `, ${skipped} inside wot-design-uni left out` : ''}`)
  return !failed
}

function checkService() {
  console.log('tsc --noEmit -p service/tsconfig.json')
  const { status, output } = run(bin('tsc'), ['--noEmit', '--pretty', 'false', '-p', 'service/tsconfig.json'])
  if (output.trim())
    console.log(output.trimEnd())
  console.log(`service: ${status === 0 ? 'no errors' : 'errors found'}`)
  return status === 0
}

// Playwright only strips types, so the browser tests get their own check.
function checkBrowserTests() {
  console.log('tsc --noEmit -p tests/browser/tsconfig.json')
  const { status, output } = run(bin('tsc'), ['--noEmit', '--pretty', 'false', '-p', 'tests/browser/tsconfig.json'])
  if (output.trim())
    console.log(output.trimEnd())
  console.log(`browser tests: ${status === 0 ? 'no errors' : 'errors found'}`)
  return status === 0
}

const parts = { app: checkApp, service: checkService, browser: checkBrowserTests }
const wanted = process.argv[2] ? [process.argv[2]] : Object.keys(parts)
let ok = true
for (const name of wanted) {
  const check = parts[name]
  if (!check) {
    console.error(`unknown part "${name}"; use one of: ${Object.keys(parts).join(', ')}`)
    process.exit(2)
  }
  ok = check() && ok
}
process.exit(ok ? 0 : 1)

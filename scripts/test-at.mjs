// npm run test:at -- <time> [step ...]: npm test with the clock moved to <time>, so that a weekend, a month
// end or a year end can be tried on any day. The time is ISO 8601 with its offset, e.g.
// 2026-12-31T23:30:00+08:00 (the service works in China time, the machine may be on UTC).
//
// Each step starts at <time> and its clock runs on from there: the step and everything it starts (the
// service, vitest, Chromium and its renderers) run under Debian's libfaketime with one shared offset, so
// they all agree on the time, and a fresh service seeds its departures from that day.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const [at, ...steps] = process.argv.slice(2)

function usage(message) {
  console.error(`${message}\nUsage: npm run test:at -- <time> [step ...], e.g. npm run test:at -- 2026-12-31T23:30:00+08:00 unit browser`)
  process.exit(2)
}

// A time with an explicit offset (or Z), so the run means the same moment on every machine.
if (!at || !/^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d+)?)?(?:Z|[+-]\d\d:\d\d)$/.test(at) || Number.isNaN(Date.parse(at)))
  usage(`Not a time with its offset: ${at ?? '(none)'}`)

const onPath = name => (process.env.PATH || '').split(delimiter).some(dir => existsSync(join(dir, name)))

function ensureFaketime() {
  if (onPath('faketime'))
    return true
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('faketime is missing; installing Debian\'s faketime with apt-get.')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0)
      spawnSync('apt-get', ['install', '-y', 'faketime'], { stdio: 'inherit', env })
    if (onPath('faketime'))
      return true
  }
  console.error('No faketime found. Install it (Debian/Ubuntu: apt-get install faketime), then run this again.')
  return false
}

if (!ensureFaketime())
  process.exit(1)

console.log(`Every step starts at ${new Date(Date.parse(at)).toISOString()} (${at}).`)
// scripts/test.mjs moves the clock of each step it runs (see clockedRun there).
const result = spawnSync(process.execPath, ['scripts/test.mjs', ...steps], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VOYANTA_CLOCK_AT: at },
})
process.exit(result.status ?? 1)

// npm run bench:service: 200 concurrent connections on a public read and on a member read,
// against a service started on a temporary database on 127.0.0.1. Fails on any error.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

/**
 * The service is started with this as its working directory, so its relative script path resolves
 * wherever the bench is called from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200)
const DURATION_S = Number(process.env.BENCH_DURATION_S || 10)
const CODE = '123456'
/**
 * Captures the address without a trailing slash, since paths starting with / are appended to it.
 */
const STARTED = /Voyanta 已启动: (http:\/\/\S+?)\/?\s*$/m
// Start-up, sign-in and both runs; past this the bench gives up.
const BUDGET_MS = (2 * DURATION_S + 60) * 1000

const dataDir = mkdtempSync(join(tmpdir(), 'voyanta-bench-'))
/**
 * Port 0 lets the system pick a free port, so the address has to be read from the service's
 * output; stdout is piped for that, while stderr goes straight to the console. The settings after
 * process.env override inherited ones.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), SMS_DEV_CODE: CODE, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

/**
 * Called on success, failure and timeout. The explicit exit also ends a budget timer that is still
 * pending.
 */
function stop(code) {
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}

/**
 * With the default 10 s per read this fires after 80 s.
 */
const budget = setTimeout(() => {
  console.error(`bench:service: no result within ${BUDGET_MS / 1000} s`)
  stop(1)
}, BUDGET_MS)

function started() {
  return new Promise((resolve, reject) => {
    let output = ''
    service.stdout.on('data', (chunk) => {
      output += chunk
      const match = STARTED.exec(output)
      if (match)
        resolve(match[1])
    })
    // Once the address has been resolved, a later exit changes nothing here, as a promise settles
    // only once.
    service.once('exit', code => reject(new Error(`the service ended with ${code} before it listened`)))
  })
}

async function api(base, path, init = {}) {
  // headers comes after ...init so that the caller's headers are merged with the defaults, not put
  // in their place.
  const res = await fetch(`${base}/app-api${path}`, {
    ...init,
    headers: { 'tenant-id': '1', 'content-type': 'application/json', ...init.headers },
  })
  const body = await res.json()
  if (body.code !== 0)
    throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/** One run; every reply is read as an envelope, so a refusal over HTTP 200 counts as a failure too. */
function run(title, url, headers) {
  // Kept apart from autocannon's own counts, which do not look into the envelope.
  let refused = 0
  return new Promise((resolve, reject) => {
    autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
      requests: [{
        onResponse(_status, body) {
          try {
            if (JSON.parse(body).code !== 0)
              refused++
          }
          catch {
            refused++
          }
        },
      }],
    }, (error, result) => error ? reject(error) : resolve({ title, result, refused }))
  })
}

function row({ title, result, refused }) {
  return {
    'read': title,
    'requests': result.requests.total,
    'req/s (mean)': Math.round(result.requests.average),
    'latency p50 ms': result.latency.p50,
    'latency p99 ms': result.latency.p99,
    'latency max ms': result.latency.max,
    'errors': result.errors,
    'timeouts': result.timeouts,
    'non-2xx': result.non2xx,
    'refused': refused,
  }
}

try {
  const base = await started()
  const mobile = '13900000001'
  await api(base, '/member/auth/send-sms-code', { method: 'POST', body: JSON.stringify({ mobile, scene: 1 }) })
  const { accessToken } = await api(base, '/member/auth/sms-login', { method: 'POST', body: JSON.stringify({ mobile, code: CODE }) })
  console.log(`bench:service: ${CONNECTIONS} connections, ${DURATION_S} s per read, ${base}`)
  // The awaits inside the array run the two reads one after the other, so neither is measured
  // under the other's load.
  const runs = [
    await run('public: app version', `${base}/app-api/infra/app-version/get?platform=1`, { 'tenant-id': '1' }),
    await run('member: profile', `${base}/app-api/member/user/get`, { 'tenant-id': '1', 'authorization': `Bearer ${accessToken}` }),
  ]
  const rows = runs.map(row)
  console.table(rows)
  // The keys are the column titles set in row, so renaming one there breaks this filter. A run
  // with no requests counts as failed too, or a bench that measured nothing would pass.
  const failed = rows.filter(r => r.errors || r.timeouts || r['non-2xx'] || r.refused || !r.requests)
  clearTimeout(budget)
  if (failed.length)
    console.error(`bench:service: failures in ${failed.map(r => r.read).join(', ')}`)
  stop(failed.length ? 1 : 0)
}
catch (error) {
  console.error('bench:service:', error instanceof Error ? error.message : error)
  stop(1)
}

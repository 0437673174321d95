// Load check of the ID-card recogniser over HTTP: how long a card takes while
// another member's hostile picture is being read, how long hostile pictures
// take, and where the process's memory goes with eight of them at once.
// Memory is the service process with its reader processes. Linux (reads /proc).
// Run: npm run bench:ocr -w @voyanta/service   (OCR_* settings apply)

import type { Buffer } from 'node:buffer'
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { settingsFromEnv } from '../src/config.js'
import { DEFAULT_OCR_SETTINGS } from '../src/ocr/index.js'
import { renderCard } from '../test/fixtures/ocr/render-card.js'
import { renderPage } from '../test/fixtures/ocr/render-page.js'

/**
 * Passed to the service as SMS_DEV_CODE and sent back by member() as the login code, so both sides
 * have to use this one constant.
 */
const DEV_CODE = '246810'
const MB = 1024 * 1024

const dataDir = mkdtempSync(join(tmpdir(), 'voyanta-bench-ocr-'))
/**
 * Environment settings override the defaults. The spawned service inherits the same environment,
 * so OCR_* variables reach both it and the figures printed here.
 */
const ocr = { ...DEFAULT_OCR_SETTINGS, ...settingsFromEnv().service.ocr }
// The service runs as it does in use, in a process of its own whose memory is measured.
const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/server.ts', import.meta.url))], {
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none'), SMS_DEV_CODE: DEV_CODE, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
/**
 * With PORT set to 0 the system picks a free port, so the address has to be read from the
 * service's own output. Chunks are joined because the line may arrive in pieces, and the
 * whitespace required after the URL keeps a half-received port from matching. A trailing slash is
 * left out of the capture, since callers append paths that start with one.
 */
const origin = await new Promise<string>((resolve, reject) => {
  let out = ''
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    const started = /已启动: (http:\/\/\S+?)\/?\s/.exec(out)
    if (started)
      resolve(started[1]!)
  })
  server.once('exit', code => reject(new Error(`the service ended (${code}) before it listened`)))
})
/**
 * The kernel gives VmRSS in kB. A process that ended after being listed counts as 0 instead of
 * breaking the sample.
 */
function residentKb(pid: number) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  }
  catch {
    return 0
  }
}
/**
 * Lists direct children only. ps exits with an error when there are none, which execFileSync
 * throws, so that case becomes an empty list.
 */
function readerPids() {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.pid)], { encoding: 'utf8' }).split(/\s+/).filter(Boolean).map(Number)
  }
  catch {
    return []
  }
}
/** Resident memory of the service process and of its reader processes, MB (Linux). */
const rss = () => Math.round([server.pid!, ...readerPids()].reduce((sum, pid) => sum + residentKb(pid), 0) / 1024)
const serviceRss = () => Math.round(residentKb(server.pid!) / 1024)

async function post(path: string, body: unknown) {
  const res = await fetch(`${origin}/app-api${path}`, { method: 'POST', headers: { 'tenant-id': '1', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return await res.json() as { code: number, data: any, msg: string }
}

/**
 * The suffix runs from 1000 to 1009 for i from 0 to 9, giving each member a different number of
 * the same length. The code is requested before the login that uses it.
 */
async function member(i: number): Promise<string> {
  const mobile = `1390000${String(1000 + i)}`
  await post('/member/auth/send-sms-code', { mobile, scene: 1 })
  const login = await post('/member/auth/sms-login', { mobile, code: DEV_CODE })
  return login.data.accessToken as string
}

interface Answer { ms: number, code: number, msg: string, data: unknown }
/**
 * The time runs from sending the upload until the answer is parsed; building the form is not
 * counted.
 */
async function recognize(token: string, picture: Buffer, type: string): Promise<Answer> {
  const form = new FormData()
  form.append('file', new Blob([picture], { type }), type === 'image/png' ? 'photo.png' : 'photo.jpg')
  const started = performance.now()
  const res = await fetch(`${origin}/app-api/infra/idCard/ocrIdCard`, { method: 'POST', headers: { 'tenant-id': '1', 'authorization': `Bearer ${token}` }, body: form })
  const body = await res.json() as { code: number, msg: string, data: unknown }
  return { ms: Math.round(performance.now() - started), ...body }
}

let peak = 0
/**
 * Samples every 50 ms, so a shorter spike can fall between two readings.
 */
const sampler = setInterval(() => {
  peak = Math.max(peak, rss())
}, 50)

const show = (label: string, a: Answer) => console.log(`${label.padEnd(44)} ${String(a.ms).padStart(6)} ms  code ${a.code}${a.msg ? ` ${a.msg}` : ''}`)

try {
  const tokens = await Promise.all(Array.from({ length: 10 }, (_, i) => member(i)))
  const card = renderCard({ name: '张晓明', idCard: '110105199003071239', tilt: -4, margin: 120, format: 'jpeg' })
  const page = renderPage({ width: 4000, height: 3000, grain: 0.005, format: 'jpeg' })
  const huge = renderPage({ width: 7000, height: 7000, fontSize: 140 })
  console.log(`settings: pool ${ocr.poolSize}, queue ${ocr.queueLength}, time limit ${ocr.timeLimitMs} ms, idle ${ocr.idleMs} ms`)
  console.log(`pictures: card ${(card.length / MB).toFixed(1)} MB, text page 4000×3000 JPEG ${(page.length / MB).toFixed(1)} MB, 7000×7000 PNG ${(huge.length / MB).toFixed(1)} MB`)
  const atStart = rss()
  console.log(`memory at start: ${atStart} MB`)

  show('card, first one (readers start, models load)', await recognize(tokens[0]!, card, 'image/jpeg'))

  for (const [label, picture, type] of [['text page', page, 'image/jpeg'], ['7000×7000 PNG', huge, 'image/png']] as const) {
    // Deliberately not awaited yet: the card below must be sent while this picture is still in
    // progress, after a head start of one second.
    const hostile = recognize(tokens[1]!, picture, type)
    await sleep(1000)
    show(`card of another member, 1 s into the ${label}`, await recognize(tokens[2]!, card, 'image/jpeg'))
    show(`${label}`, await hostile)
  }

  // Drops the peak of the earlier single pictures, so the reported figure belongs to the eight
  // parallel ones.
  peak = rss()
  const before = rss()
  // Ten tokens less the first two leave eight, one picture per member.
  const eight = await Promise.all(tokens.slice(2).map(token => recognize(token, huge, 'image/png')))
  const answered = eight.filter(a => a.code === 0).length
  console.log(`eight 7000×7000 PNGs at once: ${answered} read, ${eight.length - answered} refused (${[...new Set(eight.filter(a => a.code !== 0).map(a => a.msg))].join(', ') || '-'}), slowest ${Math.max(...eight.map(a => a.ms))} ms`)
  console.log(`memory before them ${before} MB, peak ${peak} MB, when answered ${rss()} MB (the service process alone: ${serviceRss()} MB)`)
  // Readers end after idleMs without work; the extra two seconds give them time to exit before
  // memory is read.
  await sleep(ocr.idleMs + 2000)
  const settled = rss()
  console.log(`memory once the idle readers have ended: ${settled} MB (${settled - atStart >= 0 ? '+' : ''}${settled - atStart} MB against the start)`)
}
finally {
  clearInterval(sampler)
  server.kill('SIGTERM')
  // The data folder is removed only after the service has exited, as it may still be using files
  // there while shutting down.
  await once(server, 'exit')
  rmSync(dataDir, { recursive: true, force: true })
}

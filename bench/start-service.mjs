// Starts bench/service.mjs (the compiled service serving `web`) on a free port with the data folder
// given, or the bare Fastify floor beside it; resolves once it listens.
import { spawn } from 'node:child_process'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const SERVICE = fileURLToPath(new URL('./service.mjs', import.meta.url))
const BARE_FLOOR = fileURLToPath(new URL('./bare-floor.mjs', import.meta.url))

async function startListening(script, env) {
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c) => {
      out += c
      const m = /\{"url":"([^"]+)"\}/.exec(out)
      if (m)
        resolve(m[1])
    })
    child.once('exit', code => reject(new Error(`bench service ended (${code})`)))
  })
  child.stdout.resume()
  return { url, stop: () => child.kill('SIGTERM') }
}

export function startBenchService(web, dataDir) {
  return startListening(SERVICE, { DATA_DIR: dataDir, WEB_DIR: web })
}

export function startBareFloor() {
  return startListening(BARE_FLOOR, {})
}

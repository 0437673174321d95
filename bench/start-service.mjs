// Starts bench/service.mjs (the compiled service serving `web`) on a free port with the data folder
// given; resolves once it listens.
import { spawn } from 'node:child_process'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const SERVICE = fileURLToPath(new URL('./service.mjs', import.meta.url))

export async function startBenchService(web, dataDir) {
  const child = spawn(process.execPath, [SERVICE], { env: { ...process.env, DATA_DIR: dataDir, WEB_DIR: web }, stdio: ['ignore', 'pipe', 'inherit'] })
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

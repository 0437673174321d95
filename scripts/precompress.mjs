// Writes file.br (brotli 11) and file.gz (gzip 9) beside every text asset of a web build, once,
// so the service sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ttf|wasm)$/
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024

export function brotli(data) {
  return brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  })
}
export const gzip = data => gzipSync(data, { level: 9 })

export function precompress(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) {
      precompress(path)
      continue
    }
    if (!TEXT.test(entry) || statSync(path).size < MIN_BYTES)
      continue
    const data = readFileSync(path)
    writeFileSync(`${path}.br`, brotli(data))
    writeFileSync(`${path}.gz`, gzip(data))
  }
}

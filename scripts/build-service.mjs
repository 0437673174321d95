// Compiles the service ahead of time into service/dist, so npm start runs plain JavaScript.
// The contract is bundled in (it ships TypeScript); the service's own dependencies stay in node_modules.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))
const service = join(root, 'service')
export const SERVICE_DIST = join(service, 'dist')

export async function buildService() {
  const pkg = JSON.parse(readFileSync(join(service, 'package.json'), 'utf8'))
  const external = Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })
    .filter(name => name !== '@voyanta/contract')
  rmSync(SERVICE_DIST, { recursive: true, force: true })
  // Flat output: every bundle sits one folder below service/, as src/config.ts expects.
  await build({
    entryPoints: {
      'server': join(service, 'src', 'server.ts'),
      // buildService() for the bench, which adds its empty route to the very same service.
      'app': join(service, 'src', 'app.ts'),
      'publish-version': join(service, 'src', 'cli', 'publish-version.ts'),
      'rotate-data-key': join(service, 'src', 'cli', 'rotate-data-key.ts'),
      'ocr-worker': join(service, 'src', 'ocr', 'worker.ts'),
      'ocr-card': join(service, 'src', 'ocr', 'card.ts'),
    },
    outdir: SERVICE_DIST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    sourcemap: 'linked',
    logLevel: 'warning',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  await buildService()

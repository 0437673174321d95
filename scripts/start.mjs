// npm start: install when needed, build the H5 app when it is stale, then run the service.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...parts) => join(root, ...parts)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function mtime(file) {
  try {
    return statSync(file).mtimeMs
  }
  catch {
    return 0
  }
}

/** Newest modification time of a file or of any file below a folder. */
function newest(path) {
  let stat
  try {
    stat = statSync(path)
  }
  catch {
    return 0
  }
  if (!stat.isDirectory())
    return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path))
    latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function step(title, command, args) {
  console.log(`\n> ${title}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`${title} failed${result.error ? `: ${result.error.message}` : ''}`)
    process.exit(result.status || 1)
  }
}

// npm writes node_modules/.package-lock.json on every install; it is older than the lock file
// exactly when the lock file changed since the last install.
const installedAt = mtime(at('node_modules', '.package-lock.json'))
if (!installedAt || installedAt < mtime(at('package-lock.json')))
  step('Installing dependencies', npm, ['ci'])

const builtAt = mtime(at('dist', 'build', 'h5', 'index.html'))
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', ...readdirSync(root).filter(name => name.startsWith('.env'))]
const sourcesAt = Math.max(...sources.map(name => newest(at(name))))
if (!builtAt || builtAt < sourcesAt)
  step('Building the H5 app', at('node_modules', '.bin', 'uni'), ['build'])
else
  console.log('The H5 build is up to date.')

if (!existsSync(at('service', 'src', 'server.ts'))) {
  console.error('service/src/server.ts is missing: the service cannot start.')
  process.exit(1)
}

// The service is compiled once, so each start runs plain JavaScript instead of compiling on the fly.
const serviceDist = at('service', 'dist')
const serviceBuiltAt = mtime(join(serviceDist, 'server.js'))
const serviceSources = [at('service', 'src'), at('contract', 'src'), at('service', 'package.json')]
if (!serviceBuiltAt || serviceBuiltAt < Math.max(...serviceSources.map(newest))) {
  console.log('\n> Compiling the service')
  const { buildService } = await import('./build-service.mjs')
  await buildService()
}

console.log('\n> Starting the service')
// In this process: a second Node would only add its own start-up to the wait. The service handles
// SIGINT and SIGTERM itself and ends the process with its exit code.
await import(pathToFileURL(join(serviceDist, 'server.js')).href)

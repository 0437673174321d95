// The app's builds hold the contract's calls as a plain table: each entry's method, path, member
// flag and kind, without its schemas (and so without zod). Made at build time from the real entries.
import { Buffer } from 'node:buffer'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The module that replaces @voyanta/contract/calls in the app's bundles, and the files it was made from. */
export async function callTable() {
  const result = await build({
    stdin: {
      contents: `export * as calls from './contract/src/calls.ts'\nexport { plainCall } from './contract/src/endpoint.ts'\n`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    metafile: true,
    logLevel: 'silent',
  })
  const bundled = Buffer.from(result.outputFiles[0].text).toString('base64')
  const { calls, plainCall } = await import(`data:text/javascript;base64,${bundled}`)
  const entries = Object.entries(calls).map(([name, entry]) => [name, `export const ${name} = ${JSON.stringify(plainCall(entry))}\n`])
  return {
    code: `// Made from contract/src/calls.ts at build time.\n${entries.map(([, line]) => line).join('')}`,
    /** The same, one module per entry, so that each lands in the chunk of the pages that use it. */
    modules: Object.fromEntries(entries),
    inputs: Object.keys(result.metafile.inputs).filter(file => !file.includes('node_modules') && !file.startsWith('<')).map(file => join(root, file)),
  }
}

/*
 * Turns the raw argument list into a checked publish record, throwing on the first bad argument so
 * that the caller can stop early.
 */
import type { PublishVersionInput } from '../infra/schemas.js'
import { parseArgs } from 'node:util'

export const USAGE = 'npm run service:publish-version -- --platform 1|2 --version 1.1.11 [--url <address>] [--mandatory] [--changelog "…"]'

/** The record to publish from the command line; throws with a usage text on bad arguments. */
export function parsePublishArgs(args: string[]): PublishVersionInput {
  const { values } = parseArgs({
    args,
    options: {
      platform: { type: 'string' },
      version: { type: 'string' },
      url: { type: 'string' },
      mandatory: { type: 'boolean', default: false },
      changelog: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  })
  // Compared as text, so "01" is refused and the cast below can only yield 1 or 2.
  if (values.platform !== '1' && values.platform !== '2')
    throw new Error(`--platform must be 1 (iOS) or 2 (Android)\n${USAGE}`)
  // An empty value is refused like a missing flag; the version's format is not checked here.
  if (!values.version)
    throw new Error(`--version is required\n${USAGE}`)
  return {
    platform: Number(values.platform) as 1 | 2,
    versionName: values.version,
    downloadUrl: values.url ?? '',
    isMandatory: values.mandatory ?? false,
    changelog: values.changelog ?? '',
  }
}

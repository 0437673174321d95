// Finds the Chromium the browser tests drive: CHROME_PATH, else the first known name on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  }
  catch {
    return false
  }
}

/** Absolute path of a Chromium executable, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH)
    return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined
  const dirs = (env.PATH || '').split(delimiter).filter(Boolean)
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file))
        return file
    }
  }
  return undefined
}

// The app's version is the container's own, `versionName` in src/manifest.json; builds and tests read it here.
import { readFileSync } from 'node:fs'

export const APP_VERSION = JSON.parse(readFileSync(new URL('../src/manifest.json', import.meta.url), 'utf8')).versionName

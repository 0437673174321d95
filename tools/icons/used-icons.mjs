// Which glyphs of the UI kit's icon font the app can show: the names our sources give `wd-icon`
// (and the kit props that take an icon name), and the ones the kit's own components draw.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const KIT = join(ROOT, 'node_modules', 'wot-design-uni', 'components')
export const KIT_ICON_SCSS = join(KIT, 'wd-icon', 'index.scss')
export const KIT_ICON_FONT = join(KIT, 'wd-icon', 'wd-icons.ttf')

/** Every glyph of the kit: name → code point. */
export function kitGlyphs(scss = readFileSync(KIT_ICON_SCSS, 'utf8')) {
  const glyphs = new Map()
  for (const m of scss.matchAll(/\.wd-icon-([\w-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)";?\s*\}/gi))
    glyphs.set(m[1], Number.parseInt(m[2], 16))
  return glyphs
}

const literals = expr => [...expr.matchAll(/'([\w-]+)'|"([\w-]+)"/g)].map(m => m[1] ?? m[2])
// `arrow-${dir}` can be any glyph of that family.
const prefixes = expr => [...expr.matchAll(/`([\w-]+-)\$\{/g)].map(m => m[1])

/**
 * Icon names one source file asks for, and the kit components its template uses. Literal names only:
 * a name built at run time is found through the literals it is built from (`icon: 'scan'` in a table,
 * `cond ? 'arrow-up' : 'arrow-down'`) or its fixed prefix (`arrow-${dir}`).
 */
export function iconsInSource(text, glyphs) {
  const names = new Set()
  // Names an icon tag asks for that the kit does not draw (it would show nothing).
  const unknown = new Set()
  const add = (name) => {
    if (glyphs.has(name))
      names.add(name)
  }
  const addAsked = (name) => {
    if (glyphs.has(name))
      names.add(name)
    else if (!name.includes('/'))
      unknown.add(name)
  }
  const addFamily = (prefix) => {
    for (const name of glyphs.keys()) {
      if (name.startsWith(prefix))
        names.add(name)
    }
  }
  for (const [tag] of text.matchAll(/<wd-[a-z-]+\b[^>]*>/g)) {
    const isIcon = /^<wd-icon\b/.test(tag)
    for (const m of tag.matchAll(/(?:^|\s)(:?)([\w-]+)="([^"]*)"/g)) {
      const [, bound, attr, value] = m
      const carriesIcon = isIcon ? attr === 'name' : /icon$/i.test(attr)
      if (!carriesIcon)
        continue
      if (bound) {
        literals(value).forEach(isIcon ? addAsked : add)
        prefixes(value).forEach(addFamily)
      }
      else {
        (isIcon ? addAsked : add)(value)
      }
    }
  }
  // Tables and defaults that feed a bound name: `icon: 'scan'`, `backIcon: 'arrow-left'`.
  for (const m of text.matchAll(/\b\w*[iI]con\w*\s*[:=]\s*['"]([\w-]+)['"]/g))
    add(m[1])
  const components = new Set([...text.matchAll(/<(wd-[a-z-]+)\b/g)].map(m => m[1]))
  return { names, components, unknown }
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      sourceFiles(path, out)
    else if (/\.(?:vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
      out.push(path)
  }
  return out
}

/** The names the app can show: from `src/` and from every kit component it uses, directly or not. */
export function usedIcons(glyphs = kitGlyphs(), srcDir = join(ROOT, 'src')) {
  const names = new Set()
  const unknown = []
  const pending = []
  for (const file of sourceFiles(srcDir)) {
    const found = iconsInSource(readFileSync(file, 'utf8'), glyphs)
    found.names.forEach(n => names.add(n))
    found.unknown.forEach(n => unknown.push(`${n} (${file.slice(srcDir.length + 1)})`))
    pending.push(...found.components)
  }
  const seen = new Set()
  while (pending.length) {
    const component = pending.pop()
    if (seen.has(component))
      continue
    seen.add(component)
    const file = join(KIT, component, `${component}.vue`)
    if (!existsSync(file))
      continue
    const found = iconsInSource(readFileSync(file, 'utf8'), glyphs)
    found.names.forEach(n => names.add(n))
    pending.push(...found.components)
  }
  return { names: [...names].sort(), components: [...seen].sort(), unknown }
}

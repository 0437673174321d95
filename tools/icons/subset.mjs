// The UI kit's icon styles cut down to the glyphs the app can show (used-icons.mjs finds them): the
// font subset and inlined as data, so icons draw with the first layout and never swap in late, and
// the kit's rules for those glyphs only. The build puts these styles in place of the kit's own
// (vite.config.ts); `node tools/icons/subset.mjs` prints what it keeps.
import { readFileSync } from 'node:fs'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { KIT_ICON_FONT, kitGlyphs, usedIcons } from './used-icons.mjs'

function face(src, format) {
  return `@font-face {
  font-family: 'wd-icons';
  src: url('data:font/${format};base64,${src.toString('base64')}') format('${format}');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}`
}

/** The styles as SCSS with the target conditions of uni-app, and what went into them. */
export async function iconStyles() {
  const glyphs = kitGlyphs()
  const { names, unknown } = usedIcons(glyphs)
  if (unknown.length)
    throw new Error(`not glyphs of the kit's icon font: ${unknown.join(', ')}`)
  const text = names.map(n => String.fromCodePoint(glyphs.get(n))).join('')
  const ttf = readFileSync(KIT_ICON_FONT)
  // Mini-programs take a font as data in TrueType on every base library.
  const [woff2, truetype] = await Promise.all([
    subsetFont(ttf, text, { targetFormat: 'woff2' }),
    subsetFont(ttf, text, { targetFormat: 'truetype' }),
  ])
  const scss = `// ${names.length} of the ${glyphs.size} glyphs of the kit's icon font, made by tools/icons/subset.mjs.
/* #ifndef MP */
${face(woff2, 'woff2')}
/* #endif */
/* #ifdef MP */
${face(truetype, 'truetype')}
/* #endif */

.wd-icon {
  display: inline-block;
  font-family: 'wd-icons' !important;
  font-style: normal;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;

  &::before {
    display: inline-block;
  }
}

.wd-icon--image {
  width: 1em;
  height: 1em;
}

.wd-icon__image {
  width: 100%;
  height: 100%;
}
${names.map(n => `\n.wd-icon-${n}:before {\n  content: "\\${glyphs.get(n).toString(16)}";\n}\n`).join('')}`
  return { scss, names, glyphs: glyphs.size, woff2: woff2.length, truetype: truetype.length, kitFont: ttf.length }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const styles = await iconStyles()
  console.log(`${styles.names.length} of ${styles.glyphs} glyphs: woff2 ${styles.woff2} B, TrueType ${styles.truetype} B (the kit's font ${styles.kitFont} B)`)
  console.log(styles.names.join(' '))
}

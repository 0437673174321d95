/*
 * Checks the path from icon names in the sources to the font the app ships. The kit's glyph map
 * and the names in use are computed once at load and shared by the tests. The first group tests
 * how names are found; the second reads the generated styles back and opens the fonts embedded in
 * them.
 */
import { Buffer } from 'node:buffer'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import { iconStyles } from '../../tools/icons/subset.mjs'
import { iconsInSource, kitGlyphs, usedIcons } from '../../tools/icons/used-icons.mjs'

const glyphs: Map<string, number> = kitGlyphs()
const { names } = usedIcons(glyphs) as { names: string[], unknown: string[] }
const { scss: styles } = await iconStyles() as { scss: string }

/**
 * Takes the font out of its base64 data URL in the styles and parses it. The format must be
 * spelled as in the URL's media type, such as `woff2`.
 */
function inlinedFont(format: string) {
  const m = new RegExp(`data:font/${format};base64,([A-Za-z0-9+/=]+)`).exec(styles)
  expect(m, `${format} face`).not.toBeNull()
  return fontkit.create(Buffer.from(m![1]!, 'base64')) as fontkit.Font
}

describe('icon names in use', () => {
  it('finds names in multi-line tags, bound expressions, name families, tables and kit icon props', () => {
    const source = `
      <wd-icon
        name="search"
        size="14px" />
      <wd-icon :name="open ? 'arrow-up' : 'arrow-down'" />
      <wd-icon :name="\`caret-\${side}\`" />
      <wd-input prefix-icon="user" title="close" />
      <wd-button name="share">x</wd-button>
      const tiles = [{ icon: 'scan' }]
      const fallbackIcon = 'heart'
      <view name="camera" />`
    const { names, components } = iconsInSource(source, glyphs)
    // The template `caret-${side}` stands for every glyph that begins with `caret-`, hence eight
    // names. `close`, `share` and `camera` are absent: a title, a button's name and a view's name
    // are no icons.
    expect([...names].sort()).toEqual(['arrow-down', 'arrow-up', 'caret-down', 'caret-down-small', 'caret-left', 'caret-left-small', 'caret-right', 'caret-right-small', 'caret-up', 'caret-up-small', 'heart', 'scan', 'search', 'user'])
    expect([...components].sort()).toEqual(['wd-button', 'wd-icon', 'wd-input'])
  })

  it('every name an icon of ours asks for is a glyph of the kit', () => {
    expect(usedIcons(glyphs).unknown).toEqual([])
    // A quoted path such as `/static/a.svg` is not reported, while a name without a glyph is.
    expect([...iconsInSource('<wd-icon name="tickets" /><wd-icon :name="\'/static/a.svg\'" />', glyphs).unknown]).toEqual(['tickets'])
  })

  it('keeps the kit\'s own icons of the components we use', () => {
    expect(names).toEqual(expect.arrayContaining(['arrow-left', 'check-bold', 'error-fill', 'close', 'search', 'thin-arrow-left', 'arrow-right']))
  })
})

describe('the subset font', () => {
  it('has a rule for every used name and no others', () => {
    const ruled = [...styles.matchAll(/\.wd-icon-([\w-]+):before/g)].map(m => m[1]).sort()
    expect(ruled).toEqual([...names].sort())
  })

  it.each(['woff2', 'truetype'])('the inlined %s draws every used glyph', (format) => {
    const font = inlinedFont(format)
    const missing = names.filter(n => !font.hasGlyphForCodePoint(glyphs.get(n)!))
    expect(missing).toEqual([])
    // Bounds the size, since a full font would also pass the check for missing glyphs.
    expect(font.numGlyphs).toBeLessThan(glyphs.size / 2)
  })
})

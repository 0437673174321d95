// Allow-list cleaning of HTML fragments (article bodies, booking notes) before a rich-text view
// renders them. Plain string work, so it runs the same in the browser, the App and mini-programs.
import { FilterXSS, friendlyAttrValue } from 'xss'

const COMMON = ['class', 'style']
const CELL = [...COMMON, 'colspan', 'rowspan', 'align', 'valign']

const TAGS: Record<string, string[]> = {
  a: [...COMMON, 'href'],
  img: [...COMMON, 'src', 'alt', 'width', 'height'],
  td: CELL,
  th: CELL,
  col: [...COMMON, 'span', 'width'],
  colgroup: [...COMMON, 'span'],
}
const PLAIN_TAGS = `
  p br hr h1 h2 h3 h4 h5 h6 strong b em i u s del ins
  small sub sup mark span div section article header footer figure
  figcaption ul ol li dl dt dd blockquote pre code table caption
  thead tbody tfoot tr
`.trim().split(/\s+/)
for (const tag of PLAIN_TAGS)
  TAGS[tag] = COMMON

// Layout and typography only: nothing that positions content over the app or loads anything.
const CSS_PROPERTIES = `
  color background-color font-size font-weight font-style font-family text-align
  text-decoration text-indent line-height letter-spacing word-break white-space
  vertical-align width max-width height margin margin-top margin-right
  margin-bottom margin-left padding padding-top padding-right padding-bottom
  padding-left border border-top border-right border-bottom border-left
  border-color border-style border-width border-radius border-collapse
`.trim().split(/\s+/)

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'svg', 'math']

/** The address as a browser would read it: entities decoded, control and blank characters gone. */
function normalisedAddress(value: string): string {
  // eslint-disable-next-line no-control-regex
  return friendlyAttrValue(value).replace(/[\u0000-\u0020\u007F-\u00A0\u2028\u2029]/g, '').toLowerCase()
}

function isSafeAddress(name: string, value: string): boolean {
  const address = normalisedAddress(value)
  if (/^https?:\/\//.test(address))
    return true
  // Pictures may also be inlined or come from the app's own files.
  return name === 'src' && (address.startsWith('data:image/') || /^\/(?!\/)/.test(address))
}

const filter = new FilterXSS({
  whiteList: TAGS,
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  allowCommentTag: false,
  css: { whiteList: Object.fromEntries(CSS_PROPERTIES.map(property => [property, true])) },
  onTagAttr(_tag, name, value) {
    if ((name === 'href' || name === 'src') && !isSafeAddress(name, value))
      return ''
    return undefined
  },
})

/** The fragment with only allowed elements, attributes and addresses left. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '')
    return ''
  return filter.process(html)
}

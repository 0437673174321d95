/*
 * Feeds HTML fragments to sanitizeHtml and compares the exact text that comes out. One body must
 * pass unchanged, a table of unwanted markup must lose just the unwanted part, and malformed or
 * absent input must still give a string.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  it('keeps a safe article body as it is', () => {
    const body = [
      '<section class="intro"><h2>青岚谷一日游</h2>',
      '<p style="color:#333; text-align:center;">清晨入谷，<strong>云海</strong>与<em>瀑布</em>相伴。<br></p>',
      '<img src="https://cdn.example.com/a.jpg" alt="云海" width="300" height="200">',
      '<img src="/static/images/cover.png" alt="封面">',
      '<ul><li>门票 &amp; 索道</li><li>1 &lt; 2</li></ul>',
      '<blockquote>山中无甲子</blockquote>',
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">索道</td></tr></tbody></table>',
      '<p><a href="https://www.example.com/guide?day=1&amp;lang=zh#map">攻略</a></p></section>',
    ].join('')
    // Equality holds only because the body is already in the form the filter writes: lower-case
    // tags, double-quoted attributes and declarations closed by a semicolon.
    expect(sanitizeHtml(body)).toBe(body)
  })

  // Three outcomes occur. Elements listed in DROPPED_WITH_CONTENT vanish with their text, other
  // unknown tags lose only the markup, and a refused address costs the attribute but keeps the
  // tag, as in "<img>". Addresses are judged after entities are decoded and blanks removed, so
  // "&#106;avascript&#58;" is read as "javascript:". When no declaration survives, a bare style
  // attribute remains.
  it.each([
    ['a script element with its content', '<p>你好<script>alert(1)</script></p>', '<p>你好</p>'],
    ['a script split by nesting', '<<script>script>alert(1)<</script>/script>', '&lt;/script&gt;'],
    ['style and iframe elements with their content', '<style>p{display:none}</style><iframe src="https://x.example"></iframe>正文', '正文'],
    ['an svg with an onload handler', '<svg onload="alert(1)"><circle /></svg>图', '图'],
    ['an onerror handler on a picture', '<img src=x onerror=alert(1)>', '<img>'],
    ['event handlers but not the allowed attributes', '<td colspan="2" onmouseover="x()">1</td><img src="/a.png" onload="x()" alt="a">', '<td colspan="2">1</td><img src="/a.png" alt="a">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link written with entities', '<a href="&#106;avascript&#58;alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link split by a tab entity', '<a href="jav&#x09;ascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: picture in capitals without quotes', '<IMG SRC=JaVaScRiPt:alert(1)>', '<img>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data: picture that is not an image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    ['unknown tags but not their text', '<form action="/x"><button>提交</button></form>', '提交'],
    ['comments', '<!-- <script>x</script> --><p>可见</p>', '<p>可见</p>'],
    ['css that positions or loads', '<p style="color:red;position:fixed;z-index:9">t</p>', '<p style="color:red;">t</p>'],
    ['css with a javascript: url', '<p style="background:url(javascript:alert(1))">t</p>', '<p style>t</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // The data:image/ prefix is accepted for src only, while http passes for links and pictures
  // alike.
  it.each([
    ['an inlined picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an http link', '<a href="http://example.com/">x</a>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Unclosed p and b tags are not repaired. The final img has no ">", so it must not come out as a
  // tag.
  it('leaves malformed nesting harmless', () => {
    const out = sanitizeHtml('<div><p>未闭合 <b>粗体</div><img src="/a.png"')
    expect(out).not.toMatch(/<img/)
    expect(out).toContain('<div><p>未闭合 <b>粗体</div>')
  })

  // The casts pass values the signature forbids; the typeof guard answers them before the filter
  // runs.
  it.each([[''], [undefined as unknown as string], [null as unknown as string]])('gives an empty text for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

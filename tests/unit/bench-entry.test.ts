/*
 * Checks that `entryFiles` picks, from the HTML of a built page, the scripts and stylesheets the
 * page loads at once. Each case pairs a piece of HTML with the two lists expected, `js` and `css`,
 * and a single assertion compares both.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the repository, without types
import { entryFiles } from '../../bench/entry.mjs'

describe('the bench\'s entry files', () => {
  // Expected paths have lost their leading `./` or `/`, so `/assets/a.js` becomes `assets/a.js`.
  // Remote and icon URLs give empty lists.
  it.each([
    ['a module script', '<script type="module" crossorigin src="./assets/index-1.js"></script>', ['assets/index-1.js'], []],
    ['a module preload, as the build writes it', '<link rel="modulepreload" crossorigin href="./assets/vendor-2.js">', ['assets/vendor-2.js'], []],
    ['attributes in any order', '<link href="/assets/a.js" rel="modulepreload"><link crossorigin rel="stylesheet" href="./assets/b.css">', ['assets/a.js'], ['assets/b.css']],
    ['a stylesheet before its attributes', '<link rel="stylesheet" href="./assets/uni.css">', [], ['assets/uni.css']],
    ['a remote script', '<script src="https://example.com/x.js"></script><script src="//cdn.example.com/y.js"></script>', [], []],
    ['an icon, which is no entry', '<link rel="icon" href="./static/favicon.svg">', [], []],
    ['the same file twice', '<script src="./assets/i.js"></script><link rel="modulepreload" href="./assets/i.js">', ['assets/i.js'], []],
  ])('%s', (_name, html, js, css) => {
    expect(entryFiles(html)).toEqual({ js, css })
  })
})

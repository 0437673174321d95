/*
 * Tests the build step that writes accessibility roles into component sources. The first group
 * feeds one-line templates through `ours` and compares the rewritten markup exactly, on the web
 * and on the mini-program. The second runs the step over the installed kit's files, where a patch
 * depends on markup this repository does not control.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { addRoles, KIT_PATCHES } from '../../tools/a11y/roles.mjs'

const sfc = (template: string) => `<template>\n  ${template}\n</template>\n<script setup lang="ts">\nconst go = () => {}\n</script>\n`
/**
 * Wraps the template in a component, rewrites it and returns the second line, where `sfc` put the
 * template. A template of several lines would therefore be cut to its first.
 */
function ours(template: string, platform = 'h5') {
  return addRoles(sfc(template), { file: '/app/src/pages/x/index.vue', ours: true, platform }).split('\n')[1]!.trim()
}

describe('roles of our own controls', () => {
  // New attributes go after the last written one, with `role` before `tabindex`, and the
  // comparison is by exact text, so this order is part of what is tested.
  it.each([
    ['a tappable view is a button', '<view class="a" @tap="go">买</view>', '<view class="a" @tap="go" role="button" tabindex="0">买</view>'],
    ['a click handler counts as a tap', '<text @click="go()">更多</text>', '<text @click="go()" role="button" tabindex="0">更多</text>'],
    ['a role written by hand stays', '<view role="tab" :aria-selected="true" @tap="go">A</view>', '<view role="tab" :aria-selected="true" @tap="go" tabindex="0">A</view>'],
    ['a bound role is focusable only as a control', '<view :role="r" @tap="go" />', '<view :role="r" @tap="go" :tabindex="[\'button\', \'link\', \'tab\', \'checkbox\', \'radio\', \'switch\', \'menuitem\', \'option\'].includes(r) ? 0 : undefined" />'],
    ['a written tabindex stays', '<view tabindex="-1" @tap="go">x</view>', '<view tabindex="-1" @tap="go" role="button">x</view>'],
    ['a role out of the controls is not focusable', '<view role="dialog" aria-modal="true">x</view>', '<view role="dialog" aria-modal="true">x</view>'],
    ['role none leaves it out', '<view role="none" @tap="go">x</view>', '<view role="none" @tap="go">x</view>'],
    ['a handler-less stop is no control', '<view @tap.stop>x</view>', '<view @tap.stop>x</view>'],
    ['components are left to themselves', '<news-card @tap="go" />', '<news-card @tap="go" />'],
    ['an element without attributes', '<view>x</view>', '<view>x</view>'],
  ])('%s', (_, template, expected) => {
    expect(ours(template)).toBe(expected)
  })

  // Expected results have no `tabindex`, which is added for the other platforms only.
  it.each([
    ['a tappable view', '<view @tap="go">买</view>', '<view @tap="go" aria-role="button">买</view>'],
    ['a role written by hand', '<view role="tab" @tap="go">A</view>', '<view aria-role="tab" @tap="go">A</view>'],
    ['a bound role', '<view :role="r" @tap="go">A</view>', '<view :aria-role="r" @tap="go">A</view>'],
  ])('the mini-program takes aria-role: %s', (_, template, expected) => {
    expect(ours(template, 'mp-weixin')).toBe(expected)
  })

  it('nests: every control of a tree gets its role', () => {
    // Edits to the outer and the inner element must not shift each other's position in the source.
    expect(ours('<view @tap="go"><view @tap="go">a</view></view>'))
      .toBe('<view @tap="go" role="button" tabindex="0"><view @tap="go" role="button" tabindex="0">a</view></view>')
  })

  it('keeps a source without a template as it is', () => {
    const source = '<script setup lang="ts">\nconst a = 1\n</script>\n'
    expect(addRoles(source, { file: '/app/src/x.vue', ours: true, platform: 'h5' })).toBe(source)
  })
})

describe('the kit\'s controls', () => {
  // Resolved through the package's own `package.json`, so the tests find the kit wherever the
  // package manager put it.
  const kitRoot = join(dirname(createRequire(import.meta.url).resolve('wot-design-uni/package.json')), 'components')

  it.each(KIT_PATCHES as string[])('%s still has the element it patches', (file) => {
    const path = join(kitRoot, file)
    const hits: number[] = []
    const source = readFileSync(path, 'utf8')
    // Patches match on the end of a path with forward slashes, so Windows separators are replaced
    // first. Each patch that finds its element reports its index into `hits`.
    const out = addRoles(source, { file: path.replace(/\\/g, '/'), ours: false, platform: 'h5', onKitPatch: (index: number) => hits.push(index) })
    expect(hits.length).toBeGreaterThan(0)
    // A hit alone does not prove an edit, because attributes the element already has are not added
    // again.
    expect(out).not.toBe(source)
  })

  it('gives the kit\'s button its role and disabled state', () => {
    const path = join(kitRoot, 'wd-button/wd-button.vue')
    const out = addRoles(readFileSync(path, 'utf8'), { file: path, ours: false, platform: 'h5' })
    // Expects the patch's attributes in their listed order, then the `tabindex` that follows from
    // the button role.
    expect(out).toMatch(/role="button" :aria-disabled="disabled \|\| loading \? 'true' : undefined" tabindex="0"/)
  })
})

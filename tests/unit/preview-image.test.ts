/*
 * Tests two build steps around the kit's picture viewer: one removes the viewer call from the
 * kit's image component, the other rejects `enable-preview` in the app's own templates. The first
 * runs on the installed kit's real source, so a kit upgrade that changes the call is noticed here.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the repository, without types
import { dropPreviewImage, refuseEnablePreview } from '../../tools/kit/preview-image.mjs'

const kitImage = readFileSync(fileURLToPath(new URL('../../node_modules/wot-design-uni/components/wd-img/wd-img.vue', import.meta.url)), 'utf8')

describe('the kit\'s image view on H5', () => {
  it('loses its call of the picture viewer, and keeps its tap event', () => {
    const out = dropPreviewImage(kitImage)
    // Confirms that the input still holds the call; without this the next check could pass on a
    // source that never had it.
    expect(kitImage).toContain('uni.previewImage(')
    expect(out).not.toContain('previewImage(')
    expect(out).toContain('emit(\'click\', event)')
  })

  // Each case edits the kit's source by text. An edit that finds nothing leaves the source as it
  // was, nothing is thrown, and the case fails.
  it.each([
    ['the call is gone', kitImage.replace(/uni\.previewImage\(/, 'uni.showPicture(')],
    ['the call takes other arguments', kitImage.replace('urls: [props.previewSrc || props.src]', 'urls: [props.src], current: 0')],
    ['a second call appears', kitImage.replace('emit(\'click\', event)', 'uni.previewImage({ urls: [props.previewSrc || props.src] })\n  emit(\'click\', event)')],
    ['the call is written another way', kitImage.replace('function handleLoad', 'const open = () => uni.previewImage({ urls: props.urls })\nfunction handleLoad')],
  ])('fails the build when %s', (_name, code) => {
    expect(() => dropPreviewImage(code, 'wd-img.vue')).toThrow(/wd-img\.vue/)
  })
})

describe('enable-preview in our sources', () => {
  it.each([
    '<wd-img :src="src" enable-preview />',
    '<wd-img :src="src" :enable-preview="true"></wd-img>',
    '<wd-img\n  :src="src"\n  v-bind:enable-preview="open"\n/>',
    '<wd-img enablePreview :src="src" />',
    '<wd-img :src="a > b ? x : y" enable-preview></wd-img>',
  ])('fails the build: %s', (tag) => {
    // The message must name the file first and then `enable-preview`, also when the template wrote
    // `enablePreview`.
    expect(() => refuseEnablePreview(`<template>\n  ${tag}\n</template>\n`, 'src/x.vue')).toThrow(/src\/x\.vue.*enable-preview/)
  })

  // Near misses: the words as another attribute's value, a longer tag name, and another component.
  it.each([
    '<wd-img :src="src" mode="aspectFill" />',
    '<wd-img :src="src" alt="enable-preview" />',
    '<wd-img-list enable-preview />',
    '<wd-button enable-preview />',
  ])('passes: %s', (tag) => {
    expect(() => refuseEnablePreview(`<template>\n  ${tag}\n</template>\n`, 'src/x.vue')).not.toThrow()
  })
})

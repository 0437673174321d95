// The kit's image view opens the framework's picture viewer on a tap when `enable-preview` is set.
// We never set it, yet on H5 that one call brings the whole viewer into the entry (about 5 KB gzip):
// the H5 build drops the call, and refuses to build if the kit's code changed or if one of our
// sources starts passing `enable-preview`.

const CALL = /uni\.previewImage\(\{\s*urls:\s*\[props\.previewSrc \|\| props\.src\]\s*(?:,\s*)?\}\)/g

/** The kit's wd-img script without its call of the picture viewer; throws when the call is not found as expected. */
export function dropPreviewImage(code, file = 'wd-img.vue') {
  const found = code.match(CALL)?.length ?? 0
  if (found !== 1)
    throw new Error(`${file}: the kit's uni.previewImage call is no longer found as it was (${found} matches): update tools/kit/preview-image.mjs`)
  const out = code.replace(CALL, 'void 0 /* no picture viewer on H5: we never pass enable-preview */')
  if (out.includes('previewImage('))
    throw new Error(`${file}: the kit calls uni.previewImage in another place too: update tools/kit/preview-image.mjs`)
  return out
}

// A <wd-img> start tag with an enable-preview attribute in any of its spellings (bound or not).
const TAG = /<wd-img(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/gi
const ATTRIBUTE = /(?:^|\s)(?:v-bind:|:)?(?:enable-preview|enablePreview)(?=[\s=/>]|$)/

/** Throws when a source of ours passes enable-preview to wd-img: its H5 build has no picture viewer. */
export function refuseEnablePreview(code, file) {
  for (const [tag] of code.matchAll(TAG)) {
    if (ATTRIBUTE.test(tag.slice('<wd-img'.length)))
      throw new Error(`${file}: wd-img with enable-preview, but the H5 build drops the kit's picture viewer (tools/kit/preview-image.mjs)`)
  }
}

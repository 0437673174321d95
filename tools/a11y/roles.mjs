// Roles for what a traveller taps, given once at build time instead of in every template.
//
// - In our own templates (src/) a native element with a tap or click handler is a control: it gets
//   `role="button"` unless it names another role (`role="tab"`, `role="link"`, `role="checkbox"` …).
// - In the web and App builds an element with an interactive role also gets `tabindex="0"`, so the
//   keyboard reaches it (Enter and Space press it: src/platform/accessibility.ts); `role="none"`
//   or `role="presentation"` leaves an element out.
// - The mini-program has its own attribute for the role: there `role` becomes `aria-role`.
// - A few of the kit's own controls get their role and state here too (KIT below).
//
// The accessible name is the element's visible text; an icon-only control writes its `aria-label`.
// It works on the source of a single-file component before the framework compiles it, so every
// target's compiler sees the attributes as if they had been written by hand.
import { parse } from '@vue/compiler-sfc'

const TAPPABLE = new Set(['view', 'text', 'image', 'cover-view', 'cover-image', 'swiper-item'])
export const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

/** The kit's controls, by file: which element, and what it gets. Expressions use the kit's own names. */
const KIT = [
  {
    // The kit's buttons, the action sheet's entries among them.
    file: 'wd-button/wd-button.vue',
    match: node => node.tag === 'button',
    attrs: { 'role': 'button', ':aria-disabled': 'disabled || loading ? \'true\' : undefined' },
  },
  {
    // An icon's glyph is no text: the control around it carries the name.
    file: 'wd-icon/wd-icon.vue',
    match: node => node.tag === 'view' && classSource(node) === 'rootClass',
    attrs: { 'aria-hidden': 'true' },
  },
  ...['wd-calendar/wd-calendar.vue', 'wd-action-sheet/wd-action-sheet.vue'].map(file => ({
    // A sheet's close icon is a control: named, reachable, and not hidden as icons are.
    file,
    match: node => node.tag === 'wd-icon' && staticProp(node, 'custom-class').endsWith('__close'),
    attrs: { 'role': 'button', 'aria-label': '关闭', 'aria-hidden': 'false' },
  })),
  {
    file: 'wd-action-sheet/wd-action-sheet.vue',
    match: node => node.tag === 'view' && classSource(node).startsWith('`wd-action-sheet '),
    attrs: { 'role': 'dialog', 'aria-modal': 'true', ':aria-label': 'title || undefined' },
  },
  {
    file: 'wd-checkbox/wd-checkbox.vue',
    match: node => node.tag === 'view' && classSource(node).startsWith('`wd-checkbox '),
    attrs: { 'role': 'checkbox', ':aria-checked': 'isChecked ? \'true\' : \'false\'', ':aria-disabled': 'innerDisabled ? \'true\' : undefined' },
  },
  {
    file: 'wd-navbar/wd-navbar.vue',
    match: node => node.tag === 'view' && classSource(node).startsWith('`wd-navbar__left'),
    attrs: { 'role': 'button', ':aria-label': 'leftText || \'返回\'' },
  },
  {
    file: 'wd-cell/wd-cell.vue',
    match: node => node.tag === 'view' && hasTap(node),
    attrs: { ':role': 'isLink || clickable ? \'button\' : undefined' },
  },
  {
    file: 'wd-calendar-view/month/month.vue',
    match: node => node.tag === 'view' && classSource(node).startsWith('`wd-month__day '),
    attrs: { 'role': 'button', ':aria-disabled': 'item.disabled ? \'true\' : undefined' },
  },
  {
    file: 'wd-message-box/wd-message-box.vue',
    match: node => node.tag === 'view' && classSource(node) === 'rootClass',
    attrs: { 'role': 'dialog', 'aria-modal': 'true', ':aria-label': 'messageState.title || undefined' },
  },
]

function isDirective(prop, name, arg) {
  return prop.type === DIRECTIVE && prop.name === name && (arg === undefined || prop.arg?.content === arg)
}

function hasTap(node) {
  return node.props.some(prop => (isDirective(prop, 'on', 'click') || isDirective(prop, 'on', 'tap')) && !!prop.exp)
}

function classSource(node) {
  for (const prop of node.props) {
    if (prop.type === ATTRIBUTE && prop.name === 'class')
      return prop.value?.content ?? ''
    if (isDirective(prop, 'bind', 'class'))
      return prop.exp?.loc.source.trim() ?? ''
  }
  return ''
}

function staticProp(node, name) {
  return node.props.find(prop => prop.type === ATTRIBUTE && prop.name === name)?.value?.content ?? ''
}

/** The prop that sets `name`, static or bound. */
function findProp(node, name) {
  return node.props.find(prop => (prop.type === ATTRIBUTE && prop.name === name) || isDirective(prop, 'bind', name))
}

function* elements(children) {
  for (const node of children ?? []) {
    if (node.type !== ELEMENT)
      continue
    yield node
    yield* elements(node.children)
  }
}

/** Where a new attribute goes: after the element's last attribute, or after its tag name. */
function attributesEnd(node) {
  const last = node.props[node.props.length - 1]
  return last ? last.loc.end.offset : node.loc.start.offset + 1 + node.tag.length
}

/**
 * The component's source with the roles given. `file` is its path (forward slashes), `ours` tells
 * our own templates from the kit's, `platform` is the build's target ("h5", "app", "mp-weixin").
 * `onKitPatch(index)` hears each kit patch that found its element.
 */
export function addRoles(source, { file, ours, platform, onKitPatch = () => {} }) {
  if (!source.includes('<template'))
    return source
  const { descriptor, errors } = parse(source, { filename: file, sourceMap: false })
  const ast = descriptor.template?.ast
  if (errors.length || !ast)
    return source
  const miniProgram = platform.startsWith('mp-')
  const edits = []
  const add = (node, text) => edits.push({ at: attributesEnd(node), remove: 0, text })

  for (const node of elements(ast.children)) {
    const added = {}
    if (ours) {
      if (TAPPABLE.has(node.tag) && hasTap(node) && !findProp(node, 'role'))
        added.role = 'button'
    }
    else {
      KIT.forEach((patch, index) => {
        if (!file.endsWith(patch.file) || !patch.match(node))
          return
        onKitPatch(index)
        for (const [name, value] of Object.entries(patch.attrs)) {
          if (!findProp(node, name.replace(/^:/, '')))
            added[name] = value
        }
      })
    }

    const written = findProp(node, 'role')
    const roleName = miniProgram ? 'aria-role' : 'role'
    if (written && miniProgram) {
      const nameLoc = written.type === ATTRIBUTE ? written.nameLoc : written.arg.loc
      edits.push({ at: nameLoc.start.offset, remove: nameLoc.end.offset - nameLoc.start.offset, text: roleName })
    }
    const role = added.role ?? added[':role'] ?? (written?.type === ATTRIBUTE ? written.value?.content : undefined)
    const boundRole = added[':role'] ?? (written?.type === DIRECTIVE ? written.exp?.loc.source : undefined)
    if (!miniProgram && !findProp(node, 'tabindex')) {
      // A bound role may turn out not to be a control; the element is focusable only when it is one.
      if (boundRole !== undefined)
        added[':tabindex'] = `[${CONTROL_ROLES.map(r => `'${r}'`).join(', ')}].includes(${boundRole}) ? 0 : undefined`
      else if (role && CONTROL_ROLES.includes(role))
        added.tabindex = '0'
    }
    const text = Object.entries(added)
      .map(([name, value]) => ` ${name.replace(/^(:?)role$/, `$1${roleName}`)}="${value}"`)
      .join('')
    if (text)
      add(node, text)
  }
  if (!edits.length)
    return source
  edits.sort((a, b) => b.at - a.at)
  let out = source
  for (const edit of edits)
    out = out.slice(0, edit.at) + edit.text + out.slice(edit.at + edit.remove)
  return out
}

/** The kit's files this patches, by the end of their path. */
export const KIT_PATCHES = KIT.map(patch => patch.file)

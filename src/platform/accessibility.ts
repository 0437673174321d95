// What assistive technology and the keyboard need from the web build beyond the roles that the
// template compiler gives (tools/a11y/roles.mjs). The framework draws pictures, fields, the tab bar
// and its own dialogs with markup that our templates cannot reach; this fills them in as they
// appear. The App and the mini-program draw natively and take the template's attributes as they are.

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NATIVE_CONTROLS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A', 'VIDEO'])
const FOCUSABLE = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'
const FIELD_HOLDERS = 'uni-input, uni-textarea, .wd-input, .wd-textarea'
/** Attributes a field's holder passes on to the field the framework draws inside it. */
const FIELD_ATTRIBUTES = ['aria-label', 'autocomplete'] as const

export interface AccessibilityOptions {
  /** The document's title where a page has none of its own (a blank navigation title). */
  appName: string
}

export function installAccessibility(options: AccessibilityOptions): void {
  // #ifdef H5
  if (typeof document === 'undefined')
    return
  installWeb(options)
  // #endif
  void options
}

// #ifdef H5
function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

/**
 * Enter and Space press an element that plays a control's role, as they press a real button. Both
 * press when the key comes up: the framework's own dialog takes an Enter coming up while it is open
 * as its confirmation, so a dialog opened by the key going down would be confirmed at once.
 */
function activateOnKeys() {
  const controlOf = (target: EventTarget | null) => {
    if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName) || target.isContentEditable)
      return undefined
    const role = target.getAttribute('role')
    return role && CONTROL_ROLES.has(role) && target.getAttribute('aria-disabled') !== 'true' ? target : undefined
  }
  document.addEventListener('keydown', (event) => {
    const control = controlOf(event.target)
    if (!control || event.altKey || event.ctrlKey || event.metaKey)
      return
    // Nor does Space scroll the page meanwhile.
    if (event.key === 'Enter' || event.key === ' ')
      event.preventDefault()
  })
  document.addEventListener('keyup', (event) => {
    const control = controlOf(event.target)
    if (control && !event.altKey && !event.ctrlKey && !event.metaKey && (event.key === 'Enter' || event.key === ' '))
      control.click()
  })
}

/**
 * A picture's text alternative is the `alt` its holder was given (the framework's picture and the
 * kit's carry it on their outer element); a picture given none is decorative.
 */
function describePicture(img: HTMLImageElement) {
  let alt = ''
  let holder = img.parentElement
  for (let hops = 0; holder && hops < 3; hops++, holder = holder.parentElement) {
    const given = holder.getAttribute('alt')
    if (given !== null) {
      alt = given
      break
    }
  }
  if (img.getAttribute('alt') !== alt)
    img.setAttribute('alt', alt)
}

/** A field's label and autocomplete hint, written on its holder, go onto the field itself. */
function describeField(holder: Element) {
  const field = holder.querySelector('input, textarea')
  for (const name of FIELD_ATTRIBUTES) {
    const key = `field${name === 'aria-label' ? 'Label' : 'Autocomplete'}` as const
    const data = (holder as HTMLElement).dataset
    const given = holder.getAttribute(name)
    if (given !== null) {
      data[key] = given
      // The holder is no control: a name there is one a reader announces twice.
      if (name === 'aria-label')
        holder.removeAttribute(name)
    }
    const value = data[key]
    if (field && value !== undefined && field.getAttribute(name) !== value)
      field.setAttribute(name, value)
  }
}

function tabBarRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** The framework's tab bar: a tab list whose entries say which page is shown. */
function describeTabBar(bar: Element) {
  bar.setAttribute('role', 'tablist')
  const list = (globalThis as { __uniConfig?: { tabBar?: { list?: { pagePath: string }[] } } }).__uniConfig?.tabBar?.list ?? []
  const route = tabBarRoute()
  bar.querySelectorAll<HTMLElement>('.uni-tabbar__item').forEach((item, index) => {
    item.setAttribute('role', 'tab')
    item.tabIndex = 0
    item.setAttribute('aria-selected', String(list[index]?.pagePath.replace(/^\//, '') === route))
  })
}

/** The framework's own dialog, action sheet and toast. */
function describeFrameworkFeedback(root: ParentNode) {
  root.querySelectorAll<HTMLElement>('uni-modal .uni-modal').forEach((dialog) => {
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    const title = dialog.querySelector('.uni-modal__title')?.textContent?.trim()
    if (title)
      dialog.setAttribute('aria-label', title)
  })
  root.querySelectorAll<HTMLElement>('uni-actionsheet .uni-actionsheet').forEach((sheet) => {
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
  })
  root.querySelectorAll<HTMLElement>('.uni-modal__btn, .uni-actionsheet__cell, .uni-actionsheet__action').forEach((button) => {
    button.setAttribute('role', 'button')
    button.tabIndex = 0
  })
  root.querySelectorAll<HTMLElement>('uni-toast').forEach(toast => toast.setAttribute('role', 'status'))
  root.querySelectorAll('iframe').forEach(nameFrame)
}

/** A web view's frame is named after the page that shows it. */
function nameFrame(frame: HTMLIFrameElement) {
  if (!frame.title)
    frame.title = document.title
}

interface OpenDialog { dialog: HTMLElement, opener: HTMLElement | null }

/**
 * A sheet or dialog (`aria-modal="true"`) takes the focus when it opens, keeps Tab inside while it
 * is open, and gives the focus back to what opened it when it closes.
 */
function holdFocusInDialogs() {
  const open: OpenDialog[] = []
  const focusables = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown)

  const sync = () => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(isShown)
    for (let i = open.length - 1; i >= 0; i--) {
      const entry = open[i]!
      if (shown.includes(entry.dialog))
        continue
      open.splice(i, 1)
      const wasInside = !document.activeElement || document.activeElement === document.body || entry.dialog.contains(document.activeElement)
      if (wasInside && entry.opener && isShown(entry.opener))
        entry.opener.focus({ preventScroll: true })
    }
    for (const dialog of shown) {
      if (open.some(entry => entry.dialog === dialog))
        continue
      // A sheet without a name of its own (the kit's calendar) is named by its title.
      if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
        const title = dialog.querySelector('[class*="__title"], [class*="__header"]')?.textContent?.trim()
        if (title)
          dialog.setAttribute('aria-label', title)
      }
      const active = document.activeElement
      open.push({ dialog, opener: active instanceof HTMLElement && active !== document.body ? active : null })
      const first = focusables(dialog)[0]
      if (first) {
        first.focus({ preventScroll: true })
      }
      else {
        if (!dialog.hasAttribute('tabindex'))
          dialog.tabIndex = -1
        dialog.focus({ preventScroll: true })
      }
    }
  }

  document.addEventListener('keydown', (event) => {
    const top = open[open.length - 1]
    if (!top)
      return
    // Escape closes it as its close control or a tap beside it would.
    if (event.key === 'Escape') {
      const close = top.dialog.querySelector<HTMLElement>('[aria-label="关闭"]')
        ?? Array.from(document.querySelectorAll<HTMLElement>('.wd-overlay')).filter(isShown).pop()
      close?.click()
      return
    }
    if (event.key !== 'Tab')
      return
    const inside = focusables(top.dialog)
    if (!inside.length) {
      event.preventDefault()
      return
    }
    const at = inside.indexOf(document.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : (at === -1 || at === inside.length - 1 ? 0 : at + 1)
    event.preventDefault()
    inside[next]!.focus()
  })
  return sync
}

function installWeb(options: AccessibilityOptions) {
  activateOnKeys()
  const syncDialogs = holdFocusInDialogs()

  const fillIn = (root: ParentNode) => {
    root.querySelectorAll('img').forEach(describePicture)
    root.querySelectorAll(FIELD_HOLDERS).forEach(describeField)
    root.querySelectorAll('.uni-tabbar').forEach(describeTabBar)
    describeFrameworkFeedback(root)
  }
  const titled = () => {
    if (!document.title.trim())
      document.title = options.appName
  }

  let scheduled = false
  // Style and class change many times a second while lists scroll and carousels turn; only those
  // on a dialog, around one or in the tab bar are looked at again.
  let layoutChanged = false
  const pending = new Set<Element>()
  const concernsDialogs = (target: Element) =>
    !!target.closest('[aria-modal="true"], .uni-tabbar') || !!target.querySelector('[aria-modal="true"]')
  const flush = () => {
    scheduled = false
    const roots = [...pending]
    pending.clear()
    for (const root of roots) {
      if (!root.isConnected)
        continue
      if (root instanceof HTMLImageElement)
        describePicture(root)
      if (root instanceof HTMLIFrameElement)
        nameFrame(root)
      const holder = root.closest(FIELD_HOLDERS)
      if (holder)
        describeField(holder)
      fillIn(root)
    }
    if (roots.length || layoutChanged) {
      document.querySelectorAll('.uni-tabbar').forEach(describeTabBar)
      titled()
      syncDialogs()
    }
    layoutChanged = false
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement
      if (record.type === 'childList') {
        record.addedNodes.forEach((node) => {
          if (node instanceof Element)
            pending.add(node)
        })
        if (target && (target.tagName === 'TITLE' || target.closest(FIELD_HOLDERS) || target.closest('uni-modal')))
          pending.add(target)
      }
      else if (target && record.attributeName !== 'style' && record.attributeName !== 'class') {
        pending.add(target)
      }
      else if (target && !layoutChanged && concernsDialogs(target)) {
        layoutChanged = true
      }
    }
    if (!scheduled && (pending.size || layoutChanged)) {
      scheduled = true
      queueMicrotask(flush)
    }
  })
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    // style and class: a sheet shown or hidden; the rest: a picture's or a field's description.
    attributeFilter: ['style', 'class', 'alt', 'src', ...FIELD_ATTRIBUTES],
  })
  fillIn(document)
  titled()
}
// #endif

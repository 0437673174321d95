import * as Pinia from 'pinia'
import { createSSRApp } from 'vue'
import { defaultOptions as messageBoxDefaults } from 'wot-design-uni/components/wd-message-box'
import { defaultOptions as toastDefaults } from 'wot-design-uni/components/wd-toast'
import App from './App.vue'
import { modalStyle } from './display-scale'
import { installAccessibility } from './platform/accessibility'
import { installFirstReplies } from './platform/first-screen'
import { useAppStore } from './stores/app'
import { COLORS, DIALOG_LAYER } from './theme'

// The kit's dialogs and toasts stand above every sheet, as the container's do (theme.ts).
messageBoxDefaults.zIndex = DIALOG_LAYER
toastDefaults.zIndex = DIALOG_LAYER
// The paging list's own texts (pull to refresh, no more, nothing here) in the theme's readable grey;
// a list that sets its own style keeps it. z-paging writes them inline, out of reach of the style
// rewrite, so they take the display mode here.
const muted = modalStyle({ color: COLORS.textColorMuted })
;(uni as unknown as { $zp: unknown }).$zp = {
  config: {
    'loading-more-title-custom-style': muted,
    'empty-view-title-style': muted,
    'refresher-title-style': modalStyle({ 'color': COLORS.textColorMuted, 'font-size': '30rpx' }),
    'refresher-update-time-style': muted,
  },
}

// Before any page asks: the H5 page may already have asked for its first reply.
installFirstReplies()

export function createApp() {
  const app = createSSRApp(App)
  const pinia = Pinia.createPinia()
  app.use(pinia)
  // Every page's <page-meta> (put there by the build) takes its root style from here.
  const appStore = useAppStore(pinia)
  Object.defineProperty(app.config.globalProperties, '$displayPageStyle', { get: () => appStore.pageStyle })
  // The display name is the title of a page without one of its own (manifest.json, pages.json).
  installAccessibility({ appName: 'Voyanta' })
  return { app, Pinia }
}

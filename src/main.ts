import * as Pinia from 'pinia'
import { createSSRApp } from 'vue'
import { defaultOptions as messageBoxDefaults } from 'wot-design-uni/components/wd-message-box'
import { defaultOptions as toastDefaults } from 'wot-design-uni/components/wd-toast'
import App from './App.vue'
import { modalStyle } from './display-scale'
import { useAppStore } from './stores/app'
import { DIALOG_LAYER } from './theme'

// The kit's dialogs and toasts stand above every sheet, as the container's do (theme.ts).
messageBoxDefaults.zIndex = DIALOG_LAYER
toastDefaults.zIndex = DIALOG_LAYER
// z-paging writes the size of its pull-to-refresh text inline, out of reach of the style rewrite.
Object.assign(uni, { $zp: { config: { 'refresher-title-style': modalStyle({ 'font-size': '30rpx' }) } } })

export function createApp() {
  const app = createSSRApp(App)
  const pinia = Pinia.createPinia()
  app.use(pinia)
  // Every page's <page-meta> (put there by the build) takes its root style from here.
  const appStore = useAppStore(pinia)
  Object.defineProperty(app.config.globalProperties, '$displayPageStyle', { get: () => appStore.pageStyle })
  return { app, Pinia }
}

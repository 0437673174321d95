import * as Pinia from 'pinia'
import { createSSRApp } from 'vue'
import { defaultOptions as messageBoxDefaults } from 'wot-design-uni/components/wd-message-box'
import { defaultOptions as toastDefaults } from 'wot-design-uni/components/wd-toast'
import App from './App.vue'
import { DIALOG_LAYER } from './theme'

// The kit's dialogs and toasts stand above every sheet, as the container's do (theme.ts).
messageBoxDefaults.zIndex = DIALOG_LAYER
toastDefaults.zIndex = DIALOG_LAYER

export function createApp() {
  const app = createSSRApp(App)
  app.use(Pinia.createPinia())
  return { app, Pinia }
}

import * as Pinia from 'pinia'
import { createSSRApp } from 'vue'
import App from './App.vue'
import { installAccessibility } from './platform/accessibility'

export function createApp() {
  const app = createSSRApp(App)
  app.use(Pinia.createPinia())
  // The display name is the title of a page without one of its own (manifest.json, pages.json).
  installAccessibility({ appName: 'Voyanta' })
  return { app, Pinia }
}

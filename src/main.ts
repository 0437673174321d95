import * as Pinia from 'pinia'
import { createSSRApp } from 'vue'
import App from './App.vue'
import { installAccessibility } from './platform/accessibility'
import { COLORS } from './theme'

// The paging list's own texts (pull to refresh, no more, nothing here) in the theme's readable grey;
// a list that sets its own style keeps it.
const muted = { color: COLORS.textColorMuted }
;(uni as unknown as { $zp: unknown }).$zp = {
  config: {
    'loading-more-title-custom-style': muted,
    'empty-view-title-style': muted,
    'refresher-title-style': muted,
    'refresher-update-time-style': muted,
  },
}

export function createApp() {
  const app = createSSRApp(App)
  app.use(Pinia.createPinia())
  // The display name is the title of a page without one of its own (manifest.json, pages.json).
  installAccessibility({ appName: 'Voyanta' })
  return { app, Pinia }
}

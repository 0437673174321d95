/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  // One loose type for each .vue import that falls back on this declaration.
  const component: DefineComponent<object, object, any>
  export default component
}

/** Version name of this build, from the manifest. */
declare const __APP_VERSION__: string

/**
 * Optional because a variable not set at build time is undefined; set ones are strings, even for a
 * number or a flag. The interface merges with Vite's own, which works only while this file has no
 * top-level import or export.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_TERMINAL_APP?: string
  readonly VITE_TERMINAL_MP_WEIXIN?: string
  readonly VITE_TERMINAL_WEB?: string
  readonly VITE_TERMINAL_OTHER?: string
  readonly VITE_PAY_APP_KEY?: string
  readonly VITE_PAY_CHANNELS?: string
  readonly VITE_AMAP_KEY_ANDROID?: string
  readonly VITE_AMAP_KEY_IOS?: string
  readonly VITE_WX_MINI_APP_ID?: string
  readonly VITE_WX_CS_CORP_ID?: string
  readonly VITE_WX_CS_URL?: string
  readonly VITE_WX_SHARE_IMAGE?: string
  readonly VITE_WX_SHARE_FALLBACK_PAGE?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

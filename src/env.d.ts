/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SOCKET_URL: string
  readonly VITE_SIGN_SUFFIX: string
  readonly VITE_CLOUD_PATH: string
  readonly VITE_UPLOAD_ENV: string
  readonly VITE_VERSION_NAME: string
  /**
   * Arrives as text, like every variable here; config.ts turns "4400" into the number 4400.
   */
  readonly VITE_VERSION_CODE: string
  readonly VITE_AD_APP_ID: string
  readonly VITE_AD_SLOT_ID: string
  readonly VITE_MAP_PAGE: string
  readonly VITE_MAP_KEY: string
  /**
   * Only the exact text "1" turns it on.
   */
  readonly VITE_SANDBOX: string
  readonly VITE_SITE_URL: string
  readonly VITE_PAY_CODE_VIP: string
  readonly VITE_PAY_CODE_VEXO: string
  readonly VITE_VERIFIED_BADGE: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would make the file a module, and
 * ImportMetaEnv would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Variables missing from the build's environment are undefined at run time, so the fields are
 * optional and readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string
  readonly VITE_DEV_ORIGIN?: string
  readonly VITE_TEST_ORIGIN?: string
  readonly VITE_PROD_ORIGIN?: string
  readonly VITE_PROD_BACKUP_ORIGIN?: string
  readonly VITE_DEV_WS_ORIGIN?: string
  readonly VITE_TEST_WS_ORIGIN?: string
  readonly VITE_PROD_WS_ORIGIN?: string
  readonly VITE_DEV_TOOLS?: string
  readonly VITE_ID_CARD_CIPHER_KEY?: string
  readonly VITE_ID_CARD_CIPHER_IV?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_LOADING_IMG?: string
  readonly VITE_ERROR_IMG?: string
}
/**
 * Merges with Vite's own global `ImportMeta`. A top-level import or export would turn these
 * declarations into module-local ones and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** '1' in the builds made for the sandbox, which carry the outside services' stand-ins. */
  readonly VITE_STAND_INS?: string
  readonly VITE_SERVER_HOST?: string
  readonly VITE_AD_UNIT_ID?: string
  readonly VITE_SPLASH_AD_UNIT_ID?: string
  readonly VITE_CAPTCHA_APP_ID?: string
  readonly VITE_CAPTCHA_SCRIPT_URL?: string
  /**
   * Arrives as text: settings turns it into 1 when it converts to the number 1, and into 0
   * otherwise.
   */
  readonly VITE_AD_DEBUG?: string
  readonly VITE_AD_NETWORK_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives imports of .vue files a type, since TypeScript cannot read them itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

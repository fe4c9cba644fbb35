/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_HOST?: string
  readonly VITE_UPGRADE_PATH?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_UNIACID?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_WX_MP_APPID?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_WEB_KEY?: string
  readonly VITE_MAP_WEB_KEY2?: string
  readonly VITE_MAP_PAGE?: string
  readonly VITE_MAP_GEOCODE_URL?: string
  readonly VITE_CHAT_APPKEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The Vue import sits inside the block because at top level it would turn the file into a module,
 * and the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

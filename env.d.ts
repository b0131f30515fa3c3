/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives each `.vue` import one loose component type, so plain TypeScript accepts it.
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_ADDR?: string
  readonly VITE_API_APK?: string
  readonly VITE_API_WGT?: string
  readonly VITE_WS_ADDR?: string
  readonly VITE_SITE_ADDR?: string
  readonly VITE_MEDIA_ADDR?: string
  readonly VITE_AF_DEV_KEY?: string
  readonly VITE_AF_APP_ID?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  /** Name of the service worker's cache of this build's pictures (set by vite.config.ts). */
  readonly STATIC_CACHE?: string
}

/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}
/**
 * Declares the type alone: a value has to be supplied at build or run time, or reading it throws.
 */
declare const __APP_VERSION__: string

/**
 * Merges with Vite's own interface because this file has no top-level import or export; adding one
 * would make it a separate local type.
 */
interface ImportMetaEnv {
  readonly VITE_DEFAULT_ENV?: string
  readonly VITE_DEV_BASE_URL?: string
  readonly VITE_DEV_API_PREFIX?: string
  readonly VITE_DEV_TENANT_ID?: string
  readonly VITE_STAGE_BASE_URL?: string
  readonly VITE_STAGE_API_PREFIX?: string
  readonly VITE_STAGE_TENANT_ID?: string
  readonly VITE_PROD_BASE_URL?: string
  readonly VITE_PROD_API_PREFIX?: string
  readonly VITE_PROD_TENANT_ID?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_OWNER_COMPANY?: string
  readonly VITE_SITE_TIME_ZONE?: string
}

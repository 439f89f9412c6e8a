import { getStorageSync } from '@/platform/storage'

export type EnvName = 'dev' | 'stage' | 'prod' | 'local'

export interface EnvTable {
  EXPRESS_BASE_URL: string | null
  API_PREFIX: string | null
  TENANT_ID: string | null
}

export type EnvKey = keyof EnvTable

// The page's own origin: a build with no settings talks to the server that served it.
function pageOrigin(): string {
  try {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  } catch {
    return ''
  }
}

const viteEnv: ImportMetaEnv = import.meta.env || ({} as ImportMetaEnv)

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function table(base: string | undefined, prefix: string | undefined, tenant: string | undefined): EnvTable {
  return {
    EXPRESS_BASE_URL: trimSlash(setting(base, pageOrigin())),
    API_PREFIX: setting(prefix, '/cep'),
    TENANT_ID: setting(tenant, '200')
  }
}

export const envs: Record<EnvName, EnvTable> = {
  dev: table(viteEnv.VITE_DEV_BASE_URL, viteEnv.VITE_DEV_API_PREFIX, viteEnv.VITE_DEV_TENANT_ID),
  stage: table(viteEnv.VITE_STAGE_BASE_URL, viteEnv.VITE_STAGE_API_PREFIX, viteEnv.VITE_STAGE_TENANT_ID),
  prod: table(viteEnv.VITE_PROD_BASE_URL, viteEnv.VITE_PROD_API_PREFIX, viteEnv.VITE_PROD_TENANT_ID),
  // The address of the local environment is typed in the advanced setup and kept under `envUrl`.
  local: { EXPRESS_BASE_URL: '', API_PREFIX: '/cep', TENANT_ID: '200' }
}

export const defaultEnv: string = setting(viteEnv.VITE_DEFAULT_ENV, 'dev')

function readStoredText(key: string): string {
  const value = getStorageSync(key)
  return value === null || value === undefined ? '' : String(value)
}

// Read once at load: a change made in the advanced setup applies from the next start.
export const ENV: string = readStoredText('env') || defaultEnv
const storedEnvUrl: string = trimSlash(readStoredText('envUrl'))

function currentTable(): Partial<EnvTable> {
  return (envs as Record<string, EnvTable>)[ENV] || {}
}

export function getEnv(key: EnvKey | string): string | null {
  const value = (currentTable() as Record<string, string | null | undefined>)[key]
  if (value === undefined || value === null) {
    console.error('ENV: Cannot get the ' + key + ' value!')
    return null
  }
  return value
}

/** Scheme, host and port of the back end, without the prefix. */
export function getServerUrl(): string {
  if (ENV === 'local') return storedEnvUrl
  return String(getEnv('EXPRESS_BASE_URL'))
}

/** Base address of every back-end call. */
export function getEnvBaseUrl(): string {
  if (ENV === 'local') return storedEnvUrl + String(getEnv('API_PREFIX'))
  return String(getEnv('EXPRESS_BASE_URL')) + String(getEnv('API_PREFIX'))
}

/** Address of a file kept by the back end. */
export function getFileUrl(link: string): string {
  return getEnvBaseUrl() + '/files' + link
}

const siteUrl = 'https://www.velmora.example'

/**
 * The hosted user-agreement page: a deployment setting. Without one, the page the stand-in back end of the
 * environment in force serves.
 */
export function getAgreementUrl(): string {
  const configured = viteEnv.VITE_AGREEMENT_URL
  if (configured) return configured
  return getServerUrl() + '/outside/pages/user-agreement'
}

/** The rights holder named at the foot of the About screen: a deployment setting. */
export const ownerCompany: string = setting(viteEnv.VITE_OWNER_COMPANY, '维摩拉智慧建造科技有限公司')

export const appConfig = {
  baseUrl: pageOrigin(),
  baseApi: '/admin-api',
  appInfo: {
    name: 'brenx-orla-app',
    version: '1.0.0',
    logo: '/static/logo.png',
    site_url: siteUrl,
    agreements: [
      { title: '隐私政策', url: siteUrl + '/privacy' },
      { title: '用户服务协议', url: siteUrl + '/agreement' }
    ]
  }
}

export default appConfig

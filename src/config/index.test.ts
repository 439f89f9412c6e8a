/*
 * Checks how the configuration picks its environment and builds addresses from build settings and
 * stored values. Since the module reads both while it loads, a test first prepares localStorage
 * and the build variables, then calls loadConfig, then looks at the exports. Changing the order
 * would test the values of an earlier state.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

async function loadConfig() {
  // Without the reset, import would hand back the module already evaluated, with the ENV and
  // stored address of the previous load.
  vi.resetModules()
  return import('@/config')
}

beforeEach(() => localStorage.clear())

describe('environments', () => {
  it('a build without settings talks to the origin that served it, under /cep, tenant 200', async () => {
    const config = await loadConfig()
    expect(config.ENV).toBe('dev')
    expect(config.defaultEnv).toBe('dev')
    expect(config.getServerUrl()).toBe(location.origin)
    expect(config.getEnvBaseUrl()).toBe(location.origin + '/cep')
    expect(config.getEnv('TENANT_ID')).toBe('200')
    expect(config.getFileUrl('/2024/a.png')).toBe(location.origin + '/cep/files/2024/a.png')
  })

  it('takes dev, stage, prod and the default environment from the build settings', async () => {
    vi.stubEnv('VITE_DEFAULT_ENV', 'stage')
    // The trailing slash is there to be trimmed: joined with the prefix /cep it must give one
    // slash, not two.
    vi.stubEnv('VITE_STAGE_BASE_URL', 'https://stage.example/')
    vi.stubEnv('VITE_STAGE_TENANT_ID', '300')
    try {
      const config = await loadConfig()
      expect(config.ENV).toBe('stage')
      expect(config.getEnvBaseUrl()).toBe('https://stage.example/cep')
      expect(config.getEnv('TENANT_ID')).toBe('300')
      expect(config.envs.prod).toEqual({ EXPRESS_BASE_URL: location.origin, API_PREFIX: '/cep', TENANT_ID: '200' })
      expect(config.envs.local).toEqual({ EXPRESS_BASE_URL: '', API_PREFIX: '/cep', TENANT_ID: '200' })
      // the user's choice in the advanced setup wins over the default
      put('env', 'prod')
      expect((await loadConfig()).ENV).toBe('prod')
    } finally {
      // In finally, so a failed expectation does not leave the stubbed settings to later tests.
      vi.unstubAllEnvs()
    }
  })

  it('local uses the stored address, read once at start', async () => {
    put('env', 'local')
    put('envUrl', 'http://10.0.0.5:8080')
    const config = await loadConfig()
    expect(config.ENV).toBe('local')
    expect(config.getEnvBaseUrl()).toBe('http://10.0.0.5:8080/cep')
    expect(config.getServerUrl() + '/app/v1.apk').toBe('http://10.0.0.5:8080/app/v1.apk')
    // Written after the load, so the running configuration must keep its first values.
    put('env', 'prod')
    put('envUrl', 'http://other')
    expect(config.ENV).toBe('local')
    expect(config.getEnvBaseUrl()).toBe('http://10.0.0.5:8080/cep')
  })

  it('local without an address gives the bare prefix', async () => {
    put('env', 'local')
    const config = await loadConfig()
    expect(config.getEnvBaseUrl()).toBe('/cep')
  })

  it('an unknown key, or an unknown environment, logs and yields null', async () => {
    put('env', 'nowhere')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const config = await loadConfig()
    expect(config.getEnv('TENANT_ID')).toBeNull()
    expect(error).toHaveBeenCalledWith('ENV: Cannot get the TENANT_ID value!')
    // The unknown environment has no table, so base address and prefix are both null, and String
    // turns each into the text null.
    expect(config.getEnvBaseUrl()).toBe('nullnull')
    error.mockRestore()
  })
})

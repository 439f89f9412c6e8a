// App-wide settings of the platform layer. The capabilities themselves are imported from their
// own modules (@/platform/router, @/platform/storage, ...), so that each screen loads only what it uses.
export { setPlatformServerUrl, getPlatformServerUrl } from './server'
export type { RouteDef, TabBarItem, TabBarConfig, PageInstance } from './router'

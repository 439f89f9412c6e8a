// Types of code-cache.mjs, for the server's TypeScript.
export function cacheFileOf(filename: string): string

export function runCached(url: URL | string): unknown

export function codeCacheState(url: URL | string): 'taken' | 'rejected' | 'none'

export function writeCodeCache(url: URL | string): void

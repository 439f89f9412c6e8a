// What the global set-up leaves for the tear-down: the stand-in it started and its data folder.
export type E2eGlobal = typeof globalThis & {
  __velmoraE2e?: { app: { close(): Promise<unknown> }; dataDir: string }
}

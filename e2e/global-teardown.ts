import { rmSync } from 'node:fs'

export default async function globalTeardown() {
  const state = (globalThis as any).__velmoraE2e as { app: { close(): Promise<unknown> }; dataDir: string } | undefined
  if (!state) return
  await state.app.close()
  rmSync(state.dataDir, { recursive: true, force: true })
}

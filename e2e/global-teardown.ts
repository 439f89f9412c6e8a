/*
 * Closes the server kept on globalThis by set-up, then deletes its data folder.
 */
import { rmSync } from 'node:fs'
import type { E2eGlobal } from './helpers/e2e-state'

export default async function globalTeardown() {
  const state = (globalThis as E2eGlobal).__velmoraE2e
  if (!state) return
  await state.app.close()
  rmSync(state.dataDir, { recursive: true, force: true })
}

import { join, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import { hashPassword } from '../lib/crypto.js'

export interface SeedThread {
  /** Settles once the migrations are in, telling whether the database had no data (and is being seeded). */
  migrated: Promise<{ empty: boolean }>
  /** Settles once the seed is committed (at once when there was nothing to seed). */
  seeded: Promise<void>
  stop(): Promise<void>
}

/**
 * Opens, migrates and (when empty) seeds the database of a data folder on a thread of its own: see seed-thread.ts.
 * Only from the build: a thread started from the sources could not load them.
 */
export function startSeedThread(dataDir: string, demoPassword: string): SeedThread {
  const dir = resolve(dataDir)
  // the build makes db/seed-thread.ts an entry of its own, seed-thread.js, beside the others in .build/server/
  const thread = new Worker(new URL('../seed-thread.js', import.meta.url), {
    workerData: { dataDir: dir, filesDir: join(dir, 'files'), demoPassword }
  })
  // The demo password's hash (some 50 ms on node's thread pool) is begun here, while the thread itself starts and
  // migrates; the seed waits for it at the accounts, its first module.
  hashPassword(demoPassword).then(
    (passwordHash) => thread.postMessage({ passwordHash }),
    (e: Error) => thread.postMessage({ hashFailed: e.message })
  )
  let migrated!: (v: { empty: boolean }) => void
  let seeded!: () => void
  let failed!: (e: Error) => void
  const failure = new Promise<never>((_, reject) => (failed = reject))
  const steps = {
    migrated: Promise.race([new Promise<{ empty: boolean }>((r) => (migrated = r)), failure]),
    seeded: Promise.race([new Promise<void>((r) => (seeded = r)), failure])
  }
  // whoever awaits a step hears of a failure; left unawaited, it is no unhandled rejection
  steps.migrated.catch(() => {})
  steps.seeded.catch(() => {})
  let done = false
  thread.on('message', (m: { migrated?: true; empty?: boolean; seeded?: true }) => {
    if (m.migrated) migrated({ empty: Boolean(m.empty) })
    if (m.seeded) {
      done = true
      seeded()
    }
  })
  thread.once('error', failed)
  thread.once('exit', (code) => {
    if (!done) failed(new Error(`the seed thread stopped (${code}) before the seed was in`))
  })
  return {
    ...steps,
    async stop() {
      await thread.terminate()
    }
  }
}

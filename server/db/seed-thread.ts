// `npm start` on an empty data folder: the database is opened and seeded on a thread of its own, on a connection
// of its own, while the server's thread loads and puts the server together. The server's thread opens its own
// connection once the migrations are in, and holds every API call until this thread says the seed is committed.
import { mkdirSync } from 'node:fs'
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from './index.js'

const { dataDir, filesDir, demoPassword } = workerData as { dataDir: string; filesDir: string; demoPassword: string }
// the demo password's hash, begun by the server's thread before this one started (see background-seed.ts)
const passwordHash = new Promise<string>((resolve, reject) =>
  parentPort!.once('message', (m: { passwordHash?: string; hashFailed?: string }) =>
    m.passwordHash ? resolve(m.passwordHash) : reject(new Error(m.hashFailed))
  )
)
passwordHash.catch(() => {}) // an empty database only: otherwise nobody waits for it
mkdirSync(filesDir, { recursive: true })
const db = openDatabase(dataDir)
try {
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM system_user').get() as { n: number }).n === 0
  parentPort!.postMessage({ migrated: true, empty })
  if (empty) {
    const { seed } = await import('./seed/index.js')
    await seed(db, { demoPassword, filesDir, passwordHash })
  }
} finally {
  db.close()
}
parentPort!.postMessage({ seeded: true })

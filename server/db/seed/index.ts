// The demo site: what a tester sees after a fresh start or `npm run reset-data`.
// Every other file of this folder seeds one area: it exports `seed(db, ctx)` and, when it needs rows of other
// areas, `after` (their file names). They run in name order with those needs first, all in one transaction.
import { dirname, extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index.js'
import { loadModule, moduleNames } from '../../paths.js'

export interface SeedContext {
  demoPassword: string
  /** Where uploaded files live, for seeds that come with pictures. */
  filesDir: string
  /** One clock for the whole seed, so relative dates line up. */
  now: number
  /** The demo password's hash when it is being worked out already (while the seed modules load). */
  passwordHash?: Promise<string>
}

export interface SeedModule {
  after?: readonly string[]
  seed(db: Db, ctx: SeedContext): void | Promise<void>
}

const seedFile = fileURLToPath(import.meta.url)
const serverDir = dirname(dirname(dirname(seedFile)))

export function seedModuleNames(): string[] {
  return moduleNames(serverDir, 'db/seed').filter((n) => n !== 'index')
}

/** Name order, each module after the ones it names in `after`. */
export function seedOrder(modules: Map<string, SeedModule>): string[] {
  const order: string[] = []
  const visiting = new Set<string>()
  const visit = (name: string) => {
    if (order.includes(name)) return
    const mod = modules.get(name)
    if (!mod) throw new Error(`seed module ${name} is named in an "after" but does not exist`)
    if (visiting.has(name)) throw new Error(`seed modules wait for each other: ${name}`)
    visiting.add(name)
    for (const dep of mod.after ?? []) visit(dep)
    visiting.delete(name)
    order.push(name)
  }
  ;[...modules.keys()].sort().forEach(visit)
  return order
}

export async function seed(db: Db, settings: Omit<SeedContext, 'now'>): Promise<void> {
  const modules = new Map<string, SeedModule>()
  for (const name of seedModuleNames())
    modules.set(name, (await loadModule(serverDir, 'db/seed', name, extname(seedFile))) as SeedModule)
  const ctx: SeedContext = { ...settings, now: Date.now() }
  // One transaction across the awaits (password hashing): nothing else uses the database while it is seeded.
  db.exec('BEGIN')
  try {
    for (const name of seedOrder(modules)) await modules.get(name)!.seed(db, ctx)
    db.exec('COMMIT')
  } catch (e) {
    db.exec('ROLLBACK')
    throw e
  }
}

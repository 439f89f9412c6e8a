import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function databasePath(dataDir: string): string {
  return join(dataDir, 'velmora.sqlite')
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databasePath(dataDir))
  db.pragma('journal_mode = WAL')
  // with the WAL a commit need not wait for the disk (it is synced at checkpoints): the writes run on the one
  // thread that answers every request, and a waiting fsync held them all up
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  keepStatements(db)
  return db
}

/**
 * The repositories prepare their SQL where they run it; preparing is a good part of a small query's cost, so each
 * text is prepared once and its statement used again. Nothing here changes a statement's mode (pluck, raw, expand),
 * which would carry over to the next user of the same text.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      // texts made per call (long id lists written out) must not fill the memory
      if (kept.size >= 2000) kept.clear()
      kept.set(sql, stmt)
    }
    return stmt
  }) as Db['prepare']
}

// Applies every migration file not yet recorded, in name order, each in its own transaction.
export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM schema_migration').all() as { name: string }[]).map((r) => r.name))
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    // Script and record commit together: a failing script leaves no name behind and is tried again
    // at the next open.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}

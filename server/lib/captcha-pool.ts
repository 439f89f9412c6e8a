// Slider puzzles made ahead by a few worker processes, so that a request for one only takes a finished reply.
// The pool starts no worker before the first puzzle is asked for, keeps a handful of puzzles ready, adds a worker
// only while requests wait with none in the making for them, and stops a worker once it has had nothing to do for
// a while: at rest it holds none at all. Should no worker start, the puzzles are drawn on this thread.
// Processes rather than threads: the renderer's pictures are native memory, and what a thread's allocator once
// held stays with the server's process after the thread is gone (some 30 MB after a burst of puzzles), while a
// process gives all of it back when it ends.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { MadePuzzle, PuzzleShape } from './captcha-draw.mjs'

export interface PuzzlePoolOptions {
  shape: PuzzleShape
  /** puzzles kept ready once the pool has been used */
  ahead: number
  /** most worker threads at once */
  maxWorkers: number
  /** puzzles asked of a worker at a time */
  batch: number
  /** a worker idle this long is stopped */
  idleMs: number
  /** the worker's script; tests point it elsewhere */
  script?: URL
}

interface Slot {
  worker: ChildProcess
  /** puzzles asked of it and not yet back */
  asked: number
  idle: NodeJS.Timeout | null
}

/** Batches a worker may have asked of it at once: the next one waits in its queue, so that it never idles while
 * this thread is too busy to answer at once. */
const QUEUED = 2

interface Waiter {
  resolve(p: MadePuzzle): void
  reject(e: unknown): void
}

const WORKER_SCRIPT = new URL('./captcha-render.worker.mjs', import.meta.url)
/** Workers that may fail in a row before the pool draws on its own thread. */
const FAILURES_ALLOWED = 3

function stopWorker(worker: ChildProcess): Promise<void> {
  if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  // whoever waits for it to end is kept waiting, not let out of a loop with nothing else to do
  worker.ref()
  worker.kill()
  return exited
}

export class PuzzlePool {
  private ready: MadePuzzle[] = []
  private waiting: Waiter[] = []
  private slots: Slot[] = []
  private failures = 0
  private local: Promise<typeof import('./captcha-draw.mjs')> | null = null
  private users = 0

  constructor(private options: PuzzlePoolOptions) {}

  /** A puzzle nobody else gets. */
  take(): Promise<MadePuzzle> {
    const p = this.ready.shift()
    const taken = p
      ? Promise.resolve(p)
      : new Promise<MadePuzzle>((resolve, reject) => this.waiting.push({ resolve, reject }))
    this.refill()
    return taken
  }

  /** Counts a user of the pool (a server); when the last one lets go, the threads stop and the ready puzzles go. */
  use(): () => Promise<void> {
    this.users += 1
    let released = false
    return async () => {
      if (released) return
      released = true
      this.users -= 1
      if (this.users === 0) await this.close()
    }
  }

  /** Workers running now. */
  get workers(): number {
    return this.slots.length
  }

  async close(): Promise<void> {
    const slots = this.slots.splice(0)
    this.ready = []
    for (const w of this.waiting.splice(0)) w.reject(new Error('the puzzle pool was closed'))
    for (const s of slots) if (s.idle) clearTimeout(s.idle)
    await Promise.all(slots.map((s) => stopWorker(s.worker)))
  }

  private get making(): number {
    return this.slots.reduce((n, s) => n + s.asked, 0)
  }

  private refill(): void {
    if (this.failures >= FAILURES_ALLOWED) return void this.drawHere()
    const { ahead, batch, maxWorkers } = this.options
    for (;;) {
      const short = this.waiting.length + ahead - this.ready.length - this.making
      if (short <= 0) return
      let slot = this.slots.find((s) => s.asked === 0) ?? this.slots.find((s) => s.asked < QUEUED * batch)
      // a new thread only for requests that wait with nothing in the making for them
      if ((!slot || slot.asked > 0) && this.waiting.length > this.making && this.slots.length < maxWorkers)
        slot = this.spawn() ?? slot
      if (!slot) {
        if (this.failures >= FAILURES_ALLOWED) this.drawHere()
        return
      }
      if (slot.idle) clearTimeout(slot.idle)
      slot.idle = null
      slot.asked += batch
      slot.worker.send({ count: batch })
    }
  }

  private spawn(): Slot | null {
    let worker: ChildProcess
    try {
      worker = fork(fileURLToPath(this.options.script ?? WORKER_SCRIPT), [], {
        // the replies' bytes travel as they are, not as JSON
        serialization: 'advanced',
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        // plain node: none of this process's own flags (loaders, profilers, inspectors)
        execArgv: [],
        env: { ...process.env, VELMORA_PUZZLE_SHAPE: JSON.stringify(this.options.shape) }
      })
    } catch {
      this.failures = FAILURES_ALLOWED
      return null
    }
    // a worker keeps nothing alive: the server does while it runs
    worker.unref()
    worker.channel?.unref()
    const slot: Slot = { worker, asked: 0, idle: null }
    worker.on('message', (m: { count: number; made?: MadePuzzle[]; error?: string }) => {
      slot.asked = Math.max(0, slot.asked - m.count)
      if (m.made) {
        this.failures = 0
        for (const p of m.made) this.hand(p)
      } else this.failures += 1
      this.refill()
      if (slot.asked === 0 && this.slots.includes(slot)) {
        slot.idle = setTimeout(() => this.stop(slot), this.options.idleMs)
        slot.idle.unref()
      }
    })
    const lost = () => {
      if (!this.slots.includes(slot)) return
      this.failures += 1
      this.drop(slot)
      this.refill()
    }
    worker.on('error', lost)
    worker.on('exit', lost)
    this.slots.push(slot)
    return slot
  }

  private hand(p: MadePuzzle): void {
    const w = this.waiting.shift()
    if (w) w.resolve(p)
    else this.ready.push(p)
  }

  private drop(slot: Slot): void {
    this.slots = this.slots.filter((s) => s !== slot)
    if (slot.idle) clearTimeout(slot.idle)
  }

  private stop(slot: Slot): void {
    if (slot.asked > 0 || !this.slots.includes(slot)) return
    this.drop(slot)
    void stopWorker(slot.worker)
  }

  // No worker to be had: the waiting requests get puzzles drawn here, one at a time.
  private drawHere(): void {
    // a bundle of the server runs the drawing's module (and loads the renderer) only once it is needed here
    this.local ??= import('./captcha-draw.mjs')
    this.local.then(
      (draw) => {
        while (this.waiting.length) this.hand(draw.makePuzzle(this.options.shape))
      },
      (e) => {
        for (const w of this.waiting.splice(0)) w.reject(e)
      }
    )
  }
}

// Records that move through states (inspections, hidden troubles, signatures and seals) change state only here:
// a table per kind of record lists every step the flow allows, anything else is refused with a message for the
// user, and every step taken leaves a history row written in the same transaction as the change itself.
import type { Db } from '../db/index.js'
import type { CurrentUser } from '../types.js'
import type { HistoryEntry } from '../../contracts/workflow.js'
import { ApiError, Codes } from './envelope.js'

/** Who acts: always the person of the token, never a person named in the request body. */
export type Actor = CurrentUser

export interface Transition<R, S extends string, A extends string, I> {
  /** The state or states the step starts from; null stands for a record not created yet. */
  from: S | null | readonly (S | null)[]
  action: A
  /** Who may take the step, decided from the actor and the stored record. */
  who: (actor: Actor, record: R) => boolean
  /** What a refused actor is told; by default "您无权<action>". */
  whoMsg?: string
  /** A further condition: the refusal text, or null/undefined to go ahead. */
  guard?: (actor: Actor, record: R, input: I) => string | null | undefined
  /** The next state, or a function that chooses it. */
  to: S | ((record: R, actor: Actor, input: I) => S)
}

export interface Workflow<R, S extends string, A extends string, I = undefined> {
  /** Kind of record, as written in the history rows (e.g. 'inspection'). */
  kind: string
  /** The record's current state; null when it does not exist yet. */
  stateOf: (record: R) => S | null
  /** Labels for the refusal texts. */
  stateLabels: Record<S, string>
  actionLabels: Record<A, string>
  transitions: readonly Transition<R, S, A, I>[]
}

export function defineWorkflow<R, S extends string, A extends string, I = undefined>(
  workflow: Workflow<R, S, A, I>
): Workflow<R, S, A, I> {
  return workflow
}

export interface Decision<S extends string> {
  from: S | null
  to: S
}

function startsFrom<S extends string>(from: S | null | readonly (S | null)[], state: S | null): boolean {
  return Array.isArray(from) ? from.includes(state) : from === state
}

/** The step an action would take, or the ApiError that refuses it; writes nothing. */
export function decide<R, S extends string, A extends string, I>(
  workflow: Workflow<R, S, A, I>,
  record: R,
  action: A,
  actor: Actor,
  input?: I
): Decision<S> {
  const actionLabel = workflow.actionLabels[action] ?? action
  const rows = workflow.transitions.filter((t) => t.action === action)
  if (!rows.length) throw new ApiError(Codes.BAD_REQUEST, `不支持的操作：${actionLabel}`)
  const from = workflow.stateOf(record)
  const fromState = rows.filter((t) => startsFrom(t.from, from))
  if (!fromState.length) {
    const stateLabel = from === null ? '' : (workflow.stateLabels[from] ?? from)
    throw new ApiError(
      Codes.BAD_REQUEST,
      from === null ? `记录不存在，不能${actionLabel}` : `当前状态为「${stateLabel}」，不能${actionLabel}`
    )
  }
  const row = fromState.find((t) => t.who(actor, record))
  if (!row) throw new ApiError(Codes.BAD_REQUEST, fromState[0].whoMsg ?? `您无权${actionLabel}`)
  const refusal = row.guard?.(actor, record, input as I)
  if (refusal) throw new ApiError(Codes.BAD_REQUEST, refusal)
  const to = typeof row.to === 'function' ? row.to(record, actor, input as I) : row.to
  return { from, to }
}

/** The actions the actor may take on the record now (for the buttons a detail screen shows). */
export function allowedActions<R, S extends string, A extends string, I>(
  workflow: Workflow<R, S, A, I>,
  record: R,
  actor: Actor
): A[] {
  const from = workflow.stateOf(record)
  const out: A[] = []
  for (const t of workflow.transitions)
    if (startsFrom(t.from, from) && t.who(actor, record) && !out.includes(t.action)) out.push(t.action)
  return out
}

export interface ApplyOptions<R, S extends string, A extends string, I> {
  record: R
  action: A
  actor: Actor
  /** The record's id; may be left out when `write` creates the record and returns its id. */
  recordId?: number
  remark?: string
  input?: I
  /** The step's own writes (the new state and whatever goes with it), run in the history row's transaction. */
  write: (to: S, from: S | null) => number | void
}

/** A step just taken, as those who follow steps (messages) see it. */
export interface StepTaken {
  kind: string
  recordId: number
  action: string
  actor: Actor
  from: string | null
  to: string
  remark: string
}

const stepListeners = new WeakMap<Db, (step: StepTaken) => void>()

/** Runs the listener inside the transaction of every step taken on the database, after the step's own writes. */
export function onStep(db: Db, listener: (step: StepTaken) => void): void {
  stepListeners.set(db, listener)
}

export interface Applied<S extends string> extends Decision<S> {
  recordId: number
}

/**
 * Takes one step: refuses what the table does not hold (ApiError with the user's message), otherwise runs the
 * step's writes and the history row in one transaction. Load the record and call this without an await in
 * between, so no other request changes it meanwhile.
 */
export function applyTransition<R, S extends string, A extends string, I>(
  db: Db,
  workflow: Workflow<R, S, A, I>,
  opts: ApplyOptions<R, S, A, I>
): Applied<S> {
  const decision = decide(workflow, opts.record, opts.action, opts.actor, opts.input)
  return db.transaction(() => {
    const created = opts.write(decision.to, decision.from)
    const recordId = opts.recordId ?? (typeof created === 'number' ? created : undefined)
    if (recordId === undefined) throw new Error(`${workflow.kind}: no record id for the history of ${opts.action}`)
    writeHistory(db, {
      kind: workflow.kind,
      recordId,
      action: opts.action,
      actor: opts.actor,
      from: decision.from,
      to: decision.to,
      remark: opts.remark ?? ''
    })
    const { action, actor, remark = '' } = opts
    stepListeners.get(db)?.({
      kind: workflow.kind,
      recordId,
      action,
      actor,
      from: decision.from,
      to: decision.to,
      remark
    })
    return { ...decision, recordId }
  })()
}

export interface HistoryRow {
  kind: string
  recordId: number
  action: string
  actor: Actor | null
  from: string | null
  to: string
  remark?: string
  at?: number
}

/** One history row; applyTransition writes these itself, this is for steps taken outside a table (seeds). */
export function writeHistory(db: Db, row: HistoryRow): void {
  db.prepare(
    `INSERT INTO workflow_history (kind, record_id, action, actor_user_id, actor_person_id, at, from_state, to_state, remark)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
  ).run(
    row.kind,
    row.recordId,
    row.action,
    row.actor?.userId ?? null,
    row.actor?.personId ?? null,
    row.at ?? Date.now(),
    row.from,
    row.to,
    row.remark ?? ''
  )
}

/** A record's history, oldest step first. */
export function historyOf(db: Db, kind: string, recordId: number): HistoryEntry[] {
  return db
    .prepare(
      `SELECT h.id, h.action, h.actor_person_id AS psmPersonId, COALESCE(p.name, '') AS psmPersonName, h.at AS time,
        h.from_state AS fromState, h.to_state AS toState, h.remark
      FROM workflow_history h LEFT JOIN person p ON p.id = h.actor_person_id
      WHERE h.kind = ? AND h.record_id = ? ORDER BY h.id`
    )
    .all(kind, recordId) as HistoryEntry[]
}

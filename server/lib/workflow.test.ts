/*
 * Drives a small ticket flow through the workflow engine against a real test database with a table
 * of its own. Steps go through applyTransition, which decides on the loaded record, then writes
 * the new state and a history row together. The tests reload the ticket before each step, because
 * the decision rests on the state in the object passed in. They cover the steps allowed, the
 * refusals and their texts, and the rollback when a write fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing.js'
import { ApiError } from './envelope.js'
import { applyTransition, allowedActions, defineWorkflow, historyOf, type Actor } from './workflow.js'

// A small flow of its own: a ticket opened by its author, answered by its assignee, closed by its author.
interface Ticket {
  id: number
  /**
   * Null marks a ticket not inserted yet; only the transition with from null matches it.
   */
  state: 'OPEN' | 'ANSWERED' | 'CLOSED' | null
  author: number
  assignee: number
}
type Input = { urgent?: boolean; text?: string }

const tickets = defineWorkflow<Ticket, 'OPEN' | 'ANSWERED' | 'CLOSED', 'open' | 'answer' | 'close', Input>({
  kind: 'ticket',
  stateOf: (t) => t.state,
  stateLabels: { OPEN: '待回复', ANSWERED: '已回复', CLOSED: '已关闭' },
  actionLabels: { open: '提交', answer: '回复', close: '关闭' },
  transitions: [
    { from: null, action: 'open', who: () => true, to: 'OPEN' },
    {
      from: ['OPEN', 'ANSWERED'],
      action: 'answer',
      who: (a, t) => a.personId === t.assignee,
      whoMsg: '只有责任人可以回复',
      guard: (_a, _t, input) => (input?.text ? null : '请填写回复内容'),
      to: 'ANSWERED'
    },
    // urgent tickets close straight away; others wait for an answer first
    {
      from: ['OPEN', 'ANSWERED'],
      action: 'close',
      who: (a, t) => a.personId === t.author,
      // An OPEN ticket without urgent is refused; an ANSWERED one passes whatever the input, even
      // when none is given.
      guard: (_a, t, input) => (t.state === 'OPEN' && !input?.urgent ? '尚未回复，不能关闭' : null),
      // Given as a function rather than a plain state, so that decide's other way of finding the
      // next state runs too.
      to: () => 'CLOSED'
    }
  ]
})

/**
 * The flow compares personId with the ticket's author and assignee, so these must match the 1 and
 * 2 used in the tests; the names in the history come from the person rows with the same ids.
 */
const author: Actor = { userId: 1001, personId: 1, account: 'demo', role: 'supervisor' }
const assignee: Actor = { userId: 1002, personId: 2, account: 'builder', role: 'contractor' }

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  s.app.db.exec('CREATE TABLE ticket (id INTEGER PRIMARY KEY, state TEXT, author INTEGER, assignee INTEGER)')
})
afterAll(() => s.close())

function load(id: number): Ticket {
  return s.app.db.prepare('SELECT * FROM ticket WHERE id = ?').get(id) as Ticket
}

function act(t: Ticket, action: 'open' | 'answer' | 'close', actor: Actor, input?: Input, remark?: string) {
  return applyTransition(s.app.db, tickets, {
    record: t,
    action,
    actor,
    input,
    remark,
    recordId: t.state === null ? undefined : t.id,
    // For a new ticket the inserted row's id is returned, and applyTransition uses it for the
    // history because recordId is left undefined. An update returns nothing and relies on the
    // recordId given.
    write: (to) => {
      if (t.state === null)
        return Number(
          s.app.db
            .prepare('INSERT INTO ticket (state, author, assignee) VALUES (?, ?, ?)')
            .run(to, t.author, t.assignee).lastInsertRowid
        )
      s.app.db.prepare('UPDATE ticket SET state = ? WHERE id = ?').run(to, t.id)
    }
  })
}

function refusal(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return (e as ApiError).message
  }
  // Stands outside the try, so a step that was wrongly accepted fails the test instead of being
  // caught as a refusal.
  throw new Error('not refused')
}

describe('workflow', () => {
  it('takes the steps its table holds and records who, when, from, to and the remark', () => {
    const opened = act({ id: 0, state: null, author: 1, assignee: 2 }, 'open', author, undefined, '新建')
    expect(opened).toMatchObject({ from: null, to: 'OPEN' })
    const id = opened.recordId
    expect(allowedActions(tickets, load(id), assignee)).toEqual(['answer'])
    act(load(id), 'answer', assignee, { text: '已处理' }, '已处理')
    // Needs no urgent flag, since the ticket is ANSWERED by now.
    act(load(id), 'close', author)
    expect(load(id).state).toBe('CLOSED')

    const history = historyOf(s.app.db, 'ticket', id)
    expect(history.map((h) => [h.action, h.fromState, h.toState, h.psmPersonName, h.remark])).toEqual([
      ['open', null, 'OPEN', '张伟', '新建'],
      ['answer', 'OPEN', 'ANSWERED', '李强', '已处理'],
      ['close', 'ANSWERED', 'CLOSED', '张伟', '']
    ])
    expect(history.every((h) => Math.abs(h.time - Date.now()) < 60_000)).toBe(true)
  })

  it('refuses what the table does not hold, with a message, and writes nothing', () => {
    const id = act({ id: 0, state: null, author: 1, assignee: 2 }, 'open', author).recordId
    // Each case is a function that loads the ticket when run. As a refusal writes nothing, all of
    // them meet the same OPEN ticket, whatever their order.
    const cases: [string, () => unknown, string][] = [
      ['wrong actor', () => act(load(id), 'answer', author, { text: 'x' }), '只有责任人可以回复'],
      ['guard', () => act(load(id), 'answer', assignee, {}), '请填写回复内容'],
      ['guard on the state', () => act(load(id), 'close', author), '尚未回复，不能关闭'],
      ['default actor text', () => act(load(id), 'close', assignee, { urgent: true }), '您无权关闭'],
      ['record exists already', () => act(load(id), 'open', author), '当前状态为「待回复」，不能提交']
    ]
    for (const [, fn, msg] of cases) expect(refusal(fn)).toBe(msg)
    act(load(id), 'close', author, { urgent: true })
    expect(refusal(() => act(load(id), 'answer', assignee, { text: 'x' }))).toBe('当前状态为「已关闭」，不能回复')
    // The cast gets an unknown action past the type check. It has no label, so the message falls
    // back to the action's own name.
    expect(refusal(() => act(load(id), 'reopen' as 'open', author))).toBe('不支持的操作：reopen')
    expect(historyOf(s.app.db, 'ticket', id).map((h) => h.action)).toEqual(['open', 'close'])
  })

  it('keeps the state and the history together: a failed write leaves neither', () => {
    const id = act({ id: 0, state: null, author: 1, assignee: 2 }, 'open', author).recordId
    expect(() =>
      applyTransition(s.app.db, tickets, {
        record: load(id),
        recordId: id,
        action: 'close',
        actor: author,
        input: { urgent: true },
        write: (to) => {
          // The update runs before the error, so the state can only still be OPEN below if the
          // transaction rolled it back.
          s.app.db.prepare('UPDATE ticket SET state = ? WHERE id = ?').run(to, id)
          throw new Error('disk full')
        }
      })
    ).toThrow('disk full')
    expect(load(id).state).toBe('OPEN')
    // The one row left is from opening the ticket.
    expect(historyOf(s.app.db, 'ticket', id)).toHaveLength(1)
  })
})

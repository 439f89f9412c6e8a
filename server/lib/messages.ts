// Messages follow the steps people take: each step that concerns someone else writes a message for them in the
// step's own transaction, and once that transaction is committed the message is pushed to their devices, unless
// their push switches silence it. Deadlines are reminded by a clock job on the back end's clock.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import * as repo from '../repos/message.js'
import type { NewMessage, StoredMessage } from '../repos/message.js'
import { onStep, type Actor, type StepTaken } from './workflow.js'
import { clockNow, dayOf } from './clock.js'
import { visibleDepts } from './scope.js'
import { IDENTITY_SERVICE_REMARK, settleReview } from './signature-flow.js'
import { signatureById } from '../repos/signature.js'
import { MESSAGE_SCREENS as S, type MessagePush, type PushSetting } from '../../contracts/message.js'
import dayjs from 'dayjs'

/** Which push switch silences a message: what to act on, what to know, notices, and reminders of deadlines. */
export type MessageSwitch = Exclude<keyof PushSetting, 'master'>

/** Every kind of message with the switch that silences it. */
export const MESSAGE_KINDS = {
  collaborator: 'todo',
  hiddenTrouble: 'todo',
  responsible: 'todo',
  rectify: 'todo',
  replied: 'todo',
  rejected: 'todo',
  accepted: 'message',
  completed: 'message',
  withdrawn: 'message',
  riskResponsible: 'todo',
  tracking: 'message',
  sealDecided: 'message',
  realName: 'notice',
  deadline: 'supervise'
} as const satisfies Record<string, MessageSwitch>
/**
 * Only a key of the table above can be a kind, and `satisfies` makes its value one of the
 * switches, so a new kind does not compile until a switch is chosen for it.
 */
export type MessageKind = keyof typeof MESSAGE_KINDS

/**
 * A message before its recipient is known: `write` adds the person and the sender for each row it
 * stores, and `kind` is narrowed so that a misspelt one does not compile.
 */
type Draft = Omit<NewMessage, 'personId' | 'senderPersonId'> & { kind: MessageKind }

export interface Messages {
  /** Writes the clock job's deadline reminders due now; returns how many were written. */
  runDeadlines(): number
  /** Passes the real names whose review is over; returns how many passed. */
  settleReviews(): number
  /** Messages of a risk step (the risk area takes no workflow steps). */
  riskStep(step: 'assigned' | 'tracked', controlId: number, actor: Actor): void
}

/**
 * This gives `app.messages` its type only; the value is there once `installMessages` has reached
 * its last statement.
 */
declare module 'fastify' {
  interface FastifyInstance {
    messages: Messages
  }
}

/**
 * Runs overlap in what they find: a record due today turns up again ten minutes later, and
 * `markDeadlineReminder` decides in `runDeadlines` whether a person is written to again.
 */
const DEADLINE_JOB_MS = 10 * 60 * 1000
const REVIEW_JOB_MS = 2000
// the deadline job's first run, a moment after the start, whose first replies need none of it
const FIRST_DEADLINE_RUN_MS = 2000

/**
 * A person who is not found gives an empty name, so the message is still written, only without a
 * name in its text.
 */
const personName = (db: Db, id: number) =>
  (db.prepare('SELECT name FROM person WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''

export function installMessages(app: FastifyInstance): void {
  const db = app.db
  // The shift is read from the settings at each call, so message times and the deadline job's day
  // use its current value.
  const now = () => clockNow(app.settings.clockShiftDays)
  // Filled by `write`, emptied by `flush`; `runDeadlines` also measures its growth to count what
  // was written.
  let queue: StoredMessage[] = []

  // Pushed only once the transaction that wrote them is over: a microtask runs after the synchronous step (and its
  // commit) and before any other request; a rolled-back message is no longer there and is not pushed.
  function flush() {
    // The queue is swapped for an empty one before anything is pushed, so a message written from
    // here on finds it empty and schedules a flush of its own.
    const batch = queue
    queue = []
    for (const m of batch) if (repo.messageExists(db, m)) push(m)
  }

  // The checks here concern the push alone: a silenced message stays stored, and the switches
  // count as they stand at push time, not when it was written.
  function push(m: StoredMessage) {
    const s = repo.pushSettingOf(db, m.personId)
    // The stored kind is cast, not checked, so one that is missing from MESSAGE_KINDS falls under
    // the 'message' switch. With `master` off nothing is pushed, whatever the other switches say.
    if (!s.master || !s[MESSAGE_KINDS[m.kind as MessageKind] ?? 'message']) return
    // A message tied to a department is pushed only to a person who can see that department.
    // Signature messages carry null here and skip the test.
    if (m.deptId !== null && !visibleDepts(db, m.personId).has(m.deptId)) return
    const payload: MessagePush = {
      messageId: m.id,
      category: m.category,
      title: m.title,
      content: m.content,
      route: m.route,
      query: m.query,
      recordKind: m.recordKind,
      recordId: m.recordId
    }
    for (const userId of repo.usersOfPerson(db, m.personId)) app.push.sendToUser(userId, { type: 'message', payload })
  }

  /** Writes the message for each person who has an account, never for the one who acted. */
  function write(persons: (number | null | undefined)[], actor: number | null, draft: Draft | ((p: number) => Draft)) {
    // Takes out missing ids, repeats and the actor: [7, null, 7, 3] with actor 3 leaves [7]. With
    // a null actor no one is taken out as the actor.
    const unique = [...new Set(persons.filter((p): p is number => typeof p === 'number' && p !== actor))]
    const at = now()
    for (const personId of repo.withAccounts(db, unique)) {
      // A function draft is worked out per recipient, for messages whose target screen depends on
      // who reads them.
      const d = typeof draft === 'function' ? draft(personId) : draft
      const stored = repo.insertMessage(db, { ...d, personId, senderPersonId: actor }, at)
      // Only the first message on an empty queue schedules a flush, so a step that writes five
      // messages causes one. The test must come before the push below, after which the queue is
      // not empty.
      if (!queue.length) queueMicrotask(flush)
      queue.push(stored)
    }
  }

  // Ties the message to the inspection even when its text is about a single hidden danger, and
  // takes the department from the inspection, which `push` later checks against what the person
  // can see.
  const inspectionDraft = (
    brief: repo.InspectionBrief,
    kind: MessageKind,
    title: string,
    content: string,
    route: string,
    query: Record<string, string>
  ): Draft => ({
    category: 'INSPECTION',
    kind,
    title,
    content,
    route,
    query,
    recordKind: 'inspection',
    recordId: brief.id,
    deptId: brief.deptId
  })

  const named = (b: repo.InspectionBrief) => `${b.title}「${b.formName}」`
  const details = (b: repo.InspectionBrief) => ({ route: S.inspectionDetails, query: { id: String(b.id) } })

  // Turns an inspection's step into messages. An action without a branch here writes nothing, and
  // neither does an inspection that is not found.
  function inspectionStep(step: StepTaken) {
    const b = repo.inspectionBrief(db, step.recordId)
    if (!b) return
    const by = personName(db, step.actor.personId)
    const me = step.actor.personId
    const d = details(b)
    if (step.action === 'start') {
      write(
        b.collaborators,
        me,
        inspectionDraft(
          b,
          'collaborator',
          '巡检协作邀请',
          `${by}发起了${named(b)}，邀请您作为协作人参与巡检`,
          S.step2,
          { id: String(b.id) }
        )
      )
    } else if (step.action === 'assignResponsible') {
      write(
        [b.responsiblePersonId],
        me,
        inspectionDraft(b, 'responsible', '整改责任人指定', `${by}指定您为${named(b)}的整改责任人`, d.route, d.query)
      )
    } else if (step.action === 'confirm' && step.from === 'INSPECTION' && step.to === 'RECTIFICATION') {
      // The draft is a function because the target differs: someone with one open record, say 42,
      // lands on the reply screen for 42, while someone with none or several lands on the
      // inspection's details.
      write(b.recordResponsibles, me, (p) => {
        const own = openRecordsOf(b.id, p)
        const target = own.length === 1 ? { route: S.reply, query: { id: String(own[0]) } } : d
        return inspectionDraft(
          b,
          'rectify',
          '隐患整改开始',
          `${named(b)}已确认，请在整改期限内完成整改并回复`,
          target.route,
          target.query
        )
      })
    } else if (step.action === 'complete') {
      // One person may hold several of these roles; `write` removes repeats, so they still get a
      // single message.
      write(
        [b.startPersonId, ...b.collaborators, ...b.recordResponsibles],
        me,
        inspectionDraft(b, 'completed', '巡检已完成', `${by}完成了${named(b)}`, d.route, d.query)
      )
    } else if (step.action === 'withdraw') {
      // Leads to the list with an empty query, not to the details of the inspection that was
      // withdrawn.
      write(
        [...b.collaborators, ...b.recordResponsibles],
        me,
        inspectionDraft(b, 'withdrawn', '巡检已撤回', `${by}撤回了${named(b)}`, S.inspectionList, {})
      )
    }
  }

  // Open means that the person still has to reply: the record is in APPROVAL, or in REJECT after a
  // refused reply.
  function openRecordsOf(inspectionId: number, personId: number): number[] {
    return (
      db
        .prepare(
          `SELECT id FROM hidden_danger WHERE inspection_id = ? AND responsible_person_id = ?
          AND status IN ('APPROVAL', 'REJECT') ORDER BY seq`
        )
        .all(inspectionId, personId) as { id: number }[]
    ).map((r) => r.id)
  }

  // Handles steps on a single hidden danger. Both the record and its inspection must be found,
  // since the texts name the two together.
  function recordStep(step: StepTaken) {
    const r = repo.recordBrief(db, step.recordId)
    const b = r && repo.inspectionBrief(db, r.inspectionId)
    if (!r || !b) return
    const by = personName(db, step.actor.personId)
    const me = step.actor.personId
    const d = details(b)
    const which = `${named(b)}第${r.seq}条隐患「${r.description}」`
    // Only a record added straight into APPROVAL is announced here. The people responsible for
    // records added in another status are written to by the confirm branch of `inspectionStep`.
    if (step.action === 'add' && step.to === 'APPROVAL') {
      write(
        [r.responsiblePersonId],
        me,
        inspectionDraft(
          b,
          'hiddenTrouble',
          '新的隐患整改',
          `${by}在${which}中指定您为整改责任人，整改期限 ${r.deadlineDate}`,
          d.route,
          d.query
        )
      )
    } else if (step.action === 'reply') {
      write(
        [b.startPersonId],
        me,
        inspectionDraft(b, 'replied', '整改回复待确认', `${by}回复了${which}的整改，请确认`, d.route, d.query)
      )
    } else if (step.action === 'accept') {
      write(
        [r.responsiblePersonId],
        me,
        inspectionDraft(b, 'accepted', '整改已通过', `${by}确认了您对${which}的整改`, d.route, d.query)
      )
    } else if (step.action === 'reject') {
      // The separator belongs to the optional part, so a rejection without a remark ends cleanly
      // after the main sentence.
      const remark = step.remark ? `，驳回意见：${step.remark}` : ''
      // The query carries the hidden danger's id for the reply screen, while the message's own
      // `recordId` remains the inspection's.
      write(
        [r.responsiblePersonId],
        me,
        inspectionDraft(b, 'rejected', '整改被驳回', `${by}驳回了您对${which}的整改${remark}`, S.reply, {
          id: String(r.id)
        })
      )
    }
  }

  function signatureStep(step: StepTaken) {
    if (step.kind === 'dca-approval' && (step.action === 'approve' || step.action === 'reject')) {
      // The step's record is the approval, so the signature has to be looked up from it; in the
      // branch below the step's record is the signature itself.
      const sid = repo.approvalSignatureId(db, step.recordId)
      const s = sid === undefined ? undefined : repo.signatureBrief(db, sid)
      if (!s) return
      const passed = step.action === 'approve'
      write([s.personId], step.actor.personId, {
        category: 'SIGNATURE',
        kind: 'sealDecided',
        title: passed ? '签章审核通过' : '签章审核未通过',
        content: passed
          ? `${personName(db, step.actor.personId)}审核通过了您的签章，可以去授权了`
          : step.remark
            ? `${personName(db, step.actor.personId)}驳回了您的签章：${step.remark}`
            : `${personName(db, step.actor.personId)}驳回了您的签章，请修改后重新提交`,
        route: S.seal,
        query: {},
        recordKind: 'signature',
        recordId: s.id,
        deptId: null
      })
    } else if (
      step.kind === 'dca-signature' &&
      step.action === 'passReview' &&
      step.remark === IDENTITY_SERVICE_REMARK
    ) {
      // the identity service takes this step in the person's name: the message is theirs all the same
      const s = repo.signatureBrief(db, step.recordId)
      if (!s) return
      // Any type other than 'SIGN' is treated as a seal, which decides both the wording and the
      // screen that opens.
      const seal = s.type !== 'SIGN'
      // The sender is null because `write` leaves out the actor: given the step's actor, who is
      // this same person, it would drop the only recipient.
      write([s.personId], null, {
        category: 'SYSTEM',
        kind: 'realName',
        title: '实名认证已通过',
        content: seal ? '您的实名认证审核已通过，可以上传签章了' : '您的实名认证审核已通过，可以上传签名了',
        route: seal ? S.seal : S.signature,
        query: {},
        recordKind: 'signature',
        recordId: s.id,
        deptId: null
      })
    }
  }

  // Kinds other than the two inspection ones go to `signatureStep`, which tests the kind itself
  // and ignores those it does not know.
  onStep(db, (step) => {
    if (step.kind === 'inspection') inspectionStep(step)
    else if (step.kind === 'inspection-risk') recordStep(step)
    else signatureStep(step)
  })

  // Called directly through `app.messages`, not by `onStep`, so the caller decides which
  // transaction the messages belong to.
  function riskStep(step: 'assigned' | 'tracked', controlId: number, actor: Actor) {
    const c = repo.controlBrief(db, controlId)
    if (!c) return
    const by = personName(db, actor.personId)
    const draft: Draft =
      step === 'assigned'
        ? {
            category: 'RISK',
            kind: 'riskResponsible',
            title: '风险源管控责任',
            content: `${by}新建了风险源「${c.riskFactor}」的动态管控，指定您为责任人`,
            route: S.riskDetails,
            query: { id: String(c.id) },
            recordKind: 'risk',
            recordId: c.id,
            deptId: c.deptId
          }
        : {
            category: 'RISK',
            kind: 'tracking',
            title: '风险跟踪记录',
            content: `${by}为风险源「${c.riskFactor}」添加了跟踪记录`,
            route: S.riskDetails,
            query: { id: String(c.id) },
            recordKind: 'risk',
            recordId: c.id,
            deptId: c.deptId
          }
    write(c.persons, actor.personId, draft)
  }

  // Title and day word for each stage. PASSED has no day word because its text gives the deadline
  // date instead.
  const STAGES = {
    TOMORROW: ['整改期限将至', '明天'],
    TODAY: ['整改今日到期', '今天'],
    PASSED: ['整改已逾期', '']
  } as const

  // Works on calendar days of the shifted clock: when that says 2026-03-31, `tomorrow` is
  // 2026-04-01.
  function runDeadlines(): number {
    const today = dayOf(now())
    const tomorrow = dayjs(today).add(1, 'day').format('YYYY-MM-DD')
    const due: [repo.RecordBrief, keyof typeof STAGES][] = [
      ...repo.recordsDueOn(db, [tomorrow]).map((r) => [r, 'TOMORROW'] as [repo.RecordBrief, 'TOMORROW']),
      ...repo.recordsDueOn(db, [today]).map((r) => [r, 'TODAY'] as [repo.RecordBrief, 'TODAY']),
      ...repo.recordsOverdueBefore(db, today).map((r) => [r, 'PASSED'] as [repo.RecordBrief, 'PASSED'])
    ]
    let written = 0
    // Marks and messages are committed together. If one record throws, both are rolled back and a
    // later run can write them again; the queued copies then fail the existence test in `flush`.
    db.transaction(() => {
      for (const [r, stage] of due) {
        const b = repo.inspectionBrief(db, r.inspectionId)
        if (!b) continue
        const [title, when] = STAGES[stage]
        const which = `${named(b)}第${r.seq}条隐患「${r.description}」`
        const content =
          stage === 'PASSED'
            ? `${which}已超过整改期限 ${r.deadlineDate}，尚未回复整改`
            : `${which}的整改期限是${when}（${r.deadlineDate}）`
        for (const personId of [r.responsiblePersonId, b.startPersonId]) {
          // The mark is asked for per record, person and stage, so the reminders for tomorrow,
          // today and overdue are decided separately.
          if (personId === null || !repo.markDeadlineReminder(db, r.id, personId, stage)) continue
          const target =
            personId === r.responsiblePersonId ? { route: S.reply, query: { id: String(r.id) } } : details(b)
          // `write` returns nothing, so the growth of the queue tells whether a message was
          // stored: 0 for a person without an account, otherwise 1. This holds because the loop is
          // synchronous and `flush` cannot empty the queue in between.
          const before = queue.length
          write([personId], null, inspectionDraft(b, 'deadline', title, content, target.route, target.query))
          written += queue.length - before
        }
      }
    })()
    return written
  }

  // A real name under review passes when the identity service's review time is over, whether or not the person
  // looks: they are told at once.
  function settleReviews(): number {
    let settled = 0
    // Reviews run on real time, unlike the deadlines, which follow the shifted clock.
    for (const id of repo.reviewsDue(db, Date.now())) {
      const row = signatureById(db, id)
      // `settleReview` may leave a row as it was, so only a changed status is counted.
      if (row && settleReview(db, row).status !== row.status) settled++
    }
    return settled
  }

  const timers: NodeJS.Timeout[] = []
  const every = (ms: number, job: () => unknown) => {
    const t = setInterval(() => {
      // An error thrown inside a timer callback would otherwise be uncaught and could end the
      // process; logged here, it costs one run and the interval goes on.
      try {
        job()
      } catch (e) {
        app.log.error(e)
      }
    }, ms)
    // The timer alone must not keep the process running.
    t.unref()
    timers.push(t)
  }
  // Timers start only when the server listens. An app driven by injected requests has none and can
  // run the jobs through `app.messages`.
  app.addHook('onListen', async () => {
    // Waits for `dataReady` before reading records. A failure here is dropped, and the interval
    // below runs the job again.
    const first = setTimeout(() => app.dataReady.then(runDeadlines).catch(() => {}), FIRST_DEADLINE_RUN_MS)
    first.unref()
    timers.push(first)
    every(DEADLINE_JOB_MS, runDeadlines)
    every(REVIEW_JOB_MS, settleReviews)
  })
  app.addHook('onClose', async () => {
    // In Node `clearInterval` also clears a timeout, so the first run's timer can share the list.
    timers.forEach(clearInterval)
  })

  app.decorate('messages', { runDeadlines, riskStep, settleReviews })
}

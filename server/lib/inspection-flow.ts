// The two flows of a safety inspection: the inspection itself and each of its hidden-trouble records.
// Every step the screens take is a row here; the actor is the token's person; anything else is refused.
import { defineWorkflow, type Actor } from './workflow.js'
import {
  hiddenDangerStatusLabels,
  inspectionStatusLabels,
  type HiddenDangerStatus,
  type HiddenDangerType,
  type InspectionStatus
} from '../../contracts/inspection.js'
import type { InspectionFacts } from '../repos/inspection.js'
import type { RecordFacts } from '../repos/hidden-danger.js'

/** A deleted record leaves a history row with this state. */
export type Removed = 'REMOVED'

export type InspectionAction = 'save' | 'start' | 'delete' | 'withdraw' | 'confirm' | 'assignResponsible' | 'complete'

/**
 * A null inspection matches nobody, so the two rows that create one let everyone through instead
 * of using this test.
 */
const isInitiator = (a: Actor, i: InspectionFacts | null) => !!i && i.startPersonId === a.personId
const isCollaborator = (a: Actor, i: InspectionFacts | null) => !!i && i.collaborators.includes(a.personId)
const hasConfirmed = (a: Actor, i: InspectionFacts) => i.confirmedCollaborators.includes(a.personId)
/**
 * An inspection with no records passes this test too, as 0 equals 0, so confirm needs its own
 * guard against an empty one.
 */
const allRecordsCompleted = (i: InspectionFacts) => i.riskCompleted === i.riskTotal

export const inspectionFlow = defineWorkflow<InspectionFacts | null, InspectionStatus | Removed, InspectionAction>({
  kind: 'inspection',
  // Null stands for an inspection not created yet and belongs to the rows with `from: null`.
  // REMOVED is a target only: no row starts from it.
  stateOf: (i) => i?.status ?? null,
  stateLabels: { ...inspectionStatusLabels, REMOVED: '已删除' },
  actionLabels: {
    save: '保存巡检',
    start: '发起巡检',
    delete: '删除巡检记录',
    withdraw: '撤回巡检记录',
    confirm: '确认巡检',
    assignResponsible: '指定整改责任人',
    complete: '完成巡检'
  },
  transitions: [
    { from: null, action: 'save', who: () => true, to: 'DRAFT' },
    { from: null, action: 'start', who: () => true, to: 'INSPECTION' },
    { from: 'DRAFT', action: 'save', who: isInitiator, whoMsg: '只有巡检发起人可以修改草稿', to: 'DRAFT' },
    { from: 'DRAFT', action: 'start', who: isInitiator, whoMsg: '只有巡检发起人可以发起巡检', to: 'INSPECTION' },
    { from: 'DRAFT', action: 'delete', who: isInitiator, whoMsg: '只有巡检发起人可以删除巡检记录', to: 'REMOVED' },
    {
      from: 'INSPECTION',
      action: 'withdraw',
      who: isInitiator,
      whoMsg: '只有巡检发起人可以撤回巡检记录',
      // A withdrawn inspection is a draft again, and the row that deletes a draft does not look at
      // its records, so one that has records must not get back there.
      guard: (_a, i) => (i!.riskTotal > 0 ? '该巡检已有隐患记录，不能撤回' : null),
      to: 'DRAFT'
    },
    // The initiator's confirmation ends the inspecting; outstanding collaborators are not waited for.
    {
      from: 'INSPECTION',
      action: 'confirm',
      who: isInitiator,
      whoMsg: '您不是该巡检的发起人或协作人',
      guard: (_a, i) => (i!.riskTotal === 0 ? '请添加隐患记录' : null),
      // With 3 records, 3 completed give UNCONFIRMED and 2 completed give RECTIFICATION. No row
      // moves the inspection from the second to the first as repairs finish, so complete starts
      // from both and counts the records again.
      to: (i) => (allRecordsCompleted(i!) ? 'UNCONFIRMED' : 'RECTIFICATION')
    },
    {
      from: 'INSPECTION',
      action: 'confirm',
      who: isCollaborator,
      whoMsg: '您不是该巡检的发起人或协作人',
      // A collaborator's confirmation leaves the state alone. What counts is the entry in
      // confirmedCollaborators, which bars a second confirmation, further records and the deletion
      // of the collaborator's own finds.
      guard: (a, i) => (hasConfirmed(a, i!) ? '您已确认过该巡检' : null),
      to: 'INSPECTION'
    },
    {
      from: 'INSPECTION',
      action: 'assignResponsible',
      who: isInitiator,
      whoMsg: '只有巡检发起人可以指定整改责任人',
      guard: (_a, i) => (i!.responsiblePersonId !== null ? '该巡检已指定整改责任人' : null),
      to: 'INSPECTION'
    },
    {
      from: ['RECTIFICATION', 'UNCONFIRMED'],
      action: 'complete',
      who: isInitiator,
      whoMsg: '只有巡检发起人可以完成巡检',
      guard: (_a, i) => (allRecordsCompleted(i!) ? null : '还有隐患未完成整改，不能完成巡检'),
      to: 'COMPLETED'
    }
  ]
})

export type RecordAction = 'add' | 'delete' | 'reply' | 'accept' | 'reject'

/** A record in its inspection; `record` is null for one not created yet. */
export interface RecordContext {
  inspection: InspectionFacts
  record: RecordFacts | null
}

const isParticipant = (a: Actor, c: RecordContext) => isInitiator(a, c.inspection) || isCollaborator(a, c.inspection)
/**
 * Either the record's own person or the one named for the whole inspection will do; a null in
 * either place matches nobody.
 */
const isResponsible = (a: Actor, c: RecordContext) =>
  c.record?.responsiblePersonId === a.personId || c.inspection.responsiblePersonId === a.personId
const isRecordInitiator = (a: Actor, c: RecordContext) => isInitiator(a, c.inspection)

/**
 * Returns the refusal, or null while the inspection is open. Adding and deleting both pass through
 * here, so the set of records is fixed once the initiator has confirmed.
 */
function inspecting(c: RecordContext, what: string): string | null {
  const s = c.inspection.status
  if (s === 'INSPECTION') return null
  return s === 'DRAFT' ? '改巡检已被撤销' : `巡检已结束，不能${what}`
}

function rectifying(c: RecordContext): string | null {
  const s = c.inspection.status
  return s === 'RECTIFICATION' || s === 'OVERDUE' ? null : '巡检不在整改阶段，不能回复整改'
}

export const recordFlow = defineWorkflow<RecordContext, HiddenDangerStatus | Removed, RecordAction, HiddenDangerType>({
  kind: 'inspection-risk',
  stateOf: (c) => c.record?.status ?? null,
  stateLabels: { ...hiddenDangerStatusLabels, REMOVED: '已删除' },
  actionLabels: {
    add: '添加隐患记录',
    delete: '删除隐患记录',
    reply: '回复整改',
    accept: '确认整改',
    reject: '驳回整改'
  },
  transitions: [
    {
      from: null,
      action: 'add',
      who: isParticipant,
      whoMsg: '只有巡检发起人或协作人可以添加隐患记录',
      // The second test is reached only when inspecting returns null. It stops collaborators who
      // confirmed while the inspection is still open; the initiator is exempt, as that
      // confirmation moves the inspection out of INSPECTION and the first test then refuses.
      guard: (a, c) =>
        inspecting(c, '添加隐患记录') ??
        (!isInitiator(a, c.inspection) && hasConfirmed(a, c.inspection)
          ? '您已确认完成巡检，不能再添加隐患记录'
          : null),
      // nothing to put right on a record of no hidden trouble
      to: (_c, _a, type) => (type === 'NO_PROBLEM' ? 'COMPLETED' : 'APPROVAL')
    },
    {
      from: ['APPROVAL', 'CHECKING', 'REJECT', 'OVERDUE', 'COMPLETED'],
      action: 'delete',
      // once confirmed, only the initiator may still delete
      who: (a, c) =>
        isInitiator(a, c.inspection) || (c.record?.findPersonId === a.personId && !hasConfirmed(a, c.inspection)),
      whoMsg: '只有巡检发起人或未确认的发现人可以删除该隐患记录',
      guard: (_a, c) => inspecting(c, '删除隐患记录'),
      to: 'REMOVED'
    },
    {
      from: ['APPROVAL', 'REJECT', 'OVERDUE'],
      action: 'reply',
      who: isResponsible,
      whoMsg: '只有整改责任人可以回复整改',
      // Replies wait for the initiator's confirmation, even though a record with hidden trouble is
      // in APPROVAL from its creation. CHECKING is not among the starting states, so a second
      // reply is possible only after a rejection.
      guard: (_a, c) => rectifying(c),
      to: 'CHECKING'
    },
    {
      from: 'CHECKING',
      action: 'accept',
      who: isRecordInitiator,
      whoMsg: '只有巡检发起人可以确认整改',
      to: 'COMPLETED'
    },
    {
      from: 'CHECKING',
      action: 'reject',
      who: isRecordInitiator,
      whoMsg: '只有巡检发起人可以驳回整改',
      to: 'REJECT'
    }
  ]
})

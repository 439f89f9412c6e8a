/*
 * Seeds electronic signature and seal records together with the pictures, approvals and history
 * that go with them. For an account, the user is looked up first, then a record is inserted, its
 * pictures are stored and linked to it, and last its history is written. The record's id ties
 * these steps together, so the insert has to come first. The states on a record are set directly
 * and its history is written separately, so the last step of each history has to end in the state
 * the record holds. Times count back from the one `ctx.now`.
 */
import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import dayjs from 'dayjs'
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'
import { randomToken } from '../../lib/crypto.js'
import { writeHistory, type Actor } from '../../lib/workflow.js'
import { insertStoredFile } from '../../repos/files.js'
import * as repo from '../../repos/signature.js'
import { IDENTITY_SERVICE_REMARK, SIGNATURE_UPLOAD_PURPOSE } from '../../lib/signature-flow.js'

// Certification records in the states the screens show besides the road a new user walks: `lab` has a seal
// still being verified and a completed signature; `builder` an approved, authorised seal and a signature
// not yet authorised; `chief` a complete signature and a complete seal, which sign the notices he issues.
// `demo` has none.

export const after = ['accounts', 'org']

/**
 * Resolved from this module's own location, so the working directory doesn't matter; the folder
 * has to sit beside the module that runs.
 */
const pictureDir = join(dirname(fileURLToPath(import.meta.url)), 'signature-pictures')

/**
 * The inner join means an account without a person row yields no actor, which is why accounts and
 * people must be seeded before this runs.
 */
function actorOf(db: Db, account: string): Actor & { unitId: number } {
  return db
    .prepare(
      `SELECT u.id AS userId, u.person_id AS personId, u.account, u.role, p.unit_id AS unitId
      FROM system_user u JOIN person p ON p.id = u.person_id WHERE u.account = ?`
    )
    .get(account) as Actor & { unitId: number }
}

export function seed(db: Db, ctx: SeedContext): void {
  const month = dayjs(ctx.now).format('YYYYMM')
  // copyFileSync doesn't create directories, so the month's folder must exist before the first
  // picture is copied.
  mkdirSync(join(ctx.filesDir, month), { recursive: true })
  // Copies a bundled picture into the file store and registers it for its owner; the result is
  // what the signature and approval calls take as a file. A fresh random name per call lets one
  // source picture be used more than once without overwriting a copy.
  const picture = (name: string, owner: Actor) => {
    const link = `/${month}/${randomToken(18)}.png`
    copyFileSync(join(pictureDir, `${name}.png`), join(ctx.filesDir, link))
    return insertStoredFile(db, {
      link,
      originalName: `${name}.png`,
      mime: 'image/png',
      size: statSync(join(pictureDir, `${name}.png`)).size,
      ownerUserId: owner.userId,
      purpose: SIGNATURE_UPLOAD_PURPOSE
    })
  }
  // Milliseconds, as `ctx.now` is; a day is 86,400,000 of them.
  const hour = 3600_000
  const day = 24 * hour

  // each step of a record's road as its history shows it, `at` days before now
  const steps = (
    kind: string,
    recordId: number,
    actor: Actor | null,
    road: [action: string, from: string | null, to: string, daysAgo: number, remark?: string][]
  ) =>
    road.forEach(([action, from, to, daysAgo, remark]) =>
      writeHistory(db, { kind, recordId, action, actor, from, to, remark, at: ctx.now - daysAgo * day })
    )
  // Inserts one record dated `daysAgo` days back. The owner's fields come after the spread, so
  // they win over anything in `r`.
  const record = (
    who: Actor & { unitId: number },
    r: Pick<repo.SignatureRow, 'type' | 'status' | 'conn_status'> & Partial<repo.SignatureRow>,
    daysAgo: number
  ) => {
    const id = repo.insertSignature(db, {
      ...r,
      user_id: who.userId,
      unit_id: who.unitId,
      auth_type: 'PERSON',
      now: ctx.now - daysAgo * day
    })
    // Sets the approval state and the authorisation flag, with null and 0 where the caller left
    // them out. The time passed is one day before now, however old the record is.
    repo.updateSignature(
      db,
      id,
      { approve_status: r.approve_status ?? null, auth_requested: r.auth_requested ?? 0 },
      ctx.now - day
    )
    return id
  }

  const lab = actorOf(db, 'lab')
  const labSeal = record(lab, { type: 'PRO_SEAL', status: 'VERIFYING', conn_status: 'CREATE' }, 2)
  steps('dca-signature', labSeal, lab, [
    ['create', null, 'UNREALIZED', 2],
    ['submitRealName', 'UNREALIZED', 'VERIFYING', 2, IDENTITY_SERVICE_REMARK]
  ])
  const labSign = record(lab, { type: 'SIGN', status: 'AUTHENTICATED', conn_status: 'COMPLETE', auth_requested: 1 }, 20)
  repo.setSignatureFiles(db, labSign, [picture('lab-signature', lab)])
  steps('dca-signature', labSign, lab, [
    ['create', null, 'UNREALIZED', 20],
    ['submitRealName', 'UNREALIZED', 'VERIFYING', 20, IDENTITY_SERVICE_REMARK],
    ['passReview', 'VERIFYING', 'AUTHENTICATED', 20, IDENTITY_SERVICE_REMARK]
  ])
  // The same record id under a second kind: `dca-signature` follows `status`, this one follows
  // `conn_status`. The request step leaves the state as it is; `auth_requested` on the record is
  // what marks it.
  steps('dca-signature-auth', labSign, lab, [
    ['supplySignature', 'CREATE', 'UNAUTHORIZED', 19],
    ['requestAuthorization', 'UNAUTHORIZED', 'UNAUTHORIZED', 19],
    ['agree', 'UNAUTHORIZED', 'AUTHORIZED', 19, IDENTITY_SERVICE_REMARK],
    ['complete', 'AUTHORIZED', 'COMPLETE', 19, IDENTITY_SERVICE_REMARK]
  ])

  const builder = actorOf(db, 'builder')
  const owner = actorOf(db, 'owner')
  // an approved seal: real name passed, an approval request the owner unit passed, authorised (and completed)
  const approvedSeal = (
    who: Actor & { unitId: number },
    r: {
      seal: string
      letter: string
      deptId: number
      years: number
      /**
       * Days before now of creation, submission and authorisation, in falling order. Authorisation
       * should be at least a day after submission, since the approval falls three hours after it.
       */
      days: [number, number, number]
      complete?: boolean
    }
  ) => {
    const [created, submittedDays, authorised] = r.days
    const id = record(
      who,
      {
        type: 'PRO_SEAL',
        status: 'AUTHENTICATED',
        conn_status: r.complete ? 'COMPLETE' : 'AUTHORIZED',
        approve_status: 'THROUGH',
        auth_requested: 1
      },
      created
    )
    // Stored once and used twice: the record and its approval request refer to the same file.
    const seal = picture(r.seal, who)
    repo.setSignatureFiles(db, id, [seal])
    const submitted = ctx.now - submittedDays * day
    const approval = repo.saveApproval(
      db,
      {
        signatureId: id,
        unitId: who.unitId,
        deptId: r.deptId,
        effectiveDate: dayjs(ctx.now).add(r.years, 'year').format('YYYY-MM-DD'),
        files: [seal],
        authFiles: [picture(r.letter, who)],
        now: submitted
      },
      'APPROVAL',
      null
    )
    repo.decideApproval(db, approval, 'THROUGH', owner.personId, submitted + 3 * hour)
    steps('dca-signature', id, who, [
      ['create', null, 'UNREALIZED', created],
      ['submitRealName', 'UNREALIZED', 'VERIFYING', created, IDENTITY_SERVICE_REMARK],
      ['passReview', 'VERIFYING', 'AUTHENTICATED', created, IDENTITY_SERVICE_REMARK]
    ])
    steps('dca-approval', approval, who, [['submit', null, 'APPROVAL', submittedDays]])
    // Takes the same millisecond time as the decision above, so the history and the approval
    // agree.
    writeHistory(db, {
      kind: 'dca-approval',
      recordId: approval,
      action: 'approve',
      actor: owner,
      from: 'APPROVAL',
      to: 'THROUGH',
      at: submitted + 3 * hour
    })
    const road: Parameters<typeof steps>[3] = [
      ['supplySeal', 'CREATE', 'UNAUTHORIZED', submittedDays],
      ['requestAuthorization', 'UNAUTHORIZED', 'UNAUTHORIZED', authorised],
      ['agree', 'UNAUTHORIZED', 'AUTHORIZED', authorised, IDENTITY_SERVICE_REMARK]
    ]
    // Added only when `conn_status` was set to COMPLETE above, so the history ends where the
    // record stands.
    if (r.complete) road.push(['complete', 'AUTHORIZED', 'COMPLETE', authorised, IDENTITY_SERVICE_REMARK])
    steps('dca-signature-auth', id, who, road)
  }
  // Created 30 days ago, submitted 28 days ago, approved three hours later and authorised 27 days
  // ago; the effective date is one year from now, not from submission.
  approvedSeal(builder, { seal: 'builder-seal', letter: 'builder-letter', deptId: 101, years: 1, days: [30, 28, 27] })

  // With no `auth_requested` given, 0 is stored, which matches a history that stops before the
  // request step.
  const builderSign = record(builder, { type: 'SIGN', status: 'AUTHENTICATED', conn_status: 'UNAUTHORIZED' }, 6)
  repo.setSignatureFiles(db, builderSign, [picture('builder-signature', builder)])
  steps('dca-signature', builderSign, builder, [
    ['create', null, 'UNREALIZED', 6],
    ['submitRealName', 'UNREALIZED', 'VERIFYING', 6, IDENTITY_SERVICE_REMARK],
    ['passReview', 'VERIFYING', 'AUTHENTICATED', 6, IDENTITY_SERVICE_REMARK]
  ])
  steps('dca-signature-auth', builderSign, builder, [['supplySignature', 'CREATE', 'UNAUTHORIZED', 5]])

  const chief = actorOf(db, 'chief')
  const chiefSign = record(
    chief,
    { type: 'SIGN', status: 'AUTHENTICATED', conn_status: 'COMPLETE', auth_requested: 1 },
    40
  )
  repo.setSignatureFiles(db, chiefSign, [picture('chief-signature', chief)])
  steps('dca-signature', chiefSign, chief, [
    ['create', null, 'UNREALIZED', 40],
    ['submitRealName', 'UNREALIZED', 'VERIFYING', 40, IDENTITY_SERVICE_REMARK],
    ['passReview', 'VERIFYING', 'AUTHENTICATED', 40, IDENTITY_SERVICE_REMARK]
  ])
  steps('dca-signature-auth', chiefSign, chief, [
    ['supplySignature', 'CREATE', 'UNAUTHORIZED', 39],
    ['requestAuthorization', 'UNAUTHORIZED', 'UNAUTHORIZED', 39],
    ['agree', 'UNAUTHORIZED', 'AUTHORIZED', 39, IDENTITY_SERVICE_REMARK],
    ['complete', 'AUTHORIZED', 'COMPLETE', 39, IDENTITY_SERVICE_REMARK]
  ])
  approvedSeal(chief, {
    seal: 'chief-seal',
    letter: 'builder-letter',
    deptId: 100,
    years: 2,
    days: [40, 38, 37],
    complete: true
  })
}

// The demo seed as a tester meets it: every record that moves through states has the history that leads to the
// state it is stored in.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, loginReply, PASSWORD, startTestServer, type TestServer } from '../../testing.js'
import { signaturePaths, type SignatureRecord } from '../../../contracts/signature.js'
import {
  approvalOf,
  authenticatedOf,
  authorisationOf,
  sealButtons,
  signButtons
} from '../../../src/pages/authentication/ca-view.js'

let s: TestServer
// Both test groups share this one server and its seeded database.
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

// kind of history row → the table and column holding the state it moves
const stateColumns = [
  ['inspection', 'inspection', 'status'],
  ['inspection-risk', 'hidden_danger', 'status'],
  ['dca-signature', 'dca_signature', 'status'],
  ['dca-signature-auth', 'dca_signature', 'conn_status'],
  ['dca-approval', 'dca_approval', 'status']
] as const

interface Step {
  record_id: number
  from_state: string | null
  to_state: string
  at: number
}

describe('seeded history', () => {
  // Runs once per row of the table above, so a new kind of history is covered by adding a row
  // there.
  it.each(stateColumns)(
    '%s: each road starts from nothing, steps on from where it stood, in time order, and ends in the stored state',
    (kind, table, column) => {
      // Ordered by id, the order of writing, and not by time; that lets the test notice steps
      // whose dates run backwards.
      const steps = s.app.db
        .prepare('SELECT record_id, from_state, to_state, at FROM workflow_history WHERE kind = ? ORDER BY id')
        .all(kind) as Step[]
      // History steps grouped by record, each group still in the order of writing.
      const roads = new Map<number, Step[]>()
      for (const step of steps) roads.set(step.record_id, [...(roads.get(step.record_id) ?? []), step])
      // SQL cannot bind table or column names as parameters, so they are put into the text; they
      // come from the constant list above.
      const records = s.app.db.prepare(`SELECT id, ${column} AS state FROM ${table}`).all() as {
        id: number
        state: string
      }[]
      // An empty table would otherwise pass, with no record to find fault with.
      expect(records.length).toBeGreaterThan(0)
      // Faults are collected and compared at the end, so one run reports all of them.
      const faults: string[] = []
      // an authorisation starts as "created" with its signature; every other road from no record
      const start = kind === 'dca-signature-auth' ? 'CREATE' : null
      for (const r of records) {
        const road = roads.get(r.id) ?? []
        // a signature's authorisation has no road until a picture is supplied
        if (kind === 'dca-signature-auth' && !road.length && r.state === 'CREATE') continue
        const last = road.at(-1)
        if (!last) faults.push(`${table} ${r.id}: no history`)
        else if (last.to_state !== r.state)
          faults.push(`${table} ${r.id}: stored ${r.state}, history ends ${last.to_state}`)
        // Each step must start where the one before it ended. The road null to INSPECTION,
        // INSPECTION to INSPECTION, INSPECTION to RECTIFICATION passes; leaving out the first step
        // would be reported.
        road.forEach((step, i) => {
          const before = i ? road[i - 1] : null
          if (step.from_state !== (before ? before.to_state : start))
            faults.push(`${table} ${r.id}: step ${i + 1} from ${step.from_state}, was ${before?.to_state ?? 'nothing'}`)
          // Equal times are accepted, as several persons may act at the same moment.
          if (before && step.at < before.at) faults.push(`${table} ${r.id}: step ${i + 1} dated before step ${i}`)
        })
      }
      expect(faults).toEqual([])
    }
  )
})

// The README's promises about the demo, read from the README itself so the two cannot drift apart.
const readme = readFileSync(fileURLToPath(new URL('../../../README.md', import.meta.url)), 'utf8')
/** The rows of the README table that follows `heading`, as cells. */
function tableAfter(heading: string): string[][] {
  // A heading that is not in the README leads to no rows rather than an error; the tests notice it
  // through their checks on the number of accounts and the names of the states.
  const lines = readme.slice(readme.indexOf(heading)).split('\n')
  const start = lines.findIndex((l) => l.startsWith('|'))
  const rows: string[][] = []
  // Skips the header row and the line of dashes, then reads up to the first line that is not part
  // of the table.
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break
    // The outer pipes leave an empty piece at both ends, which the slice drops. A cell must not
    // contain a pipe itself.
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim())
    )
  }
  return rows
}
/**
 * Gives the name if the cell is one lower-case word in backticks and nothing else, otherwise
 * undefined.
 */
const accountOf = (cell: string) => /^`([a-z]+)`$/.exec(cell)?.[1]

describe('what the README promises of the seed', () => {
  const accounts = tableAfter('The demo accounts')
  const states = tableAfter('What a fresh seed gives the seal screen')

  it('has every listed account, by name and by mobile number, with its login flags and person', async () => {
    expect(accounts.length).toBeGreaterThanOrEqual(7)
    for (const [name, mobile, who] of accounts) {
      const account = accountOf(name)!
      const byName = await loginReply(s.app, account)
      expect(byName.body.code, account).toBe(0)
      // The expected flags are read from the wording of the row, so rephrasing it in the README
      // changes what is tested.
      expect(byName.body.data).toMatchObject({
        isUpdatePassword: /must change the password/.test(who) ? 1 : 0,
        isFirstLogin: /first login/.test(who) ? 1 : 0
      })
      // Both ways of logging in must lead to the same user.
      expect((await loginReply(s.app, mobile)).body.data.userId, mobile).toBe(byName.body.data.userId)
      // The person's name is the text after the first opening bracket, up to a comma or the
      // closing bracket. Rows without brackets skip the check.
      const person = /\(([^,)]+)/.exec(who)?.[1]
      if (person)
        expect(
          s.app.db
            .prepare('SELECT p.name FROM system_user u JOIN person p ON p.id = u.person_id WHERE u.account = ?')
            .get(account)
        ).toEqual({ name: person })
    }
  })

  it('gives each account the seal and signature screens the README describes', async () => {
    // Takes the list after "offers" up to a semicolon and keeps the first word of each entry, the
    // button's text. A cell without "offers" makes the test fail.
    const offered = (cell: string) =>
      /offers ([^,;]+(?:, [^,;]+)*)/
        .exec(cell)![1]
        .split(', ')
        .map((b) => b.split(' ')[0])
    // The row whose first cell is not a single account name is filed under '*' and applies to the
    // accounts without a row of their own.
    const described = new Map(states.map(([who, seal, sign]) => [accountOf(who) ?? '*', { seal, sign }]))
    expect([...described.keys()]).toEqual(['lab', 'builder', 'chief', '*'])
    for (const [name] of accounts) {
      const account = accountOf(name)!
      const { seal, sign } = described.get(account) ?? described.get('*')!
      const token = await login(s.app, account, PASSWORD)
      // The first record of the type, or undefined when the account has none.
      const first = async (type: string) =>
        (await call<SignatureRecord[]>(s.app, 'GET', signaturePaths.list, { token, query: { type } })).body.data[0]
      const sealRecord = await first('PRO_SEAL')
      const signRecord = await first('SIGN')
      // Uses the page's own functions to work out the buttons, so the README is compared with what
      // the screen would show, without a browser.
      const sealShown = sealButtons(authenticatedOf(sealRecord), approvalOf(sealRecord), authorisationOf(sealRecord))
      const signShown = signButtons(authenticatedOf(signRecord), authorisationOf(signRecord))
      expect(
        sealShown.map((b) => b.text),
        `${account} seal`
      ).toEqual(offered(seal))
      expect(
        signShown.map((b) => b.text),
        `${account} signature`
      ).toEqual(offered(sign))
      // Holds in both directions: the value is 0 exactly when the README mentions the real-name
      // step or says there is no seal.
      expect(authenticatedOf(sealRecord) === 0, `${account} seal asks for real name`).toBe(
        seal.includes('上传签章之前，需进行实名认证') || seal.startsWith('none')
      )
      expect(sealRecord === undefined, `${account} seal`).toBe(seal.startsWith('none'))
      expect(signRecord === undefined, `${account} signature`).toBe(sign.startsWith('none'))
    }
  })
})

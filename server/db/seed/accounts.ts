import type { Db } from '../index.js'
import type { SeedContext } from './index.js'
import { hashPassword } from '../../lib/crypto.js'
import { people, units } from './org.js'

// The demo accounts, the projects they work on and a few frequent contacts.

export const after = ['org']

const accounts = [
  { person: 1, account: 'demo', mobile: '13800138000', role: 'supervisor', projects: [1, 2, 3], flags: {} },
  { person: 2, account: 'builder', mobile: '13900139000', role: 'contractor', projects: [11], flags: {} },
  { person: 3, account: 'lab', mobile: '13700137000', role: 'lab', projects: [1], flags: {} },
  { person: 4, account: 'changepwd', mobile: '13600136000', role: 'owner', projects: [1, 2], flags: { mustChange: 1 } },
  {
    person: 5,
    account: 'firstlogin',
    mobile: '13500135000',
    role: 'contractor',
    projects: [12],
    flags: { firstLogin: 1 }
  },
  // a second contractor on 土建1标, to be an inspection's responsible person beside the records' own
  { person: 17, account: 'safety', mobile: '13400134000', role: 'contractor', projects: [11], flags: {} },
  // the owner unit's responsible person, who approves seals at the approval desk
  { person: 6, account: 'owner', mobile: '13300133000', role: 'owner', projects: [1, 2, 3], flags: {} },
  // a deputy chief supervisor whose signature and seal are ready to sign the notices he issues
  { person: 10, account: 'chief', mobile: '13200132000', role: 'supervisor', projects: [1, 2, 3], flags: {} }
]

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // They all have the demo password: one hash serves them all (each password change makes its own). Hashing
  // once also keeps the start light: every scrypt holds 16 MB, which the allocator keeps once several ran.
  const passwordHash = await (ctx.passwordHash ?? hashPassword(ctx.demoPassword))
  const insUser =
    db.prepare(`INSERT INTO system_user (id, person_id, account, mobile, password_hash, role, nickname, email, sex, must_change_password, first_login)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setTel = db.prepare('UPDATE person SET tel = ? WHERE id = ?')
  const insPersonProject = db.prepare('INSERT INTO person_project (person_id, project_id) VALUES (?, ?)')
  accounts.forEach((a, i) => {
    const [, name] = people[a.person - 1]
    const flags = a.flags as { mustChange?: number; firstLogin?: number }
    setTel.run(a.mobile, a.person)
    insUser.run(
      1000 + i + 1,
      a.person,
      a.account,
      a.mobile,
      passwordHash,
      a.role,
      name,
      `${a.account}@velmora.example`,
      i % 2 === 0 ? 1 : 2,
      flags.mustChange ?? 0,
      flags.firstLogin ?? 0
    )
    a.projects.forEach((p) => insPersonProject.run(a.person, p))
  })
  // A few frequent contacts so the contacts tab is not empty at first.
  const insContact = db.prepare(
    'INSERT INTO frequent_contact (owner_person_id, person_id, created_at) VALUES (?, ?, ?)'
  )
  ;[10, 16, 36].forEach((p, i) => insContact.run(1, p, ctx.now + i))
  insContact.run(2, 1, ctx.now)
}

export const demoAccounts = accounts.map((a) => {
  const [unit, name, position] = people[a.person - 1]
  const u = units.find((x) => x.id === unit)!
  const flags = a.flags as { mustChange?: number; firstLogin?: number }
  const note = flags.mustChange
    ? 'login reports isUpdatePassword 1'
    : flags.firstLogin
      ? 'login reports isFirstLogin 1'
      : ''
  return { account: a.account, mobile: a.mobile, name, unit: u.kind, position, role: a.role, note }
})

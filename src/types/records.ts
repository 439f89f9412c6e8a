// Records the screens hand to each other over the app-wide events and read from the store. Areas whose
// contracts define a record re-export it from there; the rest are the client's own reading of the back
// end, to be replaced by the contract of their area once it has one.
import type { ContactPerson } from '@/api/contacts'
import type { ProjectNode, BreakdownNode } from '@contracts/project'
import type { EnumItem } from '@contracts/enums'
import type { LoginResult } from '@contracts/auth'
import type { CurrentPerson } from '@contracts/person'

export type { ContactPerson }

export type Id = string | number

/** A node of the project tree: a project with `children`, or a bid package without them. */
export type { ProjectNode }

/** A chosen bid package: a project-tree node that carries no children list. */
export type BidPackageNode = ProjectNode

/** A node of a bid package's work-breakdown tree (the site chooser's answer). */
export type WorkBreakdownNode = BreakdownNode

/** A risk source of the library, as the library screen hands it to the risk details. */
export interface LibraryRiskSource {
  id: Id
  riskFactor?: string
  specialty?: string
  subSpecialty?: string
  buildingProcess?: string
  cpmConstrPrjId?: Id
  cpmConstrPrjShortName?: string
  [field: string]: unknown
}

/** The uploaded signature picture the drawing pad hands back. */
export interface SignaturePicture {
  id?: Id
  link?: string
  url?: string
  originalName?: string
  [field: string]: unknown
}

/** An item of a back-end enumeration list: `name` is shown, `value` travels in records and queries. */
export type EnumEntry = EnumItem

/** The tokens a login hands out. */
export type LoginReply = LoginResult

/** The person record of the logged-in user; the client copes with a record that lacks a field. */
export type UserInfo = Pick<CurrentPerson, 'id'> & Partial<CurrentPerson>

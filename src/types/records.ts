// Records the screens hand to each other over the app-wide events, in the shape the client reads them.
// Areas whose contracts define a record re-export it from there; the rest are the client's own reading
// of the back end and may be narrowed by the module that owns them.
import type { ContactPerson } from '@/api/contacts'

export type { ContactPerson }

export type Id = string | number

/** A node of the project tree: a project with `children`, or a bid package without them. */
export interface ProjectNode {
  id: Id
  name: string
  deptId?: Id
  shortName?: string
  parentId?: Id | null
  children?: ProjectNode[] | null
  [field: string]: unknown
}

/** A chosen bid package: a project-tree node that carries no children list. */
export type BidPackageNode = ProjectNode

/** A node of a bid package's work-breakdown tree (the site chooser's answer). */
export interface WorkBreakdownNode {
  id: Id
  name: string
  parentId?: Id | null
  level?: number
  children?: WorkBreakdownNode[]
  [field: string]: unknown
}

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
export interface EnumEntry {
  code: string
  name: string
  value: string
  [field: string]: unknown
}

/** The tokens a login hands out. */
export interface LoginReply {
  accessToken?: string
  refreshToken?: string
  isFirstLogin?: unknown
  userId?: Id
  [field: string]: unknown
}

/** The person record of the logged-in user. */
export interface UserInfo {
  id: Id
  name?: string
  tel?: string
  cpmConstrPrj?: ProjectNode[] | null
  [field: string]: unknown
}

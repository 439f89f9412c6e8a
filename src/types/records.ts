// Records the screens hand to each other over the app-wide events and read from the store, each taken from
// the contract of its area (a screen may hand on a record that lacks a field, hence the partial ones).
import type { ContactPerson } from '@/api/contacts'
import type { ProjectNode, BreakdownNode } from '@contracts/project'
import type { EnumItem } from '@contracts/enums'
import type { LoginResult } from '@contracts/auth'
import type { CurrentPerson } from '@contracts/person'
import type { RiskSource } from '@contracts/risk'
import type { UploadedPicture } from '@contracts/files'

export type { ContactPerson }

export type Id = string | number

/** A node of the project tree: a project with `children`, or a bid package without them. */
export type { ProjectNode }

/** A chosen bid package: a project-tree node that carries no children list. */
export type BidPackageNode = ProjectNode

/** A node of a bid package's work-breakdown tree (the site chooser's answer). */
export type WorkBreakdownNode = BreakdownNode

/** A risk source of the library, as the library screen hands it to the risk details. */
export type LibraryRiskSource = Pick<RiskSource, 'id'> & Partial<RiskSource>

/** The uploaded signature picture the drawing pad hands back. */
export type SignaturePicture = Partial<UploadedPicture>

/** An item of a back-end enumeration list: `name` is shown, `value` travels in records and queries. */
export type EnumEntry = EnumItem

/** The tokens a login hands out. */
export type LoginReply = LoginResult

/** The person record of the logged-in user; the client copes with a record that lacks a field. */
export type UserInfo = Pick<CurrentPerson, 'id'> & Partial<CurrentPerson>

// The history of a record that moves through a flow, as the back end keeps it.
import { Type, type Static } from 'typebox'

export const HistoryEntrySchema = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  /** person id of who acted, and the person's name */
  psmPersonId: Type.Union([Type.Integer(), Type.Null()]),
  psmPersonName: Type.String(),
  /** milliseconds since 1970 */
  time: Type.Integer(),
  /** null for the step that created the record */
  fromState: Type.Union([Type.String(), Type.Null()]),
  toState: Type.String(),
  remark: Type.String()
})
export type HistoryEntry = Static<typeof HistoryEntrySchema>

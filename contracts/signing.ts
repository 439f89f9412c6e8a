// What an inspection's printed documents are signed with: for each person who signs them (the initiator, the
// inspection's and the records' responsible persons), the handwritten signature they authorised and the seal
// that went all the way through approval and authorisation, or null where there is none to use.
import { Type, type Static } from 'typebox'
import { ReplySchema } from './common.js'
export { signingPaths } from './paths/signing.js'

const FileSchema = Type.Object({ id: Type.Integer(), link: Type.String(), originalName: Type.String() })

export const SigningMarkSchema = Type.Object({
  personId: Type.Integer(),
  name: Type.String(),
  /** the first picture of an authenticated, authorised signature */
  signature: Type.Union([FileSchema, Type.Null()]),
  /** the first picture of an approved, authorised seal still valid today, with the last day it is valid */
  seal: Type.Union([
    Type.Object({ id: Type.Integer(), link: Type.String(), originalName: Type.String(), effectiveDate: Type.String() }),
    Type.Null()
  ])
})
export type SigningMark = Static<typeof SigningMarkSchema>

export const SigningMarksSchema = Type.Object({ marks: Type.Array(SigningMarkSchema) })
export type SigningMarks = Static<typeof SigningMarksSchema>
export const SigningMarksReply = ReplySchema(SigningMarksSchema)

// Stand-ins of outside services the app talks to besides the back end: reverse geocoding and push messages.
import { Type, type Static } from 'typebox'
import { ReplySchema } from './common.js'
export { outsidePaths } from './paths/outside.js'

export const AddressSchema = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  street: Type.String(),
  streetNum: Type.String(),
  /** the parts joined as an address is written */
  formatted: Type.String()
})
export type Address = Static<typeof AddressSchema>

export const RegeoReplySchema = ReplySchema(AddressSchema)
export const PushRegisterReplySchema = ReplySchema(Type.Object({ clientId: Type.String() }))
/** `delivered`: how many open streams got the message (0: it waits for the device) */
export const PushSendReplySchema = ReplySchema(Type.Object({ delivered: Type.Integer() }))

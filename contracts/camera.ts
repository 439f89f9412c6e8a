// Site cameras of the video platform: the paged list of the current project and one camera's player page.
import { Type, type Static } from 'typebox'
import { ReplySchema, PageSchema, PageNoSchema, PageSizeSchema } from './common'
export { cameraPaths } from './paths/camera.js'

/** Where the stand-in's player pages live (outside the API): `/outside/camera/<id>/live?ticket=...`. */
export const CAMERA_PLAYER_PREFIX = '/outside/camera'

/** How long a player ticket opens its camera's page, in seconds. */
export const CAMERA_TICKET_SECONDS = 120

const Id = Type.Integer({ minimum: 1 })

export const CameraSchema = Type.Object({ id: Id, name: Type.String() })
export type Camera = Static<typeof CameraSchema>

export const CameraDetailsSchema = Type.Object({ id: Id, name: Type.String(), videoUrl: Type.String() })
export type CameraDetails = Static<typeof CameraDetailsSchema>

export const CameraPageQuerySchema = Type.Object({
  pageNo: Type.Optional(PageNoSchema),
  pageSize: Type.Optional(PageSizeSchema),
  /** true: enabled cameras only; false: disabled ones only; left out: both. */
  enable: Type.Optional(Type.Boolean()),
  /** The organisation unit of a project or bid package; its bid packages' cameras are listed. */
  deptId: Type.Optional(Type.Union([Id, Type.Literal('')]))
})
export type CameraPageQuery = Static<typeof CameraPageQuerySchema>

export const CameraPageReply = ReplySchema(PageSchema(CameraSchema))
export const CameraDetailsReply = ReplySchema(CameraDetailsSchema)

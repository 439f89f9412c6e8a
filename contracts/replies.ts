// Development and tests only: the reply schema of every back-end operation, by method and path as the back end
// declares them (server/routes/replies.test.ts holds the two together). The request client loads this module
// only outside production builds, so the schema library never reaches a production chunk.
import { Type, type TSchema } from 'typebox'
import { OkReplySchema, ReplySchema, PageSchema } from './common.js'
import * as attendance from './attendance.js'
import * as auth from './auth.js'
import * as camera from './camera.js'
import * as captcha from './captcha.js'
import * as enums from './enums.js'
import * as files from './files.js'
import * as inspection from './inspection.js'
import * as message from './message.js'
import * as person from './person.js'
import * as profile from './profile.js'
import * as project from './project.js'
import * as risk from './risk.js'
import * as signature from './signature.js'
import * as signing from './signing.js'
import * as version from './version.js'

/**
 * The wrapping order matters: the contact record goes into a page and the page into the reply
 * envelope, so the page is what a caller finds as the reply's data. Both the `page` and the
 * `page-by-page` routes of `psm-person` point at this one object, so a change here moves the two
 * together. The single-record route `get-contact/:id` wraps the same record schema without the
 * page.
 */
const contactPage = ReplySchema(PageSchema(person.ContactRecordSchema))
/**
 * A bare array in the envelope, with no page around it, so an empty list still passes. Two keys
 * share it: `list-by-dept-id/:deptIds` and the same path ending in a slash with no ids. Keys are
 * plain strings, so the parameterised key does not cover the bare one, and dropping either entry
 * leaves that route without a schema.
 */
const unitContacts = ReplySchema(Type.Array(person.UnitContactsSchema))
/**
 * Shared by the three picture uploads: inspection risks, risk-source control and seal approvals. A
 * field added for one of them is therefore demanded of the other two as well. The `annex` upload
 * has a result schema of its own and does not follow changes made here.
 */
const uploadedPicture = ReplySchema(files.UploadedPictureSchema)
/**
 * One schema object stands behind every enumeration entry generated at the end of the table, so
 * all lists must answer with an array of the same item shape. The names under `enums.enumLists`
 * only decide which keys exist. A list whose items looked different would need its own schema and
 * its own entry after the spread, since a later key replaces an equal earlier one.
 */
const enumList = ReplySchema(Type.Array(enums.EnumItemSchema))

/**
 * Each key is the method, one space and the declared path pattern, so parameter names and trailing
 * slashes count: `GET /form/scs-video/:id` is an entry, the same path with 7 for `:id` is not.
 * Values that need no wrapping here are already complete envelopes from their own module; wrapping
 * one again would expect an envelope inside an envelope. The last-version entry admits null as
 * data, so having no version record is a valid answer. The spread turns a service with lists `a`
 * and `b` into two `GET` keys, and would replace an equal key written above it.
 */
export const replySchemas: Record<string, TSchema> = {
  'GET /form/mobile/psm-group-projectduty/v1/list': attendance.DutySummaryReply,
  'GET /form/mobile/psm-group-projectduty/v1/detail': attendance.DutyDetailReply,
  'POST /system/auth/logout': OkReplySchema,
  'POST /form/scs-video/page': camera.CameraPageReply,
  'GET /form/scs-video/:id': camera.CameraDetailsReply,
  'POST /form/mobile/qlm-inspection-risk/v1/upload': uploadedPicture,
  'POST /form/stm-risk-source-dynamic-control/upload': uploadedPicture,
  'POST /form/dca-approval/upload': uploadedPicture,
  'POST /form/mobile/qlm-inspection-risk/v1/page': inspection.HiddenDangerPageReply,
  'GET /form/mobile/qlm-inspection-risk/v1/:id': inspection.HiddenDangerReply,
  'POST /form/mobile/qlm-inspection-risk/v1/': inspection.HiddenDangerReply,
  'PUT /form/mobile/qlm-inspection-risk/v1/': inspection.HiddenDangerReply,
  'DELETE /form/mobile/qlm-inspection-risk/v1/remove-by-ids/:id': inspection.RemovedReply,
  'POST /form/mobile/qlm-inspection/v1/page': inspection.InspectionPageReply,
  'GET /form/mobile/qlm-inspection/v1/:id': inspection.InspectionReply,
  'POST /form/mobile/qlm-inspection/v1/': inspection.InspectionReply,
  'PUT /form/mobile/qlm-inspection/v1/': inspection.InspectionReply,
  'PUT /form/mobile/qlm-inspection/v1/confirm': inspection.InspectionReply,
  'DELETE /form/mobile/qlm-inspection/v1/remove-by-ids/:id': inspection.RemovedReply,
  'GET /system/message/v1/page': message.MessagePageReply,
  'GET /system/message/v1/unread-count': message.UnreadCountReply,
  'PUT /system/message/v1/read': message.MessageReadReply,
  'PUT /system/message/v1/read-all': message.MessageReadReply,
  'GET /system/push-setting/v1': message.PushSettingReply,
  'PUT /system/push-setting/v1': message.PushSettingReply,
  'PUT /system/push-setting/v1/device': message.PushDeviceReply,
  'POST /form/mobile/psm-person/v1/add/:id': OkReplySchema,
  'DELETE /form/mobile/psm-person/v1/remove-by-ids/:ids': OkReplySchema,
  'PUT /system/user/profile/update': OkReplySchema,
  'PUT /system/user/profile/update-password': OkReplySchema,
  'GET /form/stm-risk-source-dynamic-control/page': risk.ControlPageReply,
  'GET /form/stm-risk-source-dynamic-control/track/:id': risk.TrackingReply,
  'POST /form/stm-risk-source-dynamic-control/track': risk.TrackingReply,
  'PUT /form/stm-risk-source-dynamic-control/track': risk.TrackingReply,
  'DELETE /form/stm-risk-source-dynamic-control/track/remove-by-id/:id': risk.DoneReply,
  'GET /form/stm-risk-source-dynamic-control/:id/track/list': risk.TrackingListReply,
  'GET /form/stm-risk-source-dynamic-control/:id': risk.ControlReply,
  'POST /form/stm-risk-source-dynamic-control/': risk.ControlReply,
  'GET /form/stm-risk-source/page': risk.SourcePageReply,
  'GET /form/dca-signature/list': signature.SignatureListReply,
  'POST /form/dca-signature/': signature.SignatureReply,
  'PUT /form/dca-signature/': signature.SignatureReply,
  'PUT /form/dca-signature/authorize': signature.SignatureReply,
  'POST /form/dca-signature/upload-provider': signature.SignatureReply,
  'GET /form/dca-approval/get-signatureId': signature.SealInfoReply,
  'POST /form/dca-approval/': signature.ApprovalReply,
  'POST /system/auth/login': ReplySchema(auth.LoginResultSchema),
  'GET /system/auth/list-menus': ReplySchema(Type.Array(auth.MenuGroupSchema)),
  'POST /system/captcha/get': ReplySchema(captcha.CaptchaPuzzleSchema),
  'POST /system/captcha/check': ReplySchema(captcha.CaptchaCheckResultSchema),
  'POST /api/file/Uploader/annex': ReplySchema(files.AnnexResultSchema),
  'GET /api/file/check/:id': ReplySchema(files.FileCheckSchema),
  'GET /form/mobile/psm-person/v1/get-by-current-user': ReplySchema(person.CurrentPersonSchema),
  'GET /form/mobile/psm-person/v1/page': contactPage,
  'GET /form/mobile/psm-person/v1/list-by-dept-id/:deptIds': unitContacts,
  'GET /form/mobile/psm-person/v1/list-by-dept-id/': unitContacts,
  'GET /form/mobile/psm-person/v1/get-contact/:id': ReplySchema(person.ContactRecordSchema),
  'GET /form/mobile/psm-person/v1/page-by-page': contactPage,
  'GET /system/user/profile/get': ReplySchema(profile.ProfileSchema),
  'POST /system/user/profile/update-avatar': ReplySchema(profile.AvatarResultSchema),
  'GET /form/mobile/cpm-constr-prj/v1/list-by-common-scope': ReplySchema(Type.Array(project.ProjectNodeSchema)),
  'GET /form/mobile/cpm-work-breakdown/v1/list/:deptId/:depth': ReplySchema(Type.Array(project.BreakdownNodeSchema)),
  'GET /form/mobile/cpm-work-breakdown/get-path/:id': ReplySchema(Type.String()),
  'GET /system/version/config/get-last-version-config': ReplySchema(
    Type.Union([version.VersionRecordSchema, Type.Null()])
  ),
  'GET /form/mobile/qlm-inspection/v1/signing/:id': signing.SigningMarksReply,
  // the eight enumeration lists
  ...Object.fromEntries(
    Object.entries(enums.enumLists).flatMap(([service, lists]) =>
      Object.keys(lists).map((name) => [`GET ${enums.enumListPath(service, name)}`, enumList])
    )
  )
}

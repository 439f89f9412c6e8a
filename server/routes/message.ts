// A person's messages and push switches: each reads and marks only the caller's own messages, and only those
// about bid packages the caller still sees.
import type { RoutePlugin } from '../types.js'
import { ok, ApiError, Codes } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { clockNow } from '../lib/clock.js'
import { visibleDepts } from '../lib/scope.js'
import * as repo from '../repos/message.js'
import {
  MESSAGE_PATHS,
  MessagePageQuerySchema,
  MessagePageReply,
  MessageReadAllBodySchema,
  MessageReadBodySchema,
  MessageReadReply,
  PushDeviceBodySchema,
  PushDeviceReply,
  PushSettingReply,
  PushSettingSchema,
  UnreadCountReply
} from '../../contracts/message.js'

const messageRoutes: RoutePlugin = async (app) => {
  const db = app.db
  const now = () => clockNow(app.settings.clockShiftDays)
  const visible = (personId: number) => [...visibleDepts(db, personId)]

  app.get(
    MESSAGE_PATHS.page,
    { schema: { querystring: MessagePageQuerySchema, response: { 200: MessagePageReply } } },
    async (request) => {
      const user = requireUser(request)
      const q = request.query
      return ok(
        repo.pageMessages(db, user.personId, visible(user.personId), {
          pageNo: q.pageNo,
          pageSize: q.pageSize,
          category: q.category,
          keyword: q.keyword?.trim() || undefined,
          deptId: q.deptId,
          readState: q.readState,
          unitId: q.unitId
        })
      )
    }
  )

  app.get(MESSAGE_PATHS.unreadCount, { schema: { response: { 200: UnreadCountReply } } }, async (request) => {
    const user = requireUser(request)
    return ok(repo.unreadCounts(db, user.personId, visible(user.personId)))
  })

  app.put(
    MESSAGE_PATHS.read,
    { schema: { body: MessageReadBodySchema, response: { 200: MessageReadReply } } },
    async (request) => {
      const user = requireUser(request)
      const marked = repo.markRead(db, user.personId, visible(user.personId), request.body.id, now())
      // someone else's message is told apart from none at all by nobody
      if (!marked) throw new ApiError(Codes.BAD_REQUEST, '消息不存在')
      return ok({ marked })
    }
  )

  app.put(
    MESSAGE_PATHS.readAll,
    { schema: { body: MessageReadAllBodySchema, response: { 200: MessageReadReply } } },
    async (request) => {
      const user = requireUser(request)
      const category = request.body?.category
      return ok({ marked: repo.markAllRead(db, user.personId, visible(user.personId), category, now()) })
    }
  )

  app.get(MESSAGE_PATHS.pushSetting, { schema: { response: { 200: PushSettingReply } } }, async (request) => {
    const user = requireUser(request)
    return ok(repo.pushSettingOf(db, user.personId))
  })

  app.put(
    MESSAGE_PATHS.pushSetting,
    { schema: { body: PushSettingSchema, response: { 200: PushSettingReply } } },
    async (request) => {
      const user = requireUser(request)
      repo.savePushSetting(db, user.personId, request.body, Date.now())
      return ok(repo.pushSettingOf(db, user.personId))
    }
  )

  // The request client sends the client id a previous start stored; a device that got its id in this start
  // names it here, once logged in, so its pushes do not wait for the next start.
  app.put(
    MESSAGE_PATHS.pushDevice,
    { schema: { body: PushDeviceBodySchema, response: { 200: PushDeviceReply } } },
    async (request) => {
      const user = requireUser(request)
      const { clientId } = request.body
      if (!app.push.known(clientId)) throw new ApiError(Codes.BAD_REQUEST, '推送客户端不存在')
      app.push.bind(clientId, user.userId)
      return ok(true)
    }
  )
}

export default messageRoutes

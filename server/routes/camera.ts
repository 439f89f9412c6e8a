// The video platform: cameras of the caller's projects and, per camera, the address of its player page,
// opened by a short-lived ticket of its own (the bearer token never goes into an address).
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../types.js'
import { ok, ApiError, Codes, refuse } from '../lib/envelope.js'
import { requireUser } from '../lib/auth.js'
import { randomToken, sha256 } from '../lib/crypto.js'
import { projectTreeFor, type ProjectNode } from '../lib/scope.js'
import { IdParamSchema } from '../../contracts/common.js'
import {
  cameraPaths,
  CameraDetailsReply,
  CameraPageQuerySchema,
  CameraPageReply,
  CAMERA_PLAYER_PREFIX,
  CAMERA_TICKET_SECONDS
} from '../../contracts/camera.js'
import * as repo from '../repos/camera.js'

/** Departments that hold cameras: the bid packages of the tree (a project without packages is its own). */
function cameraDepts(nodes: ProjectNode[], out: number[] = []): number[] {
  for (const n of nodes) {
    if (n.children) cameraDepts(n.children, out)
    else out.push(n.deptId)
  }
  return out
}

function findDept(nodes: ProjectNode[], deptId: number): ProjectNode | null {
  for (const n of nodes) {
    if (n.deptId === deptId) return n
    const inner = n.children ? findDept(n.children, deptId) : null
    if (inner) return inner
  }
  return null
}

/** The page's address on the origin the caller reached the back end by. */
function playerAddress(request: FastifyRequest, cameraId: number, ticket: string): string {
  return `${request.protocol}://${request.host}${CAMERA_PLAYER_PREFIX}/${cameraId}/live?ticket=${ticket}`
}

const cameraRoutes: RoutePlugin = async (app) => {
  const db = app.db

  app.post(
    cameraPaths.page,
    { schema: { body: CameraPageQuerySchema, response: { 200: CameraPageReply } } },
    async (request) => {
      const user = requireUser(request)
      const { pageNo = 1, pageSize = 10, enable, deptId } = request.body ?? {}
      const tree = projectTreeFor(db, user.personId)
      // a department outside the caller's projects lists nothing
      const under = deptId ? findDept(tree, deptId) : null
      const depts = deptId ? (under ? cameraDepts([under]) : []) : cameraDepts(tree)
      return ok(repo.cameraPage(db, depts, enable, { pageNo, pageSize }))
    }
  )

  app.get(
    cameraPaths.details,
    { schema: { params: IdParamSchema, response: { 200: CameraDetailsReply } } },
    async (request) => {
      const user = requireUser(request)
      const cam = repo.camera(db, request.params.id)
      if (!cam || !cameraDepts(projectTreeFor(db, user.personId)).includes(cam.deptId)) throw refuse('监控设备不存在')
      if (!cam.enabled) throw new ApiError(Codes.BAD_REQUEST, '该监控设备已停用')
      const ticket = randomToken()
      const now = Date.now()
      repo.storeTicket(db, {
        hash: sha256(ticket),
        cameraId: cam.id,
        userId: user.userId,
        expiresAt: now + CAMERA_TICKET_SECONDS * 1000,
        now
      })
      return ok({ id: cam.id, name: cam.name, videoUrl: playerAddress(request, cam.id, ticket) })
    }
  )
}

export default cameraRoutes

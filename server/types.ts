import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from './db/index.js'
import type { PushHub } from './outside/push.js'

export interface ServerSettings {
  dataDir: string
  demoPassword?: string
  tokenTtlSeconds?: number
  clientDir?: string | null
  logger?: boolean
  /** Tests: check every JSON reply against its route's response schema and against what the handler returned. */
  checkReplies?: boolean
  /** What the back end shows the push service to send pushes (random for each start when not set). */
  pushSecret?: string
  /** Slider puzzles (and, separately, their checks) one client address may ask for in a minute. */
  captchaPerMinute?: number
  /** Origins (scheme://host[:port]) that may call the back end across origins and frame its framable pages. */
  allowedOrigins?: string[]
  /** Moves the back end's clock by whole days (deadlines, what is overdue); a test may change it on a running server. */
  clockShiftDays?: number
}

/** A route plugin: typed by the TypeBox schemas of its routes. */
export type RoutePlugin = FastifyPluginAsyncTypebox

/** What a file of server/routes/ exports. */
export interface RouteModule {
  default: RoutePlugin
  /** Mount point outside the API prefix; left out, the routes sit under the API prefix. */
  prefix?: string
}

export interface CurrentUser {
  userId: number
  personId: number
  account: string
  role: string
}

export type RouteFlags = Pick<import('fastify').FastifyContextConfig, 'public' | 'binary'>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Required<Omit<ServerSettings, 'clientDir'>> & { clientDir: string | null; filesDir: string }
    push: PushHub
    /** What the reply check found (test mode only; always empty otherwise). */
    replyProblems: import('./lib/reply-check.js').ReplyProblem[]
    routeList: { method: string; url: string; schema?: Record<string, unknown> }[]
  }
  interface FastifyRequest {
    user: CurrentUser | null
  }
  interface FastifyContextConfig {
    // Reachable without a bearer token (login, captcha).
    public?: boolean
    // Replies that are not JSON for the client: errors carry real HTTP statuses too.
    binary?: boolean
  }
}

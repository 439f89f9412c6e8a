import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import ValidatorSelector from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { mkdirSync } from 'node:fs'
import { join, resolve, dirname, extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/index.js'
import { seed } from './db/seed/index.js'
import { ApiError, Codes, fail } from './lib/envelope.js'
import { describeValidationError, installDecimalIntegers, MAX_IDS, MAX_PARAM_LENGTH } from './lib/validation.js'
import { API_PREFIX, installGuards } from './lib/auth.js'
import { MAX_UPLOAD_BYTES } from './lib/files.js'
import { installReplyCheck, type ReplyProblem } from './lib/reply-check.js'
import type { RouteModule, ServerSettings } from './types.js'
import { pushRoutes, PushHub, installPushBinding } from './outside/push.js'
import { randomToken } from './lib/crypto.js'
import { installMessages } from './lib/messages.js'
import { installSecurityHeaders } from './lib/headers.js'
import { installUploadLimit } from './lib/upload-limit.js'
import { installIdempotency } from './lib/idempotency.js'
import { installIdleCollection } from './lib/idle-collect.js'
import geocoderRoutes from './outside/geocoder.js'
import pageRoutes from './outside/pages.js'
import './types.js'
import { clientDirOf, installCors, isApiPath, serveClient } from './client.js'
import { loadModule, moduleNames } from './paths.js'
import { logSerializers } from './lib/log-redact.js'
import { serverTakingTurns } from './lib/turns.js'
import type { SeedThread } from './db/background-seed.js'
import { madeFor, storingCompilers, type SchemaCode, type StoredSchemaCode } from './lib/schema-code.js'

// for the build, which makes the routes' validators and serialisers as code from this very server
export { writeSchemaCode } from './lib/schema-code.js'

const serverFile = fileURLToPath(import.meta.url)
const serverDir = dirname(serverFile)

/** The route modules: every routes/*.ts but the tests, in name order. */
async function loadRoutes(): Promise<{ name: string; module: RouteModule }[]> {
  // loaded all at once (their files are read side by side), kept in name order
  const names = moduleNames(serverDir, 'routes')
  const modules = await Promise.all(names.map((name) => loadModule(serverDir, 'routes', name, extname(serverFile))))
  return names.map((name, i) => {
    const module = modules[i] as RouteModule
    if (typeof module.default !== 'function') throw new Error(`routes/${name} has no default export`)
    return { name, module }
  })
}

// The multipart parser throws plain errors for a body it cannot read (no boundary, cut short, bad part headers):
// those are the sender's fault, not the server's.
export function isMultipartFault(contentType: string | undefined, message: string): boolean {
  return /^multipart\//i.test(contentType ?? '') && /multipart|boundary|malformed|unexpected end/i.test(message)
}

// Route schemas are turned into validators and serialisers when a route is first called rather than all at start:
// the same compilers (Fastify's own, with the same options), only later. Ajv's validators take the request as the
// parent of the value they check (so they may coerce a whole query); the stand-in says it is one of them.
type ValidatorBuilder = ReturnType<typeof ValidatorSelector>
type SerializerBuilder = ReturnType<typeof SerializerSelector>

function lazyValidators(build: ValidatorBuilder, code?: SchemaCode): ValidatorBuilder {
  return (externalSchemas, options) => {
    let compiler: ReturnType<ValidatorBuilder> | undefined
    return (route) => {
      type Check = ReturnType<ReturnType<ValidatorBuilder>>
      let real: Check | undefined
      const check = ((data: unknown, parent?: unknown) => {
        real ??=
          (madeFor(code, 'validators', route) as Check | null) ?? (compiler ??= build(externalSchemas, options))(route)
        const result = (real as (data: unknown, parent?: unknown) => unknown)(data, parent)
        check.errors = real.errors
        return result
      }) as Check
      ;(check as { schemaEnv: unknown }).schemaEnv = true
      return check
    }
  }
}

function lazySerializers(build: SerializerBuilder, code?: SchemaCode): SerializerBuilder {
  return (externalSchemas, options) => {
    let compiler: ReturnType<SerializerBuilder> | undefined
    return (route) => {
      let real: ((data: unknown) => string) | undefined
      return (data: unknown) =>
        (real ??=
          (madeFor(code, 'serializers', route) as ((data: unknown) => string) | null) ??
          (compiler ??= build(externalSchemas, options))(route))(data)
    }
  }
}

// Failure envelopes go out as they are, never through the route's reply serialiser: that one is made for the
// route's data and would turn `data: null` into an object.
function failure(reply: FastifyReply, status: number, code: number, msg: string): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(code, msg)))
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles once the demo seed of an empty database is in (at once when there was nothing to seed). */
    dataReady: Promise<void>
  }
}

export interface BuildOptions {
  /**
   * Seeds an empty database once the server listens instead of before buildServer returns: the client's files are
   * served at once, and every API call waits until the seed is in, so none sees a half-seeded database.
   */
  seedAfterListen?: boolean
  /**
   * The thread that opens, migrates and seeds the database meanwhile (see db/seed-thread.ts): the server opens its
   * connection once the migrations are in and, when the database was empty, holds API calls as seedAfterListen
   * does until the thread's seed is in.
   */
  seedThread?: SeedThread
  /** The routes' validators and serialisers made by the build (see lib/schema-code.ts), used where they fit. */
  schemaCode?: SchemaCode
  /** Makes every route's validators and serialisers as the route is registered and keeps their code here. */
  storeSchemaCode?: StoredSchemaCode
  /** Answers on an HTTP server made elsewhere (given the request handler, returns it) instead of its own. */
  serverFactory?: FastifyServerOptions['serverFactory']
}

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(settings.dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  // A client served from another origin (an app pointed at this server in its advanced setup) calls across
  // origins: the deployment names the origins it admits; none named admits any.
  const clientDir = clientDirOf(settings)

  const app = Fastify({
    serverFactory:
      options.serverFactory ??
      ((handler, fastifyOptions) =>
        serverTakingTurns(handler, fastifyOptions as Parameters<typeof serverTakingTurns>[1])),
    logger: settings.logger ? { serializers: logSerializers } : false,
    bodyLimit: 1024 * 1024,
    // the router takes path parameters as long as the longest the schemas accept; beyond that the envelope says so
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
        return reply.status(200).send(fail(Codes.BAD_REQUEST, `路径参数过长，一次最多 ${MAX_IDS} 个编号`))
      return reply.status(200).send(fail(Codes.BAD_REQUEST, '请求地址无效'))
    },
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        // the schemas are held against JSON Schema's own where the tests run (they check replies); a start need
        // not compile that schema again before its first call
        validateSchema: settings.checkReplies ?? false
      }
    },
    schemaController: {
      compilersFactory: options.storeSchemaCode
        ? storingCompilers(options.storeSchemaCode)
        : {
            buildValidator: lazyValidators(ValidatorSelector(), options.schemaCode),
            buildSerializer: lazySerializers(SerializerSelector(), options.schemaCode)
          }
    },
    // the serialisers' own checks of a union made as code with them, not by an Ajv of their own at each start
    ...(options.storeSchemaCode && { serializerOpts: { inlineValidators: true } }),
    schemaErrorFormatter: (errors, context) => new Error(describeValidationError(errors, context))
  })

  // Every route as it is registered, so tests can walk all of them (also those added later).
  const routeList: FastifyInstance['routeList'] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of ([] as string[]).concat(route.method))
      routeList.push({ method, url: route.url, schema: route.schema as Record<string, unknown> | undefined })
  })

  const thread = options.seedThread
  const emptyOnThread = thread && (await thread.migrated).empty
  const db = openDatabase(dataDir)
  const empty = thread
    ? emptyOnThread
    : (db.prepare('SELECT COUNT(*) AS n FROM system_user').get() as { n: number }).n === 0
  const seedInBackground = empty && (options.seedAfterListen || thread)
  const seedNow = () =>
    thread ? thread.seeded : seed(db, { demoPassword: settings.demoPassword ?? 'velmora123', filesDir })
  let dataReady: Promise<void> | null = seedInBackground ? null : Promise.resolve()
  if (empty && !seedInBackground) await seedNow()
  const startSeed = () => (dataReady ??= new Promise<void>((resolve) => setImmediate(resolve)).then(seedNow))
  if (thread) startSeed().catch(() => {}) // the failure reaches whoever awaits dataReady
  if (seedInBackground) {
    app.addHook('onListen', async () => {
      startSeed().catch(() => {}) // the failure reaches whoever awaits dataReady
    })
    // first of all hooks: the guards read tokens from the database
    app.addHook('onRequest', async (request) => {
      // the matched route decides (the router has decoded the address); what matches none reads nothing
      if (!request.is404 && isApiPath(request.routeOptions.url ?? '')) await startSeed()
    })
  }
  app.decorate('dataReady', { getter: startSeed })

  app.decorate('db', db)
  app.decorate('settings', {
    dataDir,
    filesDir,
    clientDir,
    demoPassword: settings.demoPassword ?? 'velmora123',
    tokenTtlSeconds: settings.tokenTtlSeconds ?? 8 * 3600,
    logger: settings.logger ?? false,
    pushSecret: settings.pushSecret || randomToken(24),
    captchaPerMinute: settings.captchaPerMinute ?? 120,
    allowedOrigins: (settings.allowedOrigins ?? []).map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    clockShiftDays: settings.clockShiftDays ?? 0,
    checkReplies: settings.checkReplies ?? false
  })
  app.decorate('replyProblems', [] as ReplyProblem[])
  app.decorate('push', new PushHub(db))
  installMessages(app)
  app.addHook('onClose', async () => {
    app.push.closeAll()
    await thread?.stop()
    db.close()
  })

  // JSON bodies; an empty body (POST or DELETE with nothing to send) counts as no body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(Codes.BAD_REQUEST, '请求体不是有效的 JSON'), undefined)
    }
  })

  // Cross-origin calls only from the origins of the setting; the app's own page needs none.
  await installCors(app, app.settings.allowedOrigins)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  installGuards(app)
  installDecimalIntegers(app)
  if (settings.checkReplies) installReplyCheck(app, app.replyProblems)
  installPushBinding(app)
  installSecurityHeaders(app)
  installUploadLimit(app)
  installIdempotency(app)
  installIdleCollection(app)

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const binary = !request.is404 && request.routeOptions.config?.binary
    if (error instanceof ApiError) return failure(reply, error.httpStatus, error.code, error.message)
    const e = error as FastifyError
    if (e.validation) return failure(reply, binary ? 400 : 200, Codes.BAD_REQUEST, e.message)
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return failure(reply, 200, Codes.BAD_REQUEST, `文件大小不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`)
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return failure(reply, 200, Codes.BAD_REQUEST, '请求体过大')
    if (!e.statusCode && isMultipartFault(request.headers['content-type'], e.message))
      return failure(reply, binary ? 400 : 200, Codes.BAD_REQUEST, '上传内容不完整或格式有误')
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return failure(reply, 200, Codes.BAD_REQUEST, '不支持的请求体类型')
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return failure(reply, 200, Codes.BAD_REQUEST, e.message || '请求有误')
    }
    request.log.error(e)
    return failure(reply, 500, Codes.SERVER_ERROR, '系统内部错误')
  })

  // Each area is one file in routes/: a new area adds a file, nothing else. A file mounts under the API prefix
  // unless it names its own `prefix` (the package downloads).
  const routes = await loadRoutes()
  await app.register(
    async (api) => {
      for (const { module } of routes) if (module.prefix === undefined) await api.register(module.default)
    },
    { prefix: API_PREFIX }
  )
  for (const { module } of routes)
    if (module.prefix !== undefined) await app.register(module.default, { prefix: module.prefix })
  await app.register(pushRoutes, { prefix: '/outside/push' })
  await app.register(geocoderRoutes, { prefix: '/outside/geocoder' })
  await app.register(pageRoutes, {
    prefix: '/outside/pages',
    frameAncestors: ["'self'", ...app.settings.allowedOrigins]
  })

  await serveClient(app, clientDir)

  return app
}

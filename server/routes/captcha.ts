import type { RoutePlugin } from '../types.js'
import { ApiError, ok } from '../lib/envelope.js'
import { RateLimiter } from '../lib/rate-limit.js'
import { checkCaptcha, createCaptcha, puzzles as puzzlePool } from '../lib/captcha.js'
import { ReplySchema } from '../../contracts/common.js'
import {
  CaptchaCheckBodySchema,
  CaptchaCheckResultSchema,
  CaptchaGetBodySchema,
  CaptchaPuzzleSchema,
  captchaPaths
} from '../../contracts/captcha.js'

// Slider puzzle: a background with a gap and the piece; the answer stays on the server.
const captchaRoutes: RoutePlugin = async (app) => {
  // Puzzles and checks per client address and minute: a flood from one address cannot starve everyone else,
  // and blind guessing stays slow. A site office puts many phones behind one address, hence a generous default.
  const perMinute = app.settings.captchaPerMinute
  const puzzles = new RateLimiter(perMinute)
  const checks = new RateLimiter(perMinute)
  const within = (limiter: RateLimiter) => async (request: { ip: string }) => {
    if (!limiter.take(request.ip)) throw new ApiError(429, '操作过于频繁，请稍后再试')
  }
  // the puzzle threads stop with the last server that used them
  const release = puzzlePool.use()
  app.addHook('onClose', release)

  app.post(
    captchaPaths.get,
    {
      config: { public: true },
      preHandler: within(puzzles),
      schema: { body: CaptchaGetBodySchema, response: { 200: ReplySchema(CaptchaPuzzleSchema) } }
    },
    // The reply comes as bytes, finished by the thread that drew it (what they hold is the schema above, checked in
    // the tests): the pictures are too large to go through the serialiser for every puzzle.
    async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send((await createCaptcha(app.db)) as never)
  )

  app.post(
    captchaPaths.check,
    {
      config: { public: true },
      preHandler: within(checks),
      schema: { body: CaptchaCheckBodySchema, response: { 200: ReplySchema(CaptchaCheckResultSchema) } }
    },
    async (request) => {
      const result = checkCaptcha(app.db, request.body.token, request.body.x)
      // A missed drag is the check's answer, not a failed call: the puzzle shows it itself, so no toast is due.
      if (result.ok) return ok({ result: true, captchaVerification: result.captchaVerification })
      if (result.reason === 'wrong') return ok({ result: false, captchaVerification: null }, '验证失败，请重试')
      return ok({ result: false, captchaVerification: null }, '验证码已失效，请刷新后重试')
    }
  )
}

export default captchaRoutes

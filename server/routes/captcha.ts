import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../lib/envelope.js'
import { RateLimiter } from '../lib/rate-limit.js'
import { CAPTCHA_WIDTH, checkCaptcha, createCaptcha } from '../lib/captcha.js'

// Slider puzzle: a background with a gap and the piece; the answer stays on the server.
export default async function captchaRoutes(app: FastifyInstance) {
  // Puzzles and checks per client address and minute: a flood from one address cannot starve everyone else,
  // and blind guessing stays slow. A site office puts many phones behind one address, hence a generous default.
  const perMinute = app.settings.captchaPerMinute
  const puzzles = new RateLimiter(perMinute)
  const checks = new RateLimiter(perMinute)
  const within = (limiter: RateLimiter) => async (request: { ip: string }) => {
    if (!limiter.take(request.ip)) throw new ApiError(429, '操作过于频繁，请稍后再试')
  }

  app.post(
    '/system/captcha/get',
    {
      config: { public: true },
      preHandler: within(puzzles),
      schema: {
        body: {
          type: 'object',
          required: ['captchaType'],
          properties: { captchaType: { type: 'string', enum: ['blockPuzzle'] } }
        }
      }
    },
    async () => ok(createCaptcha(app.db))
  )

  app.post<{ Body: { token: string; x: number } }>(
    '/system/captcha/check',
    {
      config: { public: true },
      preHandler: within(checks),
      schema: {
        body: {
          type: 'object',
          required: ['captchaType', 'token', 'x'],
          properties: {
            captchaType: { type: 'string', enum: ['blockPuzzle'] },
            token: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
            x: { type: 'number', minimum: 0, maximum: CAPTCHA_WIDTH }
          }
        }
      }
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

// The slider captcha: a puzzle (background with a gap, the piece), the drag's check and its one-time verification.
import { Type, type Static } from 'typebox'
export { captchaPaths } from './paths/captcha.js'

export const CAPTCHA_TYPE = 'blockPuzzle'
/** The puzzle picture's size in pixels. */
export const CAPTCHA_WIDTH = 330
export const CAPTCHA_HEIGHT = 155
const CaptchaTypeSchema = Type.Unsafe<typeof CAPTCHA_TYPE>({ type: 'string', enum: [CAPTCHA_TYPE] })

export const CaptchaGetBodySchema = Type.Object({ captchaType: CaptchaTypeSchema })

export const CaptchaPuzzleSchema = Type.Object({
  token: Type.String(),
  /** data: URLs of PNG pictures */
  originalImageBase64: Type.String(),
  jigsawImageBase64: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  pieceWidth: Type.Integer()
})
export type CaptchaPuzzle = Static<typeof CaptchaPuzzleSchema>

/** `x`: where the piece's left edge was dropped, in picture pixels. */
export const CaptchaCheckBodySchema = Type.Object({
  captchaType: CaptchaTypeSchema,
  token: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  x: Type.Number({ minimum: 0, maximum: CAPTCHA_WIDTH })
})

/** A missed drag is an answer too: `result` false, no verification, the reason in `msg`. */
export const CaptchaCheckResultSchema = Type.Object({
  result: Type.Boolean(),
  captchaVerification: Type.Union([Type.String(), Type.Null()])
})
export type CaptchaCheckResult = Static<typeof CaptchaCheckResultSchema>

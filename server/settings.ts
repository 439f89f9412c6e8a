/*
 * Turns environment variables into the settings the server starts with. Numbers and origins go
 * through parsers that throw on a malformed value, so a bad setting stops the start with a message
 * instead of being replaced by a default.
 */
import { join, resolve } from 'node:path'
import { projectRoot } from './paths.js'
import type { ServerSettings } from './types.js'

// The default data folder sits beside the sources (git-ignored), whatever folder the server is started from.
const defaultDataDir = join(projectRoot, 'data')

export interface StartSettings extends ServerSettings {
  host: string
  port: number
}

/**
 * Blank text must be caught before Number(), which would turn it into 0. For PORT, "80.5" and
 * "70000" throw, while "0" is accepted because both bounds are inclusive.
 */
function integer(value: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

function origins(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const o of list)
    if (!/^https?:\/\/[^/\s]+$/.test(o))
      throw new Error(`VELMORA_ALLOWED_ORIGINS: "${o}" is not an origin like http://192.168.1.20:3000`)
  return list
}

// Settings from the environment, each with a safe default.
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StartSettings {
  // `||` rather than `??` makes a blank HOST fall back too. A relative data folder is resolved
  // against the folder the server is started from.
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: integer(env.PORT, 3000, 0, 65535, 'PORT'),
    dataDir: env.VELMORA_DATA_DIR?.trim() ? resolve(env.VELMORA_DATA_DIR.trim()) : defaultDataDir,
    demoPassword: env.VELMORA_DEMO_PASSWORD || 'velmora123',
    tokenTtlSeconds: integer(env.VELMORA_TOKEN_TTL, 8 * 3600, 1, 30 * 24 * 3600, 'VELMORA_TOKEN_TTL'),
    logger: env.VELMORA_LOG === '1',
    pushSecret: env.VELMORA_PUSH_SECRET || undefined,
    allowedOrigins: origins(env.VELMORA_ALLOWED_ORIGINS),
    clockShiftDays: integer(env.VELMORA_CLOCK_SHIFT_DAYS, 0, -36500, 36500, 'VELMORA_CLOCK_SHIFT_DAYS'),
    captchaPerMinute: integer(env.VELMORA_CAPTCHA_PER_MINUTE, 120, 1, 1_000_000, 'VELMORA_CAPTCHA_PER_MINUTE')
  }
}

import { randomInt } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import type { Db } from '../db/index.js'
import { randomToken, sha256 } from './crypto.js'
import { spendPuzzle, storePuzzle, storeVerification, useVerification } from '../repos/captcha.js'

import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, type CaptchaPuzzle } from '../../contracts/captcha.js'

export { CAPTCHA_HEIGHT, CAPTCHA_WIDTH }
export const PIECE_WIDTH = 52
export const CAPTCHA_TOLERANCE = 5
export const CAPTCHA_TTL_MS = 2 * 60 * 1000

const BODY = 42

// Outline of the piece inside its own picture, the square's top edge at y.
function piecePath(y: number, dx = 0): string {
  const l = 1 + dx
  const r = 1 + BODY + dx
  return [
    `M ${l} ${y}`,
    `H ${l + 15}`,
    `A 7 7 0 1 1 ${l + 27} ${y}`,
    `H ${r}`,
    `V ${y + 15}`,
    `A 7 7 0 1 1 ${r} ${y + 27}`,
    `V ${y + BODY}`,
    `H ${l}`,
    'Z'
  ].join(' ')
}

const rnd = (min: number, max: number) => randomInt(min, max + 1)
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

const skies = [
  ['#5aa9e6', '#cfe8ff', '#fff6c2'],
  ['#f49a5a', '#fcd5a8', '#fff0d6'],
  ['#6c7fd8', '#b9c4f5', '#ffe3c4'],
  ['#3f8fd2', '#a6d8f7', '#ffffff'],
  ['#8e6fd1', '#f2a7c3', '#ffd59e']
] as const

function tower(x: number, ground: number, h: number, w: number, color: string, windows: string): string {
  let s = `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${color}"/>`
  for (let wy = ground - h + 6; wy < ground - 6; wy += 9) {
    for (let wx = x + 4; wx < x + w - 5; wx += 8) {
      if (randomInt(4) > 0) s += `<rect x="${wx}" y="${wy}" width="4" height="5" fill="${windows}" opacity="0.8"/>`
    }
  }
  return s
}

function crane(x: number, ground: number, height: number, jib: number, color: string): string {
  const top = ground - height
  let s = `<g stroke="${color}" fill="none" stroke-width="1.2">`
  s += `<line x1="${x}" y1="${ground}" x2="${x}" y2="${top}"/><line x1="${x + 6}" y1="${ground}" x2="${x + 6}" y2="${top}"/>`
  for (let y = ground; y > top + 6; y -= 8) s += `<line x1="${x}" y1="${y}" x2="${x + 6}" y2="${y - 8}"/>`
  s += `<line x1="${x - jib * 0.35}" y1="${top}" x2="${x + jib}" y2="${top}" stroke-width="2"/>`
  s += `<line x1="${x - jib * 0.35}" y1="${top + 4}" x2="${x + jib}" y2="${top + 4}"/>`
  for (let jx = x + 6; jx < x + jib; jx += 8) s += `<line x1="${jx}" y1="${top + 4}" x2="${jx + 8}" y2="${top}"/>`
  s += `<line x1="${x + 3}" y1="${top - 14}" x2="${x + jib * 0.8}" y2="${top}"/><line x1="${x + 3}" y1="${top - 14}" x2="${x - jib * 0.3}" y2="${top}"/>`
  const hookX = x + rnd(Math.round(jib * 0.4), Math.round(jib * 0.9))
  const hookY = top + rnd(20, Math.max(24, height - 30))
  s += `<line x1="${hookX}" y1="${top + 4}" x2="${hookX}" y2="${hookY}" stroke-width="0.8"/></g>`
  s += `<rect x="${x - jib * 0.35}" y="${top + 2}" width="10" height="8" fill="${color}"/>`
  s += `<rect x="${hookX - 7}" y="${hookY}" width="14" height="6" fill="#c0392b"/>`
  return s
}

// A construction site at some time of day: skyline, a building going up, cranes.
function scene(): string {
  const [a, b, c] = pick(skies)
  const ground = rnd(118, 130)
  let s = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.7" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>`
  s += `<linearGradient id="soil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b58a5a"/><stop offset="1" stop-color="#7a5634"/></linearGradient></defs>`
  s += `<rect width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" fill="url(#sky)"/>`
  s += `<circle cx="${rnd(30, 300)}" cy="${rnd(18, 45)}" r="${rnd(10, 16)}" fill="#fff4b8" opacity="0.9"/>`
  for (let i = 0; i < rnd(2, 4); i++) {
    const cx = rnd(0, 330),
      cy = rnd(15, 55),
      w = rnd(18, 34)
    s += `<g fill="#ffffff" opacity="0.75"><ellipse cx="${cx}" cy="${cy}" rx="${w}" ry="${w / 3}"/><ellipse cx="${cx + w / 3}" cy="${cy - 5}" rx="${w / 2}" ry="${w / 3}"/></g>`
  }
  // far skyline
  for (let x = -10; x < CAPTCHA_WIDTH; x += rnd(14, 26)) {
    const h = rnd(25, 60)
    s += `<rect x="${x}" y="${ground - h}" width="${rnd(14, 24)}" height="${h}" fill="#8fa6bf" opacity="0.55"/>`
  }
  // near towers
  for (let x = rnd(-5, 20); x < CAPTCHA_WIDTH; x += rnd(45, 80)) {
    s += tower(
      x,
      ground,
      rnd(35, 80),
      rnd(22, 34),
      pick(['#4f6d8a', '#5b7896', '#6a7f99', '#49627d']),
      pick(['#ffe9a8', '#dbeafe'])
    )
  }
  // building under construction with scaffolding
  const bx = rnd(90, 220),
    bw = rnd(44, 64),
    bh = rnd(50, 80)
  s += `<rect x="${bx}" y="${ground - bh}" width="${bw}" height="${bh}" fill="#9aa3ad"/>`
  s += `<g stroke="#e0a100" stroke-width="1">`
  for (let y = ground - bh; y <= ground; y += 10) s += `<line x1="${bx - 3}" y1="${y}" x2="${bx + bw + 3}" y2="${y}"/>`
  for (let x = bx - 3; x <= bx + bw + 3; x += 11)
    s += `<line x1="${x}" y1="${ground - bh - 4}" x2="${x}" y2="${ground}"/>`
  s += `</g>`
  // cranes
  const craneColor = pick(['#f2b705', '#f39c12', '#e67e22'])
  s += crane(rnd(20, 80), ground, rnd(80, 100), rnd(70, 110), craneColor)
  if (randomInt(2) === 1) s += crane(rnd(230, 290), ground, rnd(60, 85), rnd(40, 60), craneColor)
  // ground, fence, material piles
  s += `<rect x="0" y="${ground}" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT - ground}" fill="url(#soil)"/>`
  s += `<rect x="0" y="${ground - 6}" width="${CAPTCHA_WIDTH}" height="6" fill="#2f7d5b" opacity="0.9"/>`
  for (let i = 0; i < 3; i++) {
    const px = rnd(10, 300)
    s += `<path d="M ${px} ${CAPTCHA_HEIGHT - 4} l 12 -12 l 12 12 Z" fill="#d9b36c"/>`
  }
  return s
}

function png(svg: string): Buffer {
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng()
}

export interface Puzzle {
  x: number
  y: number
  background: Buffer
  piece: Buffer
}

export function drawPuzzle(): Puzzle {
  const x = rnd(60, CAPTCHA_WIDTH - PIECE_WIDTH - 10)
  const y = rnd(12, CAPTCHA_HEIGHT - BODY - 10)
  const art = scene()
  const bg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}">${art}` +
    `<path d="${piecePath(y, x)}" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.7" stroke-width="1"/></svg>`
  // The piece is cut from the rendered picture (clipping vector art with hairlines trips the rasteriser).
  const clean = png(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}">${art}</svg>`
  )
  const piece =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${PIECE_WIDTH}" height="${CAPTCHA_HEIGHT}">` +
    `<defs><clipPath id="piece"><path d="${piecePath(y)}"/></clipPath></defs>` +
    `<g clip-path="url(#piece)"><image x="${-x}" y="0" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" xlink:href="data:image/png;base64,${clean.toString('base64')}"/></g>` +
    `<path d="${piecePath(y)}" fill="none" stroke="#fff" stroke-width="1.5"/></svg>`
  return { x, y, background: png(bg), piece: png(piece) }
}

export function createCaptcha(db: Db): CaptchaPuzzle {
  const puzzle = drawPuzzle()
  const token = randomToken(18)
  const now = Date.now()
  storePuzzle(db, token, puzzle.x, now + CAPTCHA_TTL_MS, now)
  return {
    token,
    originalImageBase64: 'data:image/png;base64,' + puzzle.background.toString('base64'),
    jigsawImageBase64: 'data:image/png;base64,' + puzzle.piece.toString('base64'),
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
    pieceWidth: PIECE_WIDTH
  }
}

export type CheckResult = { ok: true; captchaVerification: string } | { ok: false; reason: 'unknown' | 'wrong' }

// One try per puzzle: the row is spent before the answer is compared.
export function checkCaptcha(db: Db, token: string, x: number): CheckResult {
  const now = Date.now()
  const answer = spendPuzzle(db, token, now)
  if (answer === null) return { ok: false, reason: 'unknown' }
  if (Math.abs(x - answer) > CAPTCHA_TOLERANCE) return { ok: false, reason: 'wrong' }
  const captchaVerification = randomToken()
  storeVerification(db, sha256(captchaVerification), now + CAPTCHA_TTL_MS, now)
  return { ok: true, captchaVerification }
}

// Accepts a verification once, within its lifetime.
export function consumeVerification(db: Db, verification: string): boolean {
  return useVerification(db, sha256(verification), Date.now())
}

// Draws slider puzzles: a construction-site scene, the gap cut into it and the piece, as the finished JSON reply.
// Plain JavaScript so that a worker thread loads it as it stands, from the sources and from the build alike; the
// server runs it in its puzzle workers (captcha-pool.ts) and, should no worker start, on its own thread.
import { randomBytes, randomInt } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

export const PIECE_WIDTH = 52
const BODY = 42

// Outline of the piece inside its own picture, the square's top edge at y.
function piecePath(y, dx = 0) {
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

const rnd = (min, max) => randomInt(min, max + 1)
const pick = (list) => list[randomInt(list.length)]

const skies = [
  ['#5aa9e6', '#cfe8ff', '#fff6c2'],
  ['#f49a5a', '#fcd5a8', '#fff0d6'],
  ['#6c7fd8', '#b9c4f5', '#ffe3c4'],
  ['#3f8fd2', '#a6d8f7', '#ffffff'],
  ['#8e6fd1', '#f2a7c3', '#ffd59e']
]

function tower(x, ground, h, w, color, windows) {
  let s = `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${color}"/>`
  for (let wy = ground - h + 6; wy < ground - 6; wy += 9) {
    for (let wx = x + 4; wx < x + w - 5; wx += 8) {
      if (randomInt(4) > 0) s += `<rect x="${wx}" y="${wy}" width="4" height="5" fill="${windows}" fill-opacity="0.8"/>`
    }
  }
  return s
}

function crane(x, ground, height, jib, color) {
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
function scene(W, H) {
  const [a, b, c] = pick(skies)
  const ground = rnd(118, 130)
  let s = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.7" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>`
  s += `<linearGradient id="soil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b58a5a"/><stop offset="1" stop-color="#7a5634"/></linearGradient></defs>`
  s += `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  s += `<circle cx="${rnd(30, 300)}" cy="${rnd(18, 45)}" r="${rnd(10, 16)}" fill="#fff4b8" fill-opacity="0.9"/>`
  for (let i = 0; i < rnd(2, 4); i++) {
    const cx = rnd(0, 330),
      cy = rnd(15, 55),
      w = rnd(18, 34)
    s += `<g fill="#ffffff" opacity="0.75"><ellipse cx="${cx}" cy="${cy}" rx="${w}" ry="${w / 3}"/><ellipse cx="${cx + w / 3}" cy="${cy - 5}" rx="${w / 2}" ry="${w / 3}"/></g>`
  }
  // far skyline
  for (let x = -10; x < W; x += rnd(14, 26)) {
    const h = rnd(25, 60)
    s += `<rect x="${x}" y="${ground - h}" width="${rnd(14, 24)}" height="${h}" fill="#8fa6bf" fill-opacity="0.55"/>`
  }
  // near towers
  for (let x = rnd(-5, 20); x < W; x += rnd(45, 80)) {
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
  s += `<rect x="0" y="${ground}" width="${W}" height="${H - ground}" fill="url(#soil)"/>`
  s += `<rect x="0" y="${ground - 6}" width="${W}" height="6" fill="#2f7d5b" fill-opacity="0.9"/>`
  for (let i = 0; i < 3; i++) {
    const px = rnd(10, 300)
    s += `<path d="M ${px} ${H - 4} l 12 -12 l 12 12 Z" fill="#d9b36c"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${s}</svg>`
}

// ---- drawing ----
// The scene is rendered once per puzzle; the gap and the piece are then put on it pixel by pixel through masks of
// the piece's outline, and the PNGs encoded at the lowest cost that still compresses. The pictures hold no text,
// so no font is loaded: that alone makes a render several times cheaper. Single shapes are see-through by their
// fill's opacity, which looks the same as a group's and needs no layer of its own.

const RENDER = { background: 'rgba(0,0,0,0)', font: { loadSystemFonts: false } }
const MASK_W = PIECE_WIDTH + 16
const MASK_H = BODY + 32
const MASK_TOP = 16

const render = (svg) => new Resvg(svg, RENDER).render().pixels

// Alpha of the piece's outline, filled and stroked, drawn once with its top edge at MASK_TOP.
function maskOf(attrs) {
  const px = render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MASK_W}" height="${MASK_H}"><path d="${piecePath(MASK_TOP)}" ${attrs}/></svg>`
  )
  const alpha = new Uint8Array(MASK_W * MASK_H)
  for (let i = 0; i < alpha.length; i++) alpha[i] = px[i * 4 + 3]
  return alpha
}
let masks = null
function pieceMasks() {
  masks ??= {
    fill: maskOf('fill="#000"'),
    gapLine: maskOf('fill="none" stroke="#000" stroke-width="1"'),
    pieceLine: maskOf('fill="none" stroke="#000" stroke-width="1.5"')
  }
  return masks
}

// ---- PNG ----
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** RGBA pixels (straight alpha) as a PNG. */
export function encodePng(rgba, width, height) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0))
  ])
}

/**
 * One puzzle on a freshly drawn scene of W x H: where the gap is (`x`, `y`) and both pictures as PNG.
 * @param {number} W
 * @param {number} H
 */
export function drawPuzzle(W, H) {
  const x = rnd(60, W - PIECE_WIDTH - 10)
  const y = rnd(12, H - BODY - 10)
  const bg = render(scene(W, H))
  const { fill, gapLine, pieceLine } = pieceMasks()
  const piece = new Uint8Array(PIECE_WIDTH * H * 4)
  const top = y - MASK_TOP
  for (let my = 0; my < MASK_H; my++) {
    const py = top + my
    if (py < 0 || py >= H) continue
    for (let mx = 0; mx < MASK_W; mx++) {
      const px = x + mx
      if (px >= W) break
      const m = my * MASK_W + mx
      const f = fill[m] / 255
      const g = (gapLine[m] / 255) * 0.7
      const l = pieceLine[m] / 255
      const o = (py * W + px) * 4
      if (mx < PIECE_WIDTH && (f > 0 || l > 0)) {
        // the piece: the clean scene inside the shape, under a white outline (taken before the gap darkens it)
        const q = (py * PIECE_WIDTH + mx) * 4
        const a = f * (1 - l) + l
        for (let c = 0; c < 3; c++) piece[q + c] = Math.round((bg[o + c] * f * (1 - l) + 255 * l) / (a || 1))
        piece[q + 3] = Math.round(a * 255)
      }
      if (f > 0 || g > 0) {
        // the gap: the scene darkened under the piece's shape, with a faint white outline
        for (let c = 0; c < 3; c++) bg[o + c] = Math.round(bg[o + c] * (1 - 0.45 * f) * (1 - g) + 255 * g)
      }
    }
  }
  return { x, y, background: encodePng(bg, W, H), piece: encodePng(piece, PIECE_WIDTH, H) }
}

const dataUrl = (png) => 'data:image/png;base64,' + png.toString('base64')

/**
 * A puzzle as its finished reply: the bytes of `head` + the puzzle's JSON + `tail` (the envelope around it), its
 * token, and the answer the server keeps to itself.
 * @param {{ width: number, height: number, head: string, tail: string }} shape
 */
export function makePuzzle({ width, height, head, tail }) {
  const p = drawPuzzle(width, height)
  const token = randomBytes(18).toString('base64url')
  const data = {
    token,
    originalImageBase64: dataUrl(p.background),
    jigsawImageBase64: dataUrl(p.piece),
    width,
    height,
    pieceWidth: PIECE_WIDTH
  }
  return { token, x: p.x, reply: Buffer.from(head + JSON.stringify(data) + tail) }
}

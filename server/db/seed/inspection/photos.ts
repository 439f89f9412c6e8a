// Site photos of the demo inspections, drawn as vector scenes and rendered to PNG: each defect as found and
// the same spot after it was put right. The build for `npm start` draws them once into drawn/ beside this module,
// so a start reads them instead of loading the renderer; run from the sources, they are drawn here.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The union type and the loop in drawPhotos both derive from this list, and "as const" keeps the
 * entries as literals instead of plain strings. A kind added here also needs its case in scene,
 * which has no default branch to fall back on.
 */
export const PHOTO_KINDS = ['edge', 'rebar', 'scaffold', 'cable', 'pit', 'stack', 'extinguisher', 'helmet'] as const
export type PhotoKind = (typeof PHOTO_KINDS)[number]

/**
 * Width and height match the viewBox set in draw, so one drawing unit becomes one pixel of the
 * PNG. Backgrounds follow these two values, but the objects in the scenes use literal coordinates
 * for 400 by 300 and would not move with them.
 */
const W = 400
const H = 300

/**
 * The rectangle covers the whole canvas, so the sky has to come first in a scene: SVG paints in
 * document order and it would hide whatever came before. The gradient id is fixed, so call this
 * once per picture.
 */
function sky(top: string, bottom: string): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`
}

const ground = (y: number, color = '#9c8466') => `<rect x="0" y="${y}" width="${W}" height="${H - y}" fill="${color}"/>`

/**
 * y is the walking surface and the slab hangs 24 units below it: slab(200) ends at 224, just above
 * ground that starts at 230.
 */
function slab(y: number): string {
  return `<rect x="40" y="${y}" width="320" height="18" fill="#b9bcc0"/><rect x="40" y="${y + 18}" width="320" height="6" fill="#8d9196"/>`
}

/**
 * y is the surface the rail stands on, and all parts rise from it. Posts stand every 40 units from
 * x1, so the last may fall short of x2: from 50 to 340 they end at 330, while the rails run on to
 * 346.
 */
function guardrail(x1: number, x2: number, y: number): string {
  let s = ''
  for (let x = x1; x <= x2; x += 40)
    s += `<rect x="${x}" y="${y - 60}" width="6" height="60" fill="#d9d9d9" stroke="#555" stroke-width="1"/>`
  // Rails come after the posts so that they cross in front of them. The dark stripes repeat every
  // 24 units, rounded down so none overshoots: a span of 290 gives 12, the last ending at 328.
  for (const dy of [58, 30])
    s += `<rect x="${x1}" y="${y - dy}" width="${x2 - x1 + 6}" height="7" fill="#ffcc00"/><g fill="#222">${Array.from(
      { length: Math.floor((x2 - x1) / 24) },
      (_, i) => `<rect x="${x1 + 4 + i * 24}" y="${y - dy}" width="10" height="7"/>`
    ).join('')}</g>`
  s += `<rect x="${x1}" y="${y - 14}" width="${x2 - x1 + 6}" height="14" fill="#e23b3b"/>`
  return s
}

/**
 * x is the body's centre, but y is not the feet: the legs end at y + 22. To stand someone on a
 * surface, pass its height minus 22, as the edge scene does with 178 for the slab at 200.
 */
function worker(x: number, y: number, helmet: string | null, vest = '#ff8c1a'): string {
  // The hat is added after the head circle, so it covers the top of it; null draws hair instead.
  const hat = helmet
    ? `<path d="M ${x - 13} ${y - 50} a 13 12 0 0 1 26 0 z" fill="${helmet}"/><rect x="${x - 16}" y="${y - 51}" width="32" height="4" rx="2" fill="${helmet}"/>`
    : `<path d="M ${x - 11} ${y - 52} q 11 -12 22 0" fill="#2b2b2b"/>`
  return `<g>
    <rect x="${x - 9}" y="${y - 10}" width="7" height="32" fill="#34495e"/><rect x="${x + 2}" y="${y - 10}" width="7" height="32" fill="#34495e"/>
    <rect x="${x - 14}" y="${y - 40}" width="28" height="34" rx="5" fill="${vest}"/>
    <rect x="${x - 14}" y="${y - 26}" width="28" height="4" fill="#e8f4ff"/>
    <circle cx="${x}" cy="${y - 50}" r="10" fill="#f1c9a5"/>${hat}</g>`
}

/**
 * Returns bare shapes without the svg root, which draw adds. Later shapes cover earlier ones, so
 * the order of the joined strings is the depth order, from background to foreground.
 */
function scene(kind: PhotoKind, fixed: boolean): string {
  switch (kind) {
    case 'edge':
      // a slab edge without, then with its guardrail
      return (
        sky('#7fb8e6', '#dff0ff') +
        `<rect x="260" y="40" width="90" height="160" fill="#8ea3b5"/><rect x="275" y="60" width="20" height="20" fill="#dbe8f2"/><rect x="310" y="60" width="20" height="20" fill="#dbe8f2"/>` +
        ground(230) +
        slab(200) +
        (fixed
          ? guardrail(50, 340, 200)
          : '<path d="M 330 200 l 30 -8 l 10 10 l -30 6 z" fill="#c0392b" opacity="0.6"/>') +
        worker(150, 178, '#f5c400')
      )
    case 'rebar': {
      let bars = ''
      // Eleven bars, at 70 to 330. When fixed, a cap takes the place of each bar, reaching 2 units
      // into the concrete that starts at 130, so the concrete must be painted before the bars.
      for (let x = 70; x <= 330; x += 26)
        bars += fixed
          ? `<rect x="${x - 5}" y="118" width="14" height="14" rx="3" fill="#f39c12"/>`
          : `<rect x="${x}" y="70" width="5" height="62" fill="#8e5b3a"/>`
      return (
        sky('#a9c7dd', '#eef5fb') +
        ground(215, '#8a7a66') +
        `<rect x="40" y="130" width="320" height="90" fill="#a7abb0"/><rect x="40" y="130" width="320" height="8" fill="#c4c8cc"/>` +
        bars +
        (fixed ? '' : `<path d="M 60 95 L 340 95" stroke="#8e5b3a" stroke-width="4"/>`)
      )
    }
    case 'scaffold': {
      let s = sky('#8cc0e8', '#e6f2fc') + ground(250) + `<rect x="210" y="30" width="150" height="220" fill="#c9b79c"/>`
      for (let x = 60; x <= 200; x += 35) s += `<rect x="${x}" y="40" width="5" height="210" fill="#4a6fa5"/>`
      for (let y = 60; y <= 240; y += 45) s += `<rect x="60" y="${y}" width="145" height="5" fill="#4a6fa5"/>`
      s += `<path d="M 60 240 L 200 60" stroke="#4a6fa5" stroke-width="4"/>`
      // wall ties: missing, then fixed in yellow
      for (let y = 80; y <= 230; y += 45)
        s += fixed
          ? `<rect x="200" y="${y}" width="12" height="6" fill="#f1c40f"/>`
          : y === 125
            ? `<circle cx="206" cy="${y + 3}" r="12" fill="none" stroke="#e74c3c" stroke-width="3"/>`
            : `<rect x="200" y="${y}" width="12" height="6" fill="#f1c40f"/>`
      return s + (fixed ? `<rect x="58" y="40" width="150" height="210" fill="#27ae60" opacity="0.18"/>` : '')
    }
    case 'cable': {
      const box = `<rect x="70" y="90" width="80" height="110" rx="6" fill="${fixed ? '#f1c40f' : '#bdc3c7'}" stroke="#555" stroke-width="2"/><path d="M 98 120 l 14 0 l -10 22 l 14 0 l -22 30 l 6 -22 l -12 0 z" fill="#c0392b"/>`
      // Both versions leave the box at x = 150, its right edge. In the fixed one the post is
      // painted after the cable and hides its vertical run at x = 230.
      const wires = fixed
        ? `<path d="M 150 150 L 230 150 L 230 60 L 360 60" fill="none" stroke="#2c3e50" stroke-width="7"/><rect x="225" y="55" width="10" height="200" fill="#7f8c8d"/>`
        : `<path d="M 150 150 C 200 260, 240 120, 280 250 S 340 180, 380 260" fill="none" stroke="#2c3e50" stroke-width="6"/><path d="M 150 170 C 180 230, 250 290, 390 230" fill="none" stroke="#c0392b" stroke-width="5"/><ellipse cx="300" cy="262" rx="50" ry="10" fill="#5dade2" opacity="0.7"/>`
      return sky('#9ec9e9', '#eaf4fc') + ground(240) + box + wires
    }
    case 'pit': {
      const water = fixed
        ? `<rect x="80" y="230" width="240" height="20" fill="#7b6a55"/><rect x="300" y="200" width="30" height="40" fill="#34495e"/><path d="M 315 200 L 315 150 L 360 150" stroke="#34495e" stroke-width="6" fill="none"/>`
        : `<rect x="80" y="200" width="240" height="50" fill="#4f87b8" opacity="0.85"/><path d="M 90 212 q 20 -6 40 0 t 40 0 t 40 0 t 40 0 t 40 0" stroke="#d6eaf8" stroke-width="3" fill="none"/>`
      return (
        sky('#a4c8e1', '#f0f6fb') +
        ground(120, '#a08a6c') +
        `<path d="M 40 120 L 80 250 L 320 250 L 360 120 Z" fill="#7b6a55"/>` +
        water +
        guardrail(30, 370, 120).replace(/#e23b3b/g, fixed ? '#e23b3b' : '#e23b3b')
      )
    }
    case 'stack': {
      let s = sky('#9fc4df', '#eef6fc') + ground(210, '#a89576')
      if (fixed) {
        // Beams are 12 high and stacked 14 apart, upwards from 190 to 148, which leaves a 2-unit
        // gap. The pipes below keep the same gap: radius 16, centres 34 apart.
        for (let i = 0; i < 4; i++)
          s += `<rect x="60" y="${190 - i * 14}" width="130" height="12" fill="#8e5b3a" stroke="#5d3a22"/>`
        for (let i = 0; i < 3; i++) s += `<circle cx="${250 + i * 34}" cy="190" r="16" fill="#95a5a6" stroke="#555"/>`
        s += `<rect x="50" y="214" width="300" height="4" fill="#f1c40f"/>`
      } else {
        // The last two numbers in each rotate are the piece's own centre, so it tilts in place
        // instead of swinging around the canvas origin.
        s += `<rect x="60" y="170" width="140" height="12" fill="#8e5b3a" transform="rotate(-12 130 176)"/><rect x="90" y="185" width="150" height="12" fill="#8e5b3a" transform="rotate(9 165 190)"/>`
        s += `<circle cx="270" cy="200" r="16" fill="#95a5a6" stroke="#555"/><circle cx="330" cy="220" r="16" fill="#95a5a6" stroke="#555"/><rect x="180" y="215" width="60" height="8" fill="#7f8c8d" transform="rotate(20 210 219)"/>`
      }
      return s + worker(350, 190, '#f5c400')
    }
    case 'extinguisher': {
      const gauge = fixed ? '#27ae60' : '#e74c3c'
      return (
        `<rect width="${W}" height="${H}" fill="#e9e3d7"/><rect x="0" y="230" width="${W}" height="70" fill="#b8ad99"/>` +
        `<rect x="150" y="70" width="100" height="170" rx="40" fill="#d62c2c"/><rect x="185" y="45" width="30" height="30" fill="#333"/>` +
        `<path d="M 215 55 L 265 45 L 270 55 L 215 62 Z" fill="#333"/><circle cx="200" cy="110" r="18" fill="#fff" stroke="#333" stroke-width="3"/>` +
        `<path d="M 200 110 L ${fixed ? 210 : 188} ${fixed ? 98 : 120}" stroke="${gauge}" stroke-width="4"/>` +
        `<rect x="165" y="140" width="70" height="50" fill="#fff" opacity="0.9"/>` +
        (fixed
          ? `<path d="M 180 165 l 12 12 l 26 -26" stroke="#27ae60" stroke-width="6" fill="none"/>`
          : `<path d="M 182 150 l 36 30 M 218 150 l -36 30" stroke="#e74c3c" stroke-width="6"/>`)
      )
    }
    case 'helmet':
      return (
        sky('#8fc1e6', '#edf6fd') +
        ground(235) +
        `<rect x="40" y="120" width="150" height="115" fill="#c0a57e"/><rect x="250" y="90" width="110" height="145" fill="#a3b1bf"/>` +
        worker(200, 212, '#f5c400') +
        worker(250, 212, fixed ? '#2e86de' : null, '#27ae60') +
        worker(300, 212, '#f5c400', '#e67e22')
      )
  }
}

/**
 * Keyed by file name, so it holds at most 16 pictures, eight kinds in two states. Callers share
 * the stored Buffer, and writing into it would change the picture for later callers.
 */
const rendered = new Map<string, Buffer>()
/**
 * Resolved from the module's own location, not the working directory, so the folder is found
 * wherever the process is started.
 */
const drawnDir = fileURLToPath(new URL('./drawn/', import.meta.url))
/**
 * The same name serves as cache key, as the file drawPhotos writes and as the file photo looks
 * for, for example edge-fixed.png. Change it and pictures already drawn are no longer found.
 */
const fileName = (kind: PhotoKind, fixed: boolean) => `${kind}-${fixed ? 'fixed' : 'found'}.png`

function draw(kind: PhotoKind, fixed: boolean): Buffer {
  // the renderer is a native module of some megabytes: loaded only when a picture is drawn
  const { Resvg } = createRequire(import.meta.url)('@resvg/resvg-js') as typeof import('@resvg/resvg-js')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scene(kind, fixed)}</svg>`
  return new Resvg(svg).render().asPng()
}

/** One photo as PNG bytes; read or drawn once per process. */
export function photo(kind: PhotoKind, fixed = false): Buffer {
  const key = fileName(kind, fixed)
  let png = rendered.get(key)
  if (!png) {
    const drawn = join(drawnDir, key)
    // Only the file's existence is checked. After a change to a scene, an older picture in the
    // folder is still served until drawPhotos runs again.
    png = existsSync(drawn) ? readFileSync(drawn) : draw(kind, fixed)
    rendered.set(key, png)
  }
  return png
}

/** Draws every photo into the folder the seed reads them from (the build does, once). */
export function drawPhotos(dir = drawnDir): void {
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // the step can be repeated.
  mkdirSync(dir, { recursive: true })
  // Calls draw directly instead of photo, so existing files are overwritten with fresh drawings
  // and not read back.
  for (const kind of PHOTO_KINDS)
    for (const fixed of [false, true]) writeFileSync(join(dir, fileName(kind, fixed)), draw(kind, fixed))
}

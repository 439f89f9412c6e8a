#!/usr/bin/env node
// Renders the drawings in pictures/ to the files the screens name under src/static/.
// pictures/images/tabbar/home.png.svg  ->  src/static/images/tabbar/home.png
// A .jpg target is rendered to PNG first and converted with ImageMagick's `convert`; a .webp target is encoded with
// libwebp's `cwebp` (lossy with alpha, for phone-sized pictures) when it is installed, else left as PNG data.
// A drawing is rendered at its own width and height, which may be smaller than its viewBox (the size drawn).
// Usage: node scripts/draw-pictures.mjs [subfolder-or-file ...]   (default: everything)
import { Resvg } from '@resvg/resvg-js'
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync, existsSync, unlinkSync } from 'node:fs'
import { join, dirname, relative, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcRoot = join(root, 'pictures')
const outRoot = join(root, 'src', 'static')

function walk(p, acc) {
  if (!existsSync(p)) return acc
  if (statSync(p).isDirectory()) for (const n of readdirSync(p)) walk(join(p, n), acc)
  else if (p.endsWith('.svg')) acc.push(p)
  return acc
}

const args = process.argv.slice(2)
const files = args.length
  ? args.flatMap((a) => walk(resolve(srcRoot, a.replace(/^pictures\//, '')), []))
  : walk(srcRoot, [])
const fontFiles = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'].filter((f) => existsSync(f))

let cwebp
function hasCwebp() {
  if (cwebp === undefined) {
    try {
      execFileSync('cwebp', ['-version'], { stdio: 'ignore' })
      cwebp = true
    } catch {
      cwebp = false
      console.warn('cwebp not found: .webp pictures are written as PNG data')
    }
  }
  return cwebp
}

let n = 0
for (const file of files) {
  const rel = relative(srcRoot, file).replace(/\.svg$/, '')
  const target = join(outRoot, rel)
  mkdirSync(dirname(target), { recursive: true })
  const svg = readFileSync(file, 'utf8')
  const png = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: fontFiles.length === 0, defaultFontFamily: 'WenQuanYi Micro Hei' }
  })
    .render()
    .asPng()
  if (/\.jpe?g$/i.test(target)) {
    const tmp = target + '.tmp.png'
    writeFileSync(tmp, png)
    execFileSync('convert', [tmp, '-quality', '86', target])
    unlinkSync(tmp)
  } else if (/\.webp$/i.test(target) && hasCwebp()) {
    const tmp = target + '.tmp.png'
    writeFileSync(tmp, png)
    execFileSync('cwebp', ['-quiet', '-q', '82', '-alpha_q', '90', '-m', '6', tmp, '-o', target])
    unlinkSync(tmp)
  } else {
    writeFileSync(target, png)
  }
  n++
}
console.log(`drew ${n} picture(s)`)

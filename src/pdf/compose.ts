// Lays out the rectification notice and its reply sheet as A4 pages. Everything the pages show comes in
// prepared (texts, picture bytes, who signs): this module only places it, so it runs the same on the phone and
// in the tests. Text stays text: each character is drawn from the face of the typeface that holds it, and a
// character the typeface lacks is drawn as a picture by the phone's own fonts, or spelt as its code point.
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib'
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit'
import { faceOf, type FontSource } from './fonts'

export interface PictureBytes {
  bytes: Uint8Array
  type: 'jpg' | 'png'
}

/** A photo and the lines printed under it (its stamp and fingerprint check); no bytes: it could not be fetched. */
export interface DocPhoto {
  picture: PictureBytes | null
  facts: string[]
}

export interface DocReply {
  desc: string
  date: string
  photos: DocPhoto[]
}

export interface DocCheck {
  /** what became of the reply: "已通过", "已驳回" or "待复查" */
  result: string
  remark: string
  by: string
  date: string
}

export interface DocRecord {
  seq: string
  place: string
  typeName: string
  deadline: string
  responsible: string
  unit: string
  desc: string
  created: string
  photos: DocPhoto[]
  /** the reply sheet: the reply, or null while there is none */
  reply?: DocReply | null
  check?: DocCheck | null
}

export interface DocSigner {
  /** e.g. "签发人" */
  role: string
  name: string
  /** the authorised handwritten signature; null: "签名未授权" is printed in its place */
  signature: PictureBytes | null
  /** the complete seal, placed beside an authorised signature only */
  seal: PictureBytes | null
  date: string
}

export interface DocInput {
  kind: 'notice' | 'reply'
  title: string
  project: string
  number: string
  date: string
  bidPackage: string
  initiator: string
  unit: string
  collaborators: string
  responsible: string
  records: DocRecord[]
  signers: DocSigner[]
}

/** Draws one character the typeface lacks, at a height in points; resolves with PNG bytes, or null. */
export type GlyphPainter = (char: string, size: number) => Promise<Uint8Array | null>

export interface ComposeOptions {
  fonts: FontSource
  paintGlyph?: GlyphPainter
}

export const NO_RECORDS = '本次巡检未发现隐患'
export const PHOTO_FAILED = '照片无法加载'
export const UNSIGNED = '签名未授权'

// A4 in points, margins of about 16 mm
const PAGE_W = 595.28
const PAGE_H = 841.89
const MARGIN_X = 46
const TOP = PAGE_H - 46
const BOTTOM = 58
const WIDTH = PAGE_W - 2 * MARGIN_X
const LABEL_W = 78

const INK = rgb(0.13, 0.13, 0.13)
const MUTED = rgb(0.42, 0.44, 0.48)
const RULE = rgb(0.78, 0.8, 0.83)
const ALERT = rgb(0.8, 0.2, 0.2)
const ACCENT = rgb(0.2, 0.36, 0.78)

// characters that may not begin a line: they hang at the end of the previous one
const CLOSING = new Set('，。、；：？！）》」』】〕’”,.;:?!)]}%'.split(''))

/** Fixed texts of the layout, so their characters are loaded with the document's own. */
const LABELS =
  '编号巡检日期标段发起人单位协作人整改责任人期限部位隐患类型描述照片创建时间情况回复复查结果意见日期第页共' +
  '签发人无清单项未尚待通过驳回：（）/·-[U+]0123456789ABCDEF' +
  NO_RECORDS +
  PHOTO_FAILED +
  UNSIGNED

/** A text without control characters (a tab stays, as a space). */
function withoutControls(text: string): string {
  return Array.from(text)
    .filter((c) => {
      const n = c.codePointAt(0)!
      return n === 9 || (n >= 32 && n !== 127)
    })
    .join('')
}

interface Piece {
  /** the text drawn, or the marker spelling a missing character */
  text: string
  font: PDFFont | null
  /** a missing character drawn as a picture */
  glyph?: PDFImage
  width: number
}

type Line = Piece[]

interface Face {
  pdf: PDFFont
  /** code points the file really has glyphs for */
  has: (cp: number) => boolean
}

class Writer {
  private doc: PDFDocument
  private pages: PDFPage[] = []
  private page: PDFPage | null = null
  private y = TOP
  private faces = new Map<string, Face>()
  private glyphs = new Map<string, PDFImage | null>()
  private latin: Face | null = null

  constructor(
    doc: PDFDocument,
    private opts: ComposeOptions,
    private fontkit: Fontkit
  ) {
    this.doc = doc
  }

  /** Loads the faces (and paints the missing characters) that a text needs, all at once. */
  async prepare(text: string): Promise<void> {
    const wanted = new Set<string>()
    const chars = new Set(Array.from(text.replace(/\s/g, '')))
    for (const ch of chars) {
      const face = faceOf(this.opts.fonts.faces, ch.codePointAt(0)!)
      if (face && !this.faces.has(face.id)) wanted.add(face.id)
    }
    await Promise.all(
      [...wanted].map(async (id) => {
        try {
          const bytes = await this.opts.fonts.load(id)
          const pdf = await this.doc.embedFont(bytes, { subset: true })
          const parsed = this.fontkit.create(bytes)
          this.faces.set(id, { pdf, has: (cp) => parsed.hasGlyphForCodePoint(cp) })
        } catch {
          // a file that cannot be had: its characters are drawn as the ones the typeface lacks
        }
      })
    )
    const latinFace = faceOf(this.opts.fonts.faces, 'U'.codePointAt(0)!)
    this.latin = latinFace ? (this.faces.get(latinFace.id) ?? null) : null
    const missing = [...chars].filter((ch) => !this.faceFor(ch))
    await Promise.all(
      missing.map(async (ch) => {
        if (this.glyphs.has(ch)) return
        const png = this.opts.paintGlyph ? await this.opts.paintGlyph(ch, 32).catch(() => null) : null
        const image = png ? await this.doc.embedPng(png).catch(() => null) : null
        this.glyphs.set(ch, image)
      })
    )
  }

  private faceFor(ch: string): Face | undefined {
    const cp = ch.codePointAt(0)!
    const face = faceOf(this.opts.fonts.faces, cp)
    const loaded = face && this.faces.get(face.id)
    return loaded && loaded.has(cp) ? loaded : undefined
  }

  /** Pieces of one character: drawn from its face, as a painted picture, or spelt as its code point. */
  private piecesOf(ch: string, size: number): Piece[] {
    if (/\s/.test(ch)) {
      const font = this.latin?.pdf ?? null
      return [{ text: ' ', font, width: font ? font.widthOfTextAtSize(' ', size) : size * 0.3 }]
    }
    const face = this.faceFor(ch)
    if (face) return [{ text: ch, font: face.pdf, width: face.pdf.widthOfTextAtSize(ch, size) }]
    const glyph = this.glyphs.get(ch)
    if (glyph) return [{ text: ch, font: null, glyph, width: (glyph.width / glyph.height) * size * 1.1 }]
    // spelt from characters the typeface surely has (they are among the layout's own)
    const marker = `[U+${ch.codePointAt(0)!.toString(16).toUpperCase()}]`
    return Array.from(marker).flatMap((c) => {
      const f = this.faceFor(c)?.pdf ?? this.latin?.pdf ?? null
      return [{ text: c, font: f, width: f ? f.widthOfTextAtSize(c, size) : size * 0.5 }]
    })
  }

  /** Breaks a text into lines no wider than `width`: any CJK character may end a line, Latin words stay whole. */
  lines(text: string, size: number, width: number): Line[] {
    const out: Line[] = []
    for (const paragraph of String(text ?? '').split(/\r\n|\r|\n/)) {
      const units = withoutControls(paragraph).match(/[!-~]+|[\s\S]/gu) ?? []
      let line: Line = []
      let used = 0
      const flush = () => {
        while (line.length && line[line.length - 1].text === ' ') used -= line.pop()!.width
        out.push(line)
        line = []
        used = 0
      }
      for (const unit of units) {
        const pieces = Array.from(unit).flatMap((ch) => this.piecesOf(ch, size))
        const w = pieces.reduce((s, p) => s + p.width, 0)
        if (used + w <= width || (CLOSING.has(unit) && line.length)) {
          if (!(line.length === 0 && unit === ' ')) {
            line.push(...pieces)
            used += w
          }
          continue
        }
        if (w <= width) {
          flush()
          if (unit !== ' ') {
            line.push(...pieces)
            used = w
          }
          continue
        }
        // a word wider than the line: broken where it must
        for (const p of pieces) {
          if (used + p.width > width && line.length) flush()
          line.push(p)
          used += p.width
        }
      }
      flush()
    }
    return out
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE_W, PAGE_H])
    this.pages.push(this.page)
    this.y = TOP
  }

  /** Room for `height` points on the current page, or a new page. */
  ensure(height: number): PDFPage {
    if (!this.page || this.y - height < BOTTOM) this.newPage()
    return this.page!
  }

  gap(points: number): void {
    this.y -= points
  }

  private drawLine(page: PDFPage, line: Line, x: number, baseline: number, size: number, color: RGB): void {
    let at = x
    let run = ''
    let runFont: PDFFont | null = null
    let runX = at
    const end = () => {
      if (run && runFont) page.drawText(run, { x: runX, y: baseline, size, font: runFont, color })
      run = ''
    }
    for (const p of line) {
      if (p.glyph) {
        end()
        page.drawImage(p.glyph, { x: at, y: baseline - size * 0.22, width: p.width, height: size * 1.1 })
      } else if (p.font) {
        if (p.font !== runFont || !run) {
          end()
          runFont = p.font
          runX = at
        }
        run += p.text
      }
      at += p.width
    }
    end()
  }

  lineWidth(line: Line): number {
    return line.reduce((s, p) => s + p.width, 0)
  }

  /** A text wrapped into a column, continuing on new pages as it needs. */
  text(
    text: string,
    o: { size?: number; x?: number; width?: number; color?: RGB; align?: 'left' | 'center'; leading?: number } = {}
  ): void {
    const size = o.size ?? 10.5
    const x = o.x ?? MARGIN_X
    const width = o.width ?? WIDTH - (x - MARGIN_X)
    const leading = o.leading ?? size * 1.55
    for (const line of this.lines(text, size, width)) {
      const page = this.ensure(leading)
      const dx = o.align === 'center' ? (width - this.lineWidth(line)) / 2 : 0
      this.drawLine(page, line, x + dx, this.y - size, size, o.color ?? INK)
      this.y -= leading
    }
  }

  /** A label and its value; the value wraps beside the label. */
  row(label: string, value: string, o: { color?: RGB } = {}): void {
    const size = 10.5
    const leading = size * 1.55
    const lines = this.lines(value || '无', size, WIDTH - LABEL_W)
    lines.forEach((line, i) => {
      const page = this.ensure(leading)
      if (i === 0) this.drawLine(page, this.lines(label, size, LABEL_W)[0] ?? [], MARGIN_X, this.y - size, size, MUTED)
      this.drawLine(page, line, MARGIN_X + LABEL_W, this.y - size, size, o.color ?? INK)
      this.y -= leading
    })
  }

  rule(color = RULE): void {
    const page = this.ensure(8)
    this.y -= 4
    page.drawLine({
      start: { x: MARGIN_X, y: this.y },
      end: { x: PAGE_W - MARGIN_X, y: this.y },
      thickness: 0.6,
      color
    })
    this.y -= 4
  }

  async embed(picture: PictureBytes | null): Promise<PDFImage | null> {
    if (!picture?.bytes?.length) return null
    try {
      return picture.type === 'png' ? await this.doc.embedPng(picture.bytes) : await this.doc.embedJpg(picture.bytes)
    } catch {
      return null
    }
  }

  /** A photo at most `maxW` by `maxH`, or the framed note where it could not be had; its facts below. */
  async photo(photo: DocPhoto, x: number, maxW: number, maxH: number): Promise<void> {
    const image = await this.embed(photo.picture)
    const factsHeight = photo.facts.length * 13 + 4
    if (image) {
      const scale = Math.min(maxW / image.width, maxH / image.height, 1e9)
      const w = image.width * scale
      const h = image.height * scale
      const page = this.ensure(h + Math.min(factsHeight, 40) + 6)
      page.drawImage(image, { x, y: this.y - h, width: w, height: h })
      this.y -= h + 4
    } else {
      const h = Math.min(maxH, 90)
      const page = this.ensure(h + Math.min(factsHeight, 40) + 6)
      page.drawRectangle({
        x,
        y: this.y - h,
        width: maxW,
        height: h,
        borderColor: RULE,
        borderWidth: 1,
        color: rgb(0.97, 0.97, 0.98)
      })
      const line = this.lines(PHOTO_FAILED, 11, maxW)[0] ?? []
      this.drawLine(page, line, x + (maxW - this.lineWidth(line)) / 2, this.y - h / 2 - 4, 11, MUTED)
      this.y -= h + 4
    }
    for (const fact of photo.facts) this.text(fact, { size: 8.5, x, width: WIDTH - (x - MARGIN_X), color: MUTED })
    this.y -= 6
  }

  /** A row's label alone, at the cursor, leaving the cursor where it is. */
  label(label: string): void {
    const size = 10.5
    const page = this.ensure(size * 1.55)
    this.drawLine(page, this.lines(label, size, LABEL_W)[0] ?? [], MARGIN_X, this.y - size, size, MUTED)
  }

  get cursor(): number {
    return this.y
  }

  set cursor(y: number) {
    this.y = y
  }

  finish(project: string): void {
    const total = this.pages.length
    this.pages.forEach((page, i) => {
      const size = 8.5
      page.drawLine({
        start: { x: MARGIN_X, y: BOTTOM - 16 },
        end: { x: PAGE_W - MARGIN_X, y: BOTTOM - 16 },
        thickness: 0.5,
        color: RULE
      })
      const left = this.lines(project, size, WIDTH * 0.65)[0] ?? []
      this.drawLine(page, left, MARGIN_X, BOTTOM - 30, size, MUTED)
      const numbers = this.lines(`第 ${i + 1} 页 / 共 ${total} 页`, size, WIDTH)[0] ?? []
      this.drawLine(page, numbers, PAGE_W - MARGIN_X - this.lineWidth(numbers), BOTTOM - 30, size, MUTED)
    })
  }
}

/** Every text of the input, for loading the faces in one go. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (typeof value === 'number') out.push(String(value))
  else if (value && typeof value === 'object' && !(value instanceof Uint8Array))
    for (const v of Object.values(value)) textsOf(v, out)
  return out
}

const PHOTO_W = 220
const PHOTO_H = 165

async function head(w: Writer, input: DocInput): Promise<void> {
  w.text(input.project, { size: 10, color: MUTED, align: 'center' })
  w.gap(4)
  w.text(input.title, { size: 19, align: 'center', leading: 28 })
  w.gap(6)
  w.row('编号', input.number)
  w.row('巡检日期', input.date)
  w.row('巡检标段', input.bidPackage)
  w.row('发起人', input.initiator)
  w.row('发起单位', input.unit)
  w.row('巡检协作人', input.collaborators)
  w.row('整改责任人', input.responsible)
  w.rule()
}

/** A record's heading and the rows both documents begin it with. */
function recordHead(w: Writer, r: DocRecord, index: number): void {
  w.ensure(60)
  w.gap(4)
  w.text(`隐患 ${index + 1}`, { size: 12.5, color: ACCENT })
  w.row('隐患编号', r.seq)
  w.row('巡检部位', r.place)
}

const responsibleOf = (r: DocRecord) => [r.responsible, r.unit].filter(Boolean).join(' · ')

async function noticeRecord(w: Writer, r: DocRecord, index: number): Promise<void> {
  recordHead(w, r, index)
  w.row('隐患类型', r.typeName)
  w.row('整改期限', r.deadline)
  w.row('整改责任人', responsibleOf(r))
  w.row('创建时间', r.created)
  w.row('描述', r.desc)
  await photos(w, '隐患照片', r.photos)
  w.rule()
}

async function photos(w: Writer, label: string, list: DocPhoto[]): Promise<void> {
  if (!list.length) {
    w.row(label, '无')
    return
  }
  // the label beside the first photo, on the page the photo starts on
  w.ensure(110)
  w.label(label)
  for (const p of list) await w.photo(p, MARGIN_X + LABEL_W, PHOTO_W, PHOTO_H)
}

async function replyRecord(w: Writer, r: DocRecord, index: number): Promise<void> {
  recordHead(w, r, index)
  w.row('描述', r.desc)
  w.row('整改责任人', responsibleOf(r))
  if (!r.reply) {
    w.row('整改回复', '尚未回复', { color: MUTED })
  } else {
    w.row('整改情况', r.reply.desc)
    w.row('整改日期', r.reply.date)
    await photos(w, '整改照片', r.reply.photos)
  }
  if (r.check) {
    w.row('复查结果', r.check.result, { color: r.check.result === '已驳回' ? ALERT : INK })
    if (r.check.remark) w.row('驳回意见', r.check.remark)
    if (r.check.by || r.check.date) w.row('复查人', [r.check.by, r.check.date].filter(Boolean).join(' · '))
  }
  w.rule()
}

async function signing(w: Writer, signer: DocSigner): Promise<void> {
  const signature = await w.embed(signer.signature)
  const seal = signature ? await w.embed(signer.seal) : null
  const height = 96
  // the signing place is never split across pages
  const page = w.ensure(height + 20)
  const top = w.cursor
  w.text(`${signer.role}：${signer.name || '无'}`, { size: 11 })
  const areaTop = w.cursor
  if (signature) {
    const s = Math.min(150 / signature.width, 56 / signature.height)
    page.drawImage(signature, {
      x: MARGIN_X + LABEL_W,
      y: areaTop - 56 + (56 - signature.height * s) / 2,
      width: signature.width * s,
      height: signature.height * s
    })
    if (seal) {
      const k = Math.min(120 / seal.width, 54 / seal.height)
      page.drawImage(seal, {
        x: MARGIN_X + LABEL_W + 150 + 16,
        y: areaTop - 56 + (56 - seal.height * k) / 2,
        width: seal.width * k,
        height: seal.height * k
      })
    }
    w.cursor = areaTop - 60
  } else {
    w.cursor = areaTop - 8
    w.text(UNSIGNED, { size: 13, x: MARGIN_X + LABEL_W, color: ALERT })
    w.cursor = Math.min(w.cursor, areaTop - 40)
  }
  w.text(`日期：${signer.date}`, { size: 10.5 })
  w.cursor = Math.min(w.cursor, top - height)
}

/** The font engine: a chunk of its own, asked for as soon as a document is (it is as large as the PDF code). */
export const loadFontkit = (): Promise<Fontkit> => import('@pdf-lib/fontkit').then((m) => m.default)

/** The document as PDF bytes. */
export async function composeDocument(input: DocInput, opts: ComposeOptions): Promise<Uint8Array> {
  const fontkit = await loadFontkit()
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  doc.setTitle(`${input.title} ${input.number}`.trim())
  doc.setCreator('Velmora')
  doc.setProducer('Velmora')
  doc.setLanguage('zh-CN')
  const w = new Writer(doc, opts, fontkit)
  await w.prepare([LABELS, ...textsOf(input)].join(''))

  await head(w, input)
  if (!input.records.length) {
    w.gap(10)
    w.text(NO_RECORDS, { size: 13, align: 'center' })
    w.gap(10)
    w.rule()
  } else {
    w.text(`隐患清单（共 ${input.records.length} 项）`, { size: 12 })
    for (const [i, r] of input.records.entries())
      await (input.kind === 'notice' ? noticeRecord(w, r, i) : replyRecord(w, r, i))
  }
  w.gap(10)
  for (const signer of input.signers) await signing(w, signer)
  w.finish(input.project)
  return doc.save()
}

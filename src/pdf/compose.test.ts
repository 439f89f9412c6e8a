// @vitest-environment node
// The composer run as the phone runs it, its files read back with poppler's tools.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { composeDocument, type DocInput, type DocPhoto, type DocRecord, type GlyphPainter } from './compose'
import { facesOfStylesheet, type FontSource } from './fonts'

const pkg = join(process.cwd(), 'node_modules/@fontsource/noto-sans-sc')
/**
 * Gathers the id of each face the composer asks for, over the whole file and without a reset.
 */
const loaded: string[] = []
const fonts: FontSource = {
  faces: facesOfStylesheet(readFileSync(join(pkg, '400.css'), 'utf8')),
  // Takes the faces from the installed font package on disk, so composing needs no network.
  load: async (id) => {
    loaded.push(id)
    return new Uint8Array(readFileSync(join(pkg, 'files', `noto-sans-sc-${id}-400-normal.woff`)))
  }
}

// a plain RGB picture as PNG, so the tests need no picture library
function png(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  // One entry per byte value, from the reflected CRC-32 polynomial that PNG uses. For n = 128
  // seven steps just shift, leaving 1, and the eighth gives 0xedb88320. `>>> 0` turns the signed
  // result of the bit operations back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // CRC-32 starts with all bits set and is inverted at the end. Without the last `>>> 0` the sum
    // could be negative, which `writeUInt32BE` rejects.
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data: for IHDR the length is 13 and the sum runs over 17 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered. A picture 64 wide has rows of 1 + 64 × 3
  // = 193 bytes, and 48 of them make 9264 bytes before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0))
    ])
  )
}

const photo = (facts = ['南岸接线 · 2026-12-27 09:12:30 拍摄时间', '指纹校验：与上传时一致']): DocPhoto => ({
  picture: { bytes: png(64, 48, [180, 120, 60]), type: 'png' },
  facts
})
const signature = { bytes: png(60, 26, [20, 20, 20]), type: 'png' as const }
const seal = { bytes: png(54, 24, [208, 32, 28]), type: 'png' as const }

/**
 * `n` shows up in the sequence, the place (1 gives K0+801) and the description, so a test can tell
 * which record was printed. `over` is spread last and replaces whole fields: giving `photos` drops
 * the default photo.
 */
function record(n: number, over: Partial<DocRecord> = {}): DocRecord {
  return {
    seq: String(n),
    place: `土建工程/涵洞/K0+${800 + n}盖板涵`,
    typeName: '安全隐患',
    deadline: '2027-01-05',
    responsible: '李强',
    unit: '远衡路桥集团有限公司',
    desc: `基坑边堆放弃土，未设临边防护（第${n}处）`,
    created: '2026-12-27 09:20:00',
    photos: [photo()],
    ...over
  }
}

/**
 * As it stands this yields four pictures: one photo for each of the two records, one signature and
 * one seal. The image counts expected below start from that.
 */
function notice(over: Partial<DocInput> = {}): DocInput {
  return {
    kind: 'notice',
    title: '(深基坑)专项联合检查整改通知书',
    project: '杭州湾跨海通道南岸接线工程',
    number: '专项检查-4',
    date: '2026-12-27',
    bidPackage: '南岸接线土建施工1标段',
    initiator: '郑涛',
    unit: '青屿交通工程监理有限公司',
    collaborators: '冯雪',
    responsible: '李强',
    records: [record(1), record(2)],
    signers: [{ role: '签发人', name: '郑涛', signature, seal, date: '2027-01-02' }],
    ...over
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-pdf-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Numbers the files, so each `read` writes its own in the shared temporary directory.
 */
let n = 0

interface ReadBack {
  text: string
  /** the text without the layout's line breaks and spaces */
  flat: string
  pages: number
  images: { width: number; height: number }[]
  /** text of each page */
  pageTexts: string[]
}

/**
 * Composes a document, writes it to disk and reads it back with `pdftotext`, `pdfinfo` and
 * `pdfimages`, which must be on the path. `execFileSync` throws when a tool is missing or exits
 * with an error, so a file they cannot open fails the test right here.
 */
async function read(input: DocInput, paintGlyph?: GlyphPainter): Promise<ReadBack> {
  const bytes = await composeDocument(input, { fonts, paintGlyph })
  const file = join(dir, `doc-${++n}.pdf`)
  writeFileSync(file, bytes)
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  // Without a Pages line this becomes NaN, which fails the check for more than 0 pages.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1])
  // The list opens with two heading lines, then has one row per image with width and height in the
  // fourth and fifth columns. The test pictures have no alpha channel, so no separate mask rows
  // are expected in the counts.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.trim().split(/\s+/))
    .map((c) => ({ width: Number(c[3]), height: Number(c[4]) }))
  return {
    text,
    flat: text.replace(/\s+/g, ''),
    pages,
    images,
    pageTexts: text.split('\f').filter((p) => p.trim())
  }
}

describe('the rectification notice', () => {
  it('holds the head, each hidden trouble with its photo and facts, the signature and seal, as real text', async () => {
    const doc = await read(notice())
    for (const expected of [
      '(深基坑)专项联合检查整改通知书',
      '专项检查-4',
      '南岸接线土建施工1标段',
      '青屿交通工程监理有限公司',
      '冯雪',
      '土建工程/涵洞/K0+801盖板涵',
      '基坑边堆放弃土，未设临边防护（第2处）',
      '指纹校验：与上传时一致',
      '签发人：郑涛',
      '日期：2027-01-02'
    ])
      expect(doc.flat).toContain(expected.replace(/\s+/g, ''))
    expect(doc.flat).not.toContain('签名未授权')
    // The footer of the last page can be right only if the total was known when it was written.
    expect(doc.flat).toContain(`第${doc.pages}页/共${doc.pages}页`)
    // two photos, the signature and the seal
    expect(doc.images).toHaveLength(4)
    // only the faces its characters need are fetched
    expect(new Set(loaded).size).toBeLessThan(30)
  })

  it('prints "签名未授权" and no picture where the signer has no authorised signature, seal or not', async () => {
    const doc = await read(
      notice({ records: [], signers: [{ role: '签发人', name: '郑涛', signature: null, seal, date: '2027-01-02' }] })
    )
    expect(doc.flat).toContain('签名未授权')
    // With no records there are no photos either, so a count of 0 shows that the seal, though
    // given, was left out along with the missing signature.
    expect(doc.images).toHaveLength(0)
  })
})

describe('the reply sheet', () => {
  it('holds each reply with its photos and date, the check with its remark, by whom and when', async () => {
    // The three records cover the possible states: answered and passed, answered without photos
    // and rejected, and not answered at all. Each keeps its default notice photo, which must not
    // be printed here.
    const doc = await read(
      notice({
        kind: 'reply',
        title: '(深基坑)专项联合检查整改回复单',
        records: [
          record(1, {
            reply: { desc: '弃土已清运，基坑四周设1.2米防护栏杆', date: '2026-12-29', photos: [photo()] },
            check: { result: '已通过', remark: '', by: '郑涛', date: '2026-12-30' }
          }),
          record(2, {
            reply: { desc: '已加设一道内支撑', date: '2026-12-29', photos: [] },
            check: { result: '已驳回', remark: '未见位移监测记录，请补测后重新回复', by: '郑涛', date: '2026-12-30' }
          }),
          record(3, { reply: null, check: null })
        ],
        signers: [{ role: '整改责任人', name: '李强', signature: null, seal: null, date: '2027-01-02' }]
      })
    )
    for (const expected of [
      '整改回复单',
      '弃土已清运，基坑四周设1.2米防护栏杆',
      '2026-12-29',
      '已驳回',
      '未见位移监测记录，请补测后重新回复',
      '郑涛·2026-12-30',
      '尚未回复',
      '整改责任人：李强',
      '签名未授权'
    ])
      expect(doc.flat).toContain(expected.replace(/\s+/g, ''))
    // the notice's own photos stay on the notice: one rectification photo
    expect(doc.images).toHaveLength(1)
  })
})

describe('bad input still gives a correct file', () => {
  // Repeats a phrase of 14 characters: 71 full rounds and 6 more make 1000. Finding it unbroken in
  // `flat` shows that wrapping lost or swapped nothing.
  const long = Array.from({ length: 1000 }, (_, i) => '基坑支护变形监测数据缺失整改'[i % 14]).join('')
  // Each case is a name, a builder for the input, an optional glyph painter and the checks. The
  // input is a function, so it is built when its test runs and not when the table is read.
  const cases: [string, () => DocInput, GlyphPainter | undefined, (d: ReadBack) => void][] = [
    [
      'no records',
      () => notice({ records: [] }),
      undefined,
      (d) => {
        expect(d.flat).toContain('本次巡检未发现隐患')
        // The empty notice says that nothing was found and must not spill over to a second page.
        expect(d.pages).toBe(1)
      }
    ],
    [
      'photos that could not be fetched',
      () => notice({ records: [record(1, { photos: [{ picture: null, facts: [] }, photo()] })] }),
      undefined,
      (d) => {
        expect(d.flat).toContain('照片无法加载')
        // The photo that did not come is replaced by its text; the three images are the other
        // photo, the signature and the seal.
        expect(d.images).toHaveLength(3)
      }
    ],
    [
      'broken picture bytes',
      () =>
        notice({
          records: [record(1, { photos: [{ picture: { bytes: new Uint8Array([1, 2, 3]), type: 'jpg' }, facts: [] }] })]
        }),
      undefined,
      (d) => expect(d.flat).toContain('照片无法加载')
    ],
    [
      'a description of 1000 characters',
      () =>
        notice({ records: [record(1, { desc: long, photos: [] }), record(2, { desc: 'A'.repeat(300), photos: [] })] }),
      undefined,
      (d) => {
        // every character is there, in order, across the lines and pages it wraps over
        expect(d.flat).toContain(long)
        // A run of 300 letters has no space to wrap at, so it must be broken inside the word
        // without dropping a letter.
        expect(d.flat).toContain('A'.repeat(300))
      }
    ],
    [
      '30 records',
      () => notice({ records: Array.from({ length: 30 }, (_, i) => record(i + 1)) }),
      undefined,
      (d) => {
        expect(d.pages).toBeGreaterThan(5)
        // The heading of the last record, which shows that the document was not cut short.
        expect(d.flat).toContain('隐患30')
        expect(d.flat).toContain(`第${d.pages}页/共${d.pages}页`)
        // no page without its content
        for (const page of d.pageTexts)
          expect(page.replace(/第 \d+ 页 \/ 共 \d+ 页|杭州湾跨海通道南岸接线工程|\s/g, '')).not.toBe('')
        // `pageTexts` leaves out blank pages, so equal lengths mean that each page carries some
        // text.
        expect(d.pageTexts).toHaveLength(d.pages)
      }
    ],
    [
      'a name outside the typeface, drawn by the phone’s fonts',
      () => notice({ initiator: '王𪚥', records: [] }),
      async () => png(20, 24, [0, 0, 0]),
      (d) => {
        // Only the first character is looked for as text; the second is placed as the picture from
        // the painter.
        expect(d.flat).toContain('王')
        // the painted character, beside the signature and seal
        expect(d.images).toHaveLength(3)
      }
    ],
    [
      'a name outside the typeface, with nothing to paint it',
      () => notice({ initiator: '王𪚥', records: [] }),
      undefined,
      (d) => expect(d.flat).toContain('王[U+2A6A5]')
    ]
  ]
  it.each(cases)('%s', async (_name, input, painter, check) => {
    const doc = await read(input(), painter)
    // Holds for each case, whatever its own checks are: bad input may change what is printed, but
    // a readable file must come out.
    expect(doc.pages).toBeGreaterThan(0)
    check(doc)
  })
})

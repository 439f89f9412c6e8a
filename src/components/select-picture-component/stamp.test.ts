/*
 * Tests the stamp helpers that need no canvas: the capture time read from EXIF, the text lines and
 * upload fields built from the facts, the project lookup, the band's layout and the on/off switch.
 * A JPEG head assembled in memory goes either straight to the parser or through registerFile to
 * factsOf, so no sample photos are needed.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
// Vitest hoists this call above the imports, so the style module is already replaced by an empty
// one when the imports run.
vi.mock('vant/es/image-preview/style/index', () => ({}))
import {
  currentProjectShortName,
  factsOf,
  isStampEnabled,
  readExifDateTimeOriginal,
  setStampEnabled,
  stampFields,
  stampLayout,
  stampLines,
  TIME_UNKNOWN_NOTE
} from './stamp'
import { registerFile } from '@/platform/files'

// A JPEG head with one APP1 Exif segment: IFD0 pointing at an Exif IFD holding DateTimeOriginal.
function exifJpeg(time: string | null, littleEndian = true): ArrayBuffer {
  // Offsets count from the start of this TIFF block. IFD0 takes bytes 8 to 25 and the Exif IFD 26
  // to 43: a 2-byte count, one 12-byte entry and a 4-byte link left at zero. The text can
  // therefore start at 44.
  const tiff = new DataView(new ArrayBuffer(80))
  const le = littleEndian
  tiff.setUint16(0, le ? 0x4949 : 0x4d4d)
  tiff.setUint16(2, 42, le)
  tiff.setUint32(4, 8, le) // IFD0 at 8
  tiff.setUint16(8, 1, le) // one entry: Exif pointer
  tiff.setUint16(10, 0x8769, le)
  tiff.setUint16(12, 4, le)
  tiff.setUint32(14, 1, le)
  tiff.setUint32(18, 26, le) // Exif IFD at 26
  tiff.setUint16(26, time ? 1 : 0, le)
  if (time) {
    tiff.setUint16(28, 0x9003, le)
    tiff.setUint16(30, 2, le) // ASCII
    tiff.setUint32(32, 20, le)
    tiff.setUint32(36, 44, le) // text at 44
    for (let i = 0; i < time.length; i++) tiff.setUint8(44 + i, time.charCodeAt(i))
  }
  // Marker, length, signature, TIFF block. The length counts itself but not the two marker bytes,
  // giving 88, which fits the low byte.
  const app1 = new Uint8Array(2 + 2 + 6 + 80)
  app1.set([0xff, 0xe1, 0, 2 + 6 + 80, 0x45, 0x78, 0x69, 0x66, 0, 0])
  app1.set(new Uint8Array(tiff.buffer), 10)
  // SOI, an APP0 before it (as cameras write), the Exif segment, then the start of scan
  const app0 = [0xff, 0xe0, 0, 4, 0, 0]
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0, 2]).buffer
}

describe('capture time from EXIF', () => {
  // The blank time has the right shape and is refused for its year, below 1900; the hyphenated one
  // fails the pattern. Cut to 40 bytes, the file still declares an Exif segment ending at byte 98,
  // so the parser steps past it and runs out of data.
  it.each([
    ['little-endian', exifJpeg('2026:12:23 09:41:05'), '2026-12-23 09:41:05'],
    ['big-endian', exifJpeg('2025:01:02 23:59:59', false), '2025-01-02 23:59:59'],
    ['no DateTimeOriginal', exifJpeg(null), null],
    ['a blank time, as some cameras write', exifJpeg('0000:00:00 00:00:00'), null],
    ['a malformed time', exifJpeg('2026-12-23 09:41:05'), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer, null],
    ['a truncated segment', exifJpeg('2026:12:23 09:41:05').slice(0, 40), null]
  ])('%s', (_, data, want) => {
    expect(readExifDateTimeOriginal(data)).toBe(want)
  })

  it("takes the picture's own time, otherwise now, marked as such", async () => {
    const own = registerFile(new Blob([exifJpeg('2026:12:23 09:41:05')], { type: 'image/jpeg' }), 'a.jpg')
    const bare = registerFile(new Blob([exifJpeg(null)], { type: 'image/jpeg' }), 'b.jpg')
    // The expected text is eight hours ahead of this UTC instant, so the test holds only where
    // formatDate renders UTC+8.
    const now = new Date(Date.UTC(2026, 11, 24, 0, 5, 9))
    expect(await factsOf(own, 'P', undefined, now)).toMatchObject({ time: '2026-12-23 09:41:05', timeKnown: true })
    const later = await factsOf(bare, 'P', undefined, now)
    expect(later).toMatchObject({ time: '2026-12-24 08:05:09', timeKnown: false })
    expect(stampLines(later)[1]).toBe(`2026-12-24 08:05:09 ${TIME_UNKNOWN_NOTE}`)
  })
})

describe('stamp text', () => {
  const place = { address: '浙江省杭州市滨江区江南大道100号', longitude: 120.212013456, latitude: 30.20835 }
  it.each([
    [
      'with location and capture time',
      { project: '滨江二期', time: '2026-12-23 09:41:05', timeKnown: true, place },
      ['滨江二期', '2026-12-23 09:41:05', '浙江省杭州市滨江区江南大道100号', '经度 120.212013  纬度 30.20835']
    ],
    [
      'without location, time unknown',
      { project: '滨江二期', time: '2026-12-23 10:00:00', timeKnown: false },
      ['滨江二期', `2026-12-23 10:00:00 ${TIME_UNKNOWN_NOTE}`]
    ],
    [
      'an address but coordinates not yet known (location still pending)',
      {
        project: '',
        time: '2026-12-23 10:00:00',
        timeKnown: true,
        place: { address: ' 杭州 ', longitude: '', latitude: '' }
      },
      ['未选择项目', '2026-12-23 10:00:00', '杭州']
    ] as const
  ])('%s', (_, facts, lines) => {
    expect(stampLines(facts as Parameters<typeof stampLines>[0])).toEqual(lines)
  })

  it('sends the same facts as form fields', () => {
    // Fields keep eight decimals where the drawn line keeps six: 120.212013456 becomes
    // 120.21201346 here and 120.212013 there.
    expect(stampFields({ project: '滨江二期', time: '2026-12-23 09:41:05', timeKnown: true, place })).toEqual({
      stampProject: '滨江二期',
      stampTime: '2026-12-23 09:41:05',
      stampTimeSource: 'exif',
      stampAddress: '浙江省杭州市滨江区江南大道100号',
      stampLongitude: '120.21201346',
      stampLatitude: '30.20835'
    })
    expect(stampFields({ project: 'P', time: '2026-12-23 09:41:05', timeKnown: false })).toEqual({
      stampProject: 'P',
      stampTime: '2026-12-23 09:41:05',
      stampTimeSource: 'now'
    })
  })

  it('names the current project by its short name', () => {
    const projectInfoList = [
      {
        id: 1,
        deptId: 1,
        name: '滨江花园',
        shortName: '滨江',
        parentId: null,
        children: [{ id: 7, deptId: 7, name: '滨江花园二期一标段', shortName: '二期一标', parentId: 1 }]
      }
    ]
    // The id is text while the node's is a number, and the node sits one level down: the lookup
    // compares both as strings and descends into children.
    expect(currentProjectShortName({ projectInfoList, currentProjectInfoId: '7' })).toBe('二期一标')
    expect(currentProjectShortName({ projectInfoList: null, currentProjectInfoName: '滨江花园' })).toBe('滨江花园')
  })
})

describe('stamp size', () => {
  it.each([
    [4032, 3024, 4],
    [3024, 4032, 4],
    [1080, 1920, 2],
    [1920, 200, 4],
    [640, 60, 4],
    [40, 30, 4]
  ])('%ix%i with %i lines stays within a fifth of the height, text readable', (w, h, lines) => {
    // For 4032x3024 with four lines the limit is 604; font 109 would need 687, so it shrinks to 95
    // and the band is 599.
    const l = stampLayout(w, h, lines)
    expect(l.band).toBeLessThanOrEqual(h / 5)
    // The extra pixel covers the smallest case: at 40x30 the font stops at 1, its lines need 6.3,
    // and the band is held to 6.
    expect(l.lineHeight * lines + 2 * l.padding).toBeLessThanOrEqual(l.band + 1)
    // on an ordinary photo the text is about 3.6% of its shorter side, and still over 2% of the longer one
    // where four lines must fit a landscape band (about 9 px shown at phone width)
    if (h >= 1000) {
      expect(l.font).toBeGreaterThanOrEqual(Math.min(Math.round(Math.min(w, h) * 0.036), Math.max(w, h) * 0.02))
      if (h > w) expect(l.font).toBe(Math.round(w * 0.036))
    }
  })
})

describe('stamp switch', () => {
  // An absent value counts as on, so a value left by an earlier test would break the first
  // expectation.
  beforeEach(() => localStorage.clear())
  it('is on until switched off, and keeps its state', () => {
    expect(isStampEnabled()).toBe(true)
    setStampEnabled(false)
    expect(isStampEnabled()).toBe(false)
    setStampEnabled(true)
    expect(isStampEnabled()).toBe(true)
  })
})

/*
 * Builds a photo with a known capture time, uploads it through the hidden-trouble form and
 * compares what was stored with what was sent. The photo is drawn as SVG in Node, turned into a
 * JPEG by the browser and given a hand-made EXIF segment. The single test uploads this same file
 * twice, first with stamping on and then with it off, so the difference between the two results
 * comes from the setting. Between the uploads the record is saved and previewed, and the second
 * upload uses the inspection started for the first.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { test, expect, type Page } from './fixtures'
import { waitForIdle } from './helpers/login'
import { openRoute } from './helpers/screens'
import {
  SITE,
  atScreen,
  barRight,
  button,
  chooseInTree,
  openInspections,
  phoneOf,
  recordOf,
  screen,
  shown,
  snap,
  toast
} from './helpers/inspection'

// Site photos go up stamped with project, time and place; the back end keeps their fingerprint and stamp.

const BID_PACKAGE = ['杭州湾跨海通道南岸接线工程', '南岸接线土建施工1标段']
/**
 * EXIF writes dates with colons. These 19 characters and a closing zero byte make up the 20 bytes
 * declared in exifSegment.
 */
const TAKEN = '2026:12:20 08:30:15'

// A site photo, light sky above and dark ground below, so the band is seen on both.
function scenePng(): Buffer {
  // The twelve windows form four columns and three rows: i = 5 gives column 1, row 1, so x = 790 +
  // 66 = 856 and y = 150 + 110 = 260. The ground starts at y = 560, so the bottom fifth measured
  // later, from y = 720, is dark throughout.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8cc2ec"/><stop offset="1" stop-color="#eef6fd"/></linearGradient></defs><rect width="1200" height="900" fill="url(#s)"/><rect x="760" y="110" width="300" height="430" fill="#8ea3b5"/>${Array.from({ length: 12 }, (_v, i) => `<rect x="${790 + (i % 4) * 66}" y="${150 + Math.floor(i / 4) * 110}" width="40" height="60" fill="#dfe8ef"/>`).join('')}<rect x="0" y="560" width="1200" height="340" fill="#4d4034"/><rect x="90" y="520" width="1020" height="60" fill="#b9bcc0"/><polygon points="600,220 690,380 510,380" fill="#f5c400" stroke="#333" stroke-width="8"/><rect x="591" y="270" width="18" height="60" fill="#333"/><rect x="591" y="342" width="18" height="18" fill="#333"/><circle cx="330" cy="420" r="32" fill="#f1c9a5"/><path d="M290 410 a40 34 0 0 1 80 0 z" fill="#f5c400"/><rect x="292" y="452" width="76" height="90" rx="14" fill="#ff8c1a"/></svg>`
  return new Resvg(svg).render().asPng()
}

// APP1 with an Exif directory holding DateTimeOriginal, as a camera writes it.
function exifSegment(time: string): Buffer {
  // All offsets count from the start of this buffer. The first directory is at 8 and its one entry
  // points to the Exif directory at 26, whose one entry points to the text at 44. The text takes
  // 20 bytes, which gives 44 + 20 = 64. The zero fill supplies the end byte of the text and the
  // "no further directory" offsets at 22 and 40. Changing the length of any part means moving the
  // offsets after it.
  const tiff = Buffer.alloc(64)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(1, 8)
  tiff.writeUInt16LE(0x8769, 10)
  tiff.writeUInt16LE(4, 12)
  tiff.writeUInt32LE(1, 14)
  tiff.writeUInt32LE(26, 18)
  tiff.writeUInt16LE(1, 26)
  tiff.writeUInt16LE(0x9003, 28)
  tiff.writeUInt16LE(2, 30)
  tiff.writeUInt32LE(20, 32)
  tiff.writeUInt32LE(44, 36)
  tiff.write(time, 44, 'latin1')
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  // JPEG segment lengths are big-endian, although the directory inside is little-endian, and they
  // count their own two bytes but not the marker. Here the body is 6 + 64 = 70 bytes, so 72 is
  // written.
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/** The scene as a camera JPEG (encoded by the browser), with its capture time in EXIF. */
async function cameraJpeg(page: Page): Promise<string> {
  // The callback runs inside the page and cannot see Node variables, so the picture goes in and
  // comes back as base64 text.
  const b64 = await page.evaluate(async (png) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + png
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    c.getContext('2d')!.drawImage(img, 0, 0)
    return c.toDataURL('image/jpeg', 0.92).split(',')[1]
  }, scenePng().toString('base64'))
  const jpeg = Buffer.from(b64, 'base64')
  const file = 'test-results/fixtures/site-camera.jpg'
  mkdirSync('test-results/fixtures', { recursive: true })
  // The first two bytes are the start-of-image marker, which must stay in front. The EXIF segment
  // goes directly behind it and the rest of the encoded picture follows unchanged.
  writeFileSync(file, Buffer.concat([jpeg.subarray(0, 2), exifSegment(TAKEN), jpeg.subarray(2)]))
  return file
}

/**
 * The stamp is null when the photo went up with stamping switched off. Within a stamp, address and
 * longitude may each be null, so a reader has to allow for a missing place.
 */
interface Uploaded {
  id: number
  link: string
  sha256: string
  stamp: null | { project: string; time: string; timeSource: string; address: string | null; longitude: number | null }
}

async function pickPhoto(page: Page, file: string): Promise<Uploaded> {
  // The wait is set up before the file is chosen and awaited afterwards. Started later, it could
  // miss a quick reply and hang until the timeout.
  const sent = page.waitForResponse((r) => r.url().includes('/qlm-inspection-risk/v1/upload'))
  await screen(page).locator('input[type="file"]').setInputFiles(file)
  const body = await (await sent).json()
  expect(body.code).toBe(0)
  await waitForIdle(page)
  return body.data
}

/** Mean difference per channel between the fixture and the stored picture, over its top 4/5 and its bottom 1/5. */
function compare(page: Page, original: string, link: string) {
  return page.evaluate(
    async ({ original, link }) => {
      // This fetch is made directly, so it has to supply the login and tenant headers itself. The
      // token is stored as JSON text and must be parsed to lose its quotes.
      const headers = {
        Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'),
        'tenant-id': '200'
      }
      const stored = await (await fetch('/cep/files' + link, { headers })).blob()
      const pixels = async (source: Blob | HTMLImageElement) => {
        const bmp = await createImageBitmap(source)
        const c = document.createElement('canvas')
        c.width = bmp.width
        c.height = bmp.height
        const g = c.getContext('2d')!
        g.drawImage(bmp, 0, 0)
        return { w: bmp.width, h: bmp.height, d: g.getImageData(0, 0, bmp.width, bmp.height).data }
      }
      const img = new Image()
      img.src = 'data:image/jpeg;base64,' + original
      await img.decode()
      const a = await pixels(img)
      const b = await pixels(stored)
      const mean = (y0: number, y1: number) => {
        let sum = 0
        let n = 0
        // Each pixel takes four bytes, and k stops at 3 to leave out alpha, so n counts colour
        // channels. Both pictures are indexed with the width of the first, so the means say
        // something only if the sizes agree; the test asserts that before it looks at them.
        for (let i = y0 * a.w * 4; i < y1 * a.w * 4; i += 4)
          for (let k = 0; k < 3; k++, n++) sum += Math.abs(a.d[i + k] - b.d[i + k])
        return sum / n
      }
      // For the 900-pixel-high scene this is 3600 / 5 = 720: rows 0 to 719 count as the top and
      // rows 720 to 899 as the band.
      const cut = Math.floor((a.h * 4) / 5)
      return { size: [b.w, b.h], same: a.w === b.w && a.h === b.h, top: mean(0, cut), band: mean(cut, a.h) }
    },
    { original: readFileSync(original).toString('base64'), link }
  )
}

const check = (page: Page, id: number) =>
  page.evaluate(async (id) => {
    const headers = {
      Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'),
      'tenant-id': '200'
    }
    return (await fetch('/cep/api/file/check/' + id, { headers })).json()
  }, id)

test('a hidden trouble photo goes up stamped with project, time and place, and checks as unchanged; switched off it goes up as taken', async ({
  browser
}) => {
  test.setTimeout(180_000)
  // The last six digits of the clock make the text differ between runs, so recordOf can find this
  // record among earlier ones.
  const desc = '脚手架连墙件缺失' + String(Date.now()).slice(-6)
  const demo = await phoneOf(browser, 'demo')
  const page = demo.page
  const photo = await cameraJpeg(page)

  // a started inspection to record on
  await openInspections(page)
  await shown(page, '.inspection-list__buttons').getByText('发起巡检', { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await waitForIdle(page)
  await screen(page).locator('[data-test="row-bid-package"] .form-item__value').click()
  await chooseInTree(page, '/pages/bid-package-select/index', BID_PACKAGE)
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await screen(page)
    .locator('input[placeholder="请输入内容"]')
    .first()
    .fill('水印巡检' + desc.slice(-6))
  await button(page, '确认发起').click()
  await expect(toast(page, '发起巡检成功')).toBeVisible()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)

  await barRight(page, '添加记录').click()
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  // The located address has to be there before the photo is picked, because the stamp is expected
  // to carry it.
  await expect(screen(page).locator('[data-test="row-location"]')).toContainText('慈溪市')
  await screen(page).locator('[data-test="row-site"] .form-item__value').click()
  await chooseInTree(page, '/pages/work/inspection/select-site/index', ['路基工程', '排水工程', '边沟', '左侧边沟'])
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  const up = await pickPhoto(page, photo)

  // the record of the stored photo: fingerprint and stamp, with the camera's own time and the located place
  expect(up.sha256).toMatch(/^[0-9a-f]{64}$/)
  expect(up.stamp).toMatchObject({ time: '2026-12-20 08:30:15', timeSource: 'exif' })
  expect(up.stamp!.project).not.toBe('')
  expect(up.stamp!.address).toContain('慈溪市')
  // With one decimal place toBeCloseTo accepts a difference below 0.05 degrees, which leaves room
  // for a small shift in the located position.
  expect(up.stamp!.longitude).toBeCloseTo(SITE.longitude, 1)
  const checked = await check(page, up.id)
  expect(checked.data).toMatchObject({ sha256: up.sha256, unchanged: true, stamp: up.stamp })

  // the stored picture: the photo above, re-encoded; the band below
  const diff = await compare(page, photo, up.link)
  expect(diff.same).toBe(true)
  // Encoding the JPEG again changes pixels slightly, so the top may differ by a small mean but not
  // by zero exactly. The band must differ far more, which only drawing over it explains.
  expect(diff.top).toBeLessThan(4)
  expect(diff.band).toBeGreaterThan(25)

  // the stamped picture in the grid before saving
  const tile = screen(page).locator('.picture-grid .van-uploader__preview-image img')
  await expect(tile).toHaveJSProperty('complete', true)
  await screen(page).locator('textarea').fill(desc)
  await screen(page).locator('.c-select').click()
  await shown(page, '.van-action-sheet__item').filter({ hasText: '无隐患' }).click()
  await snap(page, 'photo-stamp-grid')
  await button(page, '确认添加').click()
  await expect(toast(page, '添加隐患记录成功')).toBeVisible()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)

  // previewed from the record: the picture with its stamp's fields and the check
  await recordOf(page, desc).locator('.stamp-preview').first().click()
  const facts = shown(page, '[data-test="stamp-facts"]')
  await expect(facts).toContainText('2026-12-20 08:30:15')
  await expect(facts).toContainText('拍摄时间')
  await expect(facts).toContainText('慈溪市')
  await expect(facts).toContainText('与上传时一致')
  await expect(shown(page, '.van-image-preview img')).toHaveJSProperty('complete', true)
  await snap(page, 'photo-stamp-preview')
  await shown(page, '.van-image-preview__close-icon').click()
  await expect(facts).toHaveCount(0)

  // switched off in the settings, the photo goes up exactly as taken
  await openRoute(page, '/pages/mine/setting/index')
  await waitForIdle(page)
  const row = shown(page, '[data-test="row-stamp"]')
  await expect(row).toContainText('照片水印')
  await expect(row.locator('.van-switch')).toHaveClass(/van-switch--on/)
  await row.locator('.van-switch').click()
  await expect(row.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
  await expect(shown(page, '.setting-page img.c-cell__icon').last()).toHaveJSProperty('complete', true)
  await snap(page, 'photo-stamp-setting')
  // Local storage holds text, so the switched-off state is the word false and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('photoStampEnabled'))).toBe('false')
  await page.goBack()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)
  await barRight(page, '添加记录').click()
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  const plain = await pickPhoto(page, photo)
  expect(plain.stamp).toBeNull()
  // The hash is taken over the file on disk, EXIF segment included. Equal values mean that the
  // bytes arrived untouched, which a picture merely looking the same would not show.
  expect(plain.sha256).toBe(createHash('sha256').update(readFileSync(photo)).digest('hex'))
  expect((await check(page, plain.id)).data).toMatchObject({ stamp: null, unchanged: true })
  // The page came from phoneOf and not from the page fixture, so the test closes its context
  // itself.
  await demo.context.close()
})
